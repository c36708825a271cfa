import { Read } from '#/dao/read_dao';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "createReads"; null when absent. */
export class Data {
  createReads: Read | null;

  constructor(fields: { createReads?: Read | null } = {}) {
    this.createReads = fields.createReads ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ createReads: readRecord(map, 'createReads', Read.fromJson) });
  }

  toJson(): JsonObject {
    return { createReads: recordJson(this.createReads) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of marking an article read; a reply without "data" gives a null `data`. */
export class CreateReadResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): CreateReadResponse {
    return new CreateReadResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'CreateReadResponse'";
  }
}
