/*
 * Holds the relation between a user and an article they read, and converts it from and to JSON. An
 * omitted field becomes null in the constructor, so the rest of the class never meets undefined.
 * `fromJson` and `toJson` share the same four capitalised keys.
 */
import type { DateTime } from '#/lib/datetime';
import { readDateTime, readString, type JsonMap, type JsonObject } from '#/lib/json';

export interface ReadFields {
  readId?: string | null;
  articleId?: string | null;
  userId?: string | null;
  createdAt?: DateTime | null;
}

/** The record that the user read an article. */
export class Read {
  readId: string | null;
  articleId: string | null;
  userId: string | null;
  createdAt: DateTime | null;

  constructor(fields: ReadFields = {}) {
    this.readId = fields.readId ?? null;
    this.articleId = fields.articleId ?? null;
    this.userId = fields.userId ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(map: JsonMap): Read {
    return new Read({
      readId: readString(map, 'ReadId'),
      articleId: readString(map, 'ArticleId'),
      userId: readString(map, 'UserId'),
      createdAt: readDateTime(map, 'CreatedAt'),
    });
  }

  toJson(): JsonObject {
    // The relations test compares the keys in this order, so moving a line here fails it.
    return {
      ReadId: this.readId,
      ArticleId: this.articleId,
      UserId: this.userId,
      CreatedAt: this.createdAt === null ? null : this.createdAt.toIso(),
    };
  }

  toString(): string {
    return "Instance of 'Read'";
  }
}
