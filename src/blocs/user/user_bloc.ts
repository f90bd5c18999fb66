import type {
  Contract,
  DailyPnl,
  MarketData,
  User,
  UserAccount,
  UserPosition,
} from '../../models/shared';
import { User as UserRecord } from '../../models/shared';
import type { Preferences } from '../../platform/types';
import { type EventBus, eventBus } from '../../shared/event_bus';
import {
  AccountUpdatedEvent,
  LiveChannelResumedEvent,
  LoginEvent,
  MemberLoadedEvent,
  PositionUpdatedEvent,
  UpdateJPushRegistrationIdEvent,
} from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { StoredKeys } from '../../shared/stored_keys';
import type { StoredSignIn } from '../auth/auth_bloc';
import { Bloc, type Emit } from '../bloc';
import { holdsNothing, positionProblem, unfitPositionLine } from '../position/position_rules';
import type { RequestOutcome } from '../request_outcome';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  LoadUserEvent,
  profileFieldNames,
  QuoteArrivedUserEvent,
  SaveUserEvent,
  SignedOutUserEvent,
  UpdateAccountUserEvent,
  UpdateDeviceIdUserEvent,
  UpdatePositionUserEvent,
  UpdateProfileUserEvent,
  type UserEvent,
} from './user_event';
import { ErrorUserState, LoadedUserState, NotLoadedUserState, type UserState } from './user_state';

export interface UserClient {
  getMe(): Promise<User>;
  getMyTodayPnl(): Promise<DailyPnl | null | undefined>;
  updateMeInfo(user: User): Promise<User>;
  upload(filePath: string, fileName: string): Promise<string>;
}

export interface UserStore {
  getUserById(id: bigint): Promise<User | undefined>;
  createOrUpdate(user: User): Promise<User>;
}

export interface QuoteSource {
  /** The valid quote at hand, or none and the lookup started for it (never waits). */
  getMarketDataNow(symbol: string): {
    quote: MarketData | undefined;
    lookup: Promise<MarketData | undefined> | undefined;
  };
}

export interface UserBlocServices {
  helper: StoredSignIn;
  preferences: Preferences;
  toast?: (text: string) => void;
  wipe?: SignOutWipe;
  bus?: EventBus;
  log?: LineWriter;
}

const loadFailed = '用户数据更新失败(加载)。';
const profileFailed = '用户数据更新失败(基本信息)。';
const positionFailed = '用户数据更新失败(持仓)。';
const accountFailed = '用户数据更新失败(账户)。';

/** The signed-in member's own record and the day's result, kept current. */
export class UserBloc extends Bloc<UserEvent, UserState> {
  user: User | undefined;
  todayPnl: DailyPnl | undefined;
  deviceId: string | undefined;
  private readonly _log: LineWriter;
  private readonly _bus: EventBus;
  /** So a handler or lookup that began before a sign-out does not bring the member back. */
  private readonly _signOuts = new SignOutGuard();
  /** Symbols whose quote the live road asked for and is waiting to price with. */
  private readonly _awaitedQuotes = new Set<string>();
  /** The failure line of the live changes not saved yet, if there are any. */
  private _unsaved: string | undefined;

  constructor(
    private readonly _userRepository: UserStore,
    private readonly _client: UserClient,
    private readonly _marketDataHelper: QuoteSource,
    private readonly _services: UserBlocServices,
  ) {
    super('UserBloc', new NotLoadedUserState(), _services.log);
    this._log = lineWriter(_services.log);
    const bus = _services.bus ?? eventBus;
    this._bus = bus;
    bus.on(AccountUpdatedEvent, (e) => this.add(new UpdateAccountUserEvent(e.account)));
    bus.on(PositionUpdatedEvent, (e) => this.add(new UpdatePositionUserEvent(e.position)));
    bus.on(UpdateJPushRegistrationIdEvent, (e) =>
      this.add(new UpdateDeviceIdUserEvent(e.registrationId, 'event')),
    );
    bus.on(LoginEvent, () => this.add(new LoadUserEvent()));
    // Account and position changes sent while the live channel was down never came.
    bus.on(LiveChannelResumedEvent, () => this.add(new LoadUserEvent()));
    _services.wipe?.register(() => {
      this._signOuts.next();
      this._forget();
      this.add(new SignedOutUserEvent());
    });
  }

  protected override async handle(event: UserEvent, emit: Emit<UserState>): Promise<void> {
    if (event instanceof LoadUserEvent) {
      return this._guard(
        loadFailed,
        emit,
        (guarded, check) => this._mapLoad(guarded, check),
        event.outcome,
      );
    }
    if (event instanceof UpdateProfileUserEvent) {
      return this._guard(
        profileFailed,
        emit,
        (guarded, check) => this._mapUpdateProfile(event, guarded, check),
        event.outcome,
      );
    }
    if (event instanceof UpdateDeviceIdUserEvent) {
      return this._guard(profileFailed, emit, (guarded, check) =>
        this._mapUpdateDeviceId(event, guarded, check),
      );
    }
    if (event instanceof UpdatePositionUserEvent) {
      return this._guard(positionFailed, emit, (guarded) =>
        this._mapUpdatePosition(event, guarded),
      );
    }
    if (event instanceof UpdateAccountUserEvent) {
      return this._guard(accountFailed, emit, (guarded) => this._mapUpdateAccount(event, guarded));
    }
    if (event instanceof QuoteArrivedUserEvent) {
      return this._guard(positionFailed, emit, (guarded) => this._mapQuoteArrived(event, guarded));
    }
    if (event instanceof SaveUserEvent) return this._mapSave(emit);
    if (event instanceof SignedOutUserEvent) {
      this._signOuts.caughtUp();
      // Cleared again here: an event queued before the sign-out and handled after it may
      // have held a record since the wipe.
      this._forget();
      emit(new NotLoadedUserState());
    }
  }

  /** The held member's account, loading the cached member when none is held. */
  async getAccount(): Promise<UserAccount | undefined> {
    if (this.user) return this.user.account;
    const check = this._signOuts.check();
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return undefined;
    const cached = await this._userRepository.getUserById(userId);
    // A sign-out while the cache was read: the leaving member is not held again.
    if (!this._signOuts.stillSignedIn(check)) return undefined;
    if (!cached) throw new Error(`no cached user ${String(userId)}`);
    this.user = cached;
    this._priceNow(cached);
    return cached.account;
  }

  /** The handler runs under the sign-out guard; its failure is one line and one state. */
  private _guard(
    message: string,
    emit: Emit<UserState>,
    run: (emit: Emit<UserState>, stillSignedIn: () => void) => Promise<void>,
    outcome?: RequestOutcome,
  ): Promise<void> {
    const work = async (guarded: Emit<UserState>, stillSignedIn: () => void) => {
      await run(guarded, stillSignedIn);
      outcome?.done();
    };
    return this._signOuts.run(emit, work, (error, emitFailure) => {
      this._log(`Tarnic: ${message}  ${String(error)}`);
      emitFailure(new ErrorUserState(message));
      outcome?.failed(message);
    });
  }

  private _forget(): void {
    this.user = undefined;
    this.todayPnl = undefined;
    this._unsaved = undefined;
    this._awaitedQuotes.clear();
  }

  private async _mapLoad(emit: Emit<UserState>, stillSignedIn: () => void): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return;
    // The member held is never older than the cached copy (a live change is held at once
    // and saved later): a load starts from it, and reads the cache only when none is held.
    if (this.user?.id !== userId) {
      const cached = await this._userRepository.getUserById(userId);
      stillSignedIn();
      this.user = cached;
      if (!this.user) throw new Error(`no cached user ${String(userId)}`);
      emit(new LoadedUserState(this.user, this.todayPnl));
    }
    const fresh = sameMember(await this._client.getMe(), userId);
    stillSignedIn();
    this.user = fresh;
    const todayPnl = (await this._client.getMyTodayPnl()) ?? undefined;
    stillSignedIn();
    this.todayPnl = todayPnl;
    this._priceNow(this.user);
    await this._save(stillSignedIn);
    emit(new LoadedUserState(this.user, this.todayPnl));
    this._bus.publish(new MemberLoadedEvent(this.user));
    const storedDeviceId = await this._services.preferences.getString(StoredKeys.deviceId);
    stillSignedIn();
    if (storedDeviceId !== null && storedDeviceId !== this.user.deviceId) {
      this.add(new UpdateDeviceIdUserEvent(storedDeviceId, 'after_login'));
    }
  }

  private async _mapUpdateProfile(
    event: UpdateProfileUserEvent,
    emit: Emit<UserState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    // Without a member every field the event does not carry would go out empty.
    this._requireHeldUser();
    let uploadedAvatar: string | undefined;
    if (event.fields.avatar !== undefined) {
      const fileName = `avatar.${pictureExtension(event.fields.avatar)}`;
      uploadedAvatar = await this._client.upload(event.fields.avatar, fileName);
      stillSignedIn();
    }
    const update = this._profileOfHeldUser();
    for (const name of profileFieldNames) {
      const value = event.fields[name];
      if (value !== undefined) Object.assign(update, { [name]: value });
    }
    update.avatar = uploadedAvatar ?? this.user?.avatar;
    await this._sendProfile(update, emit, stillSignedIn);
  }

  private async _mapUpdateDeviceId(
    event: UpdateDeviceIdUserEvent,
    emit: Emit<UserState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    this.deviceId = event.deviceId;
    if (!this.user) {
      this._log('Tarnic: no member held, the device id waits for the next load.');
      return;
    }
    if (event.deviceId === this.user.deviceId) return;
    // Every profile field is sent as held, so updating the device id clears nothing.
    const update = this._profileOfHeldUser();
    update.deviceId = event.deviceId;
    await this._sendProfile(update, emit, stillSignedIn);
  }

  private async _mapUpdatePosition(
    event: UpdatePositionUserEvent,
    emit: Emit<UserState>,
  ): Promise<void> {
    const user = this.user;
    if (!user) return;
    // Kept in the cached member, an unfit position would break every later position list.
    const problem = holdsNothing(event.position) ? undefined : positionProblem(event.position);
    if (problem !== undefined) return this._log(`${unfitPositionLine}${problem}`);
    const positions = (user.positions ??= []);
    const index = positions.findIndex((p) => p.id === event.position.id);
    if (index >= 0) positions[index] = event.position;
    else positions.push(event.position);
    this._priceNow(user);
    emit(new LoadedUserState(user, this.todayPnl));
    this._saveSoon(positionFailed);
  }

  private async _mapUpdateAccount(
    event: UpdateAccountUserEvent,
    emit: Emit<UserState>,
  ): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.account = event.account;
    this._priceNow(user);
    emit(new LoadedUserState(user, this.todayPnl));
    this._saveSoon(accountFailed);
  }

  /** A quote the live road was waiting for has come: the positions on it are priced anew. */
  private async _mapQuoteArrived(
    event: QuoteArrivedUserEvent,
    emit: Emit<UserState>,
  ): Promise<void> {
    const user = this.user;
    const onSymbol = (user?.positions ?? []).some(
      (position) => position.share?.contract?.symbol === event.symbol,
    );
    if (!user || !onSymbol) return;
    this._priceNow(user);
    emit(new LoadedUserState(user, this.todayPnl));
    this._saveSoon(positionFailed);
  }

  /**
   * Each save writes the whole member, and live changes come in bursts: the member is
   * written once after the changes queued with this one, as it then stands. Every change
   * has emitted its state; a failed save is reported with the last change's message.
   */
  private _saveSoon(message: string): void {
    const queued = this._unsaved !== undefined;
    this._unsaved = message;
    if (!queued) this.add(new SaveUserEvent());
  }

  private async _mapSave(emit: Emit<UserState>): Promise<void> {
    const message = this._unsaved;
    this._unsaved = undefined;
    // Sign-out forgets the changes and the member: nothing of theirs is written back.
    if (message === undefined || !this.user) return;
    await this._guard(message, emit, (_guarded, stillSignedIn) => this._save(stillSignedIn));
  }

  private _requireHeldUser(): void {
    if (!this.user) throw new Error('no member held; the profile is not sent');
  }

  private _profileOfHeldUser(): User {
    const update = new UserRecord();
    for (const name of profileFieldNames) Object.assign(update, { [name]: this.user?.[name] });
    return update;
  }

  private async _sendProfile(
    update: User,
    emit: Emit<UserState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    const memberId = this.user?.id;
    const answer = sameMember(await this._client.updateMeInfo(update), memberId);
    stillSignedIn();
    this.user = answer;
    this._priceNow(this.user);
    await this._save(stillSignedIn);
    this._services.toast?.('保存成功');
    emit(new LoadedUserState(this.user, this.todayPnl));
  }

  /**
   * Pricing from the quotes at hand only, for loads and live frames alike, so that a slow
   * or missing answer holds up nothing behind it. A position whose quote is still being
   * looked up keeps its price until the quote comes, and is priced then.
   */
  private _priceNow(user: User): void {
    for (const position of user.positions ?? []) {
      const contract = this._pricedContract(position);
      if (!contract) continue;
      const { quote, lookup } = this._marketDataHelper.getMarketDataNow(contract.symbol);
      if (lookup) this._priceWhenAnswered(contract.symbol, lookup);
      this._setPrice(contract, quote);
    }
  }

  private _priceWhenAnswered(symbol: string, lookup: Promise<MarketData | undefined>): void {
    if (this._awaitedQuotes.has(symbol)) return;
    this._awaitedQuotes.add(symbol);
    const answered = (quote: MarketData | undefined) => {
      this._awaitedQuotes.delete(symbol);
      if (quote) this.add(new QuoteArrivedUserEvent(symbol));
    };
    lookup.then(answered, () => answered(undefined));
  }

  /** The position's contract when it names a symbol; logged and skipped otherwise. */
  private _pricedContract(position: UserPosition): (Contract & { symbol: string }) | undefined {
    const contract = position.share?.contract;
    if (!contract || contract.symbol === undefined) {
      this._log(`Tarnic: 持仓无法定价. positionId: ${String(position.id)}`);
      return undefined;
    }
    return contract as Contract & { symbol: string };
  }

  private _setPrice(contract: Contract & { symbol: string }, quote: MarketData | undefined): void {
    if (!quote) return;
    if (quote.lastPrice === undefined) {
      this._log(`Tarnic: 持仓无法定价. symbol: ${contract.symbol}`);
      return;
    }
    contract.lastPrice = quote.lastPrice;
  }

  /** Writes the held member; the write is not started once the member signed out. */
  private async _save(stillSignedIn: () => void): Promise<void> {
    const token = await this._services.helper.getCurrUserToken();
    stillSignedIn();
    if (token === null || token === undefined) throw new Error('not signed in');
    if (!this.user) throw new Error('no user held');
    await this._userRepository.createOrUpdate(this.user);
    stillSignedIn();
  }
}

/**
 * The service's record of the signed-in member. An answer about nobody or about another
 * member fails, so it is neither held, shown nor cached.
 */
function sameMember(answer: User, memberId: bigint | undefined): User {
  if (answer.id === undefined || answer.id !== memberId) {
    throw new Error(`the answer is about member ${String(answer.id)}, not ${String(memberId)}`);
  }
  return answer;
}

/**
 * The extension of a picture file's own name, "jpg" when it has none. Only letters and
 * digits are taken, so the upload's file name stays a plain "avatar.<ext>".
 */
export function pictureExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? extension : 'jpg';
}
