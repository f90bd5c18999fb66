import {
  Client,
  type IMessage,
  type IStompSocket,
  ReconnectionTimeMode,
  StompSocketState,
  Versions,
} from '@stomp/stompjs';

import { isJsonObject, type JsonObject, parseJson } from '../models/json';
import {
  GODashboard,
  GroupOpenOrder,
  MarketData,
  Trade,
  TransferDashboard,
  TransferOrder,
  UserAccount,
  UserNotification,
  UserPosition,
  WSWrapper,
} from '../models/shared';
import type { SecureStore, StompFrameFlags, WebSocketFactory } from '../platform/types';
import { type EventBus, eventBus } from '../shared/event_bus';
import {
  AccountUpdatedEvent,
  GoDashboardUpdatedEvent,
  GoOrderUpdatedEvent,
  LiveChannelResumedEvent,
  MarketDataUpdatedEvent,
  NewNotificationEvent,
  NewTradeEvent,
  PositionUpdatedEvent,
  TransferDashboardUpdatedEvent,
  TransferOrderUpdatedEvent,
  WSChangedEvent,
} from '../shared/events';
import { type LineWriter, lineWriter } from '../shared/logger';
import { StoredKeys } from '../shared/stored_keys';
import { FastFrameSocket } from './stomp_fast_socket';

export const WSStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const;
export type WSStatus = (typeof WSStatus)[keyof typeof WSStatus];

export type { StompFrameFlags, WebSocketFactory };

export interface WebSocketClientOptions {
  /** Read at every `connect`, so a changed configuration applies to the next sign-in. */
  wsUrl: () => string;
  secureStore: SecureStore;
  socketFactory: WebSocketFactory;
  frameFlags?: StompFrameFlags;
  bus?: EventBus;
  log?: LineWriter;
}

interface Route {
  readonly destination: string;
  /** Written with the body before the frame is decoded. */
  readonly logPrefix?: string;
  /** The event to publish, or null when the frame carries nothing the app knows. */
  readonly read: (json: JsonObject) => object | null;
}

const memberQueueReaders = new Map<string, (data: JsonObject) => object>([
  ['ACCOUNT', (data) => new AccountUpdatedEvent(UserAccount.fromJson(data))],
  ['POSITION', (data) => new PositionUpdatedEvent(UserPosition.fromJson(data))],
  ['TRADE', (data) => new NewTradeEvent(Trade.fromJson(data))],
  ['GROUP_OPEN_ORDER', (data) => new GoOrderUpdatedEvent(GroupOpenOrder.fromJson(data))],
  ['TRANSFER_ORDER', (data) => new TransferOrderUpdatedEvent(TransferOrder.fromJson(data))],
  ['NOTIFICATION', (data) => new NewNotificationEvent(UserNotification.fromJson(data))],
]);

function readMemberQueue(json: JsonObject): object | null {
  const wrapper = WSWrapper.fromJson(json);
  const read = wrapper.type === undefined ? undefined : memberQueueReaders.get(wrapper.type);
  if (read === undefined) return null;
  if (!isJsonObject(wrapper.data)) throw new TypeError('"data": expected an object');
  return read(wrapper.data);
}

/** The subscriptions of every connection, in subscription order (ids sub-0 to sub-4). */
const routes: readonly Route[] = [
  {
    destination: '/topic/md',
    read: (json) => new MarketDataUpdatedEvent(MarketData.fromJson(json)),
  },
  {
    destination: '/topic/go',
    read: (json) => new GoDashboardUpdatedEvent(GODashboard.fromJson(json)),
  },
  {
    destination: '/topic/transfer',
    logPrefix: 'Tarnic: Transfer Dashboard: ',
    read: (json) => new TransferDashboardUpdatedEvent(TransferDashboard.fromJson(json)),
  },
  {
    destination: '/topic/notify',
    logPrefix: 'Tarnic: Notification: ',
    read: (json) => new NewNotificationEvent(UserNotification.fromJson(json)),
  },
  { destination: '/user/queue/common', logPrefix: 'Tarnic: Common: ', read: readMemberQueue },
];

const webSocketAddress = /^wss?:\/\/[^\s/?#]+/i;
const initFailedLine = 'QUIVEN: failed to init web socket. ';
const resetFailedLine = 'Tarnic: failed to reset web socket. ';

/** Platform errors come as Error objects or as error events with an optional message. */
function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    const { message, type } = error as { message?: unknown; type?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof type === 'string') return type;
  }
  return String(error);
}

/**
 * Stands in for a socket the platform refused to create, so that the STOMP client
 * reports the failure and tries again later instead of stopping for good.
 */
function unopenedSocket(url: string, error: unknown): IStompSocket {
  const socket: IStompSocket = {
    url,
    readyState: StompSocketState.CLOSED,
    onclose: null,
    onerror: null,
    onmessage: null,
    onopen: null,
    close: () => {},
    send: () => {},
  };
  // A step later: the STOMP handler installs its callbacks right after creation.
  void Promise.resolve().then(() => {
    socket.onerror?.(error);
    socket.onclose?.({ code: 1006, reason: '' });
  });
  return socket;
}

/**
 * The app's one live channel: STOMP over a WebSocket to the service, opened after
 * sign-in. Every frame becomes a record published on the event bus.
 */
export class WebSocketClient {
  private _status: WSStatus = WSStatus.disconnected;
  private _client: Client | undefined;
  private _releaseHandles: (() => void)[] = [];
  private _disconnectCount = 0;
  /** The `connect` waiting for the stored token; a later connect or a reset replaces it. */
  private _pendingConnect: object | undefined;
  /** The subscriptions of the current connection by id, as the STOMP client holds them. */
  private _subscriptions:
    { readonly socket: unknown; readonly routes: Map<string, Route> } | undefined;

  private readonly _wsUrl: () => string;
  private readonly _secureStore: SecureStore;
  private readonly _socketFactory: WebSocketFactory;
  private readonly _frameFlags: StompFrameFlags;
  private readonly _bus: EventBus;
  private readonly _log: LineWriter;

  constructor(options: WebSocketClientOptions) {
    this._wsUrl = options.wsUrl;
    this._secureStore = options.secureStore;
    this._socketFactory = options.socketFactory;
    this._frameFlags = options.frameFlags ?? {
      forceBinaryWSFrames: false,
      appendMissingNULLonIncoming: false,
    };
    this._bus = options.bus ?? eventBus;
    this._log = lineWriter(options.log);
  }

  get status(): WSStatus {
    return this._status;
  }

  /** Starts the channel unless it is already connecting or connected. Never rejects. */
  async connect(): Promise<void> {
    if (this._status !== WSStatus.disconnected) return;
    const attempt = {};
    this._pendingConnect = attempt;
    let token: string | null;
    try {
      token = await this._secureStore.getItem(StoredKeys.token);
    } catch (error) {
      if (this._pendingConnect === attempt) {
        this._pendingConnect = undefined;
        this._log(initFailedLine + describeError(error));
      }
      return;
    }
    if (this._pendingConnect !== attempt) return;
    this._pendingConnect = undefined;
    if (!token) {
      this._log('cannot find token.');
      return;
    }
    try {
      this._setStatus(WSStatus.connecting);
      const url = this._wsUrl();
      if (!webSocketAddress.test(url)) throw new Error(`not a WebSocket address: ${url}`);
      const client = this._buildClient(url, token);
      this._client = client;
      client.activate();
    } catch (error) {
      this._log(initFailedLine + describeError(error));
      this.unSubscribe();
    }
  }

  /** Resets the channel: releases the subscriptions, stops the STOMP client and forgets both. */
  unSubscribe(): void {
    this._pendingConnect = undefined;
    this._subscriptions = undefined;
    const client = this._client;
    const releaseHandles = this._releaseHandles;
    this._client = undefined;
    this._releaseHandles = [];
    for (const release of releaseHandles) {
      try {
        release();
      } catch (error) {
        this._log(resetFailedLine + describeError(error));
      }
    }
    if (client !== undefined) {
      try {
        client.disconnectHeaders = { receipt: `disconnect-${this._disconnectCount++}` };
        client.deactivate().catch((error: unknown) => {
          this._log(resetFailedLine + describeError(error));
        });
      } catch (error) {
        this._log(resetFailedLine + describeError(error));
      }
    }
    this._setStatus(WSStatus.disconnected);
  }

  private _buildClient(url: string, token: string): Client {
    const client: Client = new Client({
      webSocketFactory: () => this._openSocket(url, token, client),
      connectHeaders: { Authorization: token },
      stompVersions: new Versions(['1.0', '1.1', '1.2']),
      heartbeatIncoming: 5000,
      heartbeatOutgoing: 5000,
      reconnectDelay: 5000,
      reconnectTimeMode: ReconnectionTimeMode.LINEAR,
      connectionTimeout: 0,
      forceBinaryWSFrames: this._frameFlags.forceBinaryWSFrames,
      appendMissingNULLonIncoming: this._frameFlags.appendMissingNULLonIncoming,
      // Nothing is ever printed (the debug sink stays silent, and CONNECT carries the
      // token); raw mode just spares the library from re-serialising every frame for it.
      logRawCommunication: true,
      onConnect: () => this._onConnect(client),
      onDisconnect: () => this._onDisconnect(client),
      onWebSocketError: (error: unknown) => this._onError(client, error),
    });
    return client;
  }

  private _openSocket(url: string, token: string, client: Client): IStompSocket {
    let socket: IStompSocket;
    try {
      socket = this._socketFactory(url, token);
    } catch (error) {
      return unopenedSocket(url, error);
    }
    const fast: FastFrameSocket = new FastFrameSocket(
      socket,
      this._frameFlags.appendMissingNULLonIncoming,
      (headers, body) => this._takeMessage(client, fast, headers, body),
    );
    return fast;
  }

  /** A plain MESSAGE frame read by the fast path, routed as the STOMP client would route it. */
  private _takeMessage(
    client: Client,
    socket: FastFrameSocket,
    headers: Readonly<Record<string, string>>,
    body: string,
  ): boolean {
    const subscriptions = this._subscriptions;
    if (subscriptions === undefined || subscriptions.socket !== socket) return false;
    const id = headers.subscription;
    const route = id === undefined ? undefined : subscriptions.routes.get(id);
    if (route === undefined) return false;
    this._onFrame(client, route, body);
    return true;
  }

  private _onConnect(client: Client): void {
    if (client !== this._client) return;
    this._log('Tarnic: WebSocket 连接成功.');
    // The status stays connected across the automatic reconnections: connected already
    // means the connection was lost and is back, and its frames of the gap are missed.
    const resumed = this._status === WSStatus.connected;
    this._setStatus(WSStatus.connected);
    this._disconnectCount = 0;
    const live = new Map<string, Route>();
    this._subscriptions = { socket: client.webSocket, routes: live };
    this._releaseHandles = routes.map((route, index) => {
      const id = `sub-${index}`;
      const subscription = client.subscribe(
        route.destination,
        (message: IMessage) => this._onFrame(client, route, message.body),
        { destination: route.destination, id },
      );
      live.set(id, route);
      // A handle of a lost connection has nothing left to release.
      return () => {
        live.delete(id);
        if (client.connected) subscription.unsubscribe();
      };
    });
    if (resumed) this._bus.publish(new LiveChannelResumedEvent());
  }

  private _onDisconnect(client: Client): void {
    this._log('Tarnic: Web Socket 连接断开.');
    if (client === this._client) this._setStatus(WSStatus.disconnected);
  }

  private _onError(client: Client, error: unknown): void {
    if (client !== this._client) return;
    this._log('Tarnic: WS Error: ' + describeError(error));
  }

  private _onFrame(client: Client, route: Route, body: string): void {
    if (client !== this._client) return;
    if (route.logPrefix !== undefined) this._log(route.logPrefix + body);
    let event: object | null;
    try {
      const json = parseJson(body);
      if (!isJsonObject(json)) throw new TypeError('expected a JSON object');
      event = route.read(json);
    } catch (error) {
      this._log(`Tarnic: dropped a frame of ${route.destination}: ${describeError(error)}`);
      return;
    }
    if (event !== null) this._bus.publish(event);
  }

  private _setStatus(status: WSStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._bus.publish(new WSChangedEvent());
  }
}
