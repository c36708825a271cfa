import { Source } from '#/dao/source';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "getSources"; null when absent. */
export class Data {
  getSources: Source | null;

  constructor(fields: { getSources?: Source | null } = {}) {
    this.getSources = fields.getSources ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ getSources: readRecord(map, 'getSources', Source.fromJson) });
  }

  toJson(): JsonObject {
    return { getSources: recordJson(this.getSources) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of one blog with its first articles; a reply without "data" gives a null `data`. */
export class SourceFeed {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): SourceFeed {
    return new SourceFeed({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'SourceFeed'";
  }
}
