/*
 * Defines the events that ask for a category's articles; their props hold the values by which two
 * events are compared.
 */
import { Equatable } from '../equatable';

export abstract class ArticleEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the list of one category. */
export class InitArticleEvent extends ArticleEvent {
  constructor(
    readonly keyword: string,
    readonly pageSize: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.keyword, this.pageSize];
  }
  override toString(): string {
    return `InitArticleEvent. ${this.keyword}, ${this.pageSize}`;
  }
}
