import { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';
import { listJson, type JsonObject } from '#/lib/json';

/**
 * One page of articles, the result of every article-list operation. Built by
 * the operations from a page payload; there is no `fromJson`.
 */
export class Feed implements Equatable {
  /** An entry is null where the backend sent a null element. */
  items: (Items | null)[] | null;
  /** Cursor of the next page; null on the last page. */
  nextToken: string | null;

  constructor(fields: { items?: (Items | null)[] | null; nextToken?: string | null } = {}) {
    this.items = fields.items ?? null;
    this.nextToken = fields.nextToken ?? null;
  }

  /** "items" only when there is a list; "nextToken" always. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.items !== null) json.items = listJson(this.items);
    json.nextToken = this.nextToken;
    return json;
  }

  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return "Instance of 'Feed'";
  }
}
