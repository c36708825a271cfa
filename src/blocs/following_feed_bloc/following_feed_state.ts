import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class FollowingFeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class FollowingFeedUninitialized extends FollowingFeedState {
  override toString(): string {
    return 'FollowingFeedUninitialized';
  }
}

export interface FollowingFeedLoadedFields {
  items: readonly Items[];
  /** Cursor of the next page; null once the list has ended. */
  nextToken?: string | null;
  /** True exactly when `nextToken` is null. */
  hasReachedMax: boolean;
  /** 0 for the first page, one more for every later page and every reload. */
  refreshCount: number;
}

export class FollowingFeedLoaded extends FollowingFeedState {
  readonly items: readonly Items[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly refreshCount: number;

  constructor(fields: FollowingFeedLoadedFields) {
    super();
    this.items = fields.items;
    this.nextToken = fields.nextToken ?? null;
    this.hasReachedMax = fields.hasReachedMax;
    this.refreshCount = fields.refreshCount;
  }

  override props(): readonly unknown[] {
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }

  override toString(): string {
    return (
      `FollowingFeedLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

/** The reload placeholder; emitted with a null count. */
export class FollowingReloadFeedLoaded extends FollowingFeedState {
  constructor(readonly refreshCount: number | null = null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.refreshCount];
  }

  override toString(): string {
    return 'FollowingReloadFeedLoaded';
  }
}

export class FollowingFeedError extends FollowingFeedState {
  override toString(): string {
    return 'FollowingFeedError';
  }
}
