import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_PREFIX } from '../src/configs/api_prefix';
import { type Clock, systemClock } from '../src/models/date_time';
import { refusalText, refuse, SimRefusal, successText } from './envelope';
import { FileStore } from './file_store';
import { applyCors, sendJson, sendText } from './http_io';
import { attachLiveChannel, type LiveChannel } from './live_channel';
import { silentOutlet } from './live_outlet';
import { MarketTicker } from './market_ticker';
import { MemberDesk } from './member_desk';
import { buildOperations } from './operations';
import { OrderDesk } from './order_desk';
import { RandomSource } from './random_source';
import { seedRealTradeMember } from './real_trade_member';
import { RequestOffice } from './request_office';
import { findRoute, type Route, RouteContext } from './route_table';
import { seedLeaderboardPlayers } from './seed_leaderboard';
import { seedMarket, sitePages } from './seed_market';
import { seedMembers } from './seed_members';
import { seedTradeHistory } from './seed_trades';
import { SignIn } from './sign_in';
import type { SimContext } from './sim_context';
import { SimState } from './sim_state';
import { mixUnfitIntoReply, unfitFramesOutlet } from './unfit_records';

export { API_PREFIX };

export interface SimOptions {
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** The address written into the URLs the service hands out; default its own. */
  publicUrl?: string;
  /** Milliseconds between market steps; 0 leaves the steps to `tick()`. Default 1000. */
  tickMs?: number;
  fillAfterTicks?: number;
  dashboardEveryTicks?: number;
  notifyEveryTicks?: number;
  /** Ticks between the checks of a filed deposit or withdrawal request. Default 10. */
  confirmAfterTicks?: number;
  /** Seed of the market's moves, for a market that replays the same way. */
  seed?: number;
  clock?: Clock;
  /**
   * Mixes one record of each kind that is valid JSON but unfit by its fields or values
   * (a position without contract, a trade without id, negative amounts, a quote at 0, …)
   * into the replies and live frames, among the good ones. Default off.
   */
  unfitRecords?: boolean;
  /** Where unexpected failures are reported; default the console. */
  log?: (line: string) => void;
}

export interface SimHandle {
  /** e.g. "http://127.0.0.1:8787" */
  readonly url: string;
  /** e.g. "ws://127.0.0.1:8787/ws" */
  readonly wsUrl: string;
  readonly port: number;
  readonly state: SimState;
  readonly live: LiveChannel;
  /** One market step: quotes, dashboards now and then, and the orders that are due. */
  tick(): void;
  close(): Promise<void>;
}

interface Dispatcher {
  routes: readonly Route[];
  signIn: SignIn;
  files: FileStore;
  log: (line: string) => void;
  unfitRecords: boolean;
}

function refusalOf(error: unknown, log: (line: string) => void): SimRefusal {
  if (error instanceof SimRefusal) return error;
  log(`sim: unexpected failure: ${error instanceof Error ? error.message : String(error)}`);
  return new SimRefusal('INTERNAL_ERROR', '服务器内部错误', 500, 500);
}

async function dispatch(
  { routes, signIn, files, log, unfitRecords }: Dispatcher,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  applyCors(req, res);
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204, { 'Content-Length': '0' });
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://sim.invalid');
  const path = url.pathname;
  try {
    if (path.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      const file = files.get(path.slice('/files/'.length));
      if (!file) throw refuse.notFound('文件不存在');
      sendText(res, 200, file.contentType, file.bytes);
      return;
    }
    const sitePage = sitePages[path.endsWith('/') ? path : `${path}/`];
    if (sitePage !== undefined && (method === 'GET' || method === 'HEAD')) {
      const file = files.get(sitePage);
      if (!file) throw refuse.notFound('文件不存在');
      sendText(res, 200, file.contentType, file.bytes);
      return;
    }
    if (!path.startsWith(API_PREFIX + '/')) throw refuse.notFound('接口不存在');
    const match = findRoute(routes, method, path.slice(API_PREFIX.length));
    if (match.kind === 'none') throw refuse.notFound('接口不存在');
    if (match.kind === 'wrongMethod') {
      throw new SimRefusal('METHOD_NOT_ALLOWED', '不支持的请求方法', 405, 405);
    }
    const authorization = req.headers.authorization;
    const member = match.route.open ? undefined : signIn.memberOf(authorization);
    if (!match.route.open && !member) throw refuse.noAuth();
    const reply = await match.route.handle(
      new RouteContext(req, match.params, url.searchParams, member),
    );
    const data =
      unfitRecords && method === 'GET'
        ? mixUnfitIntoReply(match.route.path, url.searchParams, reply.data)
        : reply.data;
    sendJson(res, 200, successText(data, reply.totalElements));
  } catch (error) {
    const refusal = refusalOf(error, log);
    // Whatever is left of a refused body is read off, so the connection stays usable.
    req.resume();
    sendJson(res, refusal.httpStatus, refusalText(refusal));
  }
}

/** Starts the stand-in service with its seeded data, the API and the live channel. */
export async function startSim(options: SimOptions = {}): Promise<SimHandle> {
  const log = options.log ?? ((line: string) => console.log(line));
  let baseUrl = '';
  const state = new SimState();
  const files = new FileStore(() => baseUrl);
  const ctx: SimContext = {
    state,
    files,
    clock: options.clock ?? systemClock,
    rng: new RandomSource(options.seed),
    outlet: silentOutlet,
    timing: {
      fillAfterTicks: options.fillAfterTicks ?? 3,
      dashboardEveryTicks: options.dashboardEveryTicks ?? 5,
      notifyEveryTicks: options.notifyEveryTicks ?? 60,
      confirmAfterTicks: options.confirmAfterTicks ?? 10,
    },
  };
  const signIn = new SignIn(ctx);
  const orders = new OrderDesk(ctx);
  const members = new MemberDesk(ctx);
  const ticker = new MarketTicker(ctx);
  const office = new RequestOffice(ctx);
  const dispatcher: Dispatcher = {
    routes: buildOperations({ ctx, signIn, orders, members, office }),
    signIn,
    files,
    log,
    unfitRecords: options.unfitRecords ?? false,
  };

  const server = createServer((req, res) => {
    dispatch(dispatcher, req, res).catch((error: unknown) => {
      log(`sim: failed to answer: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, refusalText(refusalOf(error, log)));
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const ownUrl = `http://${options.host ?? '127.0.0.1'}:${port}`;
  baseUrl = (options.publicUrl ?? ownUrl).replace(/\/+$/, '');

  const seedContext = { state, files, now: ctx.clock(), rng: ctx.rng };
  seedMarket(seedContext);
  seedMembers(seedContext);
  seedRealTradeMember(seedContext);
  seedLeaderboardPlayers(seedContext);
  seedTradeHistory(seedContext);

  const live = await attachLiveChannel(server, signIn);
  ctx.outlet = options.unfitRecords ? unfitFramesOutlet(live.outlet) : live.outlet;

  const tick = () => {
    state.tickCount++;
    ticker.step();
    orders.revalueHoldings();
    orders.advanceDue();
    office.advanceDue();
  };
  const tickMs = options.tickMs ?? 1000;
  const timer =
    tickMs > 0
      ? setInterval(() => {
          try {
            tick();
          } catch (error) {
            log(`sim: market step failed: ${error instanceof Error ? error.message : error}`);
          }
        }, tickMs)
      : undefined;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      if (timer !== undefined) clearInterval(timer);
      await live.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    })();
    return closing;
  };

  return {
    url: ownUrl,
    wsUrl: `${ownUrl.replace(/^http/, 'ws')}/ws`,
    port,
    state,
    live,
    tick,
    close,
  };
}
