import type { Article } from '../models/shared';
import { type DbHelper, readAll, saveAll } from './db_helper';
import { ArticleDbo } from './dbo';

/** Cached articles, found by a keyword anywhere in their keywords. */
export class ArticleRepository {
  constructor(private readonly _dbHelper: DbHelper) {}

  saveOrUpdate(articles: readonly Article[]): Promise<void> {
    return saveAll(this._dbHelper, 'article', ArticleDbo, articles);
  }

  /** Newest first, at most `limit`; ASCII letters match in either case. */
  search(keyword: string, limit: number): Promise<Article[]> {
    return readAll(this._dbHelper, 'article', ArticleDbo, {
      where: 'keywords like ?',
      arg: `%${keyword}%`,
      orderBy: 'createdAt DESC',
      limit,
    });
  }
}
