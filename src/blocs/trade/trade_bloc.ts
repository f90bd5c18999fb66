import type { Trade } from '../../models/shared';
import { type EventBus, eventBus } from '../../shared/event_bus';
import { LiveChannelResumedEvent, NewTradeEvent } from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { type PagedList, rowsAsServed } from '../open_row_pages';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  InitTradeEvent,
  ReloadTradeEvent,
  SignedOutTradeEvent,
  type TradeEvent,
  UpdateTradeEvent,
} from './trade_event';
import { type ListableTrade, tradeProblem, unfitTradeLine } from './trade_rules';
import {
  type ErrorTradeState,
  initTradesFailed,
  LoadedTradeState,
  NotLoadedTradeState,
  recordTradeFailed,
  type TradeState,
} from './trade_state';

export interface TradeStore {
  getLastN(userId: bigint): Promise<Trade[]>;
  saveOrUpdate(trades: readonly Trade[]): Promise<void>;
  deleteByIds(ids: readonly bigint[]): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface TradeClient {
  getTrades(pageIdx?: number, pageSize?: number): Promise<Trade[]>;
}

export interface TradeBlocServices {
  helper: TNHelperMixin;
  wipe?: SignOutWipe;
  bus?: EventBus;
  log?: LineWriter;
}

/** The service's page of the member's trades. */
const TRADE_PAGE_SIZE = 10;

/** The member's trades: the cached page, the service's page, then each live trade. */
export class TradeBloc extends Bloc<TradeEvent, TradeState> {
  /** By trade id; a trade leaves when the service no longer lists it within its first page. */
  readonly trades = new Map<bigint, ListableTrade>();
  private readonly _log: LineWriter;
  /** Counts sign-outs, so a handler waiting across one does not bring trades back. */
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _tradeRepository: TradeStore,
    private readonly _client: TradeClient,
    private readonly _services: TradeBlocServices,
  ) {
    super('TradeBloc', new NotLoadedTradeState(), _services.log);
    this._log = lineWriter(_services.log);
    const bus = _services.bus ?? eventBus;
    bus.on(NewTradeEvent, (e) => this.add(new UpdateTradeEvent(e.trade)));
    bus.on(LiveChannelResumedEvent, () => this.add(new ReloadTradeEvent()));
    _services.wipe?.register(() => {
      this._signOuts.next();
      this.trades.clear();
      this.add(new SignedOutTradeEvent());
      return this._tradeRepository.deleteAll();
    });
  }

  protected override async handle(event: TradeEvent, emit: Emit<TradeState>): Promise<void> {
    if (event instanceof InitTradeEvent) {
      return this._guard(initTradesFailed, emit, (guarded, check) => this._mapInit(guarded, check));
    }
    if (event instanceof ReloadTradeEvent) {
      // In the background: a failure leaves the list shown as it was.
      return this._signOuts.run(
        emit,
        (guarded, check) => this._mapReload(guarded, check),
        (error) => this._log(`Tarnic: ${initTradesFailed.message} ${String(error)}`),
      );
    }
    if (event instanceof UpdateTradeEvent) {
      return this._guard(recordTradeFailed, emit, (guarded, check) =>
        this._mapUpdate(event, guarded, check),
      );
    }
    if (event instanceof SignedOutTradeEvent) return this._mapSignedOut(emit);
  }

  /**
   * Cleared again here: an event queued before the sign-out and handled after it may
   * have kept or written a trade since the wipe.
   */
  private async _mapSignedOut(emit: Emit<TradeState>): Promise<void> {
    this._signOuts.caughtUp();
    this.trades.clear();
    emit(new NotLoadedTradeState());
    try {
      await this._tradeRepository.deleteAll();
    } catch (error) {
      this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
    }
  }

  /** The handler runs under the sign-out guard; its failure is one line and one state. */
  private _guard(
    failure: ErrorTradeState,
    emit: Emit<TradeState>,
    run: (emit: Emit<TradeState>, stillSignedIn: () => void) => Promise<void>,
  ): Promise<void> {
    return this._signOuts.run(emit, run, (error, emitFailure) => {
      this._log(`Tarnic: ${failure.message} ${String(error)}`);
      emitFailure(failure);
    });
  }

  private async _mapInit(emit: Emit<TradeState>, stillSignedIn: () => void): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    const cached = await this._tradeRepository.getLastN(userId);
    stillSignedIn();
    this._put(this._fit(cached));
    emit(new LoadedTradeState(this._getTrades()));
    await this._takeServed(stillSignedIn);
    emit(new LoadedTradeState(this._getTrades()));
  }

  /** The live channel is back: trades made meanwhile are loaded, in the background. */
  private async _mapReload(emit: Emit<TradeState>, stillSignedIn: () => void): Promise<void> {
    if (this.state instanceof NotLoadedTradeState) return;
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    stillSignedIn();
    await this._takeServed(stillSignedIn);
    emit(new LoadedTradeState(this._getTrades()));
  }

  /** The service's first page is taken in; a held trade it no longer lists leaves. */
  private async _takeServed(stillSignedIn: () => void): Promise<void> {
    const served = await rowsAsServed(this._pages, this.trades.values(), stillSignedIn);
    // What cannot be listed is not cached either.
    const fresh = this._fit(served.listed);
    await this._tradeRepository.saveOrUpdate(fresh);
    stillSignedIn();
    await this._tradeRepository.deleteByIds(served.gone);
    stillSignedIn();
    for (const id of served.gone) this.trades.delete(id);
    this._put(fresh);
  }

  /** A trade never changes once made: only the first page is asked for. */
  private readonly _pages: PagedList<Trade> = {
    pageSize: TRADE_PAGE_SIZE,
    fetchPage: (pageIdx, pageSize) => this._client.getTrades(pageIdx, pageSize),
    idOf: (trade) => trade.id,
    createdAtOf: (trade) => trade.createdAt,
    isOpen: () => false,
  };

  private async _mapUpdate(
    event: UpdateTradeEvent,
    emit: Emit<TradeState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    stillSignedIn();
    const problem = tradeProblem(event.trade);
    if (problem !== undefined) throw new Error(`trade unfit for the list: ${problem}`);
    const trade = event.trade as ListableTrade;
    await this._tradeRepository.saveOrUpdate([trade]);
    stillSignedIn();
    this._put([trade]);
    emit(new LoadedTradeState(this._getTrades()));
  }

  /** The trades fit for the list; each other one is logged and left out. */
  private _fit(trades: readonly Trade[]): ListableTrade[] {
    const fit: ListableTrade[] = [];
    for (const trade of trades) {
      const problem = tradeProblem(trade);
      if (problem === undefined) fit.push(trade as ListableTrade);
      else this._log(`${unfitTradeLine}${problem}`);
    }
    return fit;
  }

  private _put(trades: readonly ListableTrade[]): void {
    for (const trade of trades) this.trades.set(trade.id, trade);
  }

  /** Newest first by creation time; equal times keep the order they came in. */
  private _getTrades(): Trade[] {
    return [...this.trades.values()].sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }
}
