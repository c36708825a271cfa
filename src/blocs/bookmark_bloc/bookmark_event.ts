import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

/**
 * What screens tell `BookmarkBloc`. `userId` names the user's rows in the device store; the
 * backend knows the user from the signed request.
 */
export abstract class BookmarkEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

export class FetchBookmarks extends BookmarkEvent {
  constructor(readonly userId: string | null) {
    super();
  }
  toString(): string {
    return 'FetchBookmarks';
  }
}

export class PullToRefreshBookmarks extends BookmarkEvent {
  constructor(readonly userId: string | null) {
    super();
  }
  toString(): string {
    return 'PullToRefreshBookmarks';
  }
}

export class CreateBookmark extends BookmarkEvent {
  /** `item` is the sender's own article record. */
  constructor(
    readonly item: Items,
    readonly userId: string | null,
    readonly pluginName: string | null = null,
  ) {
    super();
  }
  toString(): string {
    return 'CreateBookmark';
  }
}

export class DeleteBookmark extends BookmarkEvent {
  constructor(
    readonly articleId: string,
    readonly userId: string | null,
  ) {
    super();
  }
  toString(): string {
    return 'DeleteBookmark';
  }
}

/** Adds any web address, as typed or shared, as a bookmark. */
export class AddURLBookmarks extends BookmarkEvent {
  constructor(
    readonly url: string,
    readonly userId: string | null,
  ) {
    super();
  }
  toString(): string {
    return 'AddURLBookmarks';
  }
}
