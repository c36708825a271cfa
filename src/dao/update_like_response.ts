import { Like } from '#/dao/like';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "updateLikes"; null when absent. */
export class Data {
  updateLikes: Like | null;

  constructor(fields: { updateLikes?: Like | null } = {}) {
    this.updateLikes = fields.updateLikes ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ updateLikes: readRecord(map, 'updateLikes', Like.fromJson) });
  }

  toJson(): JsonObject {
    return { updateLikes: recordJson(this.updateLikes) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of rating an article; a reply without "data" gives a null `data`. */
export class UpdateLikeResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): UpdateLikeResponse {
    return new UpdateLikeResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'UpdateLikeResponse'";
  }
}
