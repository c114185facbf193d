/**
 * AuthService: the session state holder of the screens side.
 *
 *   new AuthService(deps: AuthServiceDeps)   // schedules restoreSession at once
 *   getState(): AuthState                    // immutable, replaced as a whole
 *   subscribe(listener: () => void): () => void   // for useSyncExternalStore
 *   restoreSession(): Promise<void>          // runs once; decides loggedIn / loggedOut
 *   markSignedIn(): void                     // after a sign-in: loggedIn, verify timer on
 *   verifySession(): Promise<void>           // every 600 s and on every resume
 *   expireSession(): Promise<void>           // the server rejected the session (SessionExpired)
 *   signOut(): Promise<void>                 // never fails, always ends loggedOut
 *   syncAppConfig(): Promise<void>           // tracking intervals from the server, 3 s limit
 *   connectPush(): Promise<void>             // asks the push bridge to connect
 *   (a token the push server refuses verifies the session at once)
 *   dispose(): void                          // no longer in use: timer off, state frozen
 *
 *   AuthState = { status: 'unknown' | 'loggedIn' | 'loggedOut'; userName; storeName; messageKey? }
 *   messageKey is "rider.login.expired" after an expiry.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { errorText } from '../app/errorText';
import type { EventBus } from '../app/eventBus';
import type { SessionKey } from '../app/sessionKeys';
import { AppException, UnauthorizedException } from '../net/appException';
import type { Lookup } from '../net/displayMessage';
import { readWholeNumber } from '../net/jsonReaders';
import type { Clock } from '../platform/ports';
import type { AuthApi } from './authApi';
import type { SessionPush } from './sessionPush';
import type { SessionTracking } from './sessionTracking';
import { readUserInfo } from './userInfo';
import { withTimeLimit } from './withTimeLimit';

export type AuthStatus = 'unknown' | 'loggedIn' | 'loggedOut';

export interface AuthState {
  readonly status: AuthStatus;
  readonly userName: string;
  readonly storeName: string;
  /** Why the session ended: "rider.login.expired" after an expiry. */
  readonly messageKey?: string;
}

export interface AuthServiceDeps {
  authApi: Pick<AuthApi, 'fetchUserInfo' | 'fetchAppConfig'>;
  session: {
    get(key: SessionKey): string;
    set(key: SessionKey, value: string): Promise<void>;
    clearSession(): Promise<void>;
    removeTokens(): Promise<void>;
  };
  bus: Pick<EventBus, 'info' | 'warning' | 'toast'>;
  translator: Lookup;
  clock: Clock;
  tracking: SessionTracking;
  push: SessionPush;
  /**
   * The screens-side holders of the session (the order lists, the selected tab, ...), ended
   * with it, so that the next session, perhaps of another account, builds its own.
   */
  sessionScope: { end(): void };
}

export const VERIFY_INTERVAL_MS = 600_000;
export const STOP_TRACKING_LIMIT_MS = 3_000;
export const DISCONNECT_PUSH_LIMIT_MS = 2_000;
export const APP_CONFIG_LIMIT_MS = 3_000;

const SIGNED_OUT: AuthState = { status: 'loggedOut', userName: '', storeName: '' };

function optionalWholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && !Number.isInteger(value) ? undefined : readWholeNumber(value);
}

export class AuthService {
  private readonly store: StoreApi<AuthState> = createStore<AuthState>(() => ({
    status: 'unknown',
    userName: '',
    storeName: '',
  }));
  private verifyTimer: number | undefined;
  private restored = false;
  private disposed = false;
  private expiring: Promise<void> | undefined;
  /** Counts sign-ins and sign-outs, so an answer about an earlier session is not saved into a later one. */
  private sessionEpoch = 0;
  private readonly unwatchRefusals: (() => void) | undefined;

  constructor(private readonly deps: AuthServiceDeps) {
    void Promise.resolve().then(() => this.restoreSession());
    // Push waits for a new token once its own is refused: whether the session ended must not wait for the next check.
    this.unwatchRefusals = deps.push.watchRefusals?.(() => {
      if (this.disposed || this.getState().status !== 'loggedIn') return;
      deps.bus.info('[rider.auth] push refused the token, verifying the session');
      void this.verifySession();
    });
  }

  getState(): AuthState {
    return this.store.getState();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(() => listener());
  }

  async restoreSession(): Promise<void> {
    if (this.restored || this.disposed) return;
    this.restored = true;
    const { session, bus } = this.deps;
    if (session.get('accessToken') === '') {
      this.replace(SIGNED_OUT);
      return;
    }
    const userName = this.storedUserName();
    this.replace({ status: 'loggedIn', userName, storeName: session.get('storeName') });
    bus.info(`[rider.auth] restore session user=${userName}`);
    this.startVerifyTimer();
    void this.connectPush();
    void this.verifySession();
  }

  markSignedIn(): void {
    this.restored = true;
    this.sessionEpoch += 1;
    this.replace({
      status: 'loggedIn',
      userName: this.storedUserName(),
      storeName: this.deps.session.get('storeName'),
    });
    this.startVerifyTimer();
  }

  async verifySession(): Promise<void> {
    if (this.getState().status !== 'loggedIn') return;
    const { bus } = this.deps;
    const epoch = this.sessionEpoch;
    try {
      const result = await this.deps.authApi.fetchUserInfo();
      if (epoch !== this.sessionEpoch) return;
      if (result.code === 0 && result.data) await this.saveUserInfo(result.data, epoch);
    } catch (error) {
      if (error instanceof UnauthorizedException) await this.expireSession();
      else if (error instanceof AppException) bus.warning(`[rider.auth] verify skipped err=${error.message}`);
      else bus.warning(`[rider.auth] verify unexpected err=${errorText(error)}`);
    }
  }

  /** Several rejected requests at once end the session once: later calls join the running one. */
  async expireSession(): Promise<void> {
    if (this.expiring) return this.expiring;
    if (this.getState().status === 'loggedOut') return;
    this.expiring = this.expire();
    try {
      await this.expiring;
    } finally {
      this.expiring = undefined;
    }
  }

  async signOut(): Promise<void> {
    await this.endSession(false);
  }

  /** Signs out; after an expiry the server refuses the token, so tracking sends nothing more with it. */
  private async endSession(tokenRefused: boolean): Promise<void> {
    const { tracking, push, session, bus, clock } = this.deps;
    this.sessionEpoch += 1;
    this.stopVerifyTimer();
    try {
      await withTimeLimit(tracking.stopTracking({ tokenRefused }), STOP_TRACKING_LIMIT_MS, clock);
    } catch (error) {
      bus.warning(`[rider.auth] stop location failed err=${errorText(error)}`);
    }
    try {
      await withTimeLimit(push.disconnect(), DISCONNECT_PUSH_LIMIT_MS, clock);
    } catch (error) {
      bus.warning(`[rider.auth] disconnect ws failed err=${errorText(error)}`);
    }
    try {
      await session.clearSession();
    } catch (error) {
      bus.warning(`[rider.auth] clear session failed err=${errorText(error)}`);
    }
    try {
      await session.removeTokens();
    } catch (error) {
      bus.warning(`[rider.auth] remove token failed err=${errorText(error)}`);
    }
    this.replace(SIGNED_OUT);
    // Once the tokens are gone: a holder a screen builds again at once finds no session to load.
    try {
      this.deps.sessionScope.end();
    } catch (error) {
      bus.warning(`[rider.auth] end session holders failed err=${errorText(error)}`);
    }
    bus.info('[rider.auth] logout');
  }

  async syncAppConfig(): Promise<void> {
    const { authApi, tracking, bus, clock } = this.deps;
    try {
      const config = await withTimeLimit(authApi.fetchAppConfig(), APP_CONFIG_LIMIT_MS, clock);
      const collectSeconds = optionalWholeNumber(config.locCollectInterval);
      const keepHours = optionalWholeNumber(config.locKeepHours);
      const uploadSeconds = optionalWholeNumber(config.locUploadInterval);
      await tracking.updateIntervals({
        ...(collectSeconds === undefined ? {} : { collectSeconds }),
        ...(uploadSeconds === undefined ? {} : { uploadSeconds }),
        ...(keepHours === undefined ? {} : { keepHours }),
      });
    } catch (error) {
      if (error instanceof UnauthorizedException) await this.expireSession();
      else bus.warning(`[rider.auth] sync app config failed err=${errorText(error)}`);
    }
  }

  async connectPush(): Promise<void> {
    try {
      await this.deps.push.requestConnect();
    } catch (error) {
      this.deps.bus.warning(`[rider.auth] connect ws failed err=${errorText(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopVerifyTimer();
    this.unwatchRefusals?.();
  }

  private async expire(): Promise<void> {
    const { bus, translator } = this.deps;
    await this.endSession(true);
    this.replace({ ...SIGNED_OUT, messageKey: 'rider.login.expired' });
    bus.toast(translator.t('rider.login.expired'), 'warning');
    bus.warning('[rider.auth] session expired');
  }

  private async saveUserInfo(data: Record<string, unknown>, epoch: number): Promise<void> {
    const { session, bus } = this.deps;
    try {
      const info = readUserInfo(data);
      await session.set('userName', info.userName);
      await session.set('userPhone', info.userPhone);
      if (info.storeName !== '' && info.storeName !== this.getState().storeName) {
        await session.set('storeName', info.storeName);
        if (epoch === this.sessionEpoch) this.replace({ ...this.getState(), storeName: info.storeName });
      }
      if (info.permissions) await session.set('permissions', JSON.stringify(info.permissions));
    } catch (error) {
      bus.warning(`[rider.auth] save user failed err=${errorText(error)}`);
    }
  }

  private storedUserName(): string {
    const { session } = this.deps;
    const userName = session.get('userName');
    return userName !== '' ? userName : session.get('username');
  }

  private startVerifyTimer(): void {
    this.stopVerifyTimer();
    this.verifyTimer = this.deps.clock.setInterval(() => void this.verifySession(), VERIFY_INTERVAL_MS);
  }

  private stopVerifyTimer(): void {
    this.deps.clock.clearInterval(this.verifyTimer);
    this.verifyTimer = undefined;
  }

  /** A holder no longer in use keeps its last state. */
  private replace(state: AuthState): void {
    if (this.disposed) return;
    this.store.setState(state, true);
  }
}
