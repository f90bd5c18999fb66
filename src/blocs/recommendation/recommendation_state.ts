/*
 * Gives the article feed's three states recommendation types without adding fields or behaviour,
 * and joins them in the union that the bloc emits.
 */
import {
  ErrorArticleFeedState,
  LoadedArticleFeedState,
  NotLoadedArticleFeedState,
} from '../article/article_feed_state';

export class NotLoadedRecommendationState extends NotLoadedArticleFeedState {}

export class LoadedRecommendationState extends LoadedArticleFeedState {}

export class ErrorRecommendationState extends ErrorArticleFeedState {}

export type RecommendationState =
  NotLoadedRecommendationState | LoadedRecommendationState | ErrorRecommendationState;

/** The recommendations fail with the billboard's words. */
export const recommendationFailedMessage = '获取广告牌失败。';
