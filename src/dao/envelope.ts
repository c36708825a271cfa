/**
 * What the paged replies share. Each reply file declares its own envelope,
 * `Data` and page class (distinct types, by their own names); the page
 * classes extend `Page` for the two fields every page has.
 */
import { listJson, readList, readString, type JsonMap, type JsonObject } from '#/lib/json';

export interface PageFields<T> {
  items?: (T | null)[] | null;
  nextToken?: string | null;
}

export abstract class Page<T extends { toJson(): JsonObject }> {
  /** An entry is null where the backend sent a null element. */
  items: (T | null)[] | null;
  /** Cursor of the next page; null on the last page. */
  nextToken: string | null;

  constructor(fields: PageFields<T> = {}) {
    this.items = fields.items ?? null;
    this.nextToken = fields.nextToken ?? null;
  }

  toJson(): JsonObject {
    return { items: listJson(this.items), nextToken: this.nextToken };
  }
}

/** The fields of a page object: "items" through `readElement`, then "nextToken". */
export function readPage<T>(map: JsonMap, readElement: (map: JsonMap) => T | null): PageFields<T> {
  return { items: readList(map, 'items', readElement), nextToken: readString(map, 'nextToken') };
}
