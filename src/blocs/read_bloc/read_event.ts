import type { Equatable } from '#/lib/equality';

export abstract class ReadEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

/** The user opened the article in reader mode. `publishedAt` is its ISO-8601 text. */
export class CreateRead extends ReadEvent {
  constructor(
    readonly articleId: string,
    readonly publishedAt: string,
    readonly pluginName: string | null = null,
  ) {
    super();
  }
  toString(): string {
    return `CreateRead article${this.articleId}`;
  }
}

/** The next page of the read list, or the first one while none is loaded. */
export class FetchRead extends ReadEvent {
  toString(): string {
    return 'FetchRead';
  }
}
