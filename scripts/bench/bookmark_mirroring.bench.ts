import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { dbSaveBookmarks } from '#/db/data_helper';
import { CREATE_STATEMENTS, DatabaseHelper } from '#/db/db_helper';
import { DateTime } from '#/lib/datetime';

import { createNodeSqlite, tempDirectory } from '#test/fakes/sqlite_node';
import { compareAsync, report } from './harness';

const ROWS = 1000;

let round = 0;

/** A page of new articles: every call stores rows that are not there yet. */
function freshPage(): Feed {
  round += 1;
  const items: Items[] = [];
  for (let i = 0; i < ROWS; i++) {
    items.push(
      new Items({
        articleId: `r${round}-a${i}`,
        title: `A bookmarked article number ${i}`,
        description: 'A short description of the article, as the feed sends it.',
        url: `https://news.example/articles/${round}/${i}`,
        publishedAt: DateTime.parse('2021-03-04T05:06:07.123456Z'),
        sourceName: 'A blog',
        readCount: 3,
      }),
    );
  }
  return new Feed({ items, nextToken: `cursor-${round}` });
}

/**
 * Mirroring one page of 1,000 new bookmarks into the device store
 * (`dbSaveBookmarks` over the app's own SQLite adapter, backed by Node's
 * SQLite on a real file) against the same rows written by one bare
 * transaction of prepared inserts on another file. Both sides build and
 * encode the same articles, so the ratio is the store's own overhead.
 */
export async function run(): Promise<string> {
  const dir = tempDirectory();
  const sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  const bare = new DatabaseSync(join(dir.path, 'bare.db'));
  try {
    for (const statement of CREATE_STATEMENTS) bare.exec(statement);
    const insertBookmark = bare.prepare(
      'INSERT INTO Bookmarks (userId, articleId, allDetails, nextToken, creationDate) VALUES (?, ?, ?, ?, ?)',
    );
    const insertArticle = bare.prepare('INSERT INTO Article (articleId, allDetails) VALUES (?, ?)');
    const bareTransaction = async () => {
      const page = freshPage();
      const now = DateTime.nowUtc().toIso();
      bare.exec('BEGIN');
      for (const item of page.items!) {
        const text = JSON.stringify(item!.toJson());
        insertBookmark.run('u1', item!.articleId, text, page.nextToken, now);
        insertArticle.run(item!.articleId, text);
      }
      bare.exec('COMMIT');
    };

    const mirroring = await compareAsync(
      `dbSaveBookmarks of ${ROWS} new rows`,
      () => dbSaveBookmarks(freshPage(), 'u1'),
      `one bare transaction of the same rows`,
      bareTransaction,
      { warmupMs: 300, samples: 15, batch: 1 },
    );
    const ms = mirroring.subject.median / 1e6;
    const verdict = ms < 200 ? 'met' : 'MISSED';
    return [
      `Bookmark mirroring: ${ROWS} rows against one bare transaction`,
      report(mirroring, 20),
      `  ${ROWS} rows in ${ms.toFixed(1)} ms  (target < 200 ms: ${verdict})`,
    ].join('\n');
  } finally {
    bare.close();
    sqlite.closeAll();
    dir.remove();
  }
}
