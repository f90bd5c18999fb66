import { API_PREFIX, envelope, recordFromJson, refusal } from '../../../test_support/api_fixtures';
import { HttpTestServer, type TestResponse } from '../../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../../test_support/node_database';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform';
import { TarnicClient } from '../../clients/tarnic_client';
import { Article } from '../../models/shared';
import { ArticleRepository } from '../../repositories/article_repository';
import { DbHelper } from '../../repositories/db_helper';
import { EventBus } from '../../shared/event_bus';
import { BillboardBloc } from '../billboard/billboard_bloc';
import { InitBillboardEvent } from '../billboard/billboard_event';
import { ErrorBillboardState, LoadedBillboardState } from '../billboard/billboard_state';
import { RecommendationBloc } from '../recommendation/recommendation_bloc';
import { InitRecommendationEvent } from '../recommendation/recommendation_event';
import {
  ErrorRecommendationState,
  LoadedRecommendationState,
} from '../recommendation/recommendation_state';
import { ArticleBloc } from './article_bloc';
import { InitArticleEvent } from './article_event';
import { LoadedArticleFeedState } from './article_feed_state';
import { ErrorArticleState, LoadedArticleState } from './article_state';

/** An article's JSON; a larger `day` is newer. */
function articleJson(id: number, keywords: string | null, day: number) {
  return {
    id,
    keywords,
    title: `文章${id}`,
    coverImgUrl: `https://cdn.example/${id}.png`,
    bodyUrl: `https://site.example/${id}.html`,
    createdAt: `2026-03-${String(day).padStart(2, '0')}T08:00:00`,
  };
}

function article(id: number, keywords: string, day: number): Article {
  return recordFromJson(Article.fromJson, articleJson(id, keywords, day));
}

/** `count` articles with the keyword, ids from `first`, the first one newest. */
function series(first: number, count: number, keywords: string, newestDay = 28) {
  return Array.from({ length: count }, (_, i) => articleJson(first + i, keywords, newestDay - i));
}

let server: HttpTestServer;
let platform: NodePlatform;
let opener: NodeDatabaseOpener;
let repository: ArticleRepository;
let lines: string[];
/** What the service answers, by keyword. */
let answers: Map<string, TestResponse>;

/** Any of the three holders, as these tests drive them. */
interface AnyFeed {
  readonly state: unknown;
  readonly articles: ReadonlyMap<bigint, Article>;
  add(event: never): void;
  listen(listener: (state: unknown) => void): () => void;
  whenIdle(): Promise<void>;
}

function client(): TarnicClient {
  return new TarnicClient(
    { apiBaseUrl: server.baseUrl },
    platform.secureStore,
    (path) => platform.fileSystem.readFile(path),
    new EventBus(),
  );
}

const log = (line: string) => void lines.push(line);

const feeds = {
  billboard: () => new BillboardBloc(repository, client(), { log }),
  recommendation: () => new RecommendationBloc(repository, client(), { log }),
  article: () => new ArticleBloc(repository, client(), { log }),
};

function follow(bloc: AnyFeed): unknown[] {
  const states: unknown[] = [];
  bloc.listen((state) => states.push(state));
  return states;
}

async function load(bloc: AnyFeed, event: unknown): Promise<void> {
  bloc.add(event as never);
  await bloc.whenIdle();
}

/** The ids a loaded state shows. */
const ids = (state: unknown) => (state as LoadedArticleFeedState).articles.map((a) => Number(a.id));
const articleQueries = () =>
  server.requests.filter((r) => r.path === `${API_PREFIX}/article`).map((r) => r.query);

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  answers = new Map();
  server.respond((request) => {
    const keyword = new URLSearchParams(request.query ?? '').get('keyword') ?? '';
    return answers.get(keyword) ?? envelope([]);
  });
  platform = createNodePlatform();
  platform.secureValues.set('TOKEN', 'tok-7');
  opener = new NodeDatabaseOpener();
  repository = new ArticleRepository(new DbHelper(opener, () => undefined));
  lines = [];
});

afterEach(() => {
  platform.cleanup();
  opener.dispose();
});

describe.each([
  [
    'billboard',
    () => feeds.billboard(),
    new InitBillboardEvent(''),
    'billboard',
    5,
    LoadedBillboardState,
  ],
  [
    'recommendation',
    () => feeds.recommendation(),
    new InitRecommendationEvent(),
    'recommendation',
    8,
    LoadedRecommendationState,
  ],
  [
    'category list',
    () => feeds.article(),
    new InitArticleEvent('news', 20),
    'news',
    20,
    LoadedArticleState,
  ],
] as const)('the %s', (_name, make, event, keyword, kept, Loaded) => {
  it('shows the cache first, then the newest of the merged list, at most the number kept', async () => {
    // Two cached ones: one newer than everything the service has, one older.
    await repository.saveOrUpdate([article(1, keyword, 30), article(2, keyword, 1)]);
    answers.set(keyword, envelope(series(100, kept + 3, keyword)));
    const bloc = make() as AnyFeed;
    const states = follow(bloc);

    await load(bloc, event);
    expect(articleQueries()).toEqual([`keyword=${keyword}&pageIdx=0&pageSize=${kept}`]);
    expect(states.map((s) => (s as object).constructor)).toEqual([Loaded, Loaded]);
    expect(ids(states[0])).toEqual([1, 2]);
    const expected = [1, ...series(100, kept - 1, keyword).map((a) => a.id)];
    expect(ids(states[1])).toEqual(expected);
    expect((states[1] as LoadedArticleFeedState).keyword).toBe(keyword);
    // The older ones left the list, not the map or the cache.
    expect(bloc.articles.has(2n)).toBe(true);
    expect((await repository.search(keyword, 100)).length).toBe(kept + 5);
  });

  it('asks the service while the cache is still being read', async () => {
    let requested: () => void = () => undefined;
    const asked = new Promise<boolean>((resolve) => (requested = () => resolve(true)));
    server.respond(() => {
      requested();
      return envelope(series(100, 1, keyword));
    });
    const search = repository.search.bind(repository);
    let askedFirst: boolean | undefined;
    jest.spyOn(repository, 'search').mockImplementation(async (...args) => {
      // The cache's read ends only once the service was asked (or after a second).
      askedFirst = await Promise.race([
        asked,
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
      ]);
      return search(...args);
    });
    const bloc = make() as AnyFeed;
    const states = follow(bloc);

    await load(bloc, event);
    expect(askedFirst).toBe(true);
    expect(states.map(ids)).toEqual([[], [100]]);
  });

  it('emits no second state when the service brings nothing new', async () => {
    await repository.saveOrUpdate([article(1, keyword, 3)]);
    const bloc = make() as AnyFeed;
    const states = follow(bloc);
    await load(bloc, event);
    expect(states.map(ids)).toEqual([[1]]);
  });
});

describe('failures', () => {
  it.each([
    [
      'billboard',
      () => feeds.billboard(),
      new InitBillboardEvent(),
      ErrorBillboardState,
      '获取广告牌失败。',
    ],
    [
      'recommendation',
      () => feeds.recommendation(),
      new InitRecommendationEvent(),
      ErrorRecommendationState,
      '获取广告牌失败。',
    ],
    [
      'category list',
      () => feeds.article(),
      new InitArticleEvent('basic', 20),
      ErrorArticleState,
      '获取文章失败。',
    ],
  ] as const)(
    'the %s reports a refused load and keeps what it held',
    async (_n, make, event, ErrorState, text) => {
      server.respond(refusal('E9', '维护中'));
      await repository.saveOrUpdate([article(1, 'billboard recommendation basic', 3)]);
      const bloc = make() as AnyFeed;
      const states = follow(bloc);
      await load(bloc, event);
      expect(ids(states[0])).toEqual([1]);
      expect(states[1]).toEqual(new ErrorState(text));
      expect(lines).toEqual([`Tarnic: ${text} E9: 维护中`]);
      expect(bloc.articles.has(1n)).toBe(true);
    },
  );

  it.each([
    ['without keywords', { ...articleJson(5, null, 3) }, 'keywords missing (article 5)'],
    [
      'without a creation time',
      { ...articleJson(5, 'news', 3), createdAt: null },
      'createdAt missing (article 5)',
    ],
    ['without an id', { ...articleJson(5, 'news', 3), id: null }, 'id missing (article undefined)'],
  ])(
    'an article %s is logged and left out; the others show, now and later',
    async (_c, json, problem) => {
      answers.set('news', envelope([articleJson(4, 'news', 2), json]));
      const bloc = feeds.article();
      await load(bloc, new InitArticleEvent('news', 20));
      expect(ids(bloc.state)).toEqual([4]);
      expect(lines).toEqual([`Tarnic: 文章数据无效, 已忽略. ${problem}`]);
      expect((await repository.search('news', 20)).map((a) => a.id)).toEqual([4n]);

      answers.set('basic', envelope([articleJson(6, 'basic', 3)]));
      await load(bloc, new InitArticleEvent('basic', 20));
      expect(ids(bloc.state)).toEqual([6]);
    },
  );
});

describe('one holder for every category', () => {
  it('matches keywords as parts of the text, ASCII letters of either case alike, as the cache does', async () => {
    await repository.saveOrUpdate([article(7, 'BASIC', 1)]);
    answers.set('basic', envelope([articleJson(1, 'basic,news', 3), articleJson(2, 'Basic', 4)]));
    answers.set('news', envelope([articleJson(3, 'news', 2)]));
    const bloc = feeds.article();
    const states = follow(bloc);
    await load(bloc, new InitArticleEvent('basic', 20));
    expect(ids(states[0])).toEqual([7]);
    expect(ids(bloc.state)).toEqual([2, 1, 7]);
    expect((await repository.search('basic', 20)).map((a) => Number(a.id))).toEqual([2, 1, 7]);
    await load(bloc, new InitArticleEvent('news', 20));
    expect(ids(bloc.state)).toEqual([1, 3]);
  });

  it("names the category in every state and never lists another category's articles", async () => {
    answers.set('basic', envelope(series(1, 3, 'basic')));
    answers.set('strategy', envelope(series(10, 2, 'strategy')));
    const bloc = feeds.article();
    const states = follow(bloc);
    bloc.add(new InitArticleEvent('basic', 20));
    bloc.add(new InitArticleEvent('strategy', 20));
    await bloc.whenIdle();

    const seen = (states as LoadedArticleState[]).map((s) => [s.keyword, ids(s)]);
    expect(seen).toEqual([
      ['basic', []],
      ['basic', [1, 2, 3]],
      ['strategy', []],
      ['strategy', [10, 11]],
    ]);
    expect(bloc.keyword).toBe('strategy');
    expect(bloc.pageSize).toBe(20);
  });
});
