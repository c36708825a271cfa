import { Source } from '#/dao/source';
import type { Equatable } from '#/lib/equality';
import { listJson, readList, readString, type JsonMap, type JsonObject } from '#/lib/json';

/** Two-way map between the values of an enumeration and their wire texts. */
export class EnumValues<T> {
  /** Wire text to value. */
  readonly map: ReadonlyMap<string, T>;
  private reverseMap: Map<T, string> | null = null;

  constructor(map: Readonly<Record<string, T>> | ReadonlyMap<string, T>) {
    // A Map, so that texts such as "constructor" never hit Object's prototype.
    this.map = map instanceof Map ? new Map(map) : new Map(Object.entries(map));
  }

  /** Value to wire text; built on first use and kept. */
  get reverse(): ReadonlyMap<T, string> {
    if (this.reverseMap === null) {
      const reverse = new Map<T, string>();
      this.map.forEach((value, text) => reverse.set(value, text));
      this.reverseMap = reverse;
    }
    return this.reverseMap;
  }
}

/** A page of sources. Any two pages are equal (empty property list). */
export class ListSources implements Equatable {
  items: (Source | null)[] | null;
  /** Cursor of the next page; null on the last page. */
  nextToken: string | null;

  constructor(fields: { items?: (Source | null)[] | null; nextToken?: string | null } = {}) {
    this.items = fields.items ?? null;
    this.nextToken = fields.nextToken ?? null;
  }

  static fromJson(map: JsonMap): ListSources {
    return new ListSources({
      items: readList(map, 'items', Source.fromJson),
      nextToken: readString(map, 'nextToken'),
    });
  }

  toJson(): JsonObject {
    return { items: listJson(this.items), nextToken: this.nextToken };
  }

  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return "Instance of 'ListSources'";
  }
}
