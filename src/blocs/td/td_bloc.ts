import { isPriced } from '../../market_data/quote_rules';
import { type Clock, systemClock } from '../../models/date_time';
import type { MarketData, TransferDashboard } from '../../models/shared';
import { changeFraction } from '../../shared/change_percent';
import { type EventBus, eventBus } from '../../shared/event_bus';
import {
  LiveChannelResumedEvent,
  MarketDataUpdatedEvent,
  TransferDashboardUpdatedEvent,
} from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import { SignOutGuard } from '../sign_out_wipe';
import {
  DashboardUpdateTDEvent,
  InitTDEvent,
  MarketDataUpdateTDEvent,
  QuoteArrivedTDEvent,
  ReloadTDEvent,
  type TDEvent,
} from './td_event';
import { unlistable } from './td_rules';
import {
  type ErrorTDState,
  initTDFailed,
  LoadedTDState,
  mdUpdateTDFailed,
  NotInitialedTDState,
  type TDState,
  updateTDFailed,
} from './td_state';

export interface TDClient {
  getTransferDashboards(): Promise<TransferDashboard[]>;
}

export interface TDQuoteSource {
  getMarketDataBySymbol(symbol: string): Promise<MarketData | undefined>;
  /** The valid quote at hand, or none and the lookup started for it (never waits). */
  getMarketDataNow(symbol: string): {
    quote: MarketData | undefined;
    lookup: Promise<MarketData | undefined> | undefined;
  };
  /** Takes a newer quote into memory at once; the table write follows. */
  persist(quote: MarketData): Promise<void>;
}

export interface TDBlocServices {
  bus?: EventBus;
  log?: LineWriter;
  clock?: Clock;
}

const lines = {
  init: 'Tarnic: 初始化转让信息失败。',
  update: 'Tarnic: 更新转让信息失败。',
  marketData: 'Tarnic: 更新转让信息失败(市场数据)。',
} as const;

/**
 * The contracts whose shares members offer each other, one dashboard per symbol, from
 * the service and the live channel, priced from the latest quote of each symbol.
 */
export class TDBloc extends Bloc<TDEvent, TDState> {
  /** By symbol, in the order the symbols first arrived; each full load replaces it. */
  dashboards = new Map<string, TransferDashboard>();
  /** Symbols whose quote a live road asked for and is waiting to price with. */
  private readonly _awaitedQuotes = new Set<string>();
  /** Quotes already reported as unable to price a dashboard, so a tick does not repeat it. */
  private readonly _reported = new WeakSet<MarketData>();
  private readonly _log: LineWriter;
  private readonly _clock: Clock;
  /**
   * The dashboards are the same for every member, so sign-out leaves them: the guard
   * only runs the handlers and reports their failures.
   */
  private readonly _handlers = new SignOutGuard();

  constructor(
    private readonly _client: TDClient,
    private readonly _marketDataHelper: TDQuoteSource,
    services: TDBlocServices = {},
  ) {
    super('TDBloc', new NotInitialedTDState(), services.log);
    this._log = lineWriter(services.log);
    this._clock = services.clock ?? systemClock;
    const bus = services.bus ?? eventBus;
    bus.on(MarketDataUpdatedEvent, (e) => {
      // Most quotes are of symbols without a dashboard: they stop before the queue.
      // A quote that cannot price is left to the quote cache, which logs it.
      const symbol = e.marketData.symbol;
      if (symbol !== undefined && this.dashboards.has(symbol) && isPriced(e.marketData)) {
        this.add(new MarketDataUpdateTDEvent(e.marketData));
      }
    });
    bus.on(TransferDashboardUpdatedEvent, (e) => this.add(new DashboardUpdateTDEvent(e.dashboard)));
    bus.on(LiveChannelResumedEvent, () => this.add(new ReloadTDEvent()));
  }

  protected override async handle(event: TDEvent, emit: Emit<TDState>): Promise<void> {
    if (event instanceof InitTDEvent) {
      return this._guard(lines.init, initTDFailed, emit, () => this._mapInit(emit));
    }
    if (event instanceof ReloadTDEvent) {
      // In the background, once the list is shown: a failure leaves it as it was.
      if (this.state instanceof NotInitialedTDState) return;
      return this._mapInit(emit).catch((error: unknown) =>
        this._log(`${lines.init} ${String(error)}`),
      );
    }
    if (event instanceof DashboardUpdateTDEvent) {
      return this._guard(lines.update, updateTDFailed, emit, async () =>
        this._mapDashboardUpdate(event.dashboard, emit),
      );
    }
    if (event instanceof MarketDataUpdateTDEvent || event instanceof QuoteArrivedTDEvent) {
      const arrived = event instanceof QuoteArrivedTDEvent;
      return this._guard(lines.marketData, mdUpdateTDFailed, emit, async () =>
        this._mapMDUpdate(event.md, arrived, emit),
      );
    }
  }

  private _guard(
    line: string,
    failure: ErrorTDState,
    emit: Emit<TDState>,
    run: () => Promise<void>,
  ): Promise<void> {
    return this._handlers.run(emit, run, (error, emitFailure) => {
      this._log(`${line} ${String(error)}`);
      emitFailure(failure);
    });
  }

  /**
   * The service's list is the whole truth: a dashboard it no longer lists is gone, and an
   * empty list is shown as empty.
   */
  private async _mapInit(emit: Emit<TDState>): Promise<void> {
    const fetched = await this._client.getTransferDashboards();
    const next = new Map<string, TransferDashboard>();
    for (const dashboard of fetched) {
      const reason = unlistable(dashboard);
      if (reason !== undefined) this._log(`${lines.init} ${reason}`);
      else next.set(dashboard.symbol as string, dashboard);
    }
    this.dashboards = next;
    const list = this._unexpired();
    // The one road that may wait for storage or the service for a quote.
    for (const dashboard of list) {
      const quote = await this._marketDataHelper.getMarketDataBySymbol(dashboard.symbol as string);
      if (quote && isPriced(quote)) this._reprice(dashboard, quote);
    }
    emit(new LoadedTDState(list));
  }

  private _mapDashboardUpdate(dashboard: TransferDashboard, emit: Emit<TDState>): void {
    const reason = unlistable(dashboard);
    if (reason !== undefined) throw new Error(reason);
    // A held symbol keeps its place; a new one goes at the end.
    this.dashboards.set(dashboard.symbol as string, dashboard);
    emit(new LoadedTDState(this._pricedNow(this._unexpired())));
  }

  /**
   * `arrived`: the answer of a lookup, already in the cache. Only this symbol's price has
   * moved: its dashboard is priced again (by the newest quote at hand), the others keep
   * what their own quotes gave them.
   */
  private _mapMDUpdate(md: MarketData, arrived: boolean, emit: Emit<TDState>): void {
    const symbol = md.symbol;
    const dashboard = symbol === undefined ? undefined : this.dashboards.get(symbol);
    // A reload may have dropped the dashboard since the quote was queued.
    if (symbol === undefined || dashboard === undefined || !isPriced(md)) return;
    if (!arrived) void this._marketDataHelper.persist(md);
    this._reprice(dashboard, this._marketDataHelper.getMarketDataNow(symbol).quote ?? md);
    emit(new LoadedTDState(this._unexpired()));
  }

  /** The held dashboards whose expiry is still ahead, in map order. */
  private _unexpired(): TransferDashboard[] {
    const now = this._clock();
    const list: TransferDashboard[] = [];
    for (const dashboard of this.dashboards.values()) {
      if (dashboard.expiry?.isAfter(now)) list.push(dashboard);
    }
    return list;
  }

  /**
   * Prices from the quotes in memory; a live road never waits on storage or the service.
   * A quote not at hand prices its dashboard when the lookup answers.
   */
  private _pricedNow(list: TransferDashboard[], live?: MarketData): TransferDashboard[] {
    for (const dashboard of list) {
      const symbol = dashboard.symbol as string;
      const { quote, lookup } = this._marketDataHelper.getMarketDataNow(symbol);
      const fallback = live?.symbol === symbol ? live : undefined;
      const priceBy = quote ?? fallback;
      if (priceBy) this._reprice(dashboard, priceBy);
      if (lookup && !fallback) this._priceWhenAnswered(symbol, lookup);
    }
    return list;
  }

  private _priceWhenAnswered(symbol: string, lookup: Promise<MarketData | undefined>): void {
    if (this._awaitedQuotes.has(symbol)) return;
    this._awaitedQuotes.add(symbol);
    const answered = (quote: MarketData | undefined) => {
      this._awaitedQuotes.delete(symbol);
      if (quote && isPriced(quote) && this.dashboards.has(symbol)) {
        this.add(new QuoteArrivedTDEvent(quote));
      }
    };
    lookup.then(answered, () => answered(undefined));
  }

  /**
   * Prices a held dashboard from its symbol's quote, in place. A quote without a price
   * leaves the dashboard as it was (reported once) instead of failing the whole list; a
   * previous close of 0 leaves the percentage unknown.
   */
  private _reprice(dashboard: TransferDashboard, quote: MarketData): void {
    const { lastPrice, preClose } = quote;
    if (lastPrice === undefined || preClose === undefined) {
      if (!this._reported.has(quote)) {
        this._reported.add(quote);
        const missing = lastPrice === undefined ? 'lastPrice' : 'preClose';
        this._log(`Tarnic: 转让信息无法定价, 已跳过. ${String(dashboard.symbol)}: no ${missing}`);
      }
      return;
    }
    dashboard.currPrice = lastPrice;
    dashboard.priceChange = lastPrice - preClose;
    dashboard.priceChangePct = changeFraction(lastPrice, preClose);
    if (quote.externalTime) dashboard.updatedAt = quote.externalTime;
  }
}
