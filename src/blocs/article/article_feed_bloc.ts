import type { Article } from '../../models/shared';
import { type LineWriter, lineWriter } from '../../shared/logger';
import { Bloc, type Emit } from '../bloc';
import { articleProblem, type ListableArticle, matchesKeyword } from './article_rules';

export interface ArticleClient {
  /** The first page of the articles for the keyword. */
  getArticles(keyword: string, pageSize: bigint): Promise<Article[]>;
}

export interface ArticleStore {
  /** Cached articles whose keywords hold the keyword, newest first, at most `limit`. */
  search(keyword: string, limit: number): Promise<Article[]>;
  /** Inserts or replaces each by id, in one batch. */
  saveOrUpdate(articles: readonly Article[]): Promise<void>;
}

/** The console line of an article left out of the feeds, followed by its problem. */
const unfitArticleLine = 'Tarnic: 文章数据无效, 已忽略. ';

/** What a feed holder uses besides its cache and client, as every holder takes it. */
export interface ArticleFeedServices {
  log?: LineWriter;
}

/** Which articles an event asks for. */
export interface ArticleQuery {
  readonly keyword: string;
  /** How many of the newest are kept. */
  readonly limit: number;
}

/** What makes the one feed holder a category list, the billboard or the recommendations. */
export interface ArticleFeedKind<E, S> {
  /** The console line's text, followed by the error. */
  readonly failureLine: string;
  query(event: E): ArticleQuery;
  loaded(articles: readonly Article[], keyword: string): S;
  error(): S;
}

/**
 * Articles told apart by their keywords: the cached ones first, then the service's.
 * Every article loaded stays in the map; each state shows the selection for the
 * keyword of the event being handled.
 */
export class ArticleFeedBloc<E, S> extends Bloc<E, S> {
  readonly articles = new Map<bigint, ListableArticle>();
  /** The keyword and number of the last load. */
  keyword = '';
  pageSize = 0;
  private readonly _log: LineWriter;

  constructor(
    name: string,
    private readonly _store: ArticleStore,
    private readonly _client: ArticleClient,
    private readonly _kind: ArticleFeedKind<E, S>,
    initialState: S,
    services: ArticleFeedServices = {},
  ) {
    super(name, initialState, services.log);
    this._log = lineWriter(services.log);
  }

  protected override async handle(event: E, emit: Emit<S>): Promise<void> {
    try {
      await this._mapInit(event, emit);
    } catch (error) {
      this._log(`${this._kind.failureLine}${String(error)}`);
      emit(this._kind.error());
    }
  }

  private async _mapInit(event: E, emit: Emit<S>): Promise<void> {
    const { keyword, limit } = this._kind.query(event);
    this.keyword = keyword;
    this.pageSize = limit;
    // The request goes out with the cache's read, not after it; its failure is met once
    // the cached list is shown.
    const fetching = this._client.getArticles(keyword, BigInt(limit));
    fetching.catch(() => undefined);
    this._putAll(this._fit(await this._store.search(keyword, limit)));
    emit(this._kind.loaded(this._getArticles(keyword, limit), keyword));
    // What cannot be listed is not cached either.
    const fetched = this._fit(await fetching);
    await this._store.saveOrUpdate(fetched);
    this._putAll(fetched);
    emit(this._kind.loaded(this._getArticles(keyword, limit), keyword));
  }

  /** The articles fit for a feed; each other one is logged and left out. */
  private _fit(articles: readonly Article[]): ListableArticle[] {
    const fit: ListableArticle[] = [];
    for (const article of articles) {
      const problem = articleProblem(article);
      if (problem === undefined) fit.push(article as ListableArticle);
      else this._log(`${unfitArticleLine}${problem}`);
    }
    return fit;
  }

  private _putAll(articles: readonly ListableArticle[]): void {
    for (const article of articles) this.articles.set(article.id, article);
  }

  /**
   * The newest `limit` held articles whose keywords contain the keyword, ASCII letters
   * of either case alike (as the cache's search finds them).
   */
  private _getArticles(keyword: string, limit: number): Article[] {
    const matching: { article: Article; time: number }[] = [];
    for (const article of this.articles.values()) {
      if (!matchesKeyword(article, keyword)) continue;
      matching.push({ article, time: article.createdAt.microsecondsSinceEpoch });
    }
    matching.sort((a, b) => b.time - a.time);
    return matching.slice(0, limit).map((m) => m.article);
  }
}
