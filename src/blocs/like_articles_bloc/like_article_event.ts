import type { Equatable } from '#/lib/equality';

/** What the liked-articles list and profile completion ask of `LikeArticleBloc`. */
export abstract class LikeArticleEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

/** The next page, or the first one while nothing is loaded. */
export class FetchLike extends LikeArticleEvent {
  toString(): string {
    return 'FetchLike';
  }
}

/** The first page again. */
export class ReloadLike extends LikeArticleEvent {
  toString(): string {
    return 'ReloadLike';
  }
}
