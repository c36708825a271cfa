import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class FeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class FeedUninitialized extends FeedState {
  override toString(): string {
    return 'FeedUninitialized';
  }
}

export interface FeedLoadedFields {
  items: readonly Items[];
  /** Cursor of the next page; null once the list has ended. */
  nextToken?: string | null;
  /** True exactly when `nextToken` is null. */
  hasReachedMax: boolean;
  /** Raised by each refresh so a refreshed list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

/**
 * The loaded feed. Any two articles compare equal, so two of these differ only by list
 * length, cursor, end flag and count.
 */
export class FeedLoaded extends FeedState {
  readonly items: readonly Items[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly refreshCount: number | null;

  constructor(fields: FeedLoadedFields) {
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
      `FeedLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

/** The reload placeholder; emitted with a null count, so all of them are equal. */
export class LoaderFeedState extends FeedState {
  constructor(readonly refreshCount: number | null = null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.refreshCount];
  }

  override toString(): string {
    return 'LoaderFeedState';
  }
}

export class FeedError extends FeedState {
  override toString(): string {
    return 'FeedError';
  }
}
