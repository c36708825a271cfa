/*
 * Turns the decoded JSON reply of the notifications list into typed records and back.
 * `ListNotifications.fromJson` reads "data" through `Data.fromJson`, which reads the page, whose
 * elements go through `Items.fromJson`. `toJson` walks the same nesting outwards again, so both
 * directions have to use the same key texts.
 */
import { Page, readPage } from '#/dao/envelope';
import { Items } from '#/dao/item';
import { readRecord, recordJson, type JsonMap, type JsonObject } from '#/lib/json';

/** One page of the notifications list. */
export class GetNotificationsByUserId extends Page<Items> {
  static fromJson(map: JsonMap): GetNotificationsByUserId {
    // The reader is handed over as a bare function reference, so a static `fromJson` passed on
    // like this must not rely on `this`.
    return new GetNotificationsByUserId(readPage(map, Items.fromJson));
  }

  override toString(): string {
    return "Instance of 'GetNotificationsByUserId'";
  }
}

/** The payload of the reply under "getNotificationsByUserId"; null when absent. */
export class Data {
  getNotificationsByUserId: GetNotificationsByUserId | null;

  constructor(fields: { getNotificationsByUserId?: GetNotificationsByUserId | null } = {}) {
    this.getNotificationsByUserId = fields.getNotificationsByUserId ?? null;
  }

  static fromJson(map: JsonMap): Data {
    return new Data({
      getNotificationsByUserId: readRecord(
        map,
        'getNotificationsByUserId',
        GetNotificationsByUserId.fromJson,
      ),
    });
  }

  toJson(): JsonObject {
    // The key is part of the literal, so it is written even when there is no page.
    return { getNotificationsByUserId: recordJson(this.getNotificationsByUserId) };
  }

  toString(): string {
    return "Instance of 'Data'";
  }
}

/** The reply of the notifications list; a reply without "data" gives a null `data`. */
export class ListNotifications {
  data: Data | null;

  constructor(fields: { data?: Data | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(map: JsonMap): ListNotifications {
    return new ListNotifications({ data: readRecord(map, 'data', Data.fromJson) });
  }

  toJson(): JsonObject {
    return { data: recordJson(this.data) };
  }

  toString(): string {
    return "Instance of 'ListNotifications'";
  }
}
