/*
 * Builds the update service over an in-memory platform and lets a test play the outside world.
 * Version requests end in an axios adapter, package downloads in the memory files, installs in the
 * native host double, and dialogs in a `RecordingContext` that the test passes to the service. A
 * test sets up answers and queues choices before it starts a check, then reads the recorded
 * requests, events and installs.
 */
import axios, { AxiosError } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { RecordingLog } from '../../app/appLog';
import type { BuildSettings } from '../../app/buildSettings';
import { UPDATE_CHANNEL } from '../../platform/nativeChannelNames';
import { SessionStore } from '../../app/sessionStore';
import { Translator } from '../../app/translator';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import type { ServedFile } from '../../platform/memory/memoryFiles';
import type { HttpFactory, NativeResult } from '../../platform/ports';
import type { UpdateChoice, UpdateContext, UpdateProgress } from '../updateContext';
import { UpdateService } from '../updateService';
import type { VersionInfo } from '../versionInfo';

export const BASE_URL = 'https://api.example.test';
export const PROD_URL = 'https://api.prod.example.test';

/** What the version service answers: a status with a body (objects as JSON), or a thrown failure. */
export type VersionAnswer = { status: number; body: unknown } | { fail: unknown };

/** axios with an adapter that answers from the test, so no request leaves the process. */
export function answeringHttp(answer: (config: InternalAxiosRequestConfig) => VersionAnswer): {
  http: HttpFactory;
  requests: InternalAxiosRequestConfig[];
} {
  const requests: InternalAxiosRequestConfig[] = [];
  const http: HttpFactory = {
    create: (defaults) =>
      axios.create({
        ...defaults,
        // Comes after the spread, so it wins over an adapter in the defaults.
        adapter: async (config) => {
          // Recorded before the answer is made, so requests that fail are counted as well.
          requests.push(config);
          const result = answer(config);
          // The key decides, not its value: `{ fail: undefined }` still throws.
          if ('fail' in result) throw result.fail;
          // Text passes unchanged, which lets a test serve a body that is not valid JSON.
          const data = typeof result.body === 'string' ? result.body : JSON.stringify(result.body);
          // In axios the adapter itself applies `validateStatus`. This one does not, so a status
          // of 500 resolves as a response and the caller has to judge it.
          return { data, status: result.status, statusText: '', headers: {}, config, request: {} };
        },
      }),
  };
  return { http, requests };
}

/** An axios failure as the HTTP layer raises it. */
export function transportFailure(message: string, code?: string): AxiosError {
  // Carries no response or request, so the message and code are what the failure can be told by.
  return new AxiosError(message, code);
}

/**
 * `extra` is spread last and can replace the defaults: `versionAnswer([], { code: 1 })` is a
 * refusal with HTTP status 200.
 */
export function versionAnswer(records: unknown, extra: Record<string, unknown> = {}): VersionAnswer {
  return { status: 200, body: { code: 0, msg: 'ok', data: records, ...extra } };
}

/**
 * One union for the different dialogs keeps them in a single list, so their order relative to each
 * other can be checked.
 */
export type ContextEvent =
  | { kind: 'info'; title: string; text: string }
  | { kind: 'offer'; version: string; force: boolean }
  | { kind: 'progress'; version: string; cancellable: boolean }
  | { kind: 'progressValue'; value: number | undefined }
  | { kind: 'progressClosed' };

/** The calling screen: records every dialog and answers offers with the queued choices. */
export class RecordingContext implements UpdateContext {
  readonly events: ContextEvent[] = [];
  /**
   * Taken from the front, one per offer; an empty queue or a queued undefined means the dialog was
   * closed without a choice.
   */
  readonly choices: Array<UpdateChoice | undefined> = [];
  /**
   * Set to false to play a screen that has gone away.
   */
  shown = true;
  /** The cancel of the progress dialog shown last, when it has one. */
  cancel: (() => void) | undefined;
  /** Called when an offer is shown, before it is answered (to change the world meanwhile). */
  onOffer: (info: VersionInfo) => void | Promise<void> = () => undefined;

  isShown(): boolean {
    return this.shown;
  }

  async inform(title: string, text: string): Promise<void> {
    this.events.push({ kind: 'info', title, text });
  }

  async offer(info: VersionInfo): Promise<UpdateChoice | undefined> {
    this.events.push({ kind: 'offer', version: info.version, force: info.force });
    // Awaited before the choice is taken, so the callback can finish its changes and even queue
    // the answer to this very offer.
    await this.onOffer(info);
    return this.choices.shift();
  }

  showProgress(info: VersionInfo, onCancel?: () => void): UpdateProgress {
    this.events.push({ kind: 'progress', version: info.version, cancellable: onCancel !== undefined });
    // Overwritten by a dialog without a cancel button too, so a test cannot call the cancel of an
    // earlier dialog by mistake.
    this.cancel = onCancel;
    return {
      set: (value) => this.events.push({ kind: 'progressValue', value }),
      close: () => this.events.push({ kind: 'progressClosed' }),
    };
  }

  infos(): Array<{ title: string; text: string }> {
    // Returning an empty list drops the other kinds, and the check on `kind` narrows the type
    // without a cast.
    return this.events.flatMap((event) =>
      event.kind === 'info' ? [{ title: event.title, text: event.text }] : [],
    );
  }

  offers(): string[] {
    return this.events.flatMap((event) => (event.kind === 'offer' ? [event.version] : []));
  }

  progressValues(): Array<number | undefined> {
    return this.events.flatMap((event) => (event.kind === 'progressValue' ? [event.value] : []));
  }
}

/** A small ZIP archive's first bytes: what every Android package starts with. */
export function zipBytes(length = 64): Uint8Array {
  // The rest stays zero: a length of 100 gives four signature bytes and 96 zeros. A length below 4
  // makes `set` throw a RangeError.
  const bytes = new Uint8Array(length);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

export function served(body: Uint8Array | string, status = 200, more: Partial<ServedFile> = {}): ServedFile {
  // Text is encoded as UTF-8, so '' becomes a body of zero bytes; `more` comes last and may
  // override status and body.
  return { status, body: typeof body === 'string' ? new TextEncoder().encode(body) : body, ...more };
}

/** The update service over memory doubles, an installed version and a version service of the test. */
export async function updateHarness(
  options: { installed?: string; environment?: string; answer?: () => VersionAnswer } = {},
) {
  const platform = createMemoryPlatform();
  platform.device.version = options.installed ?? '1.0.0';
  const log = new RecordingLog();
  const session = new SessionStore({
    preferences: platform.preferences,
    secure: platform.secure,
    clock: platform.clock,
    log,
  });
  await session.load();
  let answer = options.answer ?? (() => versionAnswer([]));
  // The wrapper looks up `answer` at each request. Passing the variable itself would tie the
  // service to the first function and leave `answerWith` without effect.
  const { http, requests } = answeringHttp(() => answer());
  const settings: BuildSettings = {
    environment: options.environment ?? 'dev',
    testServer: BASE_URL,
    prodServer: PROD_URL,
    clientCredential: 'cmlkZXI6bHVtbzAx',
  };
  const service = new UpdateService({
    http,
    session,
    settings,
    clock: platform.clock,
    device: platform.device,
    files: platform.files,
    nativeHost: platform.nativeHost,
    translator: new Translator('zh_CN'),
    log,
  });
  const installer = (result: NativeResult) =>
    platform.nativeHost.answer(UPDATE_CHANNEL, 'installApk', result);
  // The default is an installer that starts; a test calls `installer` again to change it.
  installer({ kind: 'result', value: true });
  return {
    service,
    platform,
    clock: platform.clock,
    files: platform.files,
    nativeHost: platform.nativeHost,
    session,
    log,
    requests,
    installer,
    answerWith(next: () => VersionAnswer) {
      answer = next;
    },
    // Lists the path of each install call in order, including calls the installer answered with
    // false.
    installs: () =>
      platform.nativeHost.calls.filter((call) => call.method === 'installApk').map((call) => call.args?.path),
  };
}
