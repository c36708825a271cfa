import { Page, readPage } from '#/dao/envelope';
import { Items } from '#/dao/item';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** One page of the list of read articles. */
export class GetReadsByUserId extends Page<Items> {
  static fromJson(map: JsonMap): GetReadsByUserId {
    return new GetReadsByUserId(readPage(map, Items.fromJson));
  }

  override toString(): string {
    return "Instance of 'GetReadsByUserId'";
  }
}

/** The payload of the reply under "getReadsByUserId"; null when absent. */
export class Data {
  getReadsByUserId: GetReadsByUserId | null;

  constructor(fields: { getReadsByUserId?: GetReadsByUserId | null } = {}) {
    this.getReadsByUserId = fields.getReadsByUserId ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({
      getReadsByUserId: readRecord(map, 'getReadsByUserId', GetReadsByUserId.fromJson),
    });
  }

  toJson(): JsonObject {
    return { getReadsByUserId: recordJson(this.getReadsByUserId) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the list of read articles; a reply without "data" gives a null `data`. */
export class ListReads {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): ListReads {
    return new ListReads({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'ListReads'";
  }
}
