/*
 * Reads the interest catalogue into typed objects and writes it back. The outer record holds
 * "data", which holds the list, and `Interest.fromJson` reads each entry; `toJson` follows the
 * same nesting.
 */
import { Interest } from '#/dao/interest';
import {
  listJson,
  readList,
  readRecord,
  recordJson,
  type JsonMap,
  type JsonObject,
} from '#/lib/json';

/** The catalogue's "data": its interests in display order. */
export class Data {
  items: (Interest | null)[] | null;

  constructor(fields: { items?: (Interest | null)[] | null } = {}) {
    this.items = fields.items ?? null;
  }

  static fromJson(map: JsonMap): Data {
    // Null elements stay in the list as null entries, so positions match the source and code that
    // walks the list must allow for null.
    return new Data({ items: readList(map, 'items', Interest.fromJson) });
  }

  toJson(): JsonObject {
    return { items: listJson(this.items) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The interest catalogue shipped as assets/data/interest.json, shaped like a reply. */
export class CreateInterestResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): CreateInterestResponse {
    return new CreateInterestResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'CreateInterestResponse'";
  }
}
