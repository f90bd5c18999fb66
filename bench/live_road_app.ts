// The app's live road, built from its real parts as the providers wire them: the live
// channel, the bus, the market data cache over a real SQLite file and the user state
// holder, with the server API on a local HTTP server. Probes only watch from outside.
import { performance } from 'node:perf_hooks';

import type { RawData, WebSocket } from 'ws';

import { TNHelper } from '../src/blocs/bloc_helper';
import { SignOutWipe } from '../src/blocs/sign_out_wipe';
import { UserBloc } from '../src/blocs/user/user_bloc';
import { LoadUserEvent } from '../src/blocs/user/user_event';
import { ErrorUserState, LoadedUserState } from '../src/blocs/user/user_state';
import { TarnicClient } from '../src/clients/option_client';
import { WebSocketClient } from '../src/clients/web_socket_client';
import { isJsonObject, parseJson } from '../src/models/json';
import { MarketData, User } from '../src/models/shared';
import { ContractRepository } from '../src/repositories/contract_repository';
import { DbHelper } from '../src/repositories/db_helper';
import { MarketDataRepository } from '../src/repositories/market_data_repository';
import { UserRepository } from '../src/repositories/user_repository';
import { EventBus } from '../src/shared/event_bus';
import { MarketDataUpdatedEvent } from '../src/shared/events';
import { StoredKeys } from '../src/shared/stored_keys';
import { MarketDataHelper, type MarketDataStore } from '../src/utils/market_data_helper';
import { API_PREFIX as api, envelope } from '../test_support/api_fixtures';
import { HttpTestServer } from '../test_support/http_test_server';
import { NodeDatabaseOpener } from '../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../test_support/node_platform';
import { createNodeWebSocket } from '../test_support/node_web_socket';
import { MEMBER_ID, MEMBER_TOKEN, memberJson } from './live_road_frames';

const MESSAGE_FIRST_BYTE = 'M'.charCodeAt(0);

/** What the probes saw for one streamed slice of frames; times are performance.now() ms. */
export class SliceProbe {
  /** Per frame of the slice: when its MESSAGE reached the client socket. */
  readonly arrivedAt: Float64Array;
  /** Per quote frame: when the cache held the quote in memory, and when it was stored. */
  readonly heldAt: Float64Array;
  readonly storedAt: Float64Array;
  /** Per member frame: when the user state holder emitted its state. */
  readonly stateAt: Float64Array;
  arrived = 0;
  held = 0;
  stored = 0;
  states = 0;
  /** Quote frames whose quote was not the one the cache held, writes that failed, error states. */
  notHeld = 0;
  failedWrites = 0;
  errorStates = 0;
  private _resolveDone: (() => void) | undefined;
  readonly done: Promise<void>;

  constructor(
    /** Index within the slice of each quote frame, then of each member frame, in order. */
    readonly mdFrames: Int32Array,
    readonly memberFrames: Int32Array,
  ) {
    const size = mdFrames.length + memberFrames.length;
    this.arrivedAt = new Float64Array(size);
    this.heldAt = new Float64Array(mdFrames.length);
    this.storedAt = new Float64Array(mdFrames.length);
    this.stateAt = new Float64Array(memberFrames.length);
    this.done = new Promise((resolve) => (this._resolveDone = resolve));
    this._check();
  }

  get complete(): boolean {
    return this.stored === this.mdFrames.length && this.states === this.memberFrames.length;
  }

  /** Arrival of each quote frame / member frame, in the order of the arrays above. */
  mdArrival(k: number): number {
    return this.arrivedAt[this.mdFrames[k]];
  }
  memberArrival(k: number): number {
    return this.arrivedAt[this.memberFrames[k]];
  }

  onArrival(now: number): void {
    if (this.arrived < this.arrivedAt.length) this.arrivedAt[this.arrived++] = now;
  }
  onHeld(now: number, held: boolean): void {
    if (!held) this.notHeld++;
    if (this.held < this.heldAt.length) this.heldAt[this.held++] = now;
  }
  onStored(now: number, ok: boolean): void {
    if (!ok) this.failedWrites++;
    if (this.stored < this.storedAt.length) this.storedAt[this.stored++] = now;
    this._check();
  }
  onState(now: number, ok: boolean): void {
    if (!ok) this.errorStates++;
    if (this.states < this.stateAt.length) this.stateAt[this.states++] = now;
    this._check();
  }

  private _check(): void {
    if (this.complete) this._resolveDone?.();
  }
}

/** The real repository, with a probe told when each write has finished. */
class ProbedMarketDataStore implements MarketDataStore {
  constructor(
    private readonly _inner: MarketDataRepository,
    private readonly _onStored: (ok: boolean) => void,
  ) {}

  getMDBySymbol(symbol: string): Promise<MarketData | undefined> {
    return this._inner.getMDBySymbol(symbol);
  }

  async createOrUpdate(quote: MarketData): Promise<void> {
    let ok = false;
    try {
      await this._inner.createOrUpdate(quote);
      ok = true;
    } finally {
      this._onStored(ok);
    }
  }
}

/** The server's last quote of a symbol, for the member's first pricing before the stream. */
function lastQuoteJson(symbol: string): object {
  return {
    symbol,
    lastPrice: symbol === '000300' ? 3912.4 : 30,
    externalTime: '2026-12-21T09:29:59.000',
  };
}

export interface LiveRoad {
  readonly client: WebSocketClient;
  readonly userBloc: UserBloc;
  readonly helper: MarketDataHelper;
  readonly marketDataRepository: MarketDataRepository;
  /** Console lines of the road, counted (printing them would measure the terminal). */
  readonly lines: { count: number; failures: string[] };
  /** Points the probes at the slice about to be streamed. */
  watch(probe: SliceProbe | undefined): void;
  /**
   * Empties what the test database adapter records of every statement (the app has no
   * such record), so that it does not count as the road's heap growth.
   */
  forgetTestRecords(): void;
  close(): Promise<void>;
}

/** Console lines that report a failure on the road (frames dropped, writes lost, errors). */
const failureLine = /dropped a frame|失败|Error|error/;

export async function buildLiveRoad(serviceUrl: string): Promise<LiveRoad> {
  const platform: NodePlatform = createNodePlatform();
  const opener = new NodeDatabaseOpener();
  const http = await HttpTestServer.start();
  const bus = new EventBus();
  const lines = { count: 0, failures: [] as string[] };
  const log = (line: string): void => {
    lines.count++;
    if (failureLine.test(line) && lines.failures.length < 20) lines.failures.push(line);
  };
  let probe: SliceProbe | undefined;

  http.respond((request) => {
    if (request.path === `${api}/user/me`) return envelope(memberJson());
    if (request.path === `${api}/pnl/me`) return envelope(null);
    const quote = /^\/api\/mobile\/v1\/market-data\/([^/]+)\/last$/.exec(request.path);
    if (quote) return envelope(lastQuoteJson(decodeURIComponent(quote[1])));
    return { status: 404, body: '' };
  });

  await platform.secureStore.setItem(StoredKeys.token, MEMBER_TOKEN);
  await platform.preferences.setInt(StoredKeys.userId, BigInt(MEMBER_ID));

  const db = new DbHelper(opener, log);
  const apiClient = new TarnicClient(
    { apiBaseUrl: http.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    bus,
  );
  const userRepository = new UserRepository(db);
  const marketDataRepository = new MarketDataRepository(db);
  const probedStore = new ProbedMarketDataStore(marketDataRepository, (ok) =>
    probe?.onStored(performance.now(), ok),
  );
  const helper = new MarketDataHelper(new ContractRepository(db), probedStore, apiClient, {
    bus,
    log,
  });
  // Subscribed after the cache, so it sees each quote right after the cache took it.
  bus.on(MarketDataUpdatedEvent, (event) => {
    const symbol = event.marketData.symbol;
    probe?.onHeld(
      performance.now(),
      symbol !== undefined && helper.peek(symbol) === event.marketData,
    );
  });

  const cached = parseJson(JSON.stringify(memberJson()));
  if (!isJsonObject(cached)) throw new Error('member JSON is not an object');
  await userRepository.createOrUpdate(User.fromJson(cached));
  const userBloc = new UserBloc(userRepository, apiClient, helper, {
    helper: new TNHelper(platform),
    preferences: platform.preferences,
    wipe: new SignOutWipe(),
    bus,
    log,
  });
  userBloc.listen((state) => {
    if (state instanceof LoadedUserState) probe?.onState(performance.now(), true);
    else if (state instanceof ErrorUserState) probe?.onState(performance.now(), false);
  });

  // The member's screens load first: cached member, then the server's, priced by the cache.
  userBloc.add(new LoadUserEvent());
  await userBloc.whenIdle();
  if (!(userBloc.state instanceof LoadedUserState)) {
    throw new Error(`the member did not load: ${lines.failures.join(' / ')}`);
  }

  const client = new WebSocketClient({
    wsUrl: () => serviceUrl,
    secureStore: platform.secureStore,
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
  });
  await client.connect();

  return {
    client,
    userBloc,
    helper,
    marketDataRepository,
    lines,
    watch: (next) => {
      probe = next;
    },
    forgetTestRecords: () => {
      for (const connection of opener.connections) connection.executed.length = 0;
    },
    close: async () => {
      client.unSubscribe();
      await userBloc.whenIdle();
      await http.close();
      opener.dispose();
      platform.cleanup();
    },
  };
}
