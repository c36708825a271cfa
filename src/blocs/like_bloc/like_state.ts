import type { Like } from '#/dao/like';
import type { Equatable } from '#/lib/equality';

/**
 * States of the like machine. `LikeUninitialized` and `LikeError` share their names with the
 * liked-articles list's states (`#/blocs/like_articles_bloc/like_article_state`) but are other
 * classes: a view tests the classes of the machine it listens to.
 */
export abstract class LikeState implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class LikeUninitialized extends LikeState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'LikeUninitialized';
  }
}

/**
 * The backend took the verdict. `liked` is true after a like, false after a dislike or a
 * removal. `Like` records compare by identity, so every reply gives a new state.
 */
export class LikeChanged extends LikeState {
  constructor(
    readonly liked: boolean,
    readonly like: Like,
  ) {
    super();
  }
  props(): readonly unknown[] {
    return [this.like, this.liked];
  }
  toString(): string {
    return `LikeChanged { articleId: ${this.like.articleId}}`;
  }
}

export class LikeError extends LikeState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'LikeError';
  }
}
