import type { ArticleEvent } from './article_event';
import { InitArticleEvent } from './article_event';
import {
  type ArticleClient,
  ArticleFeedBloc,
  type ArticleFeedKind,
  type ArticleFeedServices,
  type ArticleStore,
} from './article_feed_bloc';
import {
  articleFailedMessage,
  type ArticleState,
  ErrorArticleState,
  LoadedArticleState,
  NotLoadedArticleState,
} from './article_state';

const articleKind: ArticleFeedKind<ArticleEvent, ArticleState> = {
  failureLine: `Tarnic: ${articleFailedMessage} `,
  query: (event) =>
    event instanceof InitArticleEvent
      ? { keyword: event.keyword, limit: event.pageSize }
      : { keyword: '', limit: 0 },
  loaded: (articles, keyword) => new LoadedArticleState(articles, keyword),
  error: () => new ErrorArticleState(articleFailedMessage),
};

/** The article list of one category at a time; one holder serves every category. */
export class ArticleBloc extends ArticleFeedBloc<ArticleEvent, ArticleState> {
  constructor(store: ArticleStore, client: ArticleClient, services: ArticleFeedServices = {}) {
    super('ArticleBloc', store, client, articleKind, new NotLoadedArticleState(), services);
  }
}
