/*
 * Gives the category list its own state classes on top of the shared feed states, so instanceof
 * can tell them from those of other feeds.
 */
import {
  ErrorArticleFeedState,
  LoadedArticleFeedState,
  NotLoadedArticleFeedState,
} from './article_feed_state';

export class NotLoadedArticleState extends NotLoadedArticleFeedState {}

/** One category's list; `keyword` names the category. */
export class LoadedArticleState extends LoadedArticleFeedState {}

export class ErrorArticleState extends ErrorArticleFeedState {}

export type ArticleState = NotLoadedArticleState | LoadedArticleState | ErrorArticleState;

export const articleFailedMessage = '获取文章失败。';
