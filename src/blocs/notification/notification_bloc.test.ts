import { API_PREFIX, envelope, recordFromJson, refusal } from '../../../test_support/api_fixtures';
import { HttpTestServer, type TestResponse } from '../../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { UserNotification } from '../../models/shared';
import { DbHelper } from '../../repositories/db_helper';
import { NotificationRepository } from '../../repositories/notification_repository';
import { EventBus } from '../../shared/event_bus';
import { NewNotificationEvent, ShowNotificationEvent } from '../../shared/events';
import { TNHelper } from '../bloc_helper';
import { SignOutWipe } from '../sign_out_wipe';
import { NotificationBloc } from './notification_bloc';
import { InitNotificationEvent, ReadNotificationEvent } from './notification_event';
import {
  ErrorNotificationState,
  LoadedNotificationState,
  type NotificationState,
  NotLoadedNotificationState,
} from './notification_state';

const MEMBER = 7;
const OTHER = 8;

interface NoteFields {
  status?: string | null;
  top?: boolean | null;
  userId?: number | null;
  title?: string;
  createdAt?: string | null;
}

/** A notification's JSON; `hour` orders them in time (a larger hour is newer). */
function noteJson(id: number, hour: number, fields: NoteFields = {}) {
  const { status = 'UNREAD', top = false, userId = MEMBER, title = `通知${id}` } = fields;
  const createdAt =
    fields.createdAt === undefined
      ? `2026-03-02T${String(hour).padStart(2, '0')}:00:00`
      : fields.createdAt;
  return { id, userId, title, body: `内容${id}`, status, top, createdAt };
}

function note(id: number, hour: number, fields: NoteFields = {}): UserNotification {
  return recordFromJson(UserNotification.fromJson, noteJson(id, hour, fields));
}

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let bus: EventBus;
let wipe: SignOutWipe;
let lines: string[];
let states: NotificationState[];
let cards: UserNotification[];
/** What the service answers for the list, by member id. */
let lists: Map<number, TestResponse>;
let readAnswer: TestResponse;

function repositoryOverTheFile(): NotificationRepository {
  return new NotificationRepository(new DbHelper(opener, () => undefined));
}

/** A holder over the test database file, as a fresh process would build it. */
function build(repository = repositoryOverTheFile()): NotificationBloc {
  const client = new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    new EventBus(),
  );
  const bloc = new NotificationBloc(repository, client, {
    helper: new TNHelper(platform),
    analytics: () => platform.analytics,
    setBadge: (count) => void platform.push.setBadge(count),
    wipe,
    bus,
    log: (line) => lines.push(line),
  });
  bloc.listen((state) => states.push(state));
  return bloc;
}

function signIn(userId = MEMBER): void {
  platform.preferenceValues.set('USER_ID', String(userId));
  platform.secureValues.set('TOKEN', `tok-${userId}`);
}

function signOut(): void {
  wipe.wipe();
  platform.preferenceValues.delete('USER_ID');
  platform.secureValues.delete('TOKEN');
}

async function settle(bloc: NotificationBloc): Promise<void> {
  for (let hop = 0; hop < 6; hop += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await bloc.whenIdle();
  }
}

async function run(bloc: NotificationBloc, ...events: unknown[]): Promise<void> {
  for (const event of events) {
    if (event instanceof NewNotificationEvent) bus.publish(event);
    else bloc.add(event as InitNotificationEvent);
    await settle(bloc);
  }
}

const listRequests = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === `${API_PREFIX}/notification`);
const readRequests = () => server.requests.filter((r) => r.method === 'PUT').map((r) => r.path);
const last = () => states.at(-1) as LoadedNotificationState;
/** The shown list as "id:status", in order. */
const shown = (state: NotificationState = last()) =>
  (state as LoadedNotificationState).notifications.map((n) => `${n.id}:${n.status}`);
const analyticsEvents = () =>
  platform.analytics.entries.flatMap((e) => (e.kind === 'event' ? [e.name] : []));

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  lists = new Map();
  readAnswer = envelope(null);
  server.respond((request) => {
    if (request.method === 'PUT') return readAnswer;
    const member = Number(request.headers.authorization?.slice('tok-'.length));
    return lists.get(member) ?? envelope([]);
  });
  platform = createNodePlatform();
  opener = new NodeDatabaseOpener();
  bus = new EventBus();
  wipe = new SignOutWipe(() => undefined);
  lines = [];
  states = [];
  cards = [];
  bus.on(ShowNotificationEvent, (event) => cards.push(event.notification));
});

afterEach(() => {
  platform.cleanup();
  opener.dispose();
});

describe('loading notifications', () => {
  it('emits nothing and asks nobody without a stored member', async () => {
    const bloc = build();
    await run(bloc, new InitNotificationEvent());
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(bloc.state).toBeInstanceOf(NotLoadedNotificationState);
  });

  it('asks the service while the cache is still being read', async () => {
    signIn();
    let requested: () => void = () => undefined;
    const asked = new Promise<boolean>((resolve) => (requested = () => resolve(true)));
    server.respond(() => {
      requested();
      return envelope([noteJson(5, 9)]);
    });
    const repository = repositoryOverTheFile();
    const read = repository.getLastN.bind(repository);
    let askedFirst: boolean | undefined;
    jest.spyOn(repository, 'getLastN').mockImplementation(async (userId) => {
      // The cache's read ends only once the service was asked (or after a second).
      askedFirst = await Promise.race([
        asked,
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
      ]);
      return read(userId);
    });
    const bloc = build(repository);
    await run(bloc, new InitNotificationEvent());
    expect(askedFirst).toBe(true);
    expect(shown()).toEqual(['5:UNREAD']);

    // Once the service's list is in, a later load reads the cache only.
    await run(bloc, new InitNotificationEvent());
    expect(listRequests()).toHaveLength(1);
  });

  it('merges the cache, the service and the live channel: unread first, newest first in each group', async () => {
    signIn();
    const repository = repositoryOverTheFile();
    // Notification 1 is older than the service's page: a read one stays as cached.
    await repository.saveOrUpdate([note(1, 3, { status: 'READ' }), note(2, 8)]);
    // The service knows notification 2 as read by now, and has a newer read one.
    lists.set(
      MEMBER,
      envelope([
        noteJson(2, 8, { status: 'READ' }),
        noteJson(3, 12, { status: 'READ' }),
        noteJson(4, 7),
      ]),
    );
    const bloc = build(repository);

    await run(bloc, new InitNotificationEvent());
    expect(states.map(shown)).toEqual([
      ['2:UNREAD', '1:READ'],
      ['4:UNREAD', '3:READ', '2:READ', '1:READ'],
    ]);
    expect(last()).toMatchObject({ unreadCount: 1, latest: expect.objectContaining({ id: 4n }) });

    await run(bloc, new NewNotificationEvent(note(5, 6, { status: 'PENDING' })));
    await run(bloc, new NewNotificationEvent(note(6, 5)));
    // An older unread one still comes before every newer one that is not unread.
    expect(shown()).toEqual(['4:UNREAD', '6:UNREAD', '3:READ', '2:READ', '5:PENDING', '1:READ']);
    expect(last().unreadCount).toBe(2);
    // Everything that arrived was stored.
    expect((await repository.getLastN(7n)).map((n) => n.id)).toEqual([3n, 2n, 4n, 5n, 6n, 1n]);
  });

  it('asks the service once per member: a second init shows the cache only', async () => {
    signIn();
    lists.set(MEMBER, envelope([noteJson(1, 9)]));
    const bloc = build();
    await run(bloc, new InitNotificationEvent(), new InitNotificationEvent());
    expect(listRequests()).toHaveLength(1);
    expect(states.map(shown)).toEqual([[], ['1:UNREAD'], ['1:UNREAD']]);
    // Every loaded state goes out, also when nothing changed.
    expect(states.every((s) => s instanceof LoadedNotificationState)).toBe(true);
  });

  it.each([['the service refuses', refusal('E1', '忙'), 'E1: 忙']])(
    'reports a failed init when %s, and asks the service again next time',
    async (_case, answer, error) => {
      signIn();
      lists.set(MEMBER, answer);
      const bloc = build();
      await run(bloc, new InitNotificationEvent());
      expect(bloc.state).toEqual(new ErrorNotificationState('通知初始化失败。'));
      expect(lines).toEqual([expect.stringContaining('Tarnic:通知初始化失败。  ')]);
      expect(lines[0]).toContain(error);
      expect(bloc.loadedFromServer).toBe(false);

      lists.set(MEMBER, envelope([noteJson(2, 9)]));
      await run(bloc, new InitNotificationEvent());
      expect(listRequests()).toHaveLength(2);
      expect(shown()).toContain('2:UNREAD');
    },
  );
});

describe('live notifications', () => {
  it.each([
    ['unread and top', { status: 'UNREAD', top: true }, true],
    ['unread, not top', { status: 'UNREAD', top: false }, false],
    ['unread without a top flag', { status: 'UNREAD', top: null }, false],
    ['read and top', { status: 'READ', top: true }, false],
  ])(
    'lists and counts one that is %s; a card only for unread and top',
    async (_c, fields, card) => {
      signIn();
      const bloc = build();
      await run(bloc, new NewNotificationEvent(note(1, 9, fields)));
      expect(shown()).toEqual([`1:${fields.status}`]);
      expect(last().unreadCount).toBe(fields.status === 'UNREAD' ? 1 : 0);
      expect(cards.map((n) => n.id)).toEqual(card ? [1n] : []);
      expect(lines).toEqual([]);
    },
  );

  it("ignores another member's notification and keeps one sent to everybody as the member's", async () => {
    signIn();
    const repository = repositoryOverTheFile();
    const bloc = build(repository);
    await run(bloc, new NewNotificationEvent(note(1, 9, { userId: OTHER, top: true })));
    expect(states).toEqual([]);
    expect(cards).toEqual([]);

    await run(bloc, new NewNotificationEvent(note(2, 9, { userId: null, top: true })));
    expect(shown()).toEqual(['2:UNREAD']);
    expect(cards.map((n) => n.id)).toEqual([2n]);
    expect((await repository.getLastN(7n)).map((n) => n.id)).toEqual([2n]);
    expect(await repository.getLastN(8n)).toEqual([]);
  });
});

describe('notifications unfit for the list', () => {
  it('one without a creation time is logged and left out, from the service and live', async () => {
    signIn();
    const repository = repositoryOverTheFile();
    lists.set(MEMBER, envelope([noteJson(1, 9, { createdAt: null }), noteJson(2, 8)]));
    const bloc = build(repository);
    await run(bloc, new InitNotificationEvent());
    await run(bloc, new NewNotificationEvent(note(3, 10, { createdAt: null, top: true })));
    await run(bloc, new NewNotificationEvent(note(4, 11)));
    expect(shown()).toEqual(['4:UNREAD', '2:UNREAD']);
    expect(bloc.loadedFromServer).toBe(true);
    expect(cards).toEqual([]);
    expect((await repository.getLastN(7n)).map((n) => n.id)).toEqual([4n, 2n]);
    expect(lines).toEqual([
      'Tarnic: 通知数据无效, 已忽略. createdAt missing (notification 1)',
      'Tarnic: 通知解析失败。 Error: notification unfit for the list: createdAt missing (notification 3)',
    ]);
  });
});

describe('reading a notification', () => {
  async function loadedWith(...notes: ReturnType<typeof noteJson>[]): Promise<NotificationBloc> {
    signIn();
    lists.set(MEMBER, envelope(notes));
    const bloc = build();
    await run(bloc, new InitNotificationEvent());
    states.length = 0;
    server.requests.length = 0;
    return bloc;
  }

  it('marks it read on the service, lowers the count and sets the badge to it, down to 0', async () => {
    const bloc = await loadedWith(noteJson(1, 9), noteJson(2, 8));
    await run(bloc, new ReadNotificationEvent(1n));
    expect(readRequests()).toEqual([`${API_PREFIX}/notification/1/read`]);
    expect(shown()).toEqual(['2:UNREAD', '1:READ']);
    await run(bloc, new ReadNotificationEvent(2n));
    expect(last().unreadCount).toBe(0);
    expect(platform.push.badges).toEqual([1, 0]);
    expect(analyticsEvents()).toEqual(['read_notification', 'read_notification']);
  });

  it('sends and emits nothing for an id it does not hold or one already read', async () => {
    const bloc = await loadedWith(noteJson(1, 9, { status: 'READ' }));
    await run(bloc, new ReadNotificationEvent(1n), new ReadNotificationEvent(99n));
    expect(server.requests).toEqual([]);
    expect(states).toEqual([]);
    expect(platform.push.badges).toEqual([]);
  });

  it('stays read after a later init and after a restart', async () => {
    const bloc = await loadedWith(noteJson(1, 9));
    await run(bloc, new ReadNotificationEvent(1n), new InitNotificationEvent());
    expect(shown()).toEqual(['1:READ']);

    // A new process: the cache is read before the service, which still lists it unread.
    states.length = 0;
    const restarted = build();
    await run(restarted, new InitNotificationEvent());
    expect(shown(states[0])).toEqual(['1:READ']);
  });

  it('keeps the status and the badge when the service refuses', async () => {
    const bloc = await loadedWith(noteJson(1, 9));
    readAnswer = refusal('E2', '不行');
    await run(bloc, new ReadNotificationEvent(1n));
    expect(bloc.state).toEqual(new ErrorNotificationState('标记通知读取失败。'));
    expect(lines).toEqual(['Tarnic: 标记通知读取失败。 E2: 不行']);
    expect(bloc.notifications.get(1n)?.status).toBe('UNREAD');
    expect(platform.push.badges).toEqual([]);

    // Nothing was cached as read either.
    const restarted = build();
    await run(restarted, new InitNotificationEvent());
    expect(shown(states.at(-2))).toEqual(['1:UNREAD']);
  });
});

describe('sign-out', () => {
  it("forgets the member's notifications, so the next member loads their own list", async () => {
    signIn(MEMBER);
    lists.set(MEMBER, envelope([noteJson(1, 9)]));
    lists.set(OTHER, envelope([noteJson(2, 8, { userId: OTHER })]));
    const repository = repositoryOverTheFile();
    const bloc = build(repository);
    await run(bloc, new InitNotificationEvent());
    expect(shown()).toEqual(['1:UNREAD']);

    signOut();
    await settle(bloc);
    expect(bloc.state).toBeInstanceOf(NotLoadedNotificationState);
    expect(bloc.loadedFromServer).toBe(false);
    expect(platform.push.badges.at(-1)).toBe(0);
    expect(await repository.getLastN(7n)).toEqual([]);

    signIn(OTHER);
    await run(bloc, new InitNotificationEvent());
    expect(listRequests()).toHaveLength(2);
    expect(shown()).toEqual(['2:UNREAD']);
  });

  it('keeps nothing of a list that arrives after the member signed out', async () => {
    signIn(MEMBER);
    let answerList: (() => void) | undefined;
    server.respond(
      () =>
        new Promise<TestResponse>((resolve) => {
          answerList = () => resolve(envelope([noteJson(1, 9)]));
        }),
    );
    const repository = repositoryOverTheFile();
    const bloc = build(repository);
    bloc.add(new InitNotificationEvent());
    while (!answerList) await new Promise((resolve) => setImmediate(resolve));

    signOut();
    answerList();
    await settle(bloc);
    expect(bloc.notifications.size).toBe(0);
    expect(bloc.state).toBeInstanceOf(NotLoadedNotificationState);
    expect(await repository.getLastN(7n)).toEqual([]);
  });
});
