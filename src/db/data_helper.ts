/**
 * The local-store functions: mirror backend articles, bookmarks and
 * notifications into the device tables and read them back as `Items`.
 * Every table is keyed by the article id alone, so a row that another user
 * left behind (sign-out keeps Notifications) is taken over by the current
 * user instead of blocking that user's row.
 */
import { DatabaseHelper, type TableStatements } from '#/db/db_helper';
import { ArticlesDb } from '#/db/table_article';
import { BookmarksDb } from '#/db/table_bookmarks';
import { NotificationsDb } from '#/db/table_notifications';
import { Items } from '#/dao/item';
import type { Feed } from '#/dao/feed_response';
import { DateTime } from '#/lib/datetime';
import { isJsonMap } from '#/lib/json';
import { describeError, log } from '#/lib/log';

/** What `getArticleAPIFromDb` needs of `NewsAppService`. */
export interface ArticleFetcher {
  getArticle(articleId: string): Promise<Items | null>;
}

const helper = (): DatabaseHelper => DatabaseHelper._instance;

let lastStoredMicros = 0;

/**
 * The current UTC time as the creationDate text the lists sort by.
 *
 * The lists compare these texts, and the text drops the microsecond digits
 * when they are zero: "…12.345Z" sorts after "…12.345001Z" because "Z" is
 * greater than any digit, so a row stored at a whole millisecond would jump
 * ahead of later rows. The clock also gives whole milliseconds only, so rows
 * stored within one millisecond would tie. Hence the microsecond part is
 * never zero and each time is strictly later than the one before it.
 */
export function storedTimeNow(): string {
  let micros = DateTime.nowUtc().microsecondsSinceEpoch;
  if (micros <= lastStoredMicros) micros = lastStoredMicros + 1;
  if (micros % 1000 === 0) micros += 1;
  lastStoredMicros = micros;
  return DateTime.fromMicros(micros, true).toIso();
}

function itemText(item: Items): string {
  return JSON.stringify(item.toJson());
}

/** One stored `allDetails` text as an article; throws when it is none. */
export function decodeItem(allDetails: string | null): Items {
  if (allDetails === null) throw new TypeError('Stored article has no details');
  const map: unknown = JSON.parse(allDetails);
  if (!isJsonMap(map)) throw new TypeError('Stored article details are not a JSON object');
  return Items.fromJson(map);
}

/** `dbSaveArticle` on the given tables: the helper's, or those of a write batch. */
async function storeArticle(tables: TableStatements, item: Items | null): Promise<void> {
  // A null key could never be looked up again, so it is not stored.
  if (item === null || item.articleId === null) return;
  const row = new ArticlesDb({ articleId: item.articleId, allDetails: itemText(item) });
  if ((await tables.getArticleById(item.articleId)) === null) await tables.saveArticles(row);
}

/** Stores the article in Article unless a row with its id is there. */
export async function dbSaveArticle(item: Items | null): Promise<void> {
  await storeArticle(helper(), item);
}

/** The same as `dbSaveArticle`. */
export async function _dbSaveArticle(item: Items | null): Promise<void> {
  await dbSaveArticle(item);
}

/**
 * Caches the article when missing and, for a bookmark, stores the user's
 * bookmark row too. Completes after both writes, so a following read sees them.
 */
export async function getArticleAPI(
  item: Items,
  isBookmark: boolean,
  options: { userId?: string | null } = {},
): Promise<void> {
  if (typeof isBookmark !== 'boolean') throw new TypeError('getArticleAPI: isBookmark is not set');
  await dbSaveArticle(item);
  if (isBookmark) await dbSaveBookmarkOnly(item, options.userId ?? null);
}

/**
 * Writes the bookmark row of a page entry or of a single article. A row of
 * the same user keeps its time and cursor; a row of another user is taken
 * over. True when a row was written.
 */
async function storeBookmark(
  tables: TableStatements,
  item: Items,
  userId: string | null,
  nextToken: string | null,
): Promise<boolean> {
  const stored = await tables.getBookmarksById(item.articleId);
  if (stored !== null && stored.userId === userId) return false;
  const row = new BookmarksDb({
    userId,
    articleId: item.articleId,
    allDetails: itemText(item),
    nextToken,
    creationDate: storedTimeNow(),
  });
  if (stored === null) await tables.saveBookmarks(row);
  else await tables.updateBookmarks(row);
  return true;
}

/** Stores the user's bookmark row of a single article (no cursor). */
export async function dbSaveBookmarkOnly(item: Items | null, userId: string | null): Promise<void> {
  if (item === null || item.articleId === null) return;
  await storeBookmark(helper(), item, userId, null);
}

/**
 * Stores a bookmark row for every new entry of the page, with the page's
 * cursor, and caches its article; the page is one write batch. Never fails: a
 * failure ends the loop and is printed; the rows written until then stay.
 */
export async function dbSaveBookmarks(feed: Feed | null, userId: string | null): Promise<void> {
  if (feed === null) return;
  try {
    await helper().writeBatch(async (tables) => {
      const items = feed.items ?? [];
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (item === null || item.articleId === null) continue;
        if (!(await storeBookmark(tables, item, userId, feed.nextToken))) continue;
        await storeArticle(tables, item);
      }
    });
  } catch (error) {
    log(`dbSaveBookmarks: ${describeError(error)}`);
  }
}

/** The user's stored bookmarks, newest first. */
export async function getDbBookmarks(userId: string | null): Promise<Items[]> {
  const rows = await helper().getBookmarks(userId);
  return rows.map((row) => decodeItem(row.allDetails));
}

export async function deleteDbBookmarks(articleId: string | null): Promise<void> {
  await helper().deleteBookmarks(articleId);
}

/** Empties Bookmarks, then Article; Notifications stay. */
export async function deleteAllTables(): Promise<void> {
  await helper().deleteTable('Bookmarks');
  await helper().deleteTable('Article');
}

/**
 * Fetches and caches every bookmarked article not yet in Article, in order.
 * The first failure ends the loop and fails the call; what was stored stays.
 */
export async function getArticleAPIFromDb(
  bookmarks: readonly BookmarksDb[] | null,
  service: ArticleFetcher,
): Promise<void> {
  if (bookmarks === null) return;
  for (const bookmark of bookmarks) {
    const articleId = bookmark.articleId;
    if (articleId === null) continue;
    if ((await helper().getArticleById(articleId)) !== null) continue;
    await _dbSaveArticle(await service.getArticle(articleId));
  }
}

/**
 * Stores every new notification of the page as unread, as one write batch;
 * every entry of the page reads "false" in memory afterwards. A row of the
 * same user keeps its read state and time; a row of another user is taken
 * over as a new unread one. Never fails: a failure ends the loop and is
 * printed; the rows written until then stay.
 */
export async function dbSaveNotifications(feed: Feed | null, userId: string | null): Promise<void> {
  if (feed === null) return;
  try {
    await helper().writeBatch(async (tables) => {
      const items = feed.items ?? [];
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (item === null) continue;
        await getRead(item, false);
        if (item.articleId === null) continue;
        const stored = await tables.getNotificationById(item.articleId);
        if (stored !== null && stored.userId === userId) continue;
        const row = new NotificationsDb({
          userId,
          notificationId: item.articleId,
          allDetails: itemText(item),
          isRead: 'false',
          creationDate: storedTimeNow(),
        });
        if (stored === null) await tables.saveNotifications(row);
        else await tables.updateNotifications(row);
      }
    });
  } catch (error) {
    log(`dbSaveNotifications: ${describeError(error)}`);
  }
}

/**
 * Marks the stored notifications of these articles read, keeping their
 * creation time, as one write batch; every entry reads "true" in memory
 * afterwards. Nothing is inserted for an article without a row. Never fails:
 * a failure ends the loop and is printed; the rows written until then stay.
 */
export async function dbUpdateNotifications(
  items: readonly (Items | null)[] | null,
  userId: string | null,
): Promise<void> {
  if (items === null) return;
  try {
    await helper().writeBatch(async (tables) => {
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (item === null) continue;
        await getRead(item, true);
        if (item.articleId === null) continue;
        const stored = await tables.getNotificationById(item.articleId);
        if (stored === null) continue;
        await tables.updateNotifications(
          new NotificationsDb({
            userId,
            notificationId: item.articleId,
            allDetails: itemText(item),
            isRead: 'true',
            creationDate: stored.creationDate,
          }),
        );
      }
    });
  } catch (error) {
    log(`dbUpdateNotifications: ${describeError(error)}`);
  }
}

/** The user's stored notifications, newest first, each with its read state. */
export async function getDbNotifications(userId: string | null): Promise<Items[]> {
  const rows = await helper().getNotifications(userId);
  return rows.map((row) => {
    const item = decodeItem(row.allDetails);
    item.isRead = row.isRead;
    return item;
  });
}

/** Sets `isRead` to "true" or "false"; a null item or flag leaves things as they are. */
export async function getRead(item: Items, isRead: boolean | null): Promise<Items>;
export async function getRead(item: Items | null, isRead: boolean | null): Promise<Items | null>;
export async function getRead(item: Items | null, isRead: boolean | null): Promise<Items | null> {
  if (item !== null && isRead !== null) item.isRead = isRead ? 'true' : 'false';
  return item;
}
