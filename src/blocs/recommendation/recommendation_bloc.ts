import {
  type ArticleClient,
  ArticleFeedBloc,
  type ArticleFeedKind,
  type ArticleFeedServices,
  type ArticleStore,
} from '../article/article_feed_bloc';
import type { RecommendationEvent } from './recommendation_event';
import {
  ErrorRecommendationState,
  LoadedRecommendationState,
  NotLoadedRecommendationState,
  recommendationFailedMessage,
  type RecommendationState,
} from './recommendation_state';

export const recommendationKeyword = 'recommendation';
export const recommendationSize = 8;

const recommendationKind: ArticleFeedKind<RecommendationEvent, RecommendationState> = {
  failureLine: `Tarnic: ${recommendationFailedMessage} `,
  query: () => ({ keyword: recommendationKeyword, limit: recommendationSize }),
  loaded: (articles, keyword) => new LoadedRecommendationState(articles, keyword),
  error: () => new ErrorRecommendationState(recommendationFailedMessage),
};

/** The home page's recommended articles. */
export class RecommendationBloc extends ArticleFeedBloc<RecommendationEvent, RecommendationState> {
  constructor(store: ArticleStore, client: ArticleClient, services: ArticleFeedServices = {}) {
    super(
      'RecommendationBloc',
      store,
      client,
      recommendationKind,
      new NotLoadedRecommendationState(),
      services,
    );
  }
}
