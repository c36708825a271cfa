import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

/**
 * States of the liked-articles list. `LikeUninitialized` and `LikeError` share their names with
 * the like machine's states (`#/blocs/like_bloc/like_state`) but are other classes: a view tests
 * the classes of the machine it listens to.
 */
export abstract class LikeArticleState implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class LikeUninitialized extends LikeArticleState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'LikeUninitialized';
  }
}

export class LikeLoaded extends LikeArticleState {
  /**
   * @param count how many further pages were added since the first page.
   * @param reloadCount how many reloads built this list; it rises with each `ReloadLike`, so a
   *   reload always yields a new state even when the first page came back unchanged (articles
   *   compare equal whatever their content, so an equal state would not be shown).
   */
  constructor(
    readonly items: readonly Items[],
    readonly nextToken: string | null,
    readonly hasReachedMax: boolean,
    readonly count: number,
    readonly reloadCount = 0,
  ) {
    super();
  }
  props(): readonly unknown[] {
    return [this.items, this.nextToken, this.hasReachedMax, this.count, this.reloadCount];
  }
  toString(): string {
    return 'LikeLoaded';
  }
}

export class LikeError extends LikeArticleState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'LikeError';
  }
}
