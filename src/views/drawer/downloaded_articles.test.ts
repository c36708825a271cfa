/*
 * Checks `readDownloadedArticles` without a page, against a Node SQLite database that is new for
 * each test. Rows are stored through the app's own save path or, for damaged ones, written
 * directly; the tests then compare the ids given back and the lines passed to the mocked `log`.
 * One damaged row costs only itself, while a failed read of the table gives an empty list.
 */
import { DatabaseHelper } from '#/db/db_helper';
import { dbSaveArticle } from '#/db/data_helper';
import { ArticlesDb } from '#/db/table_article';
import { log } from '#/lib/log';
import { readDownloadedArticles } from '#/views/drawer/downloaded_articles';

import { articleItem, idsOf } from '#test/fakes/news_service_relations';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';

// Jest hoists this above the imports, so the reader gets the mocked `log` too; the rest of the
// module stays real.
jest.mock('#/lib/log', () => ({ ...jest.requireActual('#/lib/log'), log: jest.fn() }));
const logged = log as jest.MockedFunction<typeof log>;

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;

beforeEach(() => {
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  // The mock lives as long as the module, so lines from an earlier test would otherwise be counted
  // again.
  logged.mockClear();
});

afterEach(() => {
  sqlite.closeAll();
  dir.remove();
});

/** Stores the articles as the bookmark machine does. */
async function storeArticles(ids: readonly string[]): Promise<void> {
  for (const id of ids) await dbSaveArticle(articleItem(id));
}

/** A row as it may be found on a device: any text under any id. */
async function storeRow(articleId: string, allDetails: string | null): Promise<void> {
  await DatabaseHelper._instance.saveArticles(new ArticlesDb({ articleId, allDetails }));
}

describe('readDownloadedArticles', () => {
  it('gives every stored article in the order of the rows', async () => {
    await storeArticles(['a', 'b', 'c']);
    expect(idsOf(await readDownloadedArticles())).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is no object', '[1, 2]'],
    ['a field of the wrong type', '{"ArticleId": 7}'],
    ['no details at all', null],
  ])('skips a row holding %s, logs it and gives the others', async (_case, details) => {
    await storeArticles(['a']);
    await storeRow('bad', details);
    // Stored after the bad row, to show that reading goes on past it.
    await storeArticles(['c']);
    expect(idsOf(await readDownloadedArticles())).toEqual(['a', 'c']);
    const lines = logged.mock.calls.map(([line]) => line);
    expect(
      lines.filter((line) => line.startsWith('Downloads: skipping stored article "bad"')),
    ).toHaveLength(1);
  });

  it('gives none, and logs why, when the rows cannot be read', async () => {
    await storeArticles(['a']);
    // A blob where the text belongs: the table's reader refuses the whole read.
    await (
      await DatabaseHelper._instance.db
    ).execAsync("INSERT INTO Article (articleId, allDetails) VALUES ('blob', X'0102')");
    expect(await readDownloadedArticles()).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Downloads: the stored articles could not be read \(TypeError/),
    );
  });
});
