/*
 * Gives the shared article feed states billboard classes of their own, without added fields, and
 * holds the text used for a failed load.
 */
import {
  ErrorArticleFeedState,
  LoadedArticleFeedState,
  NotLoadedArticleFeedState,
} from '../article/article_feed_state';

export class NotLoadedBillboardState extends NotLoadedArticleFeedState {}

export class LoadedBillboardState extends LoadedArticleFeedState {}

export class ErrorBillboardState extends ErrorArticleFeedState {}

export type BillboardState = NotLoadedBillboardState | LoadedBillboardState | ErrorBillboardState;

export const billboardFailedMessage = '获取广告牌失败。';
