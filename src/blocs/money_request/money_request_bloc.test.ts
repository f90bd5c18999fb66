import {
  API_PREFIX as api,
  envelope,
  recordFromJson,
  refusal as refusalWith,
} from '../../../test_support/api_fixtures';
import {
  HttpTestServer,
  type RecordedRequest,
  type TestResponse,
} from '../../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { AccountRecharge, AccountWithdraw } from '../../models/shared';
import { DbHelper } from '../../repositories/db_helper';
import { RechargeRepository } from '../../repositories/recharge_repository';
import { WithdrawRepository } from '../../repositories/withdraw_repository';
import { EventBus } from '../../shared/event_bus';
import { TNHelper } from '../bloc_helper';
import { RechargeBloc, rechargeKind } from '../recharge/recharge_bloc';
import {
  CancelRechargeEvent,
  LoadRechargeEvent,
  NewRechargeEvent,
} from '../recharge/recharge_event';
import {
  ErrorRechargeState,
  LoadedRechargeState,
  NotLoadedRechargeState,
} from '../recharge/recharge_state';
import { SignOutWipe } from '../sign_out_wipe';
import { WithdrawBloc, withdrawKind } from '../withdraw/withdraw_bloc';
import {
  CancelWithdrawEvent,
  LoadWithdrawEvent,
  NewWithdrawEvent,
} from '../withdraw/withdraw_event';
import {
  ErrorWithdrawState,
  LoadedWithdrawState,
  NotLoadedWithdrawState,
} from '../withdraw/withdraw_state';
import type { MoneyRequest, MoneyRequestTexts } from './money_request';
import type { MoneyRequestBloc } from './money_request_bloc';
import type {
  CancelMoneyRequestEvent,
  LoadMoneyRequestEvent,
  NewMoneyRequestEvent,
} from './money_request_event';
import type { LoadedMoneyRequestState, MoneyRequestState } from './money_request_state';

interface Services {
  client: TarnicClient;
  helper: TNHelper;
  wipe: SignOutWipe;
  toast: (text: string) => void;
  log: (line: string) => void;
}

/** One configuration of the generic holder, with what the tests need to drive it. */
interface Kind {
  name: string;
  path: string;
  table: string;
  texts: MoneyRequestTexts;
  build(db: DbHelper, services: Services): MoneyRequestBloc<MoneyRequest, MoneyRequestState>;
  load(): LoadMoneyRequestEvent;
  file(amount: number): NewMoneyRequestEvent;
  cancel(id: bigint): CancelMoneyRequestEvent;
  loadedClass: abstract new (...args: never[]) => LoadedMoneyRequestState<MoneyRequest>;
  errorOf(message: string): MoneyRequestState;
  notLoaded: MoneyRequestState;
  /** Event names as the text forms print them. */
  eventNames: [string, string];
}

const kinds: Kind[] = [
  {
    name: 'RechargeBloc',
    path: '/user/recharge',
    table: 'recharge',
    texts: rechargeKind.texts,
    build: (db, s) =>
      new RechargeBloc(new RechargeRepository(db), s.client, s) as unknown as MoneyRequestBloc<
        MoneyRequest,
        MoneyRequestState
      >,
    load: () => new LoadRechargeEvent(),
    file: (amount) => new NewRechargeEvent(amount),
    cancel: (id) => new CancelRechargeEvent(id),
    loadedClass: LoadedRechargeState,
    errorOf: (message) => new ErrorRechargeState(message),
    notLoaded: new NotLoadedRechargeState(),
    eventNames: ['NewRechargeEvent', 'CancelRechargeEvent'],
  },
  {
    name: 'WithdrawBloc',
    path: '/user/withdraw',
    table: 'withdraw',
    texts: withdrawKind.texts,
    build: (db, s) =>
      new WithdrawBloc(new WithdrawRepository(db), s.client, s) as unknown as MoneyRequestBloc<
        MoneyRequest,
        MoneyRequestState
      >,
    load: () => new LoadWithdrawEvent(),
    file: (amount) => new NewWithdrawEvent(amount),
    cancel: (id) => new CancelWithdrawEvent(id),
    loadedClass: LoadedWithdrawState,
    errorOf: (message) => new ErrorWithdrawState(message),
    notLoaded: new NotLoadedWithdrawState(),
    eventNames: ['NewWithdrawEvent', 'CancelWithdrawEvent'],
  },
];

type Status = 'PENDING' | 'FINANCE_CHECKED' | 'AUDITOR_CHECKED' | 'DONE' | 'REJECTED' | 'CANCELED';

/** A request's JSON form as the service sends it; day 1 to 28 of May 2026 at 10:00. */
function request(id: number, status: Status | null, day = id % 28) {
  return {
    id,
    user: { id: 7, clientId: 'C7', firstName: '张', lastName: '三' },
    code: `CODE${id}`,
    requestAmount: 1000,
    approvedAmount: status === 'DONE' ? 1000 : 0,
    ...(status === null ? {} : { status }),
    comment: '客户端申请',
    createdAt: `2026-05-${String(day).padStart(2, '0')}T10:00:00`,
  };
}

type RequestJson = ReturnType<typeof request>;

function refusal(message: string): TestResponse {
  return refusalWith('REFUSED', message);
}

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let db: DbHelper;
let wipe: SignOutWipe;
let lines: string[];
let toasts: string[];
let states: MoneyRequestState[];
/** What the service answers: the list, the created request, the cancel. */
let answers: {
  list: () => TestResponse | Promise<TestResponse>;
  create: (body: { requestAmount: number }) => TestResponse;
  cancel: (id: number) => TestResponse;
};

function route(kind: Kind, req: RecordedRequest): TestResponse | Promise<TestResponse> {
  const path = req.path.slice(api.length);
  if (req.method === 'GET' && path === kind.path) return answers.list();
  if (req.method === 'POST' && path === kind.path) {
    return answers.create(JSON.parse(req.body.toString()) as { requestAmount: number });
  }
  if (req.method === 'DELETE' && path.startsWith(`${kind.path}/`)) {
    return answers.cancel(Number(path.slice(kind.path.length + 1)));
  }
  return { status: 404, body: '{}' };
}

function build(kind: Kind) {
  server.respond((req) => route(kind, req));
  const log = (line: string) => void lines.push(line);
  db = new DbHelper(opener, log);
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    new EventBus(),
  );
  const bloc = kind.build(db, {
    client,
    helper: new TNHelper(platform),
    wipe,
    toast: (text) => void toasts.push(text),
    log,
  });
  bloc.listen((state) => states.push(state));
  return bloc;
}

function signIn(): void {
  platform.preferenceValues.set('USER_ID', '7');
  platform.secureValues.set('TOKEN', 'tok-7');
}

async function settle(bloc: { whenIdle(): Promise<void> }): Promise<void> {
  for (let hop = 0; hop < 4; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

function repositoryOf(kind: Kind): RechargeRepository | WithdrawRepository {
  return kind.table === 'recharge' ? new RechargeRepository(db) : new WithdrawRepository(db);
}

async function cacheRows(kind: Kind, records: RequestJson[]): Promise<void> {
  const read = kind.table === 'recharge' ? AccountRecharge.fromJson : AccountWithdraw.fromJson;
  await repositoryOf(kind).saveOrUpdate(
    records.map((r) => recordFromJson(read, r) as AccountRecharge & AccountWithdraw),
  );
}

/** The member's cached requests, by id: their statuses. */
async function cachedStatuses(kind: Kind): Promise<Record<string, string | undefined>> {
  const rows: MoneyRequest[] = await repositoryOf(kind).getLastN(7n);
  return Object.fromEntries(rows.map((r) => [String(r.id), r.status]));
}

const ids = (records: readonly MoneyRequest[] | undefined) => (records ?? []).map((r) => r.id);
const loadedStates = () =>
  states.filter((s): s is LoadedMoneyRequestState<MoneyRequest> => 'finished' in s);
const lastLoaded = () => loadedStates().at(-1);
const sent = (method: string) => server.requests.filter((r) => r.method === method);

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  wipe = new SignOutWipe();
  lines = [];
  toasts = [];
  states = [];
  answers = {
    list: () => envelope([]),
    create: ({ requestAmount }) => envelope({ ...request(50, 'PENDING', 28), requestAmount }),
    cancel: () => envelope(null),
  };
});

afterEach(() => {
  platform.cleanup();
  opener.dispose();
});

describe.each(kinds)('$name', (kind) => {
  describe('loading', () => {
    it('emits nothing and asks nobody without a stored user id', async () => {
      const bloc = build(kind);
      bloc.add(kind.load());
      await settle(bloc);
      expect(states).toEqual([]);
      expect(server.requests).toEqual([]);
    });

    it('shows the cached requests, then merges the service list and caches it', async () => {
      signIn();
      const bloc = build(kind);
      await cacheRows(kind, [request(1, 'DONE', 1), request(2, 'PENDING', 2)]);
      answers.list = () => envelope([request(2, 'DONE', 2), request(3, 'REJECTED', 3)]);
      bloc.add(kind.load());
      await settle(bloc);

      const [cached, merged] = loadedStates();
      expect(states).toHaveLength(2);
      expect(cached.unfinished?.id).toBe(2n);
      expect(ids(cached.finished)).toEqual([1n]);
      expect(merged.unfinished).toBeUndefined();
      expect(ids(merged.finished)).toEqual([3n, 2n, 1n]);
      expect(await cachedStatuses(kind)).toEqual({ 1: 'DONE', 2: 'DONE', 3: 'REJECTED' });
      expect(server.requests[0].query).toBe('pageIdx=0&pageSize=5');
    });

    it('keeps the cached state when the service has nothing', async () => {
      signIn();
      const bloc = build(kind);
      await cacheRows(kind, [request(1, 'DONE', 1)]);
      bloc.add(kind.load());
      await settle(bloc);
      expect(states).toHaveLength(1);
      expect(ids(lastLoaded()?.finished)).toEqual([1n]);
    });

    it.each([
      {
        what: 'two open requests: the later one in the list is open',
        list: [request(1, 'PENDING'), request(2, 'AUDITOR_CHECKED')],
        unfinished: 2n,
        finished: [],
      },
      {
        what: 'a finished request of another id leaves the open one',
        list: [request(1, 'PENDING'), request(2, 'DONE')],
        unfinished: 1n,
        finished: [2n],
      },
      {
        what: 'the open request finished later in the list moves to the finished ones',
        list: [request(1, 'FINANCE_CHECKED'), request(1, 'DONE')],
        unfinished: undefined,
        finished: [1n],
      },
      {
        what: 'a request without status is neither open nor finished',
        list: [request(1, null), request(2, 'CANCELED')],
        unfinished: undefined,
        finished: [2n],
      },
      {
        what: 'finished requests come newest first',
        list: [request(1, 'DONE', 3), request(2, 'CANCELED', 9), request(3, 'REJECTED', 5)],
        unfinished: undefined,
        finished: [2n, 3n, 1n],
      },
    ])('$what', async ({ list, unfinished, finished }) => {
      signIn();
      const bloc = build(kind);
      answers.list = () => envelope(list);
      bloc.add(kind.load());
      await settle(bloc);
      expect(lastLoaded()?.unfinished?.id).toBe(unfinished);
      expect(ids(lastLoaded()?.finished)).toEqual(finished);
    });

    it.each([
      [
        'a finished request without creation time',
        { createdAt: null },
        'createdAt missing (request 4)',
      ],
      ['a request without id', { id: null }, 'id missing (request undefined)'],
      [
        'a negative amount asked',
        { requestAmount: -1000 },
        'requestAmount out of range (request 4)',
      ],
      [
        'a negative amount approved',
        { approvedAmount: -5 },
        'approvedAmount out of range (request 4)',
      ],
    ])('leaves %s out, logged, and lists the others', async (_what, spoil, problem) => {
      signIn();
      const bloc = build(kind);
      answers.list = () => envelope([{ ...request(4, 'DONE'), ...spoil }, request(5, 'REJECTED')]);
      bloc.add(kind.load());
      await settle(bloc);
      expect(ids(lastLoaded()?.finished)).toEqual([5n]);
      expect(lines).toContain(`Tarnic: 充值提现申请无效, 已忽略. ${problem}`);
    });

    it.each([['the service refuses', () => refusal('服务繁忙')]])(
      'reports the load as failed when %s',
      async (_what, answer) => {
        signIn();
        const bloc = build(kind);
        answers.list = answer;
        bloc.add(kind.load());
        await settle(bloc);
        expect(states.at(-1)).toEqual(kind.errorOf(kind.texts.loadMessage));
        expect(lines.filter((l) => l.startsWith(kind.texts.loadLine))).toHaveLength(1);
        expect(toasts).toEqual([]);
      },
    );

    it('emits every loaded state, also when nothing changed', async () => {
      signIn();
      const bloc = build(kind);
      answers.list = () => envelope([request(1, 'DONE')]);
      bloc.add(kind.load());
      bloc.add(kind.load());
      await settle(bloc);
      expect(loadedStates()).toHaveLength(4);
    });
  });

  describe('filing', () => {
    it('files a request, which becomes the open one, and caches it', async () => {
      signIn();
      const bloc = build(kind);
      bloc.add(kind.file(1500.5));
      await settle(bloc);
      expect(JSON.parse(sent('POST')[0].body.toString())).toMatchObject({
        requestAmount: 1500.5,
        comment: '客户端申请',
      });
      expect(lastLoaded()?.unfinished?.id).toBe(50n);
      expect(lastLoaded()?.unfinished?.status).toBe('PENDING');
      expect(await cachedStatuses(kind)).toEqual({ 50: 'PENDING' });
    });

    it('refuses a second request while one is open and sends nothing; after a cancel it files', async () => {
      signIn();
      const bloc = build(kind);
      bloc.add(kind.file(1000));
      bloc.add(kind.file(1000));
      await settle(bloc);
      expect(sent('POST')).toHaveLength(1);
      expect(states.at(-1)).toEqual(kind.errorOf(kind.texts.refusal));
      expect(toasts).toEqual([kind.texts.refusal]);

      bloc.add(kind.cancel(50n));
      answers.create = () => envelope(request(51, 'PENDING', 28));
      bloc.add(kind.file(1000));
      await settle(bloc);
      expect(sent('POST')).toHaveLength(2);
      expect(lastLoaded()?.unfinished?.id).toBe(51n);
      expect(ids(lastLoaded()?.finished)).toEqual([50n]);
    });

    it('holds and shows a request the service accepted even when the cache cannot keep it', async () => {
      signIn();
      const bloc = build(kind);
      await (await db.db).run(`DROP TABLE ${kind.table}`);
      bloc.add(kind.file(800));
      await settle(bloc);
      expect(states).toHaveLength(1);
      expect(lastLoaded()?.unfinished?.id).toBe(50n);
      expect(toasts).toEqual([]);
      expect(lines.filter((l) => l.startsWith(kind.texts.cacheLine))).toHaveLength(1);
      expect(lines.some((l) => l.startsWith(kind.texts.fileLine))).toBe(false);
    });

    it('reports a refused filing as a state and a toast, each time', async () => {
      signIn();
      const bloc = build(kind);
      answers.create = () => refusal('可用资金不足');
      bloc.add(kind.file(1000));
      bloc.add(kind.file(1000));
      await settle(bloc);
      expect(states).toEqual([kind.errorOf(kind.texts.fileMessage)]);
      expect(toasts).toEqual([kind.texts.fileMessage, kind.texts.fileMessage]);
      expect(lines.filter((l) => l.startsWith(kind.texts.fileLine))).toEqual([
        `${kind.texts.fileLine}REFUSED: 可用资金不足`,
        `${kind.texts.fileLine}REFUSED: 可用资金不足`,
      ]);
    });
  });

  describe('cancelling', () => {
    async function withList(list: RequestJson[]) {
      signIn();
      const bloc = build(kind);
      answers.list = () => envelope(list);
      bloc.add(kind.load());
      await settle(bloc);
      states.length = 0;
      server.requests.length = 0;
      return bloc;
    }

    it('cancels the open request, which then leads the finished ones when newest', async () => {
      const bloc = await withList([request(1, 'DONE', 1), request(2, 'PENDING', 2)]);
      const open = bloc.unfinished;
      bloc.add(kind.cancel(2n));
      await settle(bloc);
      expect(sent('DELETE').map((r) => r.path)).toEqual([`${api}${kind.path}/2`]);
      expect(lastLoaded()?.unfinished).toBeUndefined();
      expect(ids(lastLoaded()?.finished)).toEqual([2n, 1n]);
      // the held record itself changed
      expect(open?.status).toBe('CANCELED');
      expect((await cachedStatuses(kind))[2]).toBe('CANCELED');
    });

    it('asks the service for any held request, also one already cancelled', async () => {
      const bloc = await withList([request(3, 'CANCELED')]);
      bloc.add(kind.cancel(3n));
      await settle(bloc);
      expect(sent('DELETE')).toHaveLength(1);
    });

    it('sends nothing and emits nothing for a request it does not hold', async () => {
      const bloc = await withList([request(3, 'PENDING')]);
      bloc.add(kind.cancel(99n));
      await settle(bloc);
      expect(server.requests).toEqual([]);
      expect(states).toEqual([]);
    });

    it('emits one error state for two failed cancels in a row, but shows both', async () => {
      const bloc = await withList([request(3, 'PENDING')]);
      answers.cancel = () => refusal('申请已不能取消');
      bloc.add(kind.cancel(3n));
      bloc.add(kind.cancel(3n));
      await settle(bloc);
      expect(states).toEqual([kind.errorOf(kind.texts.cancelMessage)]);
      expect(toasts).toEqual([kind.texts.cancelMessage, kind.texts.cancelMessage]);
      expect(bloc.unfinished?.id).toBe(3n);
      expect(bloc.unfinished?.status).toBe('PENDING');
    });

    it('clears an open request that came without a creation time once the service cancelled it', async () => {
      const { createdAt: _, ...undated } = request(4, 'PENDING');
      const bloc = await withList([request(1, 'DONE', 1), undated as RequestJson]);
      const cancel = kind.cancel(4n);
      bloc.add(cancel);
      await expect(cancel.outcome.settled).resolves.toEqual({ kind: 'done' });
      await settle(bloc);
      expect(toasts).toEqual([]);
      expect(bloc.unfinished).toBeUndefined();
      expect(lastLoaded()?.unfinished).toBeUndefined();
      expect(ids(lastLoaded()?.finished)).toEqual([1n]);

      // Later loads work and the next request is filed, not refused.
      answers.list = () => envelope([request(1, 'DONE', 1), request(4, 'CANCELED', 4)]);
      bloc.add(kind.load());
      const next = kind.file(1000);
      bloc.add(next);
      await expect(next.outcome.settled).resolves.toEqual({ kind: 'done' });
      await settle(bloc);
      const { loadLine, fileLine, cancelLine } = kind.texts;
      const failures = [loadLine, fileLine, cancelLine];
      expect(lines.filter((l) => failures.some((f) => l.startsWith(f)))).toEqual([]);
      expect(states.filter((s) => 'message' in s)).toEqual([]);
      expect(sent('POST')).toHaveLength(1);
      expect(lastLoaded()?.unfinished?.id).toBe(50n);
      expect(ids(lastLoaded()?.finished)).toEqual([4n, 1n]);
    });
  });

  describe('answering the screen that sent a request', () => {
    it.each<
      [
        string,
        () => void,
        (
          bloc: MoneyRequestBloc<MoneyRequest, MoneyRequestState>,
        ) => Promise<NewMoneyRequestEvent | CancelMoneyRequestEvent>,
        unknown,
      ]
    >([
      ['a filing the service took', () => undefined, async () => kind.file(1000), { kind: 'done' }],
      [
        'a filing the service refused',
        () => (answers.create = () => refusal('可用资金不足')),
        async () => kind.file(1000),
        { kind: 'failed', message: kind.texts.fileMessage },
      ],
      [
        'a second filing while one is open',
        () => undefined,
        async (bloc) => {
          bloc.add(kind.file(1000));
          return kind.file(1000);
        },
        { kind: 'failed', message: kind.texts.refusal },
      ],
      [
        'a cancel the service refused',
        () => (answers.cancel = () => refusal('申请已不能取消')),
        async (bloc) => {
          bloc.add(kind.file(1000));
          return kind.cancel(50n);
        },
        { kind: 'failed', message: kind.texts.cancelMessage },
      ],
      [
        'a cancel of a request not held',
        () => undefined,
        async () => kind.cancel(99n),
        { kind: 'dropped' },
      ],
    ])('answers %s', async (_, answer, request, expected) => {
      signIn();
      answer();
      const bloc = build(kind);
      const event = await request(bloc);
      bloc.add(event);
      await expect(event.outcome.settled).resolves.toEqual(expected);
    });
  });

  describe('signing out', () => {
    it('forgets the requests in memory and in the cache', async () => {
      signIn();
      const bloc = build(kind);
      answers.list = () => envelope([request(1, 'DONE'), request(2, 'PENDING')]);
      bloc.add(kind.load());
      await settle(bloc);
      wipe.wipe();
      await settle(bloc);
      expect(states.at(-1)).toEqual(kind.notLoaded);
      expect(bloc.requests.size).toBe(0);
      expect(bloc.unfinished).toBeUndefined();
      expect(await cachedStatuses(kind)).toEqual({});
    });

    it('keeps nothing of a load that was still waiting for the service', async () => {
      signIn();
      const bloc = build(kind);
      let answerList: (answer: TestResponse) => void = () => undefined;
      answers.list = () => new Promise((resolve) => (answerList = resolve));
      bloc.add(kind.load());
      await server.nextRequest();
      wipe.wipe();
      answerList(envelope([request(2, 'PENDING')]));
      await settle(bloc);
      expect(bloc.requests.size).toBe(0);
      expect(states.at(-1)).toEqual(kind.notLoaded);
      expect(await cachedStatuses(kind)).toEqual({});
    });
  });

  it('writes its events in their text forms', () => {
    const [fileName, cancelName] = kind.eventNames;
    expect(String(kind.file(1000))).toBe(`${fileName}. 1000.0`);
    expect(String(kind.file(0.35))).toBe(`${fileName}. 0.35`);
    expect(String(kind.cancel(12n))).toBe(`${cancelName}. 12`);
    expect(kind.file(5).equals(kind.file(5))).toBe(true);
    expect(kind.file(5).equals(kind.file(6))).toBe(false);
  });
});

describe('the two configurations', () => {
  it('compare their loaded states differently', () => {
    const open = new AccountWithdraw({ id: 1n, status: 'PENDING' });
    const finished = [new AccountWithdraw({ id: 2n, status: 'DONE' })];
    // The very same records in the same order: equal, so not emitted again.
    expect(
      new LoadedWithdrawState(open, finished).equals(new LoadedWithdrawState(open, finished)),
    ).toBe(true);
    expect(
      new LoadedWithdrawState(undefined, finished).equals(
        new LoadedWithdrawState(undefined, finished),
      ),
    ).toBe(false);
    expect(
      new LoadedRechargeState(undefined, []).equals(new LoadedRechargeState(undefined, [])),
    ).toBe(false);
  });
});
