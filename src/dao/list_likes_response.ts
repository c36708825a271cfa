import { Page, readPage } from '#/dao/envelope';
import { Items } from '#/dao/item';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** One page of the list of rated articles. */
export class GetLikesByUserId extends Page<Items> {
  static fromJson(map: JsonMap): GetLikesByUserId {
    return new GetLikesByUserId(readPage(map, Items.fromJson));
  }

  override toString(): string {
    return "Instance of 'GetLikesByUserId'";
  }
}

/** The payload of the reply under "getLikesByUserId"; null when absent. */
export class Data {
  getLikesByUserId: GetLikesByUserId | null;

  constructor(fields: { getLikesByUserId?: GetLikesByUserId | null } = {}) {
    this.getLikesByUserId = fields.getLikesByUserId ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({
      getLikesByUserId: readRecord(map, 'getLikesByUserId', GetLikesByUserId.fromJson),
    });
  }

  toJson(): JsonObject {
    return { getLikesByUserId: recordJson(this.getLikesByUserId) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the list of rated articles; a reply without "data" gives a null `data`. */
export class ListLikes {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): ListLikes {
    return new ListLikes({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'ListLikes'";
  }
}
