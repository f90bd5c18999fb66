// In-memory stand-ins for the service and the cache tables behind the notification,
// article, billboard, recommendation and underlying quote holders, for screen tests.
import { ArticleBloc } from '../src/blocs/article/article_bloc';
import type { ArticleClient, ArticleStore } from '../src/blocs/article/article_feed_bloc';
import { BillboardBloc } from '../src/blocs/billboard/billboard_bloc';
import type { TNHelperMixin } from '../src/blocs/bloc_helper';
import {
  NotificationBloc,
  type NotificationClient,
  type NotificationStore,
} from '../src/blocs/notification/notification_bloc';
import { RecommendationBloc } from '../src/blocs/recommendation/recommendation_bloc';
import type { SignOutWipe } from '../src/blocs/sign_out_wipe';
import {
  UnderlyingMDBloc,
  type UnderlyingMDClient,
} from '../src/blocs/underlying_md/underlying_md_bloc';
import type { JsonObject } from '../src/models/json';
import { Article, DateTime, MarketData, UserNotification } from '../src/models/shared';
import type { Provided } from '../src/navigation/provided';
import type { Factories } from '../src/navigation/provider_registry';
import type { AnalyticsAdapter } from '../src/platform/types';
import type { EventBus } from '../src/shared/event_bus';

/** A record as the service would send it again: a fresh object from its JSON form. */
function copyOf<R extends { toJson(): JsonObject }>(record: R, read: (json: JsonObject) => R): R {
  return read(record.toJson());
}

function newestFirst<R extends { createdAt?: { microsecondsSinceEpoch: number } }>(
  records: readonly R[],
): R[] {
  const time = (r: R) => r.createdAt?.microsecondsSinceEpoch ?? 0;
  return [...records].sort((a, b) => time(b) - time(a));
}

/** The service's side: what it lists, what it was asked. Set a `fail*` text to refuse. */
export class FakeContentServer implements NotificationClient, ArticleClient, UnderlyingMDClient {
  notifications: UserNotification[] = [];
  articles: Article[] = [];
  quotes: MarketData[] = [];
  readonly readIds: bigint[] = [];
  readonly articleQueries: [string, bigint][] = [];
  failArticles: string | undefined;

  /** One page of the list as given. */
  async getNotifications(pageIdx = 0, pageSize = 20): Promise<UserNotification[]> {
    return this.notifications
      .slice(pageIdx * pageSize, (pageIdx + 1) * pageSize)
      .map((n) => copyOf(n, UserNotification.fromJson));
  }

  async readNotification(id: bigint): Promise<void> {
    this.readIds.push(id);
    const held = this.notifications.find((n) => n.id === id);
    if (held) held.status = 'READ';
  }

  async getArticles(keyword: string, pageSize: bigint): Promise<Article[]> {
    this.articleQueries.push([keyword, pageSize]);
    if (this.failArticles !== undefined) throw new Error(this.failArticles);
    const matching = this.articles.filter((a) => (a.keywords ?? '').includes(keyword));
    return newestFirst(matching)
      .slice(0, Number(pageSize))
      .map((a) => copyOf(a, Article.fromJson));
  }

  async getLastNMarketData(): Promise<MarketData[]> {
    return this.quotes.map((q) => copyOf(q, MarketData.fromJson));
  }
}

/** The notification table, by id. */
export class MemoryNotificationStore implements NotificationStore {
  readonly rows = new Map<bigint, UserNotification>();

  async getLastN(userId: bigint): Promise<UserNotification[]> {
    const mine = [...this.rows.values()].filter((n) => n.userId === userId);
    return newestFirst(mine)
      .slice(0, 10)
      .map((n) => copyOf(n, UserNotification.fromJson));
  }

  async saveOrUpdate(notifications: readonly UserNotification[]): Promise<void> {
    for (const n of notifications) {
      if (n.id === undefined || n.userId === undefined || !n.createdAt) {
        throw new Error('notification without id, member or creation time');
      }
      this.rows.set(n.id, copyOf(n, UserNotification.fromJson));
    }
  }

  async deleteByIds(ids: readonly bigint[]): Promise<void> {
    for (const id of ids) this.rows.delete(id);
  }

  async deleteAll(): Promise<void> {
    this.rows.clear();
  }
}

/** The article table, by id. */
export class MemoryArticleStore implements ArticleStore {
  readonly rows = new Map<bigint, Article>();

  async search(keyword: string, limit: number): Promise<Article[]> {
    const lower = keyword.toLowerCase();
    const matching = [...this.rows.values()].filter((a) =>
      (a.keywords ?? '').toLowerCase().includes(lower),
    );
    return newestFirst(matching)
      .slice(0, limit)
      .map((a) => copyOf(a, Article.fromJson));
  }

  async saveOrUpdate(articles: readonly Article[]): Promise<void> {
    for (const a of articles) {
      if (a.id === undefined) throw new Error('article without id');
      this.rows.set(a.id, copyOf(a, Article.fromJson));
    }
  }
}

export interface ContentFakes {
  server: FakeContentServer;
  notificationStore: MemoryNotificationStore;
  articleStore: MemoryArticleStore;
  /** Every number the app-icon badge was set to. */
  badges: number[];
  factories: Pick<
    Factories<Provided>,
    'NotificationBloc' | 'ArticleBloc' | 'BillboardBloc' | 'RecommendationBloc' | 'UnderlyingMDBloc'
  >;
}

export interface ContentFakeServices {
  helper: Pick<TNHelperMixin, 'getCurrUserId'>;
  analytics: () => AnalyticsAdapter;
  wipe: SignOutWipe;
  bus: EventBus;
  log: (line: string) => void;
}

/** The content holders over in-memory stand-ins. */
export function createContentFakes(services: ContentFakeServices): ContentFakes {
  const server = new FakeContentServer();
  const notificationStore = new MemoryNotificationStore();
  const articleStore = new MemoryArticleStore();
  const badges: number[] = [];
  const { log, bus } = services;
  return {
    server,
    notificationStore,
    articleStore,
    badges,
    factories: {
      NotificationBloc: () =>
        new NotificationBloc(notificationStore, server, {
          ...services,
          setBadge: (count) => void badges.push(count),
        }),
      ArticleBloc: () => new ArticleBloc(articleStore, server, { log }),
      BillboardBloc: () => new BillboardBloc(articleStore, server, { log }),
      RecommendationBloc: () => new RecommendationBloc(articleStore, server, { log }),
      UnderlyingMDBloc: () =>
        new UnderlyingMDBloc(server, { bus, log, underlyingSymbol: () => '000300' }),
    },
  };
}

/** A notification of member 7; a larger `hour` is newer. */
export function notificationOf(
  id: number,
  hour: number,
  fields: Partial<Pick<UserNotification, 'title' | 'body' | 'status' | 'top' | 'userId'>> = {},
): UserNotification {
  return new UserNotification({
    id: BigInt(id),
    userId: 7n,
    title: `通知${id}`,
    body: `内容${id}`,
    status: 'UNREAD',
    top: false,
    createdAt: DateTime.local(2026, 3, 2, hour),
    ...fields,
  });
}

/** An article with a web cover and body; a larger `day` is newer. */
export function articleOf(
  id: number,
  keywords: string,
  day: number,
  fields: Partial<Pick<Article, 'title' | 'coverImgUrl' | 'bodyUrl' | 'author' | 'source'>> = {},
): Article {
  return new Article({
    id: BigInt(id),
    keywords,
    title: `文章${id}`,
    coverImgUrl: `https://cdn.example/${id}.png`,
    bodyUrl: `https://site.example/${id}.html`,
    author: '编辑部',
    source: '栩澄研究',
    createdAt: DateTime.local(2026, 3, day, 8),
    ...fields,
  });
}

/** A daily quote of the underlying on 2026-03-`day`. */
export function quoteOf(day: number, lastPrice?: number, preClose?: number): MarketData {
  return new MarketData({
    symbol: '000300',
    tradeDate: DateTime.local(2026, 3, day),
    lastPrice,
    preClose,
    externalTime: DateTime.local(2026, 3, day, 15),
  });
}
