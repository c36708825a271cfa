/*
 * Describes how far an article load has come: not started, loaded or failed. Each class lists in
 * props the values that equality compares and prints a fixed name.
 */
import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class ArticleDetailState implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class ArticleDetailUninitialized extends ArticleDetailState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'ArticleDetailUninitialized';
  }
}

export class ArticleDetailLoaded extends ArticleDetailState {
  /** `article` is null when the backend knows no article of that id. */
  constructor(readonly article: Items | null) {
    super();
  }
  props(): readonly unknown[] {
    return [this.article];
  }
  toString(): string {
    // String() also accepts null, so a missing article prints as "ArticleDetailLoaded {article:
    // null}" and does not throw.
    return `ArticleDetailLoaded {article: ${String(this.article)}}`;
  }
}

export class ArticleDetailError extends ArticleDetailState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'ArticleDetailError';
  }
}
