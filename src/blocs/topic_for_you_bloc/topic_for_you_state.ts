/*
 * Models the stages of loading the trending topics as separate state classes, compared through
 * `props()`. States without data inherit empty props, while the loaded and loader states list
 * their values there. The loaded state includes its refresh count, so the same names after another
 * reload still give different props.
 */
import type { Equatable } from '#/lib/equality';

export abstract class TopicForYouState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'TopicForYouState';
  }
}

export class TopicForYouUninitialized extends TopicForYouState {
  override toString(): string {
    return 'TopicForYouUninitialized';
  }
}

/** The trending topic names. The list is never paged: no cursor, never at its end. */
export class TopicForYouLoaded extends TopicForYouState {
  readonly nextToken = '';
  readonly hasReachedMax = false;
  readonly refreshCount: number | null;

  constructor(
    readonly items: string[],
    { refreshCount }: { refreshCount?: number | null } = {},
  ) {
    super();
    // An omitted or undefined count is stored as null, but 0 is kept, because `??` replaces only
    // null and undefined.
    this.refreshCount = refreshCount ?? null;
  }

  override props(): readonly unknown[] {
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }

  override toString(): string {
    return (
      `TopicForYouLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

/** The loader shown during a refresh; a reload from here counts on from its 1. */
export class LoaderTopicForYouState extends TopicForYouState {
  static readonly count = 1;

  override props(): readonly unknown[] {
    return [LoaderTopicForYouState.count];
  }

  override toString(): string {
    return 'LoaderTopicForYouState';
  }
}

export class TopicForYouError extends TopicForYouState {
  override toString(): string {
    return 'TopicForYouError';
  }
}
