import WebSocket from 'ws';

import {
  GODashboard,
  GroupOpenOrder,
  type JsonObject,
  MarketData,
  stringifyJson,
  Trade,
  TransferOrder,
  User,
  UserAccount,
  UserPosition,
} from '../src/models/shared';
import type { SimHandle } from './sim_server';
import { call, type LiveFrame, LiveListener, signIn, startQuietSim } from './sim_test_helpers';

const ALL = ['/topic/md', '/topic/go', '/topic/transfer', '/topic/notify', '/user/queue/common'];

let sim: SimHandle;
const listeners: LiveListener[] = [];

async function member(mobile: string): Promise<{ token: string; live: LiveListener }> {
  const token = await signIn(sim, mobile);
  const live = await LiveListener.connect(sim, token, ALL);
  listeners.push(live);
  return { token, live };
}

const queued =
  (type: string, test: (data: JsonObject) => boolean = () => true) =>
  (frame: LiveFrame) =>
    frame.destination === '/user/queue/common' &&
    frame.body.type === type &&
    test(frame.body.data as JsonObject);

describe('the live channel', () => {
  beforeEach(async () => {
    sim = await startQuietSim({ fillAfterTicks: 2, dashboardEveryTicks: 2 });
  });

  afterEach(async () => {
    await Promise.all(listeners.splice(0).map((l) => l.close()));
    await sim.close();
  });

  it('sends a new group-open order back, then fills it with a trade, a position and the account', async () => {
    const first = await member('13800000001');
    const second = await member('13800000002');

    const created = await call(sim, 'POST', '/group-open/order', {
      token: first.token,
      rawBody: stringifyJson(new GroupOpenOrder({ direction: 'LONG', totalAmount: 1000 }).toJson()),
    });
    expect(created.envelope.code).toBe(200n);

    const pending = await first.live.waitFor(queued('GROUP_OPEN_ORDER'));
    const order = GroupOpenOrder.fromJson(pending.body.data as JsonObject);
    expect(order).toMatchObject({
      userId: 1001n,
      direction: 'LONG',
      totalAmount: 1000,
      pendingAmount: 1000,
      status: 'PENDING',
    });
    const ofOrder = (data: JsonObject) => data.id === order.id;

    const tick = () => sim.tick();
    await first.live.waitFor(
      queued('GROUP_OPEN_ORDER', (d) => ofOrder(d) && d.status === 'DONE'),
      tick,
    );
    const done = first.live
      .memberFrames('GROUP_OPEN_ORDER')
      .filter(ofOrder)
      .map((d) => d.status);
    expect(done).toEqual(['PENDING', 'IN_PROGRESS', 'DONE']);

    const trade = Trade.fromJson(
      (await first.live.waitFor(queued('TRADE', (d) => d.groupOpenOrderId === order.id))).body
        .data as JsonObject,
    );
    expect(trade).toMatchObject({ type: 'OPEN_GROUP', userId: 1001n });
    expect(trade.contract?.direction).toBe('LONG');
    expect(trade.volume! > 0n).toBe(true);

    const position = UserPosition.fromJson(
      (await first.live.waitFor(queued('POSITION'))).body.data as JsonObject,
    );
    expect(position.share?.contract?.symbol).toBe(trade.contract?.symbol);

    const accounts = first.live.memberFrames('ACCOUNT').map((d) => UserAccount.fromJson(d));
    const me = User.fromJson(
      (await call(sim, 'GET', '/user/me', { token: first.token })).envelope.data as JsonObject,
    );
    expect(accounts.at(-1)).toMatchObject({
      balance: me.account?.balance,
      available: me.account?.available,
      frozen: me.account?.frozen,
    });
    expect(accounts[0].frozen).toBe(3000 + 1200 + 1000); // the seeded open orders and this one

    await first.live.waitFor(queued('NOTIFICATION'));
    // the other member's queue carries nothing of this
    expect(second.live.memberFrames('GROUP_OPEN_ORDER')).toEqual([]);
    expect(second.live.memberFrames('TRADE')).toEqual([]);
  });

  it('fills a sale of shares in two steps and reports a cancelled purchase', async () => {
    const { token, live } = await member('13800000001');
    const tick = () => sim.tick();
    const sell = { contractId: 103, type: 'SELL', totalVolume: 4, pricePerShare: 9.9 };
    await call(sim, 'POST', '/transfer/order', { token, json: sell });
    const created = TransferOrder.fromJson(
      (await live.waitFor(queued('TRANSFER_ORDER'))).body.data as JsonObject,
    );
    expect(created).toMatchObject({ type: 'SELL', status: 'PENDING', pendingVolume: 4n });
    const ofSale = (d: JsonObject) => d.id === created.id;

    await live.waitFor(
      queued('TRANSFER_ORDER', (d) => ofSale(d) && d.status === 'FINISHED'),
      tick,
    );
    const steps = live.memberFrames('TRANSFER_ORDER').filter(ofSale);
    expect(steps.map((d) => [d.status, d.tradedVolume])).toEqual([
      ['PENDING', 0n],
      ['PARTIAL_TRADE', 2n],
      ['FINISHED', 4n],
    ]);
    const trades = live.memberFrames('TRADE').filter((d) => d.transferOrderId === created.id);
    expect(trades.map((d) => [d.type, d.volume])).toEqual([
      ['SELL_TRANSFER', 2n],
      ['SELL_TRANSFER', 2n],
    ]);
    const last = UserPosition.fromJson(live.memberFrames('POSITION').at(-1)!);
    expect(last.share?.volume).toBe(30n - 4n);

    const buy = { contractId: 104, type: 'BUY', totalVolume: 3, pricePerShare: 5 };
    await call(sim, 'POST', '/transfer/order', { token, json: buy });
    const bought = await live.waitFor(queued('TRANSFER_ORDER', (d) => d.contractId === 104n));
    const id = String(bought.body.data && (bought.body.data as JsonObject).id);
    const before = live.memberFrames('ACCOUNT').length;
    const cancelled = await call(sim, 'DELETE', `/transfer/order/${id}`, { token });
    expect(cancelled.envelope.code).toBe(200n);
    await live.waitFor(
      queued('TRANSFER_ORDER', (d) => String(d.id) === id && d.status === 'CANCELLED'),
    );
    await live.waitFor(() => live.memberFrames('ACCOUNT').length > before);
    const account = UserAccount.fromJson(live.memberFrames('ACCOUNT').at(-1)!);
    expect(account.frozen).toBe(3000 + 1200); // back to the seeded orders'
  });

  it('sends a quote of the underlying and of every contract each step, and dashboards now and then', async () => {
    const { live } = await member('13800000002');
    sim.tick();
    sim.tick();
    await live.waitFor((f) => f.destination === '/topic/transfer');
    const quotes = live.frames
      .filter((f) => f.destination === '/topic/md')
      .map((f) => MarketData.fromJson(f.body));
    const symbols = new Set(quotes.map((q) => q.symbol));
    expect(symbols).toEqual(
      new Set(['000300', ...[...sim.state.contracts.values()].map((c) => c.symbol)]),
    );
    expect(quotes).toHaveLength(2 * symbols.size);
    expect(quotes.every((q) => q.lastPrice! > 0 && q.externalTime !== undefined)).toBe(true);
    const dashboards = live.frames
      .filter((f) => f.destination === '/topic/go')
      .map((f) => GODashboard.fromJson(f.body).direction);
    expect(dashboards).toEqual(['LONG', 'SHORT']);
  });

  it('refuses a session without a known token', async () => {
    await expect(LiveListener.connect(sim, 'not-a-token', ALL)).rejects.toThrow('unauthorized');
  });

  it('takes the token from the handshake when CONNECT carries none', async () => {
    const token = await signIn(sim, '13800000002');
    const socket = new WebSocket(sim.wsUrl, [], { headers: { Authorization: token } });
    const reply = await new Promise<string>((resolve, reject) => {
      socket.on('open', () => socket.send('CONNECT\naccept-version:1.2\n\n\0'));
      socket.on('message', (data: Buffer) => resolve(data.toString()));
      socket.on('error', reject);
    });
    socket.close();
    expect(reply.startsWith('CONNECTED\n')).toBe(true);
  });
});

describe('the market clock', () => {
  afterEach(() => jest.useRealTimers());

  it('steps once per tick interval and stops with the service', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
    const timed = await startQuietSim({ tickMs: 1000 });
    try {
      jest.advanceTimersByTime(3500);
      expect(timed.state.tickCount).toBe(3);
    } finally {
      await timed.close();
    }
    jest.advanceTimersByTime(5000);
    expect(timed.state.tickCount).toBe(3);
  });
});
