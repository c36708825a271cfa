import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class TopTopicFeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class TopTopicFeedUninitialized extends TopTopicFeedState {
  override toString(): string {
    return 'TopTopicFeedUninitialized';
  }
}

export interface TopTopicFeedFeedLoadedFields {
  items: readonly Items[];
  /** Cursor of the next page; null once the list has ended. */
  nextToken?: string | null;
  /** True exactly when `nextToken` is null. */
  hasReachedMax: boolean;
  /** Raised by each reload so a reloaded list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

export class TopTopicFeedFeedLoaded extends TopTopicFeedState {
  readonly items: readonly Items[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly refreshCount: number | null;

  constructor(fields: TopTopicFeedFeedLoadedFields) {
    super();
    this.items = fields.items;
    this.nextToken = fields.nextToken ?? null;
    this.hasReachedMax = fields.hasReachedMax;
    this.refreshCount = fields.refreshCount ?? null;
  }

  override props(): readonly unknown[] {
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }

  override toString(): string {
    return (
      `TopTopicFeedFeedLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

export class TopTopicFeedError extends TopTopicFeedState {
  override toString(): string {
    return 'TopTopicFeedError';
  }
}
