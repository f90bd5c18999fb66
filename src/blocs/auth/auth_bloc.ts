import type { MobileConfig, MobileLoginResult, User } from '../../models/shared';
import type { AnalyticsAdapter, Preferences, SecureStore } from '../../platform/types';
import { type EventBus, eventBus } from '../../shared/event_bus';
import { LoginEvent, LogoutEvent } from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { StoredKeys } from '../../shared/stored_keys';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import type { SignOutWipe } from '../sign_out_wipe';
import {
  AuthEvent,
  CheckLoggedInAuthEvent,
  LoginAuthEvent,
  LogOutAuthEvent,
  SendCodeAuthEvent,
} from './auth_event';
import {
  AuthState,
  ErrorAuthState,
  LoggedInAuthState,
  NotLoginAuthState,
  ProcessingAuthState,
} from './auth_state';

export interface AuthClient {
  sendCode(mobile: string): Promise<void>;
  login(mobile: string, code: string): Promise<MobileLoginResult>;
  getMe(): Promise<User>;
  getConfig(): Promise<MobileConfig>;
}

export interface AuthUserStore {
  createOrUpdate(user: User): Promise<User>;
  /** Opens the cache ahead of its first use (a failure is the cache's own to report). */
  open?(): Promise<void>;
}

export interface AuthLiveChannel {
  connect(): Promise<void>;
  unSubscribe(): Promise<void> | void;
}

export type StoredSignIn = TNHelperMixin;

export interface AuthBlocServices {
  helper: StoredSignIn;
  secureStore: SecureStore;
  preferences: Preferences;
  analytics: () => AnalyticsAdapter;
  applyMobileConfig: (config: MobileConfig) => void;
  wipe: SignOutWipe;
  bus?: EventBus;
  log?: LineWriter;
}

/** Signing in by SMS code or from the stored sign-in, and signing out. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly _bus: EventBus;
  private readonly _log: LineWriter;

  constructor(
    private readonly _userRepository: AuthUserStore,
    private readonly _client: AuthClient,
    private readonly _webSocketClient: AuthLiveChannel,
    private readonly _services: AuthBlocServices,
  ) {
    super('AuthBloc', new NotLoginAuthState(), _services.log);
    this._bus = _services.bus ?? eventBus;
    this._log = lineWriter(_services.log);
    this._bus.on(LogoutEvent, () => this.add(new LogOutAuthEvent()));
  }

  protected override async handle(event: AuthEvent, emit: Emit<AuthState>): Promise<void> {
    if (event instanceof SendCodeAuthEvent) return this._mapSendCode(event, emit);
    if (event instanceof LoginAuthEvent) return this._mapLogin(event, emit);
    if (event instanceof CheckLoggedInAuthEvent) return this._mapCheckLogin(emit);
    if (event instanceof LogOutAuthEvent) return this._mapLogOut(emit);
  }

  private async _mapSendCode(event: SendCodeAuthEvent, emit: Emit<AuthState>): Promise<void> {
    // A request queued behind a stored sign-in that has just succeeded is moot.
    if (this.state instanceof LoggedInAuthState) return;
    // The member is signing in: the cache opens meanwhile, so that neither the sign-in
    // nor the first page waits for it.
    void this._userRepository.open?.().catch(() => undefined);
    try {
      emit(new ProcessingAuthState());
      await this._client.sendCode(event.mobile);
      emit(new NotLoginAuthState());
    } catch (error) {
      this._log(`Tarnic:  ${String(error)}`);
      emit(ErrorAuthState.sendCodeFailed);
    }
  }

  private async _mapLogin(event: LoginAuthEvent, emit: Emit<AuthState>): Promise<void> {
    if (this.state instanceof LoggedInAuthState) return;
    let stored = false;
    try {
      emit(new ProcessingAuthState());
      const result = await this._client.login(event.mobile, event.code);
      const user = result.user;
      if (!user) throw new Error('sign-in reply without user');
      const token = result.token;
      if (token === undefined) throw new Error('sign-in reply without token');
      if (user.id === undefined) throw new Error('sign-in reply without user id');
      // Checked before the cache is written: a refused sign-in leaves no member behind.
      await this._userRepository.createOrUpdate(user);
      // The channel and the configuration request need the token, so it is stored
      // now and taken back if anything later fails.
      stored = true;
      await this._services.secureStore.setItem(StoredKeys.token, token);
      await this._services.preferences.setInt(StoredKeys.userId, user.id);
      await this._initSystemAfterLoggedIn();
      this._log(`Tarnic: 登陆成功. UserId:${String(user.id)}`);
      // From here on the sign-in is announced and stays.
      stored = false;
      emit(new LoggedInAuthState(user, token));
      this._bus.publish(new LoginEvent());
      this._background(() => this._services.analytics().logLogin('mobile'));
      this._trackUser(user);
    } catch (error) {
      this._log(`Tarnic:  ${String(error)}`);
      if (stored) await this._undoSignIn();
      emit(ErrorAuthState.loginFailed);
    }
  }

  private async _mapCheckLogin(emit: Emit<AuthState>): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return;
    const token = await this._services.helper.getCurrUserToken();
    if (token === null || token === undefined) return;
    let user: User;
    try {
      user = await this._client.getMe();
    } catch {
      return;
    }
    // An answer about nobody or about another member confirms nothing, like a failed one.
    if (user.id !== userId) return;
    await this._userRepository.createOrUpdate(user);
    await this._initSystemAfterLoggedIn();
    this._log(`Tarnic: 登陆成功(缓存). UserId: ${String(userId)}`);
    this._bus.publish(new LoginEvent());
    // States reach listeners at once, bus events a step later: wait for that step so the
    // holders that reload on LoginEvent hear of it before the screens see the state.
    await Promise.resolve();
    emit(new LoggedInAuthState(user, token));
    this._background(() => this._services.analytics().logLogin('cache'));
    this._trackUser(user);
  }

  private async _mapLogOut(emit: Emit<AuthState>): Promise<void> {
    try {
      this._background(() => this._services.analytics().logEvent('logout'));
      await this._webSocketClient.unSubscribe();
      try {
        await this._forgetStoredSignIn();
      } finally {
        // After the stored sign-in is gone, so that a handler starting after the wipe
        // finds no member to load for.
        await this._clearSystemBeforeLogOut();
      }
      this._log('Tarnic: 已退出登陆。');
      emit(new NotLoginAuthState());
    } catch (error) {
      this.onError(error);
    }
  }

  /** Nothing held for the leaving member survives sign-out. */
  private async _clearSystemBeforeLogOut(): Promise<void> {
    // Waited for, so that the member's rows are off the device once sign-out shows.
    await this._services.wipe.wipeAndWait();
    this._background(() => this._services.analytics().setUserId(null));
  }

  /** A sign-in that failed after its reply leaves no stored sign-in and no channel behind. */
  private async _undoSignIn(): Promise<void> {
    try {
      await this._webSocketClient.unSubscribe();
      await this._forgetStoredSignIn();
    } catch (error) {
      this._log(`Tarnic:  ${String(error)}`);
    }
  }

  private async _forgetStoredSignIn(): Promise<void> {
    await this._services.preferences.remove(StoredKeys.userId);
    await this._services.secureStore.deleteItem(StoredKeys.token);
  }

  private async _initSystemAfterLoggedIn(): Promise<void> {
    await this._webSocketClient.connect();
    let config: MobileConfig;
    try {
      config = await this._client.getConfig();
    } catch (error) {
      this._log(`Tarnic: 获取配置失败. ${String(error)}`);
      return;
    }
    this._services.applyMobileConfig(config);
  }

  private _trackUser(user: User): void {
    if (user.id === undefined) throw new Error('user without id');
    const userId = String(user.id);
    this._background(() => this._services.analytics().setUserId(userId));
    this._background(() =>
      this._services
        .analytics()
        .setUserProperty('offlineCommunication', flag(user.offlineCommunication)),
    );
    this._background(() =>
      this._services.analytics().setUserProperty('realTrade', flag(user.realTrade)),
    );
  }

  /** Analytics is never waited for, and its failures, thrown or rejected, only log. */
  private _background(call: () => Promise<unknown>): void {
    const report = (error: unknown) => this._log(`Tarnic: analytics failed. ${String(error)}`);
    try {
      call().catch(report);
    } catch (error) {
      report(error);
    }
  }
}

function flag(value: boolean | undefined): string {
  return value === undefined ? '-' : value ? 'Y' : 'N';
}
