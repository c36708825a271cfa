import { Bookmark } from '#/dao/bookmark';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "createBookmarks"; null when absent. */
export class Data {
  createBookmarks: Bookmark | null;

  constructor(fields: { createBookmarks?: Bookmark | null } = {}) {
    this.createBookmarks = fields.createBookmarks ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ createBookmarks: readRecord(map, 'createBookmarks', Bookmark.fromJson) });
  }

  toJson(): JsonObject {
    return { createBookmarks: recordJson(this.createBookmarks) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of creating a bookmark; a reply without "data" gives a null `data`. */
export class CreateBookmarkResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): CreateBookmarkResponse {
    return new CreateBookmarkResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'CreateBookmarkResponse'";
  }
}
