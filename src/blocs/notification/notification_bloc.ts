import { UserNotification } from '../../models/shared';
import type { AnalyticsAdapter } from '../../platform/types';
import { type EventBus, eventBus } from '../../shared/event_bus';
import {
  LiveChannelResumedEvent,
  NewNotificationEvent,
  ShowNotificationEvent,
} from '../../shared/events';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import type { TNHelperMixin } from '../bloc_helper';
import { type PagedList, rowsAsServed } from '../open_row_pages';
import type { RequestOutcome } from '../request_outcome';
import { SignOutGuard, type SignOutWipe } from '../sign_out_wipe';
import {
  InitNotificationEvent,
  type NotificationEvent,
  ReadNotificationEvent,
  ReloadNotificationEvent,
  SignedOutNotificationEvent,
  UpdatedNotificationEvent,
} from './notification_event';
import {
  type ListableNotification,
  notificationProblem,
  unfitNotificationLine,
} from './notification_rules';
import {
  ErrorNotificationState,
  initFailedNotificationState,
  LoadedNotificationState,
  type NotificationState,
  NotLoadedNotificationState,
  readFailedNotificationState,
  updateFailedNotificationState,
} from './notification_state';

export interface NotificationClient {
  /** A page of the member's notifications, the first by default. */
  getNotifications(pageIdx?: number, pageSize?: number): Promise<UserNotification[]>;
  readNotification(id: bigint): Promise<void>;
}

export interface NotificationStore {
  /** The member's newest cached notifications. */
  getLastN(userId: bigint): Promise<UserNotification[]>;
  /** Inserts or replaces each by id. */
  saveOrUpdate(notifications: readonly UserNotification[]): Promise<void>;
  deleteByIds(ids: readonly bigint[]): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface NotificationBlocServices {
  helper: Pick<TNHelperMixin, 'getCurrUserId'>;
  analytics: () => AnalyticsAdapter;
  /** Sets the number on the app icon; not waited for. */
  setBadge: (count: number) => void;
  wipe?: SignOutWipe;
  bus?: EventBus;
  log?: LineWriter;
}

const initLine = 'Tarnic:通知初始化失败。  ';
const updateLine = 'Tarnic: 通知解析失败。 ';
const readLine = 'Tarnic: 标记通知读取失败。 ';
/** The service's page of the member's notifications. */
const NOTIFICATION_PAGE_SIZE = 20;

/**
 * The member's notifications from three sources (the cache, one page from the service
 * per signed-in member, the live channel), unread first, with the unread count.
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  /** Every notification seen since the member signed in, by id. */
  readonly notifications = new Map<bigint, ListableNotification>();
  /** Whether the service's list was fetched for the signed-in member. */
  loadedFromServer = false;
  private readonly _bus: EventBus;
  private readonly _log: LineWriter;
  /** So a handler that was waiting at a sign-out keeps nothing of the leaving member. */
  private readonly _signOuts = new SignOutGuard();

  constructor(
    private readonly _store: NotificationStore,
    private readonly _client: NotificationClient,
    private readonly _services: NotificationBlocServices,
  ) {
    super('NotificationBloc', new NotLoadedNotificationState(), _services.log);
    this._log = lineWriter(_services.log);
    this._bus = _services.bus ?? eventBus;
    this._bus.on(NewNotificationEvent, (e) =>
      this.add(new UpdatedNotificationEvent(e.notification)),
    );
    // Notifications sent while the live channel was down never came: the list shown is
    // loaded again at once, and one not shown yet asks the service at its next init.
    this._bus.on(LiveChannelResumedEvent, () => {
      this.loadedFromServer = false;
      this.add(new ReloadNotificationEvent());
    });
    _services.wipe?.register(() => {
      this._signOuts.next();
      this._forget();
      // The app icon must not keep the leaving member's count.
      this._services.setBadge(0);
      this.add(new SignedOutNotificationEvent());
      return this._store.deleteAll();
    });
  }

  protected override async handle(
    event: NotificationEvent,
    emit: Emit<NotificationState>,
  ): Promise<void> {
    if (event instanceof InitNotificationEvent) {
      return this._guard(initLine, initFailedNotificationState, emit, (guarded, check) =>
        this._mapInit(guarded, check),
      );
    }
    if (event instanceof ReloadNotificationEvent) {
      // In the background: a failure leaves the list shown as it was.
      return this._signOuts.run(
        emit,
        (guarded, check) => this._mapReload(guarded, check),
        (error) => this._log(`${initLine}${String(error)}`),
      );
    }
    if (event instanceof ReadNotificationEvent) {
      return this._guard(
        readLine,
        readFailedNotificationState,
        emit,
        (guarded, check) => this._mapRead(event, guarded, check),
        event.outcome,
      );
    }
    if (event instanceof UpdatedNotificationEvent) {
      return this._guard(updateLine, updateFailedNotificationState, emit, (guarded, check) =>
        this._mapUpdate(event, guarded, check),
      );
    }
    if (event instanceof SignedOutNotificationEvent) return this._mapSignedOut(emit);
  }

  /**
   * Cleared again here: an event queued before the sign-out and handled after it may
   * have held or cached a notification of the leaving member.
   */
  private async _mapSignedOut(emit: Emit<NotificationState>): Promise<void> {
    this._signOuts.caughtUp();
    this._forget();
    emit(new NotLoadedNotificationState());
    try {
      await this._store.deleteAll();
    } catch (error) {
      this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
    }
  }

  /** The handler runs under the sign-out guard; its failure is one line and one state. */
  private _guard(
    line: string,
    failure: ErrorNotificationState,
    emit: Emit<NotificationState>,
    run: (emit: Emit<NotificationState>, stillSignedIn: () => void) => Promise<void>,
    outcome?: RequestOutcome,
  ): Promise<void> {
    return this._signOuts.run(emit, run, (error, emitFailure) => {
      this._log(`${line}${String(error)}`);
      emitFailure(failure);
      outcome?.failed(failure.message);
    });
  }

  private async _mapInit(emit: Emit<NotificationState>, stillSignedIn: () => void): Promise<void> {
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return;
    // The request goes out with the cache's read, not after it.
    const fetching = this.loadedFromServer ? undefined : this._client.getNotifications();
    fetching?.catch(() => undefined);
    const cached = await this._store.getLastN(userId);
    stillSignedIn();
    this._putAll(this._fit(cached));
    emit(this._getCurrState());
    if (fetching === undefined) return;
    await this._takeServed(userId, emit, stillSignedIn, fetching);
  }

  /** The live channel is back: the notifications shown are loaded again. */
  private async _mapReload(
    emit: Emit<NotificationState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    if (this.state instanceof NotLoadedNotificationState) return;
    const userId = await this._services.helper.getCurrUserId();
    if (userId === null || userId === undefined) return;
    stillSignedIn();
    await this._takeServed(userId, emit, stillSignedIn);
  }

  /** The service's notifications replace the held ones; one it no longer lists leaves. */
  private async _takeServed(
    userId: bigint,
    emit: Emit<NotificationState>,
    stillSignedIn: () => void,
    firstPage?: Promise<readonly UserNotification[]>,
  ): Promise<void> {
    const held = this.notifications.values();
    const served = await rowsAsServed(this._pages, held, stillSignedIn, firstPage);
    // What cannot be listed is not cached either.
    const fetched = this._fit(served.listed).filter((n) => this._adopt(n, userId));
    await this._store.saveOrUpdate(fetched);
    stillSignedIn();
    await this._store.deleteByIds(served.gone);
    stillSignedIn();
    for (const id of served.gone) this.notifications.delete(id);
    this._putAll(fetched);
    emit(this._getCurrState());
    this.loadedFromServer = true;
  }

  private readonly _pages: PagedList<UserNotification> = {
    pageSize: NOTIFICATION_PAGE_SIZE,
    fetchPage: (pageIdx, pageSize) => this._client.getNotifications(pageIdx, pageSize),
    idOf: (notification) => notification.id,
    createdAtOf: (notification) => notification.createdAt,
    isOpen: (notification) => notification.status === 'UNREAD',
  };

  private async _mapUpdate(
    event: UpdatedNotificationEvent,
    emit: Emit<NotificationState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    const problem = notificationProblem(event.notification);
    if (problem !== undefined) throw new Error(`notification unfit for the list: ${problem}`);
    const notification = event.notification as ListableNotification;
    const userId = await this._services.helper.getCurrUserId();
    // Nobody signed in, or a notification on the shared topic meant for another member.
    if (userId === null || userId === undefined || !this._adopt(notification, userId)) return;
    stillSignedIn();
    await this._store.saveOrUpdate([notification]);
    stillSignedIn();
    this._put(notification);
    emit(this._getCurrState());
    if (notification.status === 'UNREAD' && notification.top === true) {
      this._bus.publish(new ShowNotificationEvent(notification));
    }
  }

  private async _mapRead(
    event: ReadNotificationEvent,
    emit: Emit<NotificationState>,
    stillSignedIn: () => void,
  ): Promise<void> {
    const notification = this.notifications.get(event.id);
    if (!notification || notification.status === 'READ') return;
    await this._client.readNotification(event.id);
    stillSignedIn();
    // Kept as read in the cache too, so a later init or a restart never shows it unread.
    await this._store.saveOrUpdate([
      UserNotification.fromJson({ ...notification.toJson(), status: 'READ' }),
    ]);
    stillSignedIn();
    notification.status = 'READ';
    const state = this._getCurrState();
    emit(state);
    event.outcome.done();
    this._services.setBadge(state.unreadCount);
    this._services
      .analytics()
      .logEvent('read_notification')
      .catch((error: unknown) => this._log(`Tarnic: analytics failed. ${String(error)}`));
  }

  /**
   * Whether the notification is the member's: one without a member id goes to everybody
   * and is kept as the member's own copy (its read status is the member's).
   */
  private _adopt(notification: UserNotification, userId: bigint): boolean {
    if (notification.userId === undefined) notification.userId = userId;
    return notification.userId === userId;
  }

  private _forget(): void {
    this.notifications.clear();
    this.loadedFromServer = false;
  }

  /** The notifications fit for the list; each other one is logged and left out. */
  private _fit(notifications: readonly UserNotification[]): ListableNotification[] {
    const fit: ListableNotification[] = [];
    for (const notification of notifications) {
      const problem = notificationProblem(notification);
      if (problem === undefined) fit.push(notification as ListableNotification);
      else this._log(`${unfitNotificationLine}${problem}`);
    }
    return fit;
  }

  private _putAll(notifications: readonly ListableNotification[]): void {
    for (const notification of notifications) this._put(notification);
  }

  private _put(notification: ListableNotification): void {
    this.notifications.set(notification.id, notification);
  }

  /** Unread first; newest first within the unread and within the rest. */
  private _getCurrState(): LoadedNotificationState {
    const list = [...this.notifications.values()];
    list.sort((a, b) => {
      const unreadA = a.status === 'UNREAD';
      const unreadB = b.status === 'UNREAD';
      if (unreadA !== unreadB) return unreadA ? -1 : 1;
      return b.createdAt.compareTo(a.createdAt);
    });
    const unreadCount = list.filter((n) => n.status === 'UNREAD').length;
    return new LoadedNotificationState(list, unreadCount, list[0]);
  }
}
