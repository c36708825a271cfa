import { User } from '#/dao/user';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "updateUsers"; null when absent. */
export class Data {
  updateUsers: User | null;

  constructor(fields: { updateUsers?: User | null } = {}) {
    this.updateUsers = fields.updateUsers ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ updateUsers: readRecord(map, 'updateUsers', User.fromJson) });
  }

  toJson(): JsonObject {
    return { updateUsers: recordJson(this.updateUsers) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of updating the user; a reply without "data" gives a null `data`. */
export class UpdateUserResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): UpdateUserResponse {
    return new UpdateUserResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'UpdateUserResponse'";
  }
}
