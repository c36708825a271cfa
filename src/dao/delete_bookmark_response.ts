import { Bookmark } from '#/dao/bookmark';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "deleteBookmarks"; null when absent. */
export class Data {
  deleteBookmarks: Bookmark | null;

  constructor(fields: { deleteBookmarks?: Bookmark | null } = {}) {
    this.deleteBookmarks = fields.deleteBookmarks ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ deleteBookmarks: readRecord(map, 'deleteBookmarks', Bookmark.fromJson) });
  }

  toJson(): JsonObject {
    return { deleteBookmarks: recordJson(this.deleteBookmarks) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of deleting a bookmark; a reply without "data" gives a null `data`. */
export class DeleteBookmarkResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): DeleteBookmarkResponse {
    return new DeleteBookmarkResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'DeleteBookmarkResponse'";
  }
}
