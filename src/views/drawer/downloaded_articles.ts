/**
 * The articles kept on the device for offline reading, as the downloads page lists them.
 */
import { decodeItem } from '#/db/data_helper';
import { DatabaseHelper, type TableStatements } from '#/db/db_helper';
import type { ArticlesDb } from '#/db/table_article';
import type { Items } from '#/dao/item';
import { describeError, log } from '#/lib/log';

/**
 * Every stored article that decodes, in the order of the rows. A row that does not decode is
 * skipped (and logged) so the others still show; a read that fails gives none.
 */
export async function readDownloadedArticles(
  tables: Pick<TableStatements, 'getArticles'> = DatabaseHelper._instance,
): Promise<Items[]> {
  let rows: ArticlesDb[];
  try {
    rows = await tables.getArticles();
  } catch (error) {
    log(`Downloads: the stored articles could not be read (${describeError(error)})`);
    return [];
  }
  const articles: Items[] = [];
  for (const row of rows) {
    try {
      articles.push(decodeItem(row.allDetails));
    } catch (error) {
      log(
        `Downloads: skipping stored article ${JSON.stringify(row.articleId)} (${describeError(error)})`,
      );
    }
  }
  return articles;
}
