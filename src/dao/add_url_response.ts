import { Bookmark } from '#/dao/bookmark';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "addUrl"; null when absent. */
export class Data {
  addUrl: Bookmark | null;

  constructor(fields: { addUrl?: Bookmark | null } = {}) {
    this.addUrl = fields.addUrl ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ addUrl: readRecord(map, 'addUrl', Bookmark.fromJson) });
  }

  toJson(): JsonObject {
    return { addUrl: recordJson(this.addUrl) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of adding a web page by its address; a reply without "data" gives a null `data`. */
export class AddUrlReponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): AddUrlReponse {
    return new AddUrlReponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'AddUrlReponse'";
  }
}
