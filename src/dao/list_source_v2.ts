import { ListSources } from '#/dao/list_source_response';
import { readRecord, recordJson, requireRecord, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "listSourcesV2"; the payload must be there. */
export class Data {
  listSourcesV2: ListSources;

  constructor(fields: { listSourcesV2: ListSources }) {
    this.listSourcesV2 = fields.listSourcesV2;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ listSourcesV2: requireRecord(map, 'listSourcesV2', ListSources.fromJson) });
  }

  toJson(): JsonObject {
    return { listSourcesV2: this.listSourcesV2.toJson() };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the blog list by request type; a reply without "data" gives a null `data`. */
export class ListSourceV2 {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): ListSourceV2 {
    return new ListSourceV2({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'ListSourceV2'";
  }
}
