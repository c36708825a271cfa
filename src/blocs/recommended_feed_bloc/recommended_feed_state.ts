import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class RecommendedFeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class RecommendedFeedUninitialized extends RecommendedFeedState {
  override toString(): string {
    return 'RecommendedFeedUninitialized';
  }
}

export interface RecommendedFeedLoadedFields {
  items: readonly Items[];
  /** Cursor of the next page; null once the list has ended. */
  nextToken?: string | null;
  /** True exactly when `nextToken` is null. */
  hasReachedMax: boolean;
  /** Raised by each reload so a reloaded list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

export class RecommendedFeedLoaded extends RecommendedFeedState {
  readonly items: readonly Items[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly refreshCount: number | null;

  constructor(fields: RecommendedFeedLoadedFields) {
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
      `RecommendedFeedLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

/** The reload placeholder of the recommended list; emitted with a null count. */
export class RecommendedReloadFeedLoaded extends RecommendedFeedState {
  constructor(readonly refreshCount: number | null = null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.refreshCount];
  }

  override toString(): string {
    return 'RecommendedReloadFeed';
  }
}

export class RecommendedFeedError extends RecommendedFeedState {
  override toString(): string {
    return 'RecommendedFeedError';
  }
}
