/*
 * Drives the gates for HTTP, downloads and sockets with transports that the test controls, and
 * checks what the app sees when the simulated network is off or goes off midway. Each gate is
 * built on a new `SimulatedNetwork`, kept in `current` so that the test can switch it. The last
 * test covers the network's own reporting of changes.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import axios, { isAxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { failureKindOf } from '../../net/failureKind';
import { MemoryFiles } from '../memory/memoryFiles';
import type { SocketLike } from '../ports';
import { gatedFiles, gatedHttpFactory, gatedSocketFactory } from './networkGates';
import { SimulatedNetwork } from './simulatedNetwork';

/**
 * `setImmediate` runs after the pending microtasks, so by then a request has passed through axios
 * to its adapter and a queued socket loss has been delivered.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A transport whose requests wait until the test answers them. */
function heldTransport() {
  const held: Array<{ config: InternalAxiosRequestConfig; answer: () => void }> = [];
  const http = gatedHttpFactory(
    {
      // The adapter goes in with the instance's defaults, where the gate picks it up as the
      // transport to wrap.
      create: (defaults) =>
        axios.create({
          ...defaults,
          // This promise ignores the abort signal, so when a cut request fails, the failure comes
          // from the gate and not from here.
          adapter: (config) =>
            new Promise<AxiosResponse>((resolve) => {
              held.push({
                config,
                answer: () =>
                  resolve({ data: { code: 0 }, status: 200, statusText: 'OK', headers: {}, config }),
              });
            }),
        }),
    },
    network(),
  );
  return { held, http };
}

/**
 * Replaced at each `network()` call, so a test must build its gate before it switches `current`.
 */
let current: SimulatedNetwork;
function network(): SimulatedNetwork {
  current = new SimulatedNetwork();
  return current;
}

/**
 * Turns a rejection into a plain value and attaches its handler at once, so a request that fails
 * before the test awaits it is not reported as unhandled.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => 'answered',
    (error: unknown) => error,
  );
}

describe('gatedHttpFactory', () => {
  it('lets requests through while online', async () => {
    const { held, http } = heldTransport();
    const answer = http.create({ baseURL: 'http://sim' }).get('/base/user/info');
    await settle();
    held[0]?.answer();
    expect((await answer).data).toEqual({ code: 0 });
  });

  it('fails a request made offline as a lost connection, without sending it', async () => {
    const { held, http } = heldTransport();
    current.setOnline(false);
    const error = await failureOf(http.create({ baseURL: 'http://sim' }).get('/base/user/info'));
    expect(isAxiosError(error) && error.code).toBe('ERR_NETWORK');
    expect(failureKindOf(error)).toBe('connectionError');
    // The gate rejects before it calls the transport, so nothing was held.
    expect(held).toHaveLength(0);
  });

  it('cuts a request under way when the network goes, and aborts its transport', async () => {
    const { held, http } = heldTransport();
    const request = failureOf(
      http.create({ baseURL: 'http://sim' }).post('/sales/rider/location/upload', {}),
    );
    await settle();
    current.setOnline(false);
    const error = await request;
    expect(isAxiosError(error) && error.code).toBe('ERR_NETWORK');
    // The gate hands the transport a signal of its own and aborts it at the cut, so the work below
    // stops too.
    expect(held[0]?.config.signal?.aborted).toBe(true);

    // A cut leaves nothing behind: the next request gets a fresh signal and is held as the second
    // entry.
    current.setOnline(true);
    const again = http.create({ baseURL: 'http://sim' }).get('/base/user/info');
    await settle();
    held[1]?.answer();
    expect((await again).status).toBe(200);
  });

  it("passes the caller's own abort on to the transport", async () => {
    const { held, http } = heldTransport();
    const controller = new AbortController();
    // This request never settles, because the held adapter neither answers nor reacts to the
    // abort; awaiting it would hang the test.
    void failureOf(http.create({}).get('http://sim/x', { signal: controller.signal }));
    await settle();
    controller.abort();
    expect(held[0]?.config.signal?.aborted).toBe(true);
  });
});

describe('gatedFiles', () => {
  it('fails a download offline as fetch does, and keeps nothing', async () => {
    const files = gatedFiles(new MemoryFiles(), network());
    current.setOnline(false);
    const error = await failureOf(files.download('http://sim/a.apk', '/tmp/a.apk', {}, () => undefined));
    // The same error type that `fetch` rejects with when the connection fails.
    expect(error).toBeInstanceOf(TypeError);
    expect(await files.exists('/tmp/a.apk')).toBe(false);
  });
});

/** A socket that records what is done to it; the test fires its events. */
function fakeSocket() {
  const socket: SocketLike & { closed: boolean; sent: string[] } = {
    readyState: 0,
    closed: false,
    sent: [],
    send(data) {
      this.sent.push(data);
    },
    close() {
      // Fires no close event, so a close that the app hears after a cut was made by the gate.
      this.closed = true;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
  return socket;
}

/**
 * Handlers may be set after `connect`, since the gate looks them up when an event arrives.
 */
function watched(socket: SocketLike) {
  const events: string[] = [];
  socket.onopen = () => events.push('open');
  socket.onmessage = (event) => events.push(`message ${String(event.data)}`);
  socket.onerror = () => events.push('error');
  socket.onclose = (event) => events.push(`close ${event.code ?? '-'}`);
  return events;
}

describe('gatedSocketFactory', () => {
  it('passes a connection through while online', () => {
    const inner = fakeSocket();
    const socket = gatedSocketFactory({ connect: () => inner }, network()).connect('ws://sim/ws/push');
    const events = watched(socket);
    Object.assign(inner, { readyState: 1 });
    inner.onopen?.({});
    inner.onmessage?.({ data: 'hi' });
    socket.send('client2Ping');
    inner.onclose?.({ code: 1000 });
    expect(events).toEqual(['open', 'message hi', 'close 1000']);
    expect(inner.sent).toEqual(['client2Ping']);
  });

  it('loses a connection opened offline without reaching the server', async () => {
    let connects = 0;
    const sockets = gatedSocketFactory(
      {
        connect: () => {
          connects += 1;
          return fakeSocket();
        },
      },
      network(),
    );
    current.setOnline(false);
    const socket = sockets.connect('ws://sim/ws/push');
    const events = watched(socket);
    // The loss is queued as a microtask, which gives the caller time to set its handlers first.
    await settle();
    expect(events).toEqual(['error', 'close 1006']);
    // There is no inner socket here, so the closed state comes from the gate's own flag.
    expect(socket.readyState).toBe(3);
    expect(connects).toBe(0);
  });

  it('loses an open connection when the network goes; the server side is closed and heard no more', async () => {
    const inner = fakeSocket();
    const socket = gatedSocketFactory({ connect: () => inner }, network()).connect('ws://sim/ws/push');
    const events = watched(socket);
    Object.assign(inner, { readyState: 1 });
    inner.onopen?.({});
    current.setOnline(false);
    await settle();
    expect(events).toEqual(['open', 'error', 'close 1006']);
    expect(inner.closed).toBe(true);
    // The gate clears the inner handlers before it closes that socket, so a late event cannot give
    // the app a second close.
    expect(inner.onmessage).toBeNull();
    // Dropped silently, as a browser does on a closed socket.
    socket.send('client2Ping');
    expect(inner.sent).toEqual([]);
  });
});

describe('SimulatedNetwork', () => {
  it('reports each change of being connected, from its switch and from the browser', () => {
    const browser = new EventTarget();
    const net = new SimulatedNetwork(browser);
    const heard: boolean[] = [];
    net.watch((connected) => heard.push(connected));
    net.setOnline(false);
    net.setOnline(false);
    browser.dispatchEvent(new Event('offline'));
    net.setOnline(true);
    // The switch is on again, but the browser still reports offline; both must be online to count
    // as connected.
    expect(net.connected).toBe(false);
    browser.dispatchEvent(new Event('online'));
    // Five changes of state went in, but only two altered the combined result: the first switch
    // off and the browser's return.
    expect(heard).toEqual([false, true]);
    expect(net.connected).toBe(true);
  });
});
