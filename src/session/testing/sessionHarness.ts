import { RecordingLog } from '../../app/appLog';
import type { BuildSettings } from '../../app/buildSettings';
import type { AppEvent } from '../../app/eventBus';
import { EventBus } from '../../app/eventBus';
import type { SessionKey } from '../../app/sessionKeys';
import { SessionStore } from '../../app/sessionStore';
import { Translator } from '../../app/translator';
import { ApiClient } from '../../net/apiClient';
import type { RequestLimits } from '../../net/apiClient';
import type { Clock, HttpFactory, PreferenceStore, SecureStore } from '../../platform/ports';
import { AuthApi } from '../authApi';
import { AuthService } from '../authService';
import type { SessionPush } from '../sessionPush';
import type { RemoteIntervals, SessionTracking, TrackingStop } from '../sessionTracking';

/** Tracking as the session sees it; `hang` makes stopping never end (a service that does not answer). */
export class FakeTracking implements SessionTracking {
  stops = 0;
  hang = false;
  failWith: Error | undefined;
  readonly intervals: RemoteIntervals[] = [];
  /** How each stop was asked for. */
  readonly stopsAsked: TrackingStop[] = [];

  async stopTracking(how: TrackingStop = { tokenRefused: false }): Promise<void> {
    this.stops += 1;
    this.stopsAsked.push(how);
    if (this.failWith) throw this.failWith;
    if (this.hang) await new Promise<never>(() => undefined);
  }

  async updateIntervals(intervals: RemoteIntervals): Promise<void> {
    this.intervals.push(intervals);
  }
}

export class FakePush implements SessionPush {
  connects = 0;
  disconnects = 0;
  /**
   * Affects `disconnect` only, while `failWith` affects `requestConnect` only.
   */
  hang = false;
  failWith: Error | undefined;

  async requestConnect(): Promise<boolean> {
    this.connects += 1;
    if (this.failWith) throw this.failWith;
    return true;
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    if (this.hang) await new Promise<never>(() => undefined);
  }

  private readonly refusalListeners = new Set<() => void>();

  watchRefusals(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /** The push server refused the session's token. */
  refuse(): void {
    for (const listener of [...this.refusalListeners]) listener();
  }
}

/** The registry's session scope as the session sees it: records what was left of the session at each end. */
export class FakeSessionScope {
  readonly ends: Array<{ accessToken: string; status: string }> = [];
  failWith: Error | undefined;
  /**
   * Filled in by `createAuthService`, because the service takes this scope as an argument and so
   * has to be built after it.
   */
  auth: { getState(): { status: string } } | undefined;

  constructor(private readonly session: { get(key: SessionKey): string }) {}

  end(): void {
    // Both values are read at the moment of the call, so a test can tell whether the token was
    // already cleared when the scope ended. The status is empty while no service is attached. The
    // record is made before the throw below, so a failing end is recorded too.
    this.ends.push({
      accessToken: this.session.get('accessToken'),
      status: this.auth?.getState().status ?? '',
    });
    if (this.failWith) throw this.failWith;
  }
}

export interface HarnessPlatform {
  clock: Clock;
  preferences: PreferenceStore;
  secure: SecureStore;
  http: HttpFactory;
}

/** The real session stack (SessionStore, EventBus, ApiClient, AuthApi) against a server on loopback. */
export function sessionHarness(platform: HarnessPlatform, serverUrl: string, limits?: RequestLimits) {
  const { clock, preferences, secure, http } = platform;
  const log = new RecordingLog();
  const session = new SessionStore({ preferences, secure, clock, log });
  const bus = new EventBus();
  const events: AppEvent[] = [];
  bus.on('LogEntry', (event) => events.push(event));
  bus.on('ToastMessage', (event) => events.push(event));
  bus.on('SessionExpired', (event) => events.push(event));
  const settings: BuildSettings = {
    environment: 'dev',
    testServer: serverUrl,
    prodServer: 'https://prod.invalid',
    clientCredential: 'cmlkZXI6bHVtbzAx',
  };
  // Without `limits` the key is left out altogether instead of being passed as undefined.
  const api = new ApiClient({ http, session, bus, clock, settings, log, ...(limits ? { limits } : {}) });
  const authApi = new AuthApi({ api, session, bus, clock, environment: settings.environment });
  const translator = new Translator('zh_CN');
  const tracking = new FakeTracking();
  const push = new FakePush();
  const sessionScope = new FakeSessionScope(session);

  // Messages of the log entries on the bus, of one level or, without an argument, of all levels.
  const entries = (level?: string) =>
    events.flatMap((event) =>
      event.type === 'LogEntry' && (level === undefined || event.level === level) ? [event.message] : [],
    );
  /** A session holder over these parts; it schedules its restore when created. */
  const createAuthService = () => {
    const auth = new AuthService({ authApi, session, bus, translator, clock, tracking, push, sessionScope });
    // A second call points the scope at the newer service, whose status is then the one recorded.
    sessionScope.auth = auth;
    return auth;
  };
  const toasts = () => events.flatMap((event) => (event.type === 'ToastMessage' ? [event] : []));

  /** No secret may appear in a console line, a bus entry or an error attached to one. */
  const secretsLogged = (...secrets: string[]): string[] => {
    // Gives back the offending texts rather than a yes or no, so a failed expectation shows where
    // the secret came out. An empty secret would match every text.
    const texts = [
      ...log.messages(),
      ...events.map((event) => {
        const error = event.type === 'LogEntry' ? event.error : undefined;
        // `JSON.stringify` leaves out an Error's message, so the error is added as text of its
        // own.
        return `${JSON.stringify(event)} ${error === undefined ? '' : String(error)}`;
      }),
    ];
    return texts.filter((text) => secrets.some((secret) => text.includes(secret)));
  };

  return {
    log,
    session,
    bus,
    events,
    settings,
    api,
    authApi,
    translator,
    tracking,
    push,
    sessionScope,
    createAuthService,
    entries,
    toasts,
    secretsLogged,
  };
}
