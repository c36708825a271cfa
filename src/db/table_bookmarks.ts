import { textColumn } from '#/db/table_article';
import type { SqlRow } from '#/platform/sqlite';

export interface BookmarksDbFields {
  userId?: string | null;
  articleId?: string | null;
  allDetails?: string | null;
  nextToken?: string | null;
  creationDate?: string | null;
}

/** A row of Bookmarks: one per article, whoever bookmarked it. */
export class BookmarksDb {
  userId: string | null;
  articleId: string | null;
  /** The article's `Items` as JSON text. */
  allDetails: string | null;
  /** Cursor of the backend page the row came from; null for a single article. */
  nextToken: string | null;
  /** UTC ISO-8601 time the row was stored; the lists order by this text. */
  creationDate: string | null;

  constructor(fields: BookmarksDbFields = {}) {
    this.userId = fields.userId ?? null;
    this.articleId = fields.articleId ?? null;
    this.allDetails = fields.allDetails ?? null;
    this.nextToken = fields.nextToken ?? null;
    this.creationDate = fields.creationDate ?? null;
  }

  /** Column map for insert and update. */
  toMap(): Required<{ [K in keyof BookmarksDbFields]: string | null }> {
    return {
      userId: this.userId,
      articleId: this.articleId,
      allDetails: this.allDetails,
      nextToken: this.nextToken,
      creationDate: this.creationDate,
    };
  }

  /** Reads a query row; every column must be a text or null. */
  static map(row: SqlRow): BookmarksDb {
    return new BookmarksDb({
      userId: textColumn(row, 'userId'),
      articleId: textColumn(row, 'articleId'),
      allDetails: textColumn(row, 'allDetails'),
      nextToken: textColumn(row, 'nextToken'),
      creationDate: textColumn(row, 'creationDate'),
    });
  }
}
