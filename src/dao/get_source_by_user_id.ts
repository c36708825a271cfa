import { Page, readPage } from '#/dao/envelope';
import { Source } from '#/dao/source';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** One page of the list of followed blogs. */
export class GetSourcesByUserId extends Page<Source> {
  static fromJson(map: JsonMap): GetSourcesByUserId {
    return new GetSourcesByUserId(readPage(map, Source.fromJson));
  }

  override toString(): string {
    return "Instance of 'GetSourcesByUserId'";
  }
}

/** The payload of the reply under "getSourcesByUserId"; null when absent. */
export class Data {
  getSourcesByUserId: GetSourcesByUserId | null;

  constructor(fields: { getSourcesByUserId?: GetSourcesByUserId | null } = {}) {
    this.getSourcesByUserId = fields.getSourcesByUserId ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({
      getSourcesByUserId: readRecord(map, 'getSourcesByUserId', GetSourcesByUserId.fromJson),
    });
  }

  toJson(): JsonObject {
    return { getSourcesByUserId: recordJson(this.getSourcesByUserId) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the list of followed blogs; a reply without "data" gives a null `data`. */
export class SourceByUserIdResponse {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): SourceByUserIdResponse {
    return new SourceByUserIdResponse({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'SourceByUserIdResponse'";
  }
}
