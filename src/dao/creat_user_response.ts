import { User } from '#/dao/user';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** The payload of the reply under "createUsers"; null when absent. */
export class Data {
  createUsers: User | null;

  constructor(fields: { createUsers?: User | null } = {}) {
    this.createUsers = fields.createUsers ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({ createUsers: readRecord(map, 'createUsers', User.fromJson) });
  }

  toJson(): JsonObject {
    return { createUsers: recordJson(this.createUsers) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of creating the user; a reply without "data" gives a null `data`. */
export class CreateUserResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): CreateUserResponse {
    return new CreateUserResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'CreateUserResponse'";
  }
}
