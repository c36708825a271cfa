import { Page, readPage } from '#/dao/envelope';
import { Items } from '#/dao/item';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** One page of the list of bookmarked articles. */
export class GetBookmarksByUserId extends Page<Items> {
  static fromJson(map: JsonMap): GetBookmarksByUserId {
    return new GetBookmarksByUserId(readPage(map, Items.fromJson));
  }

  override toString(): string {
    return "Instance of 'GetBookmarksByUserId'";
  }
}

/** The payload of the reply under "getBookmarksByUserId"; null when absent. */
export class Data {
  getBookmarksByUserId: GetBookmarksByUserId | null;

  constructor(fields: { getBookmarksByUserId?: GetBookmarksByUserId | null } = {}) {
    this.getBookmarksByUserId = fields.getBookmarksByUserId ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({
      getBookmarksByUserId: readRecord(map, 'getBookmarksByUserId', GetBookmarksByUserId.fromJson),
    });
  }

  toJson(): JsonObject {
    return { getBookmarksByUserId: recordJson(this.getBookmarksByUserId) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the list of bookmarked articles; a reply without "data" gives a null `data`. */
export class ListBookmarks {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): ListBookmarks {
    return new ListBookmarks({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'ListBookmarks'";
  }
}
