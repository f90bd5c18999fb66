import { articleProblem } from '../src/blocs/article/article_rules';
import { dashboardProblem } from '../src/blocs/god/god_rules';
import { orderProblem } from '../src/blocs/goo/goo_rules';
import { rowProblem } from '../src/blocs/lb/lb_rules';
import { requestProblem } from '../src/blocs/money_request/money_request_rules';
import { notificationProblem } from '../src/blocs/notification/notification_rules';
import { positionProblem } from '../src/blocs/position/position_rules';
import { unlistable as dashboardUnlistable } from '../src/blocs/td/td_rules';
import { unlistable as orderUnlistable } from '../src/blocs/to/to_rules';
import { tradeProblem } from '../src/blocs/trade/trade_rules';
import { quoteProblem } from '../src/market_data/quote_rules';
import {
  AccountRecharge,
  Article,
  GODashboard,
  GroupOpenOrder,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  LeadBoard,
  MarketData,
  Trade,
  TransferDashboard,
  TransferOrder,
  User,
  UserNotification,
} from '../src/models/shared';
import type { SimHandle } from './sim_server';
import { call, LiveListener, signIn, startQuietSim } from './sim_test_helpers';

/** Each list the app reads, with the app's own check of its records. */
const lists: readonly [string, (json: JsonObject) => string | undefined][] = [
  ['/pnl/leadBoard', (j) => rowProblem(LeadBoard.fromJson(j))],
  ['/market-data/000300/list?count=5', (j) => quoteProblem(MarketData.fromJson(j))],
  ['/group-open/dashboard', (j) => dashboardProblem(GODashboard.fromJson(j))],
  ['/group-open/order', (j) => orderProblem(GroupOpenOrder.fromJson(j))],
  ['/transfer/dashboard', (j) => dashboardUnlistable(TransferDashboard.fromJson(j))],
  ['/transfer/order', (j) => orderUnlistable(TransferOrder.fromJson(j))],
  ['/user/trade', (j) => tradeProblem(Trade.fromJson(j))],
  ['/user/recharge', (j) => requestProblem(AccountRecharge.fromJson(j))],
  ['/notification', (j) => notificationProblem(UserNotification.fromJson(j))],
  ['/article', (j) => articleProblem(Article.fromJson(j))],
];

function records(data: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(data)) throw new Error('not a list');
  return data.filter(isJsonObject);
}

function positionsOf(data: JsonValue | undefined): JsonObject[] {
  if (!isJsonObject(data)) throw new Error('not a member');
  return (User.fromJson(data).positions ?? []).map((p) => p.toJson());
}

describe.each([
  ['on', true, 1],
  ['off', false, 0],
])('the unfit-records switch %s', (_name, unfitRecords, unfit) => {
  let sim: SimHandle;
  let token: string;

  beforeAll(async () => {
    sim = await startQuietSim({ unfitRecords });
    token = await signIn(sim, '13800000001');
  });
  afterAll(() => sim.close());

  it.each(lists)('%s holds the unfit record and good ones', async (path, problem) => {
    const answer = await call(sim, 'GET', path, { token });
    const all = records(answer.envelope.data);
    const bad = all.filter((record) => problem(record) !== undefined);
    expect([path, bad.length]).toEqual([path, unfit]);
    expect(all.length - bad.length).toBeGreaterThan(0);
  });

  it("mixes into the member's positions, and only into the first page of a list", async () => {
    const me = positionsOf((await call(sim, 'GET', '/user/me', { token })).envelope.data);
    const bad = me.filter((p) => positionProblem(User.fromJson({ positions: [p] }).positions![0]!));
    expect([bad.length, me.length - bad.length > 0]).toEqual([unfit, true]);

    const second = await call(sim, 'GET', '/user/trade?pageIdx=1&pageSize=2', { token });
    expect(records(second.envelope.data).filter((t) => tradeProblem(Trade.fromJson(t)))).toEqual(
      [],
    );
  });

  it('sends an unfit quote ahead of a good one on the live channel', async () => {
    const live = await LiveListener.connect(sim, token, ['/topic/md']);
    try {
      sim.tick();
      await live.waitFor((frame) => frame.destination === '/topic/md');
      sim.tick();
      const quotes = live.frames.map((frame) => MarketData.fromJson(frame.body));
      const bad = quotes.filter((q) => quoteProblem(q) !== undefined);
      expect(bad.length).toBe(unfit);
      expect(quotes.length - bad.length).toBeGreaterThan(1);
    } finally {
      await live.close();
    }
  });
});
