import {
  type ArticleClient,
  ArticleFeedBloc,
  type ArticleFeedKind,
  type ArticleFeedServices,
  type ArticleStore,
} from '../article/article_feed_bloc';
import type { BillboardEvent } from './billboard_event';
import {
  billboardFailedMessage,
  type BillboardState,
  ErrorBillboardState,
  LoadedBillboardState,
  NotLoadedBillboardState,
} from './billboard_state';

export const billboardKeyword = 'billboard';
export const billboardSize = 5;

const billboardKind: ArticleFeedKind<BillboardEvent, BillboardState> = {
  failureLine: `Tarnic: ${billboardFailedMessage} `,
  // Takes no argument, so a keyword carried by an event cannot change the query: it is 'billboard'
  // with a limit of 5.
  query: () => ({ keyword: billboardKeyword, limit: billboardSize }),
  loaded: (articles, keyword) => new LoadedBillboardState(articles, keyword),
  error: () => new ErrorBillboardState(billboardFailedMessage),
};

/** The home page's billboard carousel: the newest billboard articles. */
export class BillboardBloc extends ArticleFeedBloc<BillboardEvent, BillboardState> {
  constructor(store: ArticleStore, client: ArticleClient, services: ArticleFeedServices = {}) {
    super('BillboardBloc', store, client, billboardKind, new NotLoadedBillboardState(), services);
  }
}
