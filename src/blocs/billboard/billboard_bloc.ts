import type { LineWriter } from '../../shared/logger';
import {
  ArticleFeedBloc,
  type ArticleClient,
  type ArticleFeedKind,
  type ArticleStore,
} from '../article/article_feed_bloc';
import type { BillboardEvent } from './billboard_event';
import {
  billboardFailedMessage,
  ErrorBillboardState,
  LoadedBillboardState,
  NotLoadedBillboardState,
  type BillboardState,
} from './billboard_state';

export const billboardKeyword = 'billboard';
export const billboardSize = 5;

const billboardKind: ArticleFeedKind<BillboardEvent, BillboardState> = {
  failureLine: `Tarnic: ${billboardFailedMessage} `,
  query: () => ({ keyword: billboardKeyword, limit: billboardSize }),
  loaded: (articles, keyword) => new LoadedBillboardState(articles, keyword),
  error: () => new ErrorBillboardState(billboardFailedMessage),
};

/** The home page's billboard carousel: the newest billboard articles. */
export class BillboardBloc extends ArticleFeedBloc<BillboardEvent, BillboardState> {
  constructor(store: ArticleStore, client: ArticleClient, log?: LineWriter) {
    super(store, client, billboardKind, new NotLoadedBillboardState(), log);
  }
}
