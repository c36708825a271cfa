/*
 * Holds one bookmark record and converts it between the backend's capitalised JSON keys and its
 * own fields. The replies for creating a bookmark, deleting one and adding a web page pass
 * `Bookmark.fromJson` to `readRecord` for their payload, so a change to the keys here reaches all
 * three. A missing key is no error and gives a null field, but a value of the wrong type is one:
 * `{ Status: 1 }` fails the whole reply.
 */
import type { DateTime } from '#/lib/datetime';
import { readDateTime, readString, type JsonMap, type JsonObject } from '#/lib/json';

export interface BookmarkFields {
  bookmarkId?: string | null;
  articleId?: string | null;
  userId?: string | null;
  bookmarkUrl?: string | null;
  status?: string | null;
  pluginName?: string | null;
  createdAt?: DateTime | null;
}

/** A bookmark of the user (also a web page added by its address). */
export class Bookmark {
  bookmarkId: string | null;
  /** For an added web page, the article the backend made of it. */
  articleId: string | null;
  userId: string | null;
  bookmarkUrl: string | null;
  status: string | null;
  pluginName: string | null;
  createdAt: DateTime | null;

  constructor(fields: BookmarkFields = {}) {
    this.bookmarkId = fields.bookmarkId ?? null;
    this.articleId = fields.articleId ?? null;
    this.userId = fields.userId ?? null;
    this.bookmarkUrl = fields.bookmarkUrl ?? null;
    this.status = fields.status ?? null;
    this.pluginName = fields.pluginName ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(map: JsonMap): Bookmark {
    return new Bookmark({
      bookmarkId: readString(map, 'BookmarkId'),
      articleId: readString(map, 'ArticleId'),
      userId: readString(map, 'UserId'),
      bookmarkUrl: readString(map, 'BookmarkUrl'),
      status: readString(map, 'Status'),
      pluginName: readString(map, 'PluginName'),
      createdAt: readDateTime(map, 'CreatedAt'),
    });
  }

  /**
   * Writes all seven keys, null ones included, so the output can hold more keys than the reply
   * that was read.
   */
  toJson(): JsonObject {
    return {
      BookmarkId: this.bookmarkId,
      ArticleId: this.articleId,
      UserId: this.userId,
      BookmarkUrl: this.bookmarkUrl,
      Status: this.status,
      PluginName: this.pluginName,
      CreatedAt: this.createdAt === null ? null : this.createdAt.toIso(),
    };
  }

  toString(): string {
    return "Instance of 'Bookmark'";
  }
}
