/**
 * The recording backend fake (`FakeNewsService`) set up for the like, read, bookmark,
 * liked-articles, notification and article-detail machines, and the article records their
 * tests use.
 *
 * Until a test sets an operation otherwise, the list operations answer an empty last page and
 * the mutations answer the record the backend would make for user "user-1".
 */
import { Bookmark } from '#/dao/bookmark';
import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { Like } from '#/dao/like';
import { Read } from '#/dao/read_dao';
import { DateTime } from '#/lib/datetime';

import { FakeNewsService } from './news_service';

export const FAKE_USER_ID = 'user-1';

export const PUBLISHED_AT = '2024-05-06T07:08:09.123Z';

export function relationsService(journal?: string[]): FakeNewsService {
  const fake = new FakeNewsService(journal);
  const emptyPage = async () => new Feed({ items: [], nextToken: null });
  fake.on.listLikes.mockImplementation(emptyPage);
  fake.on.listReads.mockImplementation(emptyPage);
  fake.on.listBookmarks.mockImplementation(emptyPage);
  fake.on.listNotifications.mockImplementation(emptyPage);
  fake.on.updateLike.mockImplementation(
    async (articleId, _publishedAt, value, pluginName) =>
      new Like({ articleId, userId: FAKE_USER_ID, value, pluginName: pluginName ?? null }),
  );
  fake.on.deleteLike.mockImplementation(
    async (articleId) => new Like({ articleId, userId: FAKE_USER_ID }),
  );
  fake.on.createRead.mockImplementation(
    async (articleId) => new Read({ articleId, userId: FAKE_USER_ID, readId: `read-${articleId}` }),
  );
  fake.on.createBookmark.mockImplementation(
    async (articleId, _publishedAt, pluginName) =>
      new Bookmark({ articleId, userId: FAKE_USER_ID, pluginName: pluginName ?? null }),
  );
  fake.on.deleteBookmark.mockImplementation(
    async (articleId) => new Bookmark({ articleId, userId: FAKE_USER_ID }),
  );
  fake.on.addUrltoTervalo.mockImplementation(
    async (url) =>
      new Bookmark({ articleId: `url:${url}`, userId: FAKE_USER_ID, bookmarkUrl: url }),
  );
  return fake;
}

export interface ArticleFields {
  like?: number | null;
  bookmark?: number | null;
  /** `PUBLISHED_AT` unless given; null for an article without one. */
  publishedAt?: DateTime | null;
}

/** An article record with an id, a title and a publication time. */
export function articleItem(articleId: string, fields: ArticleFields = {}): Items {
  return new Items({
    articleId,
    title: `Title of ${articleId}`,
    publishedAt:
      fields.publishedAt === undefined ? DateTime.parse(PUBLISHED_AT) : fields.publishedAt,
    like: fields.like ?? null,
    bookmark: fields.bookmark ?? null,
  });
}

/** A page of articles with these ids, each with `fields`. */
export function pageOf(
  ids: readonly string[],
  nextToken: string | null,
  fields: ArticleFields = {},
): Feed {
  return new Feed({ items: ids.map((id) => articleItem(id, fields)), nextToken });
}

/** The article ids of a list, for comparing lists of records that all compare equal. */
export function idsOf(items: readonly (Items | null)[] | null | undefined): (string | null)[] {
  return (items ?? []).map((item) => item?.articleId ?? null);
}
