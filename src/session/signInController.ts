/**
 * SignInController: the state of the sign-in form (one per visit of the sign-in screen).
 *
 *   new SignInController(deps: SignInControllerDeps)
 *   getState(): SignInFormState                  // immutable, replaced as a whole
 *   subscribe(listener: () => void): () => void  // for useSyncExternalStore
 *   setMode(mode: SignInMode)                    // no-op when unchanged; clears the error
 *   setAccount(text) / setEmployeeAccount(text) / setPassword(text)   // each clears the error
 *   toggleObscured() / clearError()
 *   submit(): Promise<void>                      // only when submissionAllowed(state)
 *
 *   submissionAllowed(state): boolean            // the button's enabled flag
 *   signInName(state): string                    // "account" or "account:staff", trimmed
 *
 *   SignInFormState = { mode: 'merchant' | 'employee'; account; employeeAccount; password;
 *                       busy; obscured; succeeded; error? }
 *   The screen opens "/rider/orders" when succeeded turns true.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import type { EventBus } from '../app/eventBus';
import type { SessionKey } from '../app/sessionKeys';
import { AppException } from '../net/appException';
import type { Lookup } from '../net/displayMessage';
import { displayMessage } from '../net/displayMessage';
import type { JsonObject } from '../net/jsonReaders';
import { readText } from '../net/jsonReaders';
import type { Clock } from '../platform/ports';
import type { AuthApi } from './authApi';
import type { AuthService } from './authService';
import { readUserInfo } from './userInfo';

export type SignInMode = 'merchant' | 'employee';

export interface SignInFormState {
  readonly mode: SignInMode;
  readonly account: string;
  readonly employeeAccount: string;
  readonly password: string;
  /**
   * True from an accepted submit until finish; submissionAllowed refuses a second submit
   * meanwhile.
   */
  readonly busy: boolean;
  readonly obscured: boolean;
  /**
   * Set as the last step of a completed sign-in; no method here sets it back to false.
   */
  readonly succeeded: boolean;
  /** The message shown above the button. */
  readonly error?: string;
}

export interface SignInControllerDeps {
  /**
   * Only these two calls are used, so a plain object with both can stand in for AuthApi.
   */
  authApi: Pick<AuthApi, 'login' | 'fetchUserInfo'>;
  auth: Pick<AuthService, 'connectPush' | 'markSignedIn' | 'syncAppConfig'>;
  session: {
    set(key: SessionKey, value: string): Promise<void>;
    removeTokens(): Promise<void>;
  };
  bus: Pick<EventBus, 'info' | 'warning' | 'error'>;
  translator: Lookup;
  clock: Clock;
}

export const INITIAL_SIGN_IN_FORM: SignInFormState = {
  mode: 'merchant',
  account: '',
  employeeAccount: '',
  password: '',
  busy: false,
  obscured: true,
  succeeded: false,
};

/**
 * Employee mode with ' shop1 ' and 'emp7 ' gives 'shop1:emp7'. An empty staff account would give
 * 'shop1:', which submissionAllowed rules out before submit builds the name.
 */
export function signInName(state: SignInFormState): string {
  const account = state.account.trim();
  return state.mode === 'employee' ? `${account}:${state.employeeAccount.trim()}` : account;
}

/** The password is not trimmed: a password of blanks is the server's to refuse. */
export function submissionAllowed(state: SignInFormState): boolean {
  if (state.busy || state.account.trim() === '' || state.password === '') return false;
  // A merchant form passes whatever is left in employeeAccount, as signInName ignores it in that
  // mode.
  return state.mode !== 'employee' || state.employeeAccount.trim() !== '';
}

/**
 * Leaves the error key out of the copy and then applies the change. This works only because
 * replace swaps the whole state.
 */
function withoutError(state: SignInFormState, change: Partial<SignInFormState>): SignInFormState {
  const { error: _error, ...rest } = state;
  return { ...rest, ...change };
}

/**
 * Keeps the form in one zustand store, where each change builds a new object and goes through
 * replace. Once submit has passed its guard, its success and failure branches end in finish, which
 * releases busy.
 */
export class SignInController {
  private readonly store: StoreApi<SignInFormState> = createStore<SignInFormState>(
    () => INITIAL_SIGN_IN_FORM,
  );

  constructor(private readonly deps: SignInControllerDeps) {}

  getState(): SignInFormState {
    return this.store.getState();
  }

  subscribe(listener: () => void): () => void {
    // The wrapper drops the store's arguments, so a listener reads the new state through getState.
    return this.store.subscribe(() => listener());
  }

  setMode(mode: SignInMode): void {
    // Returning early keeps the error and the same state object, and no listener is called.
    if (mode === this.getState().mode) return;
    this.replace(withoutError(this.getState(), { mode }));
  }

  setAccount(account: string): void {
    this.replace(withoutError(this.getState(), { account }));
  }

  setEmployeeAccount(employeeAccount: string): void {
    this.replace(withoutError(this.getState(), { employeeAccount }));
  }

  setPassword(password: string): void {
    this.replace(withoutError(this.getState(), { password }));
  }

  toggleObscured(): void {
    this.replace({ ...this.getState(), obscured: !this.getState().obscured });
  }

  clearError(): void {
    this.replace(withoutError(this.getState(), {}));
  }

  async submit(): Promise<void> {
    // The name and password sent are taken from this snapshot; typing during the request changes
    // the form but not the request.
    const state = this.getState();
    if (!submissionAllowed(state)) return;
    const { authApi, auth, bus, translator, clock } = this.deps;
    const name = signInName(state);
    const startedAt = clock.now();
    const cost = () => clock.now() - startedAt;
    // No await stands between the guard and this line, so a second tap cannot slip in before busy
    // is set.
    this.replace(withoutError(state, { busy: true }));
    try {
      const result = await authApi.login(state.password, name);
      // A zero code without data counts as a failure too; an empty msg falls back to the
      // translated text.
      if (result.code !== 0 || !result.data) {
        const message = result.msg !== '' ? result.msg : translator.t('rider.login.failed');
        bus.warning(`[rider.auth] login failed user=${name} cost=${cost()}ms msg=${message}`);
        this.finish({ error: message });
        return;
      }
      // Runs before the head grade check, so the user's name and phone stay stored even when that
      // check refuses the sign-in.
      await this.loadUserInfo();
      if (readText(result.data, 'isCheckBindedHeadGrade') === '1') {
        bus.warning(`[rider.auth] head grade unbound user=${name}`);
        // Awaited before finish, so the refusal appears only after the token removal is done.
        await this.deps.session.removeTokens();
        this.finish({ error: translator.t('vm_unbind_head_grade') });
        return;
      }
      bus.info(`[rider.auth] login ok user=${name} cost=${cost()}ms`);
      // Not awaited, so a slow push connection does not hold up the sign-in.
      void auth.connectPush();
      auth.markSignedIn();
      // Awaited, so succeeded turns true only after the configuration sync has settled.
      await auth.syncAppConfig();
      this.finish({ succeeded: true });
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      // An AppException's message is put through displayMessage for the user; for other errors the
      // details go to the log and the form shows a general text.
      if (error instanceof AppException) {
        bus.error(`[rider.auth] login error user=${name} cost=${cost()}ms`, error, stack);
        this.finish({ error: displayMessage(error.message, translator) });
      } else {
        bus.error(`[rider.auth] login unexpected user=${name}`, error, stack);
        this.finish({ error: translator.t('rider.common.network_error') });
      }
    }
  }

  /** A failure to load the user information does not stop the sign-in. */
  private async loadUserInfo(): Promise<void> {
    const { authApi, bus } = this.deps;
    try {
      const result = await authApi.fetchUserInfo();
      // An answer without usable data is skipped without a log entry, and the session keeps its
      // earlier values.
      if (result.code !== 0 || !result.data) return;
      await this.storeUserInfo(result.data);
    } catch (error) {
      // Anything but an AppException goes on to submit's catch and ends the sign-in with an error.
      if (!(error instanceof AppException)) throw error;
      bus.warning(`[rider.auth] load user info failed err=${error.message}`);
    }
  }

  /**
   * Name and phone are written even when empty, while an empty store name or absent permissions
   * leave the stored value alone. An empty permissions list is still written, as '[]'.
   */
  private async storeUserInfo(data: JsonObject): Promise<void> {
    const { session } = this.deps;
    const info = readUserInfo(data);
    await session.set('userName', info.userName);
    await session.set('userPhone', info.userPhone);
    if (info.storeName !== '') await session.set('storeName', info.storeName);
    if (info.permissions) await session.set('permissions', JSON.stringify(info.permissions));
  }

  private finish(change: Partial<SignInFormState>): void {
    // Starts from the current state, not submit's snapshot, so text typed during the request is
    // kept.
    this.replace({ ...this.getState(), busy: false, ...change });
  }

  private replace(state: SignInFormState): void {
    // true replaces the state instead of merging; a merge would bring back the error that
    // withoutError left out.
    this.store.setState(state, true);
  }
}
