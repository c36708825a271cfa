import type { Bookmark } from '#/dao/bookmark';
import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class BookmarkState implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class BookmarkUninitialized extends BookmarkState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'BookmarkUninitialized';
  }
}

/**
 * One state of the list. `refreshCount` grows with every loaded state, so two in a row never
 * compare equal and the list always rebuilds. `bookmark` is the record an added address gave.
 */
export class BookmarkLoaded extends BookmarkState {
  readonly bookmark: Bookmark | null;

  constructor(
    readonly hasReachedMax: boolean,
    readonly items: readonly Items[],
    readonly nextToken: string | null,
    readonly refreshCount: number,
    { bookmark = null }: { bookmark?: Bookmark | null } = {},
  ) {
    super();
    this.bookmark = bookmark;
  }
  props(): readonly unknown[] {
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount, this.bookmark];
  }
  toString(): string {
    return (
      `BookmarkLoaded { bookmark: bookmark, nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

export class BookmarkError extends BookmarkState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'BookmarkError';
  }
}
