import { Like } from '#/dao/like';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "deleteLikes"; null when absent. */
export class Data {
  deleteLikes: Like | null;

  constructor(fields: { deleteLikes?: Like | null } = {}) {
    this.deleteLikes = fields.deleteLikes ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ deleteLikes: readRecord(map, 'deleteLikes', Like.fromJson) });
  }

  toJson(): JsonObject {
    return { deleteLikes: recordJson(this.deleteLikes) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of taking a rating back; a reply without "data" gives a null `data`. */
export class DeleteLikeResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): DeleteLikeResponse {
    return new DeleteLikeResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'DeleteLikeResponse'";
  }
}
