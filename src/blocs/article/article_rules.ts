import type { Article, DateTime } from '../../models/shared';
import { missingField } from '../../shared/record_checks';

/** An article the feeds can hold: keyed by id, told apart by keywords, ordered by time. */
export type ListableArticle = Article & { id: bigint; keywords: string; createdAt: DateTime };

/** What makes an article unfit for a feed (named by field), or none. */
export function articleProblem(article: Article): string | undefined {
  const problem = missingField(article, ['id', 'keywords', 'createdAt']);
  return problem === undefined ? undefined : `${problem} (article ${String(article.id)})`;
}

export function isListableArticle(article: Article): article is ListableArticle {
  return articleProblem(article) === undefined;
}

/**
 * Whether the article's keywords hold the keyword, ignoring the case of ASCII letters as
 * the cache's search does.
 */
export function matchesKeyword(article: ListableArticle, keyword: string): boolean {
  return asciiLower(article.keywords).includes(asciiLower(keyword));
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
