import { User } from '#/dao/user';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "getUser"; null when absent. */
export class Data {
  getUser: User | null;

  constructor(fields: { getUser?: User | null } = {}) {
    this.getUser = fields.getUser ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ getUser: readRecord(map, 'getUser', User.fromJson) });
  }

  toJson(): JsonObject {
    return { getUser: recordJson(this.getUser) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of reading the user; a reply without "data" gives a null `data`. */
export class GetUserResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): GetUserResponse {
    return new GetUserResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'GetUserResponse'";
  }
}
