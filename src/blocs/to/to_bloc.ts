import { TNConfig } from '../../configs/tn_config';
import { isPriced } from '../../market_data/quote_rules';
import { type MarketData, TransferOrder, type TransferType } from '../../models/shared';
import type { AnalyticsAdapter } from '../../platform/types';
import { type EventBus, eventBus } from '../../shared/event_bus';
import { LiveChannelResumedEvent, TransferOrderUpdatedEvent } from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { memberMessage } from '../member_message';
import { type PagedList, rowsAsServed } from '../open_row_pages';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  CancelOrderTOEvent,
  CreateOrderTOEvent,
  InitTOEvent,
  QuoteArrivedTOEvent,
  ReloadTOEvent,
  SignedOutTOEvent,
  type TOEvent,
  UpdateTOEvent,
} from './to_event';
import { openStatuses } from './to_rules';
import {
  compareTransferOrders,
  isListableOrder,
  type ListableTransferOrder,
  unlistable,
} from './to_rules';
import {
  cancelTOFailed,
  createTOFailed,
  type ErrorTOState,
  initTOFailed,
  LoadedTOState,
  NotLoadedTOState,
  ProcessingTOState,
  type TOState,
  updateTOFailed,
} from './to_state';

export interface TOStore {
  getLastN(userId: bigint): Promise<TransferOrder[]>;
  saveOrUpdate(orders: readonly TransferOrder[]): Promise<void>;
  deleteByIds(ids: readonly bigint[]): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface TOClient {
  getTransferOrders(pageIdx?: number, pageSize?: number): Promise<TransferOrder[]>;
  createTransferOrder(
    contractId: bigint,
    type: TransferType,
    volume: bigint,
    pricePerShare: number,
  ): Promise<void>;
  cancelTransferOrder(id: bigint): Promise<void>;
}

export interface TOQuoteSource {
  /** The valid quote at hand, or none and the lookup started for it (never waits). */
  getMarketDataNow(symbol: string): {
    quote: MarketData | undefined;
    lookup: Promise<MarketData | undefined> | undefined;
  };
}

export interface TOBlocServices {
  helper: TNHelperMixin;
  analytics: () => AnalyticsAdapter;
  /** The underlying's contract size, read at every re-pricing (the server may change it). */
  underlyingSize?: () => bigint;
  wipe?: SignOutWipe;
  /** Tells the member the service's answer to a refused create or cancel. */
  toast?: (text: string) => void;
  bus?: EventBus;
  log?: LineWriter;
}

const lines = {
  init: 'Tarnic: 初始化转让订单失败。',
  update: 'Tarnic: 更新转让订单失败。',
  create: 'Tarnic: 创建转让订单失败。',
  cancel: 'Tarnic: 取消转让订单失败。',
} as const;

/** The service's page of the member's orders. */
const ORDER_PAGE_SIZE = 10;

/** The member's transfer orders: cached, fetched, live, created and cancelled. */
export class TOBloc extends Bloc<TOEvent, TOState> {
  /** By order id, in the order first taken in; a later record of an id replaces it. */
  readonly orders = new Map<bigint, ListableTransferOrder>();
  /** Symbols whose quote a listing asked for and is waiting to price with. */
  private readonly _awaitedQuotes = new Set<string>();
  private readonly _log: LineWriter;
  private readonly _underlyingSize: () => bigint;
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _repository: TOStore,
    private readonly _client: TOClient,
    private readonly _marketDataHelper: TOQuoteSource,
    private readonly _services: TOBlocServices,
  ) {
    super('TOBloc', new NotLoadedTOState(), _services.log);
    this._log = lineWriter(_services.log);
    this._underlyingSize = _services.underlyingSize ?? (() => TNConfig.underlyingSize);
    const bus = _services.bus ?? eventBus;
    bus.on(TransferOrderUpdatedEvent, (e) => this.add(new UpdateTOEvent(e.order)));
    bus.on(LiveChannelResumedEvent, () => this.add(new ReloadTOEvent()));
    _services.wipe?.register(() => {
      this._signOuts.next();
      this.orders.clear();
      this.add(new SignedOutTOEvent());
      return this._repository.deleteAll();
    });
  }

  protected override async handle(event: TOEvent, emit: Emit<TOState>): Promise<void> {
    if (event instanceof InitTOEvent) {
      return this._guard(lines.init, initTOFailed, emit, (guarded, check) =>
        this._mapInit(guarded, check),
      );
    }
    if (event instanceof ReloadTOEvent) {
      // In the background: a failure leaves the list shown as it was.
      return this._signOuts.run(
        emit,
        (guarded, check) => this._mapReload(guarded, check),
        (error) => this._log(`${lines.init} ${String(error)}`),
      );
    }
    if (event instanceof UpdateTOEvent) {
      return this._guard(lines.update, updateTOFailed, emit, (guarded, check) =>
        this._mapUpdate(event.order, guarded, check),
      );
    }
    if (event instanceof CreateOrderTOEvent) {
      return this._guard(lines.create, createTOFailed, emit, (guarded, check) =>
        this._mapCreateOrder(event, guarded, check),
      );
    }
    if (event instanceof CancelOrderTOEvent) {
      return this._guard(lines.cancel, cancelTOFailed, emit, (guarded, check) =>
        this._mapCancelOrder(event, guarded, check),
      );
    }
    if (event instanceof QuoteArrivedTOEvent) {
      this._mapQuoteArrived(event.symbol, emit);
      return;
    }
    if (event instanceof SignedOutTOEvent) return this._mapSignedOut(emit);
  }

  /**
   * Cleared again here: an event queued before the sign-out and handled after it may
   * have kept or cached an order since the wipe.
   */
  private async _mapSignedOut(emit: Emit<TOState>): Promise<void> {
    this._signOuts.caughtUp();
    this.orders.clear();
    emit(new NotLoadedTOState());
    try {
      await this._repository.deleteAll();
    } catch (error) {
      this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
    }
  }

  /** The road runs under the sign-out guard; its failure is one line and one state. */
  private _guard(
    line: string,
    failure: ErrorTOState,
    emit: Emit<TOState>,
    run: (emit: Emit<TOState>, stillSignedIn: () => void) => Promise<void>,
  ): Promise<void> {
    return this._signOuts.run(emit, run, (error, emitFailure) => {
      this._log(`${line} ${String(error)}`);
      emitFailure(failure);
    });
  }

  private async _mapInit(emit: Emit<TOState>, stillSignedIn: () => void): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    const cached = await this._repository.getLastN(userId);
    stillSignedIn();
    this._take(cached, lines.init);
    emit(new LoadedTOState(this._getOrders()));
    await this._takeServed(stillSignedIn);
    emit(new LoadedTOState(this._getOrders()));
  }

  /** The live channel is back: the orders shown are checked against the service's. */
  private async _mapReload(emit: Emit<TOState>, stillSignedIn: () => void): Promise<void> {
    if (this.state instanceof NotLoadedTOState) return;
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null) return;
    stillSignedIn();
    await this._takeServed(stillSignedIn);
    emit(new LoadedTOState(this._getOrders()));
  }

  /** The service's orders replace the held ones; an order it no longer lists leaves. */
  private async _takeServed(stillSignedIn: () => void): Promise<void> {
    const served = await rowsAsServed(this._pages, this.orders.values(), stillSignedIn);
    // What cannot be listed is not cached either; `_take` logs it.
    await this._store(
      served.listed.filter((order) => unlistable(order) === undefined),
      lines.init,
      stillSignedIn,
    );
    stillSignedIn();
    await this._repository.deleteByIds(served.gone);
    stillSignedIn();
    for (const id of served.gone) this.orders.delete(id);
    this._take(served.listed, lines.init);
  }

  private readonly _pages: PagedList<TransferOrder> = {
    pageSize: ORDER_PAGE_SIZE,
    fetchPage: (pageIdx, pageSize) => this._client.getTransferOrders(pageIdx, pageSize),
    idOf: (order) => order.id,
    createdAtOf: (order) => order.createdAt,
    isOpen: (order) => order.status !== undefined && openStatuses.has(order.status),
  };

  private async _mapUpdate(
    order: TransferOrder,
    emit: Emit<TOState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    if (!isListableOrder(order)) throw new Error(unlistable(order));
    this.orders.set(order.id, order);
    await this._store([order], lines.update, stillSignedIn);
    stillSignedIn();
    emit(new LoadedTOState(this._getOrders()));
  }

  private async _mapCreateOrder(
    event: CreateOrderTOEvent,
    emit: Emit<TOState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    emit(ProcessingTOState.instance);
    try {
      await this._client.createTransferOrder(
        event.contractId,
        event.type,
        event.volume,
        event.price,
      );
    } catch (error) {
      stillSignedIn();
      const message = this._refused(
        lines.create,
        createTOFailed,
        error,
        emit,
        'create_transfer_order_failed',
      );
      event.outcome.failed(message);
      return;
    }
    stillSignedIn();
    event.outcome.done();
    // The service took the order; it is listed when its live update arrives.
    emit(new LoadedTOState(this._getOrders()));
  }

  private async _mapCancelOrder(
    event: CancelOrderTOEvent,
    emit: Emit<TOState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    emit(ProcessingTOState.instance);
    const order = this.orders.get(event.id);
    if (!order) return;
    try {
      await this._client.cancelTransferOrder(event.id);
    } catch (error) {
      stillSignedIn();
      const message = this._refused(
        lines.cancel,
        cancelTOFailed,
        error,
        emit,
        'failed_cancel_transfer_order',
      );
      event.outcome.failed(message);
      return;
    }
    stillSignedIn();
    event.outcome.done();
    // In memory only: the service's live update of the order stores it.
    order.status = 'CANCELLED';
    emit(new LoadedTOState(this._getOrders()));
  }

  /** The service said no (or could not be reached): its answer goes to the member. */
  private _refused(
    line: string,
    failure: ErrorTOState,
    error: unknown,
    emit: Emit<TOState>,
    analyticsEvent: string,
  ): string {
    this._log(`${line} ${String(error)}`);
    emit(failure);
    this._logEvent(analyticsEvent);
    const message = memberMessage(error, failure.message);
    this._services.toast?.(message);
    return message;
  }

  /** Takes in the listable orders; any other is logged and left out. */
  private _take(orders: readonly TransferOrder[], line: string): void {
    for (const order of orders) {
      if (isListableOrder(order)) this.orders.set(order.id, order);
      else this._log(`${line} ${unlistable(order)}`);
    }
  }

  /** The cache is a copy: failing to write it is logged and the orders are still shown. */
  private async _store(
    orders: readonly TransferOrder[],
    line: string,
    stillSignedIn: () => void,
  ): Promise<void> {
    stillSignedIn();
    try {
      await this._repository.saveOrUpdate(orders);
    } catch (error) {
      this._log(`${line} ${String(error)}`);
    }
  }

  /**
   * A quote at last answered: the orders on its symbol are priced, each as a new record
   * so that the list differs from the one shown; shown at once when a list is.
   */
  private _mapQuoteArrived(symbol: string, emit: Emit<TOState>): void {
    let held = false;
    for (const [id, order] of this.orders) {
      if (order.symbol !== symbol) continue;
      this.orders.set(id, new TransferOrder({ ...order }) as ListableTransferOrder);
      held = true;
    }
    if (!held) return;
    const orders = this._getOrders();
    if (this.state instanceof LoadedTOState) emit(new LoadedTOState(orders));
  }

  /**
   * Every held order re-priced from the quote of its symbol at hand, newest first. A
   * create or cancel never waits on a quote: one not at hand is looked up meanwhile and
   * prices the list when it comes.
   */
  private _getOrders(): ListableTransferOrder[] {
    const list = [...this.orders.values()];
    for (const order of list) {
      const { quote, lookup } = this._marketDataHelper.getMarketDataNow(order.symbol);
      if (quote) this._reprice(order, quote);
      if (lookup) this._priceWhenAnswered(order.symbol, lookup);
    }
    return list.sort(compareTransferOrders);
  }

  private _priceWhenAnswered(symbol: string, lookup: Promise<MarketData | undefined>): void {
    if (this._awaitedQuotes.has(symbol)) return;
    this._awaitedQuotes.add(symbol);
    const answered = (quote: MarketData | undefined) => {
      this._awaitedQuotes.delete(symbol);
      if (quote) this.add(new QuoteArrivedTOEvent(symbol));
    };
    lookup.then(answered, () => answered(undefined));
  }

  /** One share is worth the quote's last price times the underlying's size / 100. */
  private _reprice(order: ListableTransferOrder, quote: MarketData): void {
    if (!isPriced(quote)) {
      this._log(`Tarnic: 转让订单无法定价. symbol: ${order.symbol}`);
      return;
    }
    order.valuePerShare = (quote.lastPrice * Number(this._underlyingSize())) / 100;
  }

  private _logEvent(name: string): void {
    const failed = (error: unknown) => this._log(`Tarnic: analytics failed. ${String(error)}`);
    try {
      this._services.analytics().logEvent(name).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
