import { PagedLoaded, type PagedFields } from '#/blocs/paging';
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

export interface FeedLoadedFields extends PagedFields {
  /** Raised by each refresh so a refreshed list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

/** The loaded feed. */
export class FeedLoaded extends PagedLoaded<number | null> implements FeedState {
  constructor(fields: FeedLoadedFields) {
    super(fields, fields.refreshCount ?? null);
  }

  override toString(): string {
    return this.describe('FeedLoaded');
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
