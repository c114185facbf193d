import type { AxiosAdapter, AxiosPromise, InternalAxiosRequestConfig } from 'axios';
import axios, { AxiosError } from 'axios';
import type { Files, HttpFactory, SocketLike, WebSocketFactory } from '../ports';
import type { SimulatedNetwork } from './simulatedNetwork';

/*
 * The app's ways out to the network, behind the simulated phone's network switch. While it
 * is off, every request and socket fails as a lost connection does in a browser: axios
 * with "Network Error" (ERR_NETWORK), a download with "Failed to fetch", a socket with an
 * error and a close of code 1006. Switching it off also cuts what is under way.
 */

const CLOSED = 3;
const ABNORMAL_CLOSURE = 1006;

/** Runs `start` with a signal that aborts when `outer` does or the network is cut; a cut rejects with `lost()`. */
function cutWhenOffline<T>(
  network: SimulatedNetwork,
  outer: unknown,
  lost: () => unknown,
  start: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (!network.online) return Promise.reject(lost());
  const controller = new AbortController();
  const forward = () => controller.abort();
  const source = outer instanceof AbortSignal ? outer : undefined;
  if (source?.aborted === true) controller.abort();
  source?.addEventListener('abort', forward);
  return new Promise<T>((resolve, reject) => {
    const stopCut = network.onCut(() => {
      reject(lost());
      controller.abort();
    });
    const done = () => {
      stopCut();
      source?.removeEventListener('abort', forward);
    };
    start(controller.signal).then(
      (value) => {
        done();
        resolve(value);
      },
      (error: unknown) => {
        done();
        reject(error);
      },
    );
  });
}

/** axios instances whose transport fails as a lost connection while the network is off. */
export function gatedHttpFactory(inner: HttpFactory, network: SimulatedNetwork): HttpFactory {
  return {
    create(defaults) {
      const instance = inner.create(defaults);
      const transport = instance.defaults.adapter ?? axios.defaults.adapter;
      const gated: AxiosAdapter = (config: InternalAxiosRequestConfig): AxiosPromise =>
        cutWhenOffline(
          network,
          config.signal,
          () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
          (signal) => axios.getAdapter(transport, config)({ ...config, signal }),
        );
      instance.defaults.adapter = gated;
      return instance;
    },
  };
}

/** The file system with downloads that fail as a lost connection while the network is off. */
export function gatedFiles(files: Files, network: SimulatedNetwork): Files {
  return {
    tempDir: () => files.tempDir(),
    exists: (path) => files.exists(path),
    size: (path) => files.size(path),
    delete: (path) => files.delete(path),
    readFirstBytes: (path, count) => files.readFirstBytes(path, count),
    mkdir: (path) => files.mkdir(path),
    list: (path) => files.list(path),
    download: (url, path, headers, onProgress, signal) =>
      cutWhenOffline(
        network,
        signal,
        () => new TypeError('Failed to fetch'),
        (gatedSignal) => files.download(url, path, headers, onProgress, gatedSignal),
      ),
  };
}

/** A socket that is lost, with the browser's events, when the network goes off (or was off at connect). */
class GatedSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  private socket: SocketLike | undefined;
  private lost = false;
  private stopCut: () => void = () => undefined;

  constructor(url: string, inner: WebSocketFactory, network: SimulatedNetwork) {
    if (!network.online) {
      queueMicrotask(() => this.lose());
      return;
    }
    const socket = inner.connect(url);
    this.socket = socket;
    socket.onopen = (event) => this.onopen?.(event);
    socket.onmessage = (event) => this.onmessage?.(event);
    socket.onerror = (event) => this.onerror?.(event);
    socket.onclose = (event) => {
      this.stopCut();
      this.onclose?.(event);
    };
    this.stopCut = network.onCut(() => queueMicrotask(() => this.lose()));
  }

  get readyState(): number {
    if (this.lost) return CLOSED;
    return this.socket?.readyState ?? 0;
  }

  send(data: string): void {
    // A browser drops what is sent on a closed socket without a word.
    if (!this.lost) this.socket?.send(data);
  }

  close(code?: number, reason?: string): void {
    if (!this.lost) this.socket?.close(code, reason);
  }

  private lose(): void {
    if (this.lost || this.socket?.readyState === CLOSED) return;
    this.lost = true;
    this.stopCut();
    const socket = this.socket;
    if (socket !== undefined) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      socket.close();
    }
    this.onerror?.({ type: 'error' });
    this.onclose?.({ code: ABNORMAL_CLOSURE, reason: '' });
  }
}

/** Sockets that are lost while the network is off. */
export function gatedSocketFactory(inner: WebSocketFactory, network: SimulatedNetwork): WebSocketFactory {
  return { connect: (url) => new GatedSocket(url, inner, network) };
}
