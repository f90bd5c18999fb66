// Deposit and withdrawal requests at the stand-in service: one open request of a kind,
// the back office's checks step by step, the money at the end; and the app's holders
// over the real client and cache against it.
import { TNHelper } from '../src/blocs/bloc_helper';
import { RechargeBloc } from '../src/blocs/recharge/recharge_bloc';
import { LoadRechargeEvent, NewRechargeEvent } from '../src/blocs/recharge/recharge_event';
import type { LoadedRechargeState } from '../src/blocs/recharge/recharge_state';
import { TarnicClient } from '../src/clients/tarnic_client';
import { isJsonObject, type JsonObject } from '../src/models/shared';
import { DbHelper } from '../src/repositories/db_helper';
import { RechargeRepository } from '../src/repositories/recharge_repository';
import { EventBus } from '../src/shared/event_bus';
import { StoredKeys } from '../src/shared/stored_keys';
import { NodeDatabaseOpener } from '../test_support/node_database';
import { createNodePlatform } from '../test_support/node_platform';
import { REAL_TRADE_MOBILE } from './real_trade_member';
import { SMS_CODE } from './sign_in';
import type { SimHandle } from './sim_server';
import { call, LiveListener, signIn, startQuietSim } from './sim_test_helpers';

const stepTicks = 2;

function money(account: JsonObject | undefined) {
  const { balance, available, frozen } = account ?? {};
  return { balance: Number(balance), available: Number(available), frozen: Number(frozen) };
}

function data(answer: { envelope: JsonObject }): JsonObject {
  const value = answer.envelope.data;
  if (!isJsonObject(value)) throw new Error(`no record: ${JSON.stringify(answer.envelope)}`);
  return value;
}

describe('money requests at the stand-in service', () => {
  let sim: SimHandle;
  beforeEach(async () => {
    sim = await startQuietSim({ confirmAfterTicks: stepTicks, dashboardEveryTicks: 0 });
  });
  afterEach(() => sim.close());

  const ticks = (count: number) => {
    for (let i = 0; i < count; i++) sim.tick();
  };

  /** The member's money, as plain numbers. */
  async function account(token: string) {
    const me = data(await call(sim, 'GET', '/user/me', { token }));
    return money(me.account as JsonObject);
  }

  it.each([
    {
      kind: 'recharge',
      stages: ['PENDING', 'FINANCE_CHECKED', 'AUDITOR_CHECKED', 'DONE'],
      moved: { balance: 20500, available: 20500, frozen: 0 },
    },
    {
      kind: 'withdraw',
      stages: ['PENDING', 'AUDITOR_CHECKED', 'FINANCE_CHECKED', 'DONE'],
      moved: { balance: 19500, available: 19500, frozen: 0 },
    },
  ])('passes a $kind request through its checks, then moves the money', async (c) => {
    const token = await signIn(sim, '13800000003');
    const live = await LiveListener.connect(sim, token, ['/user/queue/common']);
    const filed = data(
      await call(sim, 'POST', `/user/${c.kind}`, { token, json: { requestAmount: 500 } }),
    );
    const statuses = [filed.status];
    for (let check = 1; check < c.stages.length; check++) {
      ticks(stepTicks - 1);
      const [listed] = (await call(sim, 'GET', `/user/${c.kind}`, { token })).envelope
        .data as JsonObject[];
      expect(listed.status).toBe(statuses.at(-1));
      sim.tick();
      const [next] = (await call(sim, 'GET', `/user/${c.kind}`, { token })).envelope
        .data as JsonObject[];
      statuses.push(next.status);
    }
    expect(statuses).toEqual(c.stages);
    const [done] = (await call(sim, 'GET', `/user/${c.kind}`, { token })).envelope
      .data as JsonObject[];
    expect(Number(done.approvedAmount)).toBe(500);
    expect(await account(token)).toEqual(c.moved);
    await live.waitFor((f) => f.body.type === 'NOTIFICATION');
    expect(money(live.memberFrames('ACCOUNT').at(-1))).toEqual(c.moved);
    await live.close();
  });

  it.each(['recharge', 'withdraw'])(
    'refuses a second open %s request, and takes one again once the first is cancelled',
    async (kind) => {
      const token = await signIn(sim, '13800000003');
      const first = data(
        await call(sim, 'POST', `/user/${kind}`, { token, json: { requestAmount: 100 } }),
      );
      ticks(stepTicks); // one check done: still open
      const second = await call(sim, 'POST', `/user/${kind}`, {
        token,
        json: { requestAmount: 100 },
      });
      expect(second.envelope).toMatchObject({ code: 500n, errorCode: 'OPEN_REQUEST_EXISTS' });

      await call(sim, 'DELETE', `/user/${kind}/${String(first.id)}`, { token });
      ticks(stepTicks * 4); // a cancelled request is not checked any further
      const [listed] = (await call(sim, 'GET', `/user/${kind}`, { token })).envelope
        .data as JsonObject[];
      expect(listed.status).toBe('CANCELED');
      expect(await account(token)).toEqual({ balance: 20000, available: 20000, frozen: 0 });

      const third = await call(sim, 'POST', `/user/${kind}`, { token, json: { requestAmount: 1 } });
      expect(data(third).status).toBe('PENDING');
    },
  );

  it.each(['recharge', 'withdraw'])(
    'names the member on every %s request as the member’s record stands, names filled later too',
    async (kind) => {
      const token = await signIn(sim, '13800000001');
      const before = (await call(sim, 'GET', `/user/${kind}`, { token })).envelope
        .data as JsonObject[];
      expect(before.length).toBeGreaterThan(0);
      await call(sim, 'PUT', '/user/me', { token, json: { firstName: '李', lastName: '小明' } });
      const filed = data(
        await call(sim, 'POST', `/user/${kind}`, { token, json: { requestAmount: 100 } }),
      );
      expect(filed.user).toMatchObject({ firstName: '李', lastName: '小明' });
      const listed = (await call(sim, 'GET', `/user/${kind}`, { token })).envelope
        .data as JsonObject[];
      expect(listed.length).toBe(before.length + 1);
      for (const request of listed) {
        expect(request.user).toMatchObject({ id: 1001n, firstName: '李', lastName: '小明' });
      }
    },
  );

  it('tells the real-money member that trading is not simulated', async () => {
    const simulated = data(
      await call(sim, 'GET', '/user/config', { token: await signIn(sim, '13800000001') }),
    );
    const real = data(
      await call(sim, 'GET', '/user/config', { token: await signIn(sim, REAL_TRADE_MOBILE) }),
    );
    expect(simulated).toMatchObject({ isSimulate: true, realTrade: false });
    expect(real).toMatchObject({ isSimulate: false, realTrade: true });
    expect(real.contactEmail).toBe(simulated.contactEmail);
  });

  it('serves the app’s deposit holder: filed, checked, then listed as finished', async () => {
    const platform = createNodePlatform();
    const opener = new NodeDatabaseOpener();
    const client = new TarnicClient(
      { apiBaseUrl: sim.url },
      platform.secureStore,
      (path) => platform.fileSystem.readFile(path),
      new EventBus(),
    );
    await client.sendCode('13800000002');
    const { user, token } = await client.login('13800000002', SMS_CODE);
    await platform.secureStore.setItem(StoredKeys.token, token as string);
    await platform.preferences.setInt(StoredKeys.userId, user!.id!);
    const bloc = new RechargeBloc(new RechargeRepository(new DbHelper(opener)), client, {
      helper: new TNHelper(platform),
      log: () => undefined,
    });
    const loaded = () => bloc.state as LoadedRechargeState;

    // 小红 has a seeded open deposit: a new one is refused until it is cancelled.
    bloc.add(new LoadRechargeEvent());
    await bloc.whenIdle();
    const seededOpen = loaded().unfinished;
    expect(seededOpen?.status).toBe('PENDING');
    bloc.add(new NewRechargeEvent(300));
    await bloc.whenIdle();
    expect(bloc.state.constructor.name).toBe('ErrorRechargeState');

    await client.cancelRecharge(seededOpen!.id!);
    bloc.add(new LoadRechargeEvent());
    bloc.add(new NewRechargeEvent(300));
    await bloc.whenIdle();
    const filed = loaded().unfinished;
    expect(filed).toMatchObject({ requestAmount: 300, status: 'PENDING' });

    ticks(stepTicks * 3);
    bloc.add(new LoadRechargeEvent());
    await bloc.whenIdle();
    expect(loaded().unfinished).toBeUndefined();
    expect(loaded().finished.find((r) => r.id === filed!.id)?.status).toBe('DONE');
    expect(loaded().finished.find((r) => r.id === seededOpen!.id)?.status).toBe('CANCELED');
    platform.cleanup();
    opener.dispose();
  });
});
