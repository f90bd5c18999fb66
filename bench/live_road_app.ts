// The app's live road, built by the app's own provider registry over Node's device
// services: the live channel, the bus, the market data cache over a real SQLite file and
// every state holder that follows the live channel, each loaded as its screen loads it.
// Probes only watch from outside.
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { RawData, WebSocket } from 'ws';

import { InitGODEvent } from '../src/blocs/god/god_event';
import { InitGOOEvent } from '../src/blocs/goo/goo_event';
import { InitNotificationEvent } from '../src/blocs/notification/notification_event';
import { InitPositionEvent } from '../src/blocs/position/position_event';
import { InitTDEvent } from '../src/blocs/td/td_event';
import { InitTOEvent } from '../src/blocs/to/to_event';
import { InitTradeEvent } from '../src/blocs/trade/trade_event';
import { InitUnderlyingMDEvent } from '../src/blocs/underlying_md/underlying_md_event';
import { LoadUserEvent } from '../src/blocs/user/user_event';
import type { WebSocketClient } from '../src/clients/web_socket_client';
import { createAppProviders } from '../src/main/app_providers';
import type { MarketDataHelper } from '../src/market_data/market_data_helper';
import { isJsonObject, parseJson } from '../src/models/json';
import { MarketData, User } from '../src/models/shared';
import { withMemoryCachedStores } from '../src/platform/memory_cached_stores';
import type { MarketDataRepository } from '../src/repositories/market_data_repository';
import { EventBus } from '../src/shared/event_bus';
import { MarketDataUpdatedEvent } from '../src/shared/events';
import { StoredKeys } from '../src/shared/stored_keys';
import { NodeDatabaseOpener } from '../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../test_support/node_platform';
import { createNodeWebSocket } from '../test_support/node_web_socket';
import { resetTNConfig } from '../test_support/tn_config_reset';
import { type HolderName, HOLDERS, MEMBER_ID, MEMBER_TOKEN, memberJson } from './live_road_frames';

const MESSAGE_FIRST_BYTE = 'M'.charCodeAt(0);

/** What the probes saw of one target (a holder's states, quotes held, quotes stored). */
export class TargetProbe {
  /** When each expected outcome was seen, in order. */
  readonly at: Float64Array;
  seen = 0;
  /** Outcomes beyond the expected ones, and failed ones (error states, failed writes). */
  extra = 0;
  failed = 0;

  constructor(
    /** Index within the slice of each frame this target answers, in order. */
    readonly frames: Int32Array,
  ) {
    this.at = new Float64Array(frames.length);
  }

  get complete(): boolean {
    return this.seen >= this.frames.length;
  }

  note(now: number, ok: boolean): void {
    if (!ok) this.failed++;
    if (this.seen < this.at.length) this.at[this.seen++] = now;
    else this.extra++;
  }
}

export type TargetName = HolderName | 'held' | 'stored';

/** What the probes saw for one streamed slice of frames; times are performance.now() ms. */
export class SliceProbe {
  /** Per frame of the slice: when its MESSAGE reached the client socket. */
  readonly arrivedAt: Float64Array;
  arrived = 0;
  /** Quotes the cache did not hold as the very record it was given. */
  notHeld = 0;
  private _resolveDone: (() => void) | undefined;
  readonly done: Promise<void>;

  constructor(
    size: number,
    readonly targets: ReadonlyMap<TargetName, TargetProbe>,
  ) {
    this.arrivedAt = new Float64Array(size);
    this.done = new Promise((resolve) => (this._resolveDone = resolve));
    this._check();
  }

  get complete(): boolean {
    for (const target of this.targets.values()) if (!target.complete) return false;
    return true;
  }

  /** How many outcomes of every kind were seen so far, to tell a stalled road. */
  get progress(): number {
    let sum = this.arrived;
    for (const target of this.targets.values()) sum += target.seen;
    return sum;
  }

  onArrival(now: number): void {
    if (this.arrived < this.arrivedAt.length) this.arrivedAt[this.arrived++] = now;
  }

  on(name: TargetName, now: number, ok: boolean): void {
    this.targets.get(name)?.note(now, ok);
    this._check();
  }

  private _check(): void {
    if (this.complete) this._resolveDone?.();
  }
}

interface Listenable {
  listen(listener: (state: object) => void): () => void;
  whenIdle(): Promise<void>;
  readonly state: object;
}

export interface LiveRoad {
  readonly client: WebSocketClient;
  readonly holders: ReadonlyMap<HolderName, Listenable>;
  readonly helper: MarketDataHelper;
  readonly marketDataRepository: MarketDataRepository;
  /**
   * Console lines of the road: each is written to a log file as it comes, as a device's
   * log receives it (a terminal would measure the terminal), and counted.
   */
  readonly lines: { count: number; failures: string[] };
  /** Points the probes at the slice about to be streamed. */
  watch(probe: SliceProbe | undefined): void;
  /** Resolves once every holder has handled every event given so far. */
  whenIdle(): Promise<void>;
  /**
   * Empties what the test database adapter records of every statement (the app has no
   * such record), so that it does not count as the road's heap growth.
   */
  forgetTestRecords(): void;
  close(): Promise<void>;
}

/** Console lines that report a failure on the road (frames dropped, writes lost, errors). */
const failureLine = /dropped a frame|失败|无法|Error|error/;

const stateName = (state: object): string => state.constructor.name;
const isErrorState = (state: object): boolean => stateName(state).startsWith('Error');
const isLoadedState = (state: object): boolean => /^(Loaded|Initialized)/.test(stateName(state));

/** The live channel's address and the API's, as the debug configuration makes them. */
function pointConfigurationAt(host: string): () => void {
  const before = {
    env: process.env.EXPO_PUBLIC_TARNIC_ENV,
    host: process.env.EXPO_PUBLIC_DEBUG_HOST,
  };
  const put = (name: string, value: string | undefined): void => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  put('EXPO_PUBLIC_TARNIC_ENV', 'debug');
  put('EXPO_PUBLIC_DEBUG_HOST', host);
  resetTNConfig();
  return () => {
    put('EXPO_PUBLIC_TARNIC_ENV', before.env);
    put('EXPO_PUBLIC_DEBUG_HOST', before.host);
    resetTNConfig();
  };
}

export async function buildLiveRoad(host: string): Promise<LiveRoad> {
  const restoreConfiguration = pointConfigurationAt(host);
  const platform: NodePlatform = createNodePlatform();
  const opener = new NodeDatabaseOpener();
  const bus = new EventBus();
  const lines = { count: 0, failures: [] as string[] };
  const logFolder = mkdtempSync(join(tmpdir(), 'live-road-'));
  let logFile: number | undefined = openSync(join(logFolder, 'console.log'), 'w');
  const log = (line: string): void => {
    // The channel's last lines (its disconnection) may come after the road is closed.
    if (logFile !== undefined) writeSync(logFile, line + '\n');
    lines.count++;
    if (failureLine.test(line) && lines.failures.length < 20) lines.failures.push(line);
  };
  let probe: SliceProbe | undefined;

  await platform.secureStore.setItem(StoredKeys.token, MEMBER_TOKEN);
  await platform.preferences.setInt(StoredKeys.userId, BigInt(MEMBER_ID));

  const providers = createAppProviders({
    // As the app's root wraps the device's: the stored sign-in is read from memory.
    platform: withMemoryCachedStores(platform),
    databaseOpener: opener,
    socketFactory: (url, token) => {
      const socket = createNodeWebSocket(url, token) as WebSocket;
      // Added before the STOMP client's own handler, so it runs first for every frame.
      socket.on('message', (data: RawData) => {
        if (Buffer.isBuffer(data) && data[0] === MESSAGE_FIRST_BYTE) {
          probe?.onArrival(performance.now());
        }
      });
      return socket;
    },
    bus,
    log,
    toast: () => {},
  });

  // The member as the last session cached it, so the first load shows the cache at once.
  const cached = parseJson(JSON.stringify(memberJson()));
  if (!isJsonObject(cached)) throw new Error('member JSON is not an object');
  await providers.lookup('UserRepository').createOrUpdate(User.fromJson(cached));

  // Watches each write's end; the cache keeps the repository it was given, so the probe
  // wraps the very object.
  const marketDataRepository = providers.lookup('MarketDataRepository');
  const write = marketDataRepository.createOrUpdate.bind(marketDataRepository);
  marketDataRepository.createOrUpdate = async (quote: MarketData): Promise<void> => {
    let ok = false;
    try {
      await write(quote);
      ok = true;
    } finally {
      probe?.on('stored', performance.now(), ok);
    }
  };

  const holders = new Map<HolderName, Listenable>(
    HOLDERS.map((name) => [name, providers.lookup(name) as unknown as Listenable]),
  );
  const helper = providers.lookup('MarketDataHelper');
  // Subscribed after the cache and the holders, so it sees each quote right after the
  // cache took it (the holders only queue an event of their own meanwhile).
  bus.on(MarketDataUpdatedEvent, (event) => {
    const symbol = event.marketData.symbol;
    const held = symbol !== undefined && helper.peek(symbol) === event.marketData;
    if (!held && probe) probe.notHeld++;
    probe?.on('held', performance.now(), held);
  });
  for (const [name, holder] of holders) {
    holder.listen((state) => probe?.on(name, performance.now(), !isErrorState(state)));
  }

  const whenIdle = async (): Promise<void> => {
    await Promise.all([...holders.values()].map((holder) => holder.whenIdle()));
  };

  // The screens load first: the member, then each holder's list, in the order a member
  // opening the tabs would give them.
  const user = providers.lookup('UserBloc');
  user.add(new LoadUserEvent());
  await user.whenIdle();
  providers.lookup('PositionBloc').add(new InitPositionEvent());
  providers.lookup('GODBloc').add(new InitGODEvent());
  providers.lookup('GOOBloc').add(new InitGOOEvent());
  providers.lookup('TDBloc').add(new InitTDEvent());
  providers.lookup('TOBloc').add(InitTOEvent.first);
  providers.lookup('TradeBloc').add(new InitTradeEvent());
  providers.lookup('NotificationBloc').add(new InitNotificationEvent());
  providers.lookup('UnderlyingMDBloc').add(new InitUnderlyingMDEvent());
  await whenIdle();
  const unloaded = [...holders].filter(([, holder]) => !isLoadedState(holder.state));
  if (unloaded.length > 0) {
    const names = unloaded.map(([name, holder]) => `${name} ${stateName(holder.state)}`);
    throw new Error(`not loaded: ${names.join(', ')}; ${lines.failures.join(' / ')}`);
  }

  const client = providers.lookup('WebSocketClient');
  await client.connect();

  return {
    client,
    holders,
    helper,
    marketDataRepository,
    lines,
    watch: (next) => {
      probe = next;
    },
    whenIdle,
    forgetTestRecords: () => {
      for (const connection of opener.connections) connection.executed.length = 0;
    },
    close: async () => {
      client.unSubscribe();
      await whenIdle();
      opener.dispose();
      platform.cleanup();
      if (logFile !== undefined) closeSync(logFile);
      logFile = undefined;
      rmSync(logFolder, { recursive: true, force: true });
      restoreConfiguration();
    },
  };
}
