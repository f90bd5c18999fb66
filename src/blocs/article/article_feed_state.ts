import type { Article } from '../../models/shared';
import { Equatable } from '../equatable';

/** The states every article feed (category list, billboard, recommendations) shares. */
export abstract class ArticleFeedState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class NotLoadedArticleFeedState extends ArticleFeedState {}

/** The selection for one keyword, newest first; the keyword says which list it is. */
export abstract class LoadedArticleFeedState extends ArticleFeedState {
  constructor(
    readonly articles: readonly Article[],
    readonly keyword: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.articles, this.keyword];
  }
}

export abstract class ErrorArticleFeedState extends ArticleFeedState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
