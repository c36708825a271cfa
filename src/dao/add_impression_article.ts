/*
 * Reads the reply of the impression operation into three nested classes and writes it back out as
 * JSON. Parsing runs from the outside in: the envelope's `fromJson` hands "data" to
 * `Data.fromJson`, which hands "createImpressions" to the record's own `fromJson`. Both levels go
 * through `requireRecord`, so an absent or null one throws, whereas inside the record an absent
 * field merely becomes null. `toJson` walks the same nesting and restores the backend's
 * capitalised keys.
 */
import type { DateTime } from '#/lib/datetime';
import { readDateTime, readString, requireRecord, type JsonMap, type JsonObject } from '#/lib/json';

export interface CreateImpressionResponseFields {
  impressionId?: string | null;
  userId?: string | null;
  articleId?: string | null;
  createdAt?: DateTime | null;
  publishedAt?: DateTime | null;
}

/** The record of one impression: an article shown to the user. */
export class CreateImpressionResponse {
  impressionId: string | null;
  userId: string | null;
  articleId: string | null;
  createdAt: DateTime | null;
  /** The article's publication time. */
  publishedAt: DateTime | null;

  /**
   * `??` turns both a left-out field and an explicit null into null, so the `=== null` checks in
   * `toJson` need not think of `undefined`.
   */
  constructor(fields: CreateImpressionResponseFields = {}) {
    this.impressionId = fields.impressionId ?? null;
    this.userId = fields.userId ?? null;
    this.articleId = fields.articleId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.publishedAt = fields.publishedAt ?? null;
  }

  static fromJson(map: JsonMap): CreateImpressionResponse {
    return new CreateImpressionResponse({
      impressionId: readString(map, 'ImpressionId'),
      userId: readString(map, 'UserId'),
      articleId: readString(map, 'ArticleId'),
      createdAt: readDateTime(map, 'CreatedAt'),
      publishedAt: readDateTime(map, 'PublishedAt'),
    });
  }

  /**
   * Writes its five keys even where the value is null; dates go out as ISO text, which `fromJson`
   * reads again.
   */
  toJson(): JsonObject {
    return {
      ImpressionId: this.impressionId,
      UserId: this.userId,
      ArticleId: this.articleId,
      CreatedAt: this.createdAt === null ? null : this.createdAt.toIso(),
      PublishedAt: this.publishedAt === null ? null : this.publishedAt.toIso(),
    };
  }

  toString(): string {
    return "Instance of 'CreateImpressionResponse'";
  }
}

/** Payload of the impression reply; the record must be there. */
export class Data {
  createImpressions: CreateImpressionResponse;

  /**
   * There is no default here, unlike in the record's constructor: a `Data` cannot be built without
   * its record.
   */
  constructor(fields: { createImpressions: CreateImpressionResponse }) {
    this.createImpressions = fields.createImpressions;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({
      createImpressions: requireRecord(map, 'createImpressions', CreateImpressionResponse.fromJson),
    });
  }

  toJson(): JsonObject {
    return { createImpressions: this.createImpressions.toJson() };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the impression operation; read strictly: "data" and its record must be there. */
export class AddImpressionResponse {
  data: Data;

  constructor(fields: { data: Data }) {
    this.data = fields.data;
  }

  static fromJson(map: JsonMap): AddImpressionResponse {
    return new AddImpressionResponse({ data: requireRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }

  toString(): string {
    return "Instance of 'AddImpressionResponse'";
  }
}
