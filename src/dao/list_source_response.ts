import { Source } from '#/dao/source';
import type { Equatable } from '#/lib/equality';
import { Page, readPage } from '#/dao/envelope';
import type { JsonMap } from '#/lib/json';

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

/** A page of sources; "nextToken" is null on the last page. Any two pages are equal (empty property list). */
export class ListSources extends Page<Source> implements Equatable {
  static fromJson(map: JsonMap): ListSources {
    return new ListSources(readPage(map, Source.fromJson));
  }

  props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return "Instance of 'ListSources'";
  }
}
