/*
 * Holds one rating of an article and converts it to and from JSON with capitalised keys.
 * `fromJson` reads each field by type and passes them to the constructor, which stores null for
 * whatever is left out; `toJson` writes the same six keys.
 */
import type { DateTime } from '#/lib/datetime';
import { readDateTime, readInt, readString, type JsonMap, type JsonObject } from '#/lib/json';

export interface LikeFields {
  likeId?: string | null;
  articleId?: string | null;
  userId?: string | null;
  pluginName?: string | null;
  createdAt?: DateTime | null;
  value?: number | null;
}

/** The user's rating of an article. */
export class Like {
  likeId: string | null;
  articleId: string | null;
  userId: string | null;
  pluginName: string | null;
  createdAt: DateTime | null;
  /** 1 for a like, -1 for a dislike. */
  value: number | null;

  constructor(fields: LikeFields = {}) {
    this.likeId = fields.likeId ?? null;
    this.articleId = fields.articleId ?? null;
    this.userId = fields.userId ?? null;
    this.pluginName = fields.pluginName ?? null;
    this.createdAt = fields.createdAt ?? null;
    // `??` replaces only null and undefined, so a value of 0 is kept as 0.
    this.value = fields.value ?? null;
  }

  static fromJson(map: JsonMap): Like {
    return new Like({
      likeId: readString(map, 'LikeId'),
      articleId: readString(map, 'ArticleId'),
      userId: readString(map, 'UserId'),
      pluginName: readString(map, 'PluginName'),
      createdAt: readDateTime(map, 'CreatedAt'),
      value: readInt(map, 'Value'),
    });
  }

  toJson(): JsonObject {
    // Absent fields are written as explicit nulls. Only `createdAt` needs converting, and its null
    // check must come before the `toIso` call.
    return {
      LikeId: this.likeId,
      ArticleId: this.articleId,
      UserId: this.userId,
      PluginName: this.pluginName,
      Value: this.value,
      CreatedAt: this.createdAt === null ? null : this.createdAt.toIso(),
    };
  }

  toString(): string {
    return "Instance of 'Like'";
  }
}
