import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class TopFeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class TopFeedUninitialized extends TopFeedState {
  override toString(): string {
    return 'TopFeedUninitialized';
  }
}

export interface TopFeedLoadedFields {
  items: readonly Items[];
  /** Cursor of the next page; null once the list has ended. */
  nextToken?: string | null;
  /** True exactly when `nextToken` is null. */
  hasReachedMax: boolean;
  /** Raised by each reload so a reloaded list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

export class TopFeedLoaded extends TopFeedState {
  readonly items: readonly Items[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly refreshCount: number | null;

  constructor(fields: TopFeedLoadedFields) {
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
      `TopFeedLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

/** The reload placeholder of the trending list; emitted with a null count. */
export class ReloadFeed extends TopFeedState {
  constructor(readonly refreshCount: number | null = null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.refreshCount];
  }

  override toString(): string {
    return 'ReloadFeedState';
  }
}

export class TopFeedError extends TopFeedState {
  override toString(): string {
    return 'TopFeedError';
  }
}
