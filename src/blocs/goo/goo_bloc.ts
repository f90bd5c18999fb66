import { ContractDirection } from '../../models/enums';
import type { GroupOpenOrder } from '../../models/shared';
import type { AnalyticsAdapter, AnalyticsParams } from '../../platform/types';
import { type EventBus, eventBus } from '../../shared/event_bus';
import { GoOrderUpdatedEvent, LiveChannelResumedEvent } from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { memberMessage } from '../member_message';
import { type PagedList, rowsAsServed } from '../open_row_pages';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  CancelOrderGOOEvent,
  CreateOrderGOOEvent,
  type GOOEvent,
  InitGOOEvent,
  ReloadGOOEvent,
  SignedOutGOOEvent,
  UpdatedGOOEvent,
} from './goo_event';
import { checkFinished, compareOrders, type ListableOrder, orderProblem } from './goo_rules';
import {
  ErrorGOOState,
  type GOOState,
  LoadedGOOState,
  NotLoadedGOOState,
  ProcessingGOOState,
} from './goo_state';

export interface GOOClient {
  getGroupOpenOrders(pageIdx?: number, pageSize?: number): Promise<GroupOpenOrder[]>;
  createGroupOpenOrder(direction: ContractDirection, totalAmount: number): Promise<void>;
  cancelGroupOpenOrder(id: bigint): Promise<void>;
}

export interface GOOStore {
  getLastN(userId: bigint): Promise<GroupOpenOrder[]>;
  saveOrUpdate(orders: readonly GroupOpenOrder[]): Promise<void>;
  deleteByIds(ids: readonly bigint[]): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface GOOBlocServices {
  helper: TNHelperMixin;
  analytics: () => AnalyticsAdapter;
  wipe?: SignOutWipe;
  /** Shows a failed create or cancel to the member. */
  toast?: (text: string) => void;
  bus?: EventBus;
  log?: LineWriter;
}

const initFailed = '初始化拼团开仓失败。';
const createFailed = '创建拼团开仓失败';
const cancelFailed = '取消拼团开仓失败。';
const updateFailed = '更新拼团开仓失败。';
/** The service's page of the member's orders. */
const ORDER_PAGE_SIZE = 10;

/** The member's group-open orders: cached, fetched, created, cancelled and followed live. */
export class GOOBloc extends Bloc<GOOEvent, GOOState> {
  private readonly _orders = new Map<bigint, ListableOrder>();
  private readonly _log: LineWriter;
  /** Counts sign-outs, so a road that began before one keeps nothing of the member. */
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _repository: GOOStore,
    private readonly _client: GOOClient,
    private readonly _services: GOOBlocServices,
  ) {
    super('GOOBloc', new NotLoadedGOOState(), _services.log);
    this._log = lineWriter(_services.log);
    const bus = _services.bus ?? eventBus;
    bus.on(GoOrderUpdatedEvent, (event) => this.add(new UpdatedGOOEvent(event.order)));
    bus.on(LiveChannelResumedEvent, () => this.add(new ReloadGOOEvent()));
    _services.wipe?.register(() => {
      this._signOuts.next();
      this._orders.clear();
      this.add(new SignedOutGOOEvent());
      return this._repository.deleteAll();
    });
  }

  protected override handle(event: GOOEvent, emit: Emit<GOOState>): Promise<void> {
    if (event instanceof SignedOutGOOEvent) return this._mapSignedOut(emit);
    return this._signOuts.run(
      emit,
      (guarded, stillSignedIn) => {
        if (event instanceof InitGOOEvent) return this._mapInit(guarded, stillSignedIn);
        if (event instanceof CreateOrderGOOEvent) return this._mapCreateOrder(event, guarded);
        if (event instanceof CancelOrderGOOEvent) {
          return this._mapCancelOrder(event, guarded, stillSignedIn);
        }
        if (event instanceof UpdatedGOOEvent)
          return this._mapUpdated(event, guarded, stillSignedIn);
        if (event instanceof ReloadGOOEvent) return this._mapReload(guarded, stillSignedIn);
      },
      (error, emitFailure) => this._failed(event, error, emitFailure),
    );
  }

  private _failed(event: GOOEvent, error: unknown, emit: Emit<GOOState>): void {
    if (event instanceof ReloadGOOEvent) {
      // In the background: the list shown stays as it was.
      this._log(`Tarnic: ${initFailed}  ${String(error)}`);
    } else if (event instanceof CreateOrderGOOEvent) {
      this._track('create_go_order_failed', createParams(event));
      this._log(`Tarnic: 创建拼团开仓失败。 ${String(error)}`);
      emit(new ErrorGOOState(createFailed));
      const message = memberMessage(error, createFailed);
      this._services.toast?.(message);
      event.outcome.failed(message);
    } else if (event instanceof CancelOrderGOOEvent) {
      this._track('cancel_go_order_failed');
      this._log(`Tarnic: ${cancelFailed}  ${String(error)}`);
      emit(new ErrorGOOState(cancelFailed));
      this._services.toast?.(memberMessage(error, cancelFailed));
    } else {
      const message = event instanceof InitGOOEvent ? initFailed : updateFailed;
      this._log(`Tarnic: ${message}  ${String(error)}`);
      emit(new ErrorGOOState(message));
    }
  }

  private async _mapInit(emit: Emit<GOOState>, stillSignedIn: () => void): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return;
    stillSignedIn();
    emit(ProcessingGOOState.instance);
    const cached = await this._repository.getLastN(userId);
    stillSignedIn();
    for (const order of this._listable(cached)) this._orders.set(order.id, order);
    emit(new LoadedGOOState(this._getOrders()));
    await this._takeServed(stillSignedIn);
    emit(new LoadedGOOState(this._getOrders()));
  }

  /** The live channel is back: the list shown is checked against the service's, quietly. */
  private async _mapReload(emit: Emit<GOOState>, stillSignedIn: () => void): Promise<void> {
    if (this.state instanceof NotLoadedGOOState) return;
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return;
    stillSignedIn();
    await this._takeServed(stillSignedIn);
    emit(new LoadedGOOState(this._getOrders()));
  }

  /** The service's orders replace the held ones; an order it no longer lists leaves. */
  private async _takeServed(stillSignedIn: () => void): Promise<void> {
    const served = await rowsAsServed(this._pages, this._orders.values(), stillSignedIn);
    const orders = this._listable(served.listed);
    await this._save(orders, stillSignedIn);
    await this._repository.deleteByIds(served.gone);
    stillSignedIn();
    for (const id of served.gone) this._orders.delete(id);
    for (const order of orders) this._orders.set(order.id, order);
  }

  private readonly _pages: PagedList<GroupOpenOrder> = {
    pageSize: ORDER_PAGE_SIZE,
    fetchPage: (pageIdx, pageSize) => this._client.getGroupOpenOrders(pageIdx, pageSize),
    idOf: (order) => order.id,
    createdAtOf: (order) => order.createdAt,
    isOpen: (order) => order.status !== undefined && !checkFinished(order.status),
  };

  private async _mapCreateOrder(event: CreateOrderGOOEvent, emit: Emit<GOOState>): Promise<void> {
    emit(ProcessingGOOState.instance);
    await this._client.createGroupOpenOrder(event.direction, event.amount);
    event.outcome.done();
    // The new order is listed when the live channel delivers it.
    emit(new LoadedGOOState(this._getOrders()));
    this._track('create_go_order_success', createParams(event));
  }

  private async _mapCancelOrder(
    event: CancelOrderGOOEvent,
    emit: Emit<GOOState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    emit(ProcessingGOOState.instance);
    await this._client.cancelGroupOpenOrder(event.id);
    stillSignedIn();
    const held = this._orders.get(event.id);
    if (held) {
      held.status = 'CANCELLED';
      await this._save([held], stillSignedIn);
    }
    emit(new LoadedGOOState(this._getOrders()));
    this._track('cancel_go_order_success');
  }

  private async _mapUpdated(
    event: UpdatedGOOEvent,
    emit: Emit<GOOState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    const order = event.order;
    const problem = orderProblem(order);
    if (problem !== undefined) throw new Error(`group-open order unfit for the list: ${problem}`);
    const listable = order as ListableOrder;
    await this._save([listable], stillSignedIn);
    this._orders.set(listable.id, listable);
    emit(new LoadedGOOState(this._getOrders()));
  }

  /** Unfinished first, then newest first. */
  private _getOrders(): ListableOrder[] {
    return [...this._orders.values()].sort(compareOrders);
  }

  /** The orders fit for the list; each other one is logged and left out. */
  private _listable(orders: readonly GroupOpenOrder[]): ListableOrder[] {
    const fit: ListableOrder[] = [];
    for (const order of orders) {
      const problem = orderProblem(order);
      if (problem === undefined) fit.push(order as ListableOrder);
      else this._log(`Tarnic: 拼团开仓订单无效, 已忽略. ${problem}`);
    }
    return fit;
  }

  private async _save(orders: readonly GroupOpenOrder[], stillSignedIn: () => void): Promise<void> {
    stillSignedIn();
    await this._repository.saveOrUpdate(orders);
    stillSignedIn();
  }

  /**
   * Cleared again here: a road that was waiting when the member signed out, or a live
   * update queued before the sign-out, may have kept an order since the wipe.
   */
  private async _mapSignedOut(emit: Emit<GOOState>): Promise<void> {
    this._signOuts.caughtUp();
    this._orders.clear();
    emit(new NotLoadedGOOState());
    try {
      await this._repository.deleteAll();
    } catch (error) {
      this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
    }
  }

  /** Analytics is never waited for; its failures only log. */
  private _track(name: string, params?: AnalyticsParams): void {
    const report = (error: unknown) => this._log(`Tarnic: analytics failed. ${String(error)}`);
    try {
      this._services.analytics().logEvent(name, params).catch(report);
    } catch (error) {
      report(error);
    }
  }
}

function createParams(event: CreateOrderGOOEvent): AnalyticsParams {
  return { direction: ContractDirection.qualified(event.direction), amount: event.amount };
}
