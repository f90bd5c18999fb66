import { TNConfig } from '../../configs/tn_config';
import { isPriced } from '../../market_data/quote_rules';
import { type Clock, systemClock } from '../../models/date_time';
import { GODashboard, MarketData, type User, type UserAccount } from '../../models/shared';
import { changeFraction } from '../../shared/change_percent';
import { type EventBus, eventBus } from '../../shared/event_bus';
import {
  AccountUpdatedEvent,
  GoDashboardUpdatedEvent,
  LiveChannelResumedEvent,
  MarketDataUpdatedEvent,
  MemberLoadedEvent,
} from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  AccountUpdatedGODEvent,
  DashboardUpdateGODEvent,
  type GODEvent,
  InitGODEvent,
  MDUpdatedGODEvent,
  ReloadGODEvent,
  SignedOutGODEvent,
} from './god_event';
import { dashboardProblem } from './god_rules';
import {
  ErrorGODState,
  type GODState,
  InitializedGODState,
  NotInitialedGODState,
} from './god_state';

export interface GODClient {
  getGroupOpenDashboards(): Promise<GODashboard[]>;
}

export interface GODUserStore {
  /**
   * Undefined does not stop init at once; it leaves the account empty, and init fails only when it
   * builds the state.
   */
  getUserById(id: bigint): Promise<User | undefined>;
}

export interface GODQuoteSource {
  /**
   * Undefined means no quote was found, and init then uses one with zero prices.
   */
  getMarketDataBySymbol(symbol: string): Promise<MarketData | undefined>;
}

export interface GODBlocServices {
  helper: TNHelperMixin;
  /** Forgets the member's money at sign-out. */
  wipe?: SignOutWipe;
  bus?: EventBus;
  log?: LineWriter;
  clock?: Clock;
  /** The underlying's symbol as it reads now; the configuration's by default. */
  underlyingSymbol?: () => string;
}

/** Each road's console text and error message. */
const failures = {
  init: ['初始化拼单面板失败.', '初始化拼单面板失败.'],
  quote: ['拼单数据更新失败.', '拼单数据更新失败.'],
  dashboard: ['拼单数据更新失败.', '拼单数据更失败.'],
  account: ['拼单数据更失败.', '拼单数据更失败.'],
} as const;

type Road = keyof typeof failures;

/**
 * The day's LONG and SHORT group-open dashboards, the underlying's quote and the
 * member's available money, repriced from every live quote of their symbols.
 */
export class GODBloc extends Bloc<GODEvent, GODState> {
  account: UserAccount | undefined;
  longDashboard: GODashboard | undefined;
  shortDashboard: GODashboard | undefined;
  underlyingMD: MarketData | undefined;
  /** Set once an init road has its data; live changes emit states only from then on. */
  initialized = false;
  private readonly _log: LineWriter;
  private readonly _clock: Clock;
  private readonly _symbol: () => string;
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _userRepository: GODUserStore,
    private readonly _client: GODClient,
    private readonly _marketDataHelper: GODQuoteSource,
    private readonly _services: GODBlocServices,
  ) {
    super('GODBloc', new NotInitialedGODState(), _services.log);
    this._log = lineWriter(_services.log);
    this._clock = _services.clock ?? systemClock;
    this._symbol = _services.underlyingSymbol ?? (() => TNConfig.underlyingSymbol);
    const bus = _services.bus ?? eventBus;
    bus.on(MarketDataUpdatedEvent, (event) => {
      const symbol = event.marketData.symbol;
      // A quote without a symbol matches nothing (the default dashboards have none either);
      // one that cannot price is left to the quote cache, which logs it.
      if (symbol === undefined || !isPriced(event.marketData)) return;
      if (
        symbol === this._symbol() ||
        symbol === this.longDashboard?.symbol ||
        symbol === this.shortDashboard?.symbol
      ) {
        this.add(new MDUpdatedGODEvent(event.marketData));
      }
    });
    bus.on(GoDashboardUpdatedEvent, (event) =>
      this.add(new DashboardUpdateGODEvent(event.dashboard)),
    );
    bus.on(AccountUpdatedEvent, (event) => this.add(new AccountUpdatedGODEvent(event.account)));
    // The member reloaded after a drop (or on the Me page) brings the money as it is now.
    bus.on(MemberLoadedEvent, (event) => {
      const account = event.user.account;
      if (account) this.add(new AccountUpdatedGODEvent(account));
    });
    bus.on(LiveChannelResumedEvent, () => this.add(new ReloadGODEvent()));
    // The state of a loaded page carries the member's available money: the whole holder
    // starts again, so the next member's page never draws from it.
    _services.wipe?.register(() => {
      this._signOuts.next();
      this._forget();
      this.add(new SignedOutGODEvent());
    });
  }

  protected override async handle(event: GODEvent, emit: Emit<GODState>): Promise<void> {
    if (event instanceof SignedOutGODEvent) {
      this._signOuts.caughtUp();
      // Cleared again: an event queued before the sign-out may have held something since.
      this._forget();
      emit(new NotInitialedGODState());
      return;
    }
    if (event instanceof ReloadGODEvent) {
      // In the background, once the page is shown: a failure leaves it as it was.
      return this._signOuts.run(
        emit,
        (guarded, stillSignedIn) => this._mapReload(guarded, stillSignedIn),
        (error) => this._log(`Tarnic: ${failures.init[0]}  ${String(error)}`),
      );
    }
    const road = roadOf(event);
    if (road === undefined) return;
    return this._signOuts.run(
      emit,
      async (guarded, stillSignedIn) => {
        if (event instanceof InitGODEvent) await this._mapInit(guarded, stillSignedIn);
        else if (event instanceof DashboardUpdateGODEvent) this._mapDashboardUpdate(event, guarded);
        else if (event instanceof MDUpdatedGODEvent) this._mapMDUpdate(event, guarded);
        else if (event instanceof AccountUpdatedGODEvent) this._mapAccountUpdate(event, guarded);
      },
      (error, emitFailure) => {
        const [line, message] = failures[road];
        this._log(`Tarnic: ${line}  ${String(error)}`);
        emitFailure(new ErrorGODState(message));
      },
    );
  }

  private _forget(): void {
    this.account = undefined;
    this.longDashboard = undefined;
    this.shortDashboard = undefined;
    this.underlyingMD = undefined;
    this.initialized = false;
  }

  private async _mapInit(emit: Emit<GODState>, stillSignedIn: () => void): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return;
    const user = await this._userRepository.getUserById(userId);
    stillSignedIn();
    this.account = user?.account;
    const dashboards = await this._client.getGroupOpenDashboards();
    stillSignedIn();
    this._putServed(dashboards);
    const symbol = this._symbol();
    const underlyingMD = await this._marketDataHelper.getMarketDataBySymbol(symbol);
    stillSignedIn();
    this.underlyingMD = underlyingMD;
    const now = this._clock();
    this.longDashboard ??= new GODashboard({ direction: 'LONG', updatedAt: now });
    this.shortDashboard ??= new GODashboard({ direction: 'SHORT', updatedAt: now });
    this.underlyingMD ??= new MarketData({ symbol, lastPrice: 0.0, preClose: 0.0 });
    this.initialized = true;
    emit(this._loaded());
  }

  /** The dashboards again, as the service has them now. */
  private async _mapReload(emit: Emit<GODState>, stillSignedIn: () => void): Promise<void> {
    if (!this.initialized) return;
    const dashboards = await this._client.getGroupOpenDashboards();
    stillSignedIn();
    this._putServed(dashboards);
    emit(this._loaded());
  }

  /** The service's dashboards that can be shown; each other one is logged and left out. */
  private _putServed(dashboards: readonly GODashboard[]): void {
    for (const dashboard of dashboards) {
      const problem = dashboardProblem(dashboard);
      if (problem === undefined) this._put(dashboard);
      else this._log(`Tarnic: 拼单面板数据无效, 已忽略. ${problem}`);
    }
  }

  private _mapDashboardUpdate(event: DashboardUpdateGODEvent, emit: Emit<GODState>): void {
    const problem = dashboardProblem(event.dashboard);
    // Thrown before the dashboard is stored, so the side keeps its previous one.
    if (problem !== undefined) throw new Error(`dashboard unfit to show: ${problem}`);
    this._put(event.dashboard);
    if (this.initialized) emit(this._loaded());
  }

  private _mapMDUpdate(event: MDUpdatedGODEvent, emit: Emit<GODState>): void {
    const quote = event.md;
    const symbol = quote.symbol;
    if (symbol === undefined) return;
    if (symbol === this._symbol()) this.underlyingMD = quote;
    else if (symbol === this.longDashboard?.symbol) reprice(this.longDashboard, quote);
    else if (symbol === this.shortDashboard?.symbol) reprice(this.shortDashboard, quote);
    if (this.initialized) emit(this._loaded());
  }

  private _mapAccountUpdate(event: AccountUpdatedGODEvent, emit: Emit<GODState>): void {
    this.account = event.account;
    if (this.initialized) emit(this._loaded());
  }

  /** LONG goes to the long side; every other direction, none included, to the short side. */
  private _put(dashboard: GODashboard): void {
    if (dashboard.direction === 'LONG') this.longDashboard = dashboard;
    else this.shortDashboard = dashboard;
  }

  private _loaded(): InitializedGODState {
    const { underlyingMD, longDashboard, shortDashboard } = this;
    // Init fills all three before it sets the initialized flag, and the live roads come here only
    // after that.
    if (!underlyingMD || !longDashboard || !shortDashboard) throw new Error('not initialised');
    const available = this.account?.available;
    if (!this.account) throw new Error('no account');
    // Compares with undefined so that an available amount of 0 still gives a state.
    if (available === undefined) throw new Error('account without available');
    return new InitializedGODState(underlyingMD, longDashboard, shortDashboard, available);
  }
}

function roadOf(event: GODEvent): Road | undefined {
  if (event instanceof InitGODEvent) return 'init';
  if (event instanceof MDUpdatedGODEvent) return 'quote';
  if (event instanceof DashboardUpdateGODEvent) return 'dashboard';
  if (event instanceof AccountUpdatedGODEvent) return 'account';
  // An event of no known kind has no road, and the handler ignores it without a log line.
  return undefined;
}

/**
 * Prices a held dashboard from its contract's quote, in place. A quote that lacks a price
 * changes nothing; a previous close of 0 leaves the percentage unknown.
 */
function reprice(dashboard: GODashboard, quote: MarketData): void {
  const { lastPrice, preClose } = quote;
  // Both prices are checked before the first write, so a quote lacking either cannot leave the
  // dashboard half repriced.
  if (lastPrice === undefined) throw new Error('quote without lastPrice');
  if (preClose === undefined) throw new Error('quote without preClose');
  dashboard.currPrice = lastPrice;
  // For example, a last price of 45 and a previous close of 50 give a change of -5 and a fraction
  // of -0.1.
  dashboard.priceChange = lastPrice - preClose;
  dashboard.priceChangePct = changeFraction(lastPrice, preClose);
  dashboard.updatedAt = quote.externalTime;
}
