import type { SqlRow } from '#/platform/sqlite';

/**
 * A column of a query row that must hold a text or null (an absent column
 * counts as null); anything else is a type error, never a silent conversion.
 */
export function textColumn(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Column "${column}" holds ${typeof value}, not a text`);
}

export interface ArticlesDbFields {
  articleId?: string | null;
  allDetails?: string | null;
}

/** A row of Article: an article kept for offline reading. */
export class ArticlesDb {
  articleId: string | null;
  /** The article's `Items` as JSON text. */
  allDetails: string | null;

  constructor(fields: ArticlesDbFields = {}) {
    this.articleId = fields.articleId ?? null;
    this.allDetails = fields.allDetails ?? null;
  }

  /** Column map for insert and update. */
  toMap(): { articleId: string | null; allDetails: string | null } {
    return { articleId: this.articleId, allDetails: this.allDetails };
  }

  /** Reads a query row; every column must be a text or null. */
  static map(row: SqlRow): ArticlesDb {
    return new ArticlesDb({
      articleId: textColumn(row, 'articleId'),
      allDetails: textColumn(row, 'allDetails'),
    });
  }
}
