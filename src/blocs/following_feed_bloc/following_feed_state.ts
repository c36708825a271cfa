/*
 * Describes the following feed as not asked yet, loaded, waiting for a reload, or failed. The bloc
 * moves between these by emitting new objects, and reads the cursor and count of the current one
 * to work out the next.
 */
import { PagedLoaded, type PagedFields } from '#/blocs/paging';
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

export interface FollowingFeedLoadedFields extends PagedFields {
  /** 0 for the first page, one more for every later page and every reload. */
  refreshCount: number;
}

/**
 * Takes its paging from the shared base and matches the state type by shape only. It does not
 * inherit from the abstract state class, so check for it with its own class.
 */
export class FollowingFeedLoaded extends PagedLoaded<number> implements FollowingFeedState {
  constructor(fields: FollowingFeedLoadedFields) {
    super(fields, fields.refreshCount);
  }

  override toString(): string {
    return this.describe('FollowingFeedLoaded');
  }
}

/** The reload placeholder; emitted with a null count. */
export class FollowingReloadFeedLoaded extends FollowingFeedState {
  constructor(readonly refreshCount: number | null = null) {
    super();
  }

  override props(): readonly unknown[] {
    // Two placeholders with a null count compare equal, so a second one in a row is not emitted.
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
