import { API_PREFIX as api, envelope } from '../../../test_support/api_fixtures';
import { HttpTestServer, type TestResponse } from '../../../test_support/http_test_server';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { EventBus } from '../../shared/event_bus';
import { TNHelper } from '../bloc_helper';
import { LBBloc } from './lb_bloc';
import { RefreshLBEvent } from './lb_event';
import { ErrorLBState, type LBState, LoadedLBState } from './lb_state';

type Row = [rank: number | null, userId: number, nickname: string];

function rowsJson(rows: readonly Row[]) {
  return rows.map(([rank, userId, nickname]) => ({
    rank,
    userId,
    nickname,
    avatar: `https://cdn.example/${userId}.png`,
    todayPnlPct: 0.01,
    weekPnlPct: 0.02,
    updatedAt: '2026-03-02T15:00:00',
  }));
}

let server: HttpTestServer;
let platform: NodePlatform;
let lines: string[];
let states: LBState[];
let answers: TestResponse[];

function build(): LBBloc {
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    new EventBus(),
  );
  const bloc = new LBBloc(client, {
    helper: new TNHelper(platform),
    log: (line) => lines.push(line),
  });
  bloc.listen((state) => states.push(state));
  return bloc;
}

function answer(...rows: Row[]): TestResponse {
  return envelope(rowsJson(rows));
}

/** Refreshes once per queued answer and returns the states, shown as text. */
async function refreshAll(bloc: LBBloc): Promise<string[]> {
  const count = answers.length;
  for (let i = 0; i < count; i++) {
    bloc.add(new RefreshLBEvent());
    await bloc.whenIdle();
  }
  return states.map(describeState);
}

function describeState(state: LBState): string {
  if (state instanceof LoadedLBState) {
    const rows = state.boards.map((b) => `${String(b.rank)}:${b.nickname}`).join(' ');
    return `loaded(${String(state.userId)}) ${rows}`;
  }
  if (state instanceof ErrorLBState) return `error ${state.message}`;
  return state.constructor.name;
}

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  answers = [];
  server.respond((request) =>
    request.path === `${api}/pnl/leadBoard`
      ? (answers.shift() ?? envelope([]))
      : { status: 404, body: '' },
  );
  platform = createNodePlatform();
  platform.preferenceValues.set('USER_ID', '7');
  platform.secureValues.set('TOKEN', 'tok-7');
  lines = [];
  states = [];
});

afterEach(() => platform.cleanup());

describe('refreshing the leaderboard', () => {
  it('passes through processing to the rows in rank order', async () => {
    answers.push(answer([3, 30, 'C'], [1, 10, 'A'], [2, 7, 'B']));
    expect(await refreshAll(build())).toEqual(['ProcessingLBState', 'loaded(7) 1:A 2:B 3:C']);
  });

  it('keeps every member of a shared rank, in the order the service listed them', async () => {
    answers.push(answer([3, 40, 'D'], [1, 10, 'A'], [1, 20, 'B'], [3, 30, 'C'], [5, 50, 'E']));
    expect((await refreshAll(build())).at(-1)).toBe('loaded(7) 1:A 1:B 3:D 3:C 5:E');
  });

  it('replaces the rows with each answer: no stale rank, no member twice', async () => {
    answers.push(answer([1, 10, 'A'], [2, 7, 'B'], [3, 30, 'C']));
    answers.push(answer([1, 7, 'B'], [2, 10, 'A']));
    expect(await refreshAll(build())).toEqual([
      'ProcessingLBState',
      'loaded(7) 1:A 2:B 3:C',
      'ProcessingLBState',
      'loaded(7) 1:B 2:A',
    ]);
  });

  it('emits every refresh, also when the answer is the same', async () => {
    answers.push(answer([1, 10, 'A']), answer([1, 10, 'A']));
    const bloc = build();
    await refreshAll(bloc);
    const loaded = states.filter((s) => s instanceof LoadedLBState);
    expect(loaded).toHaveLength(2);
    expect(loaded[0].refreshTag).toMatch(/^[A-Za-z0-9]{5}$/);
    expect(loaded[0].equals(loaded[1])).toBe(false);
  });

  it('shows the rows without a stored member id, with no row marked as the own one', async () => {
    platform.preferenceValues.delete('USER_ID');
    answers.push(answer([1, 10, 'A']));
    expect(await refreshAll(build())).toEqual(['ProcessingLBState', 'loaded(null) 1:A']);
  });
});

describe('refresh failures', () => {
  it.each([
    [
      'a service error',
      { body: JSON.stringify({ code: 500, message: '忙', errorCode: 'BUSY' }) },
      'BUSY: 忙',
    ],
    ['a broken answer', { status: 502, contentType: 'text/plain', body: 'bad gateway' }, 'NETWORK'],
  ])('reports %s, and shows it again on the next refresh', async (_case, failure, cause) => {
    answers.push(answer([1, 10, 'A']), failure, failure);
    const bloc = build();
    expect(await refreshAll(bloc)).toEqual([
      'ProcessingLBState',
      'loaded(7) 1:A',
      'ProcessingLBState',
      'error 刷新排行榜失败',
      'ProcessingLBState',
      'error 刷新排行榜失败',
    ]);
    expect(lines).toHaveLength(2);
    expect(lines[0].startsWith(`Tarnic: 刷新排行榜失败。 ${cause}`)).toBe(true);
    // the rows of the last good answer are still held for the page's header
    expect(bloc.boards.map((b) => b.nickname)).toEqual(['A']);
  });
});

describe('rows unfit for the board', () => {
  it.each([
    ['without rank', null, 'rank missing'],
    ['ranked 0', 0, 'rank out of range'],
    ['ranked below 0', -3, 'rank out of range'],
  ])('a row %s is logged and left out; the others show', async (_case, rank, problem) => {
    answers.push(answer([2, 30, 'C'], [rank, 20, 'B'], [1, 10, 'A']));
    expect(await refreshAll(build())).toEqual(['ProcessingLBState', 'loaded(7) 1:A 2:C']);
    expect(lines).toEqual([`Tarnic: 排行榜数据无效, 已忽略. ${problem} (userId 20)`]);
  });
});
