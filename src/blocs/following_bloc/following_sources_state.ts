/*
 * Holds the states of the followed-blogs list: not asked yet, loaded, or failed. The bloc replaces
 * the whole object at each step, and the next fetch reads the items, cursor and end flag back from
 * the loaded state it finds. States without fields inherit empty props, so only their class tells
 * them apart.
 */
import type { Source } from '#/dao/source';
import type { Equatable } from '#/lib/equality';

export abstract class FollowingSourcesState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'FollowingSourcesState';
  }
}

export class FollowingSourcesUninitialized extends FollowingSourcesState {
  override toString(): string {
    return 'FollowingSourcesUninitialized';
  }
}

export interface FollowingSourcesLoadedFields {
  hasReachedMax: boolean;
  items: Source[];
  nextToken?: string | null;
  /**
   * Raised by each reload. Any two blogs compare equal, so without it a reload that brings a
   * list of the same length would equal the state before and never be shown.
   */
  refreshCount?: number | null;
}

export class FollowingSourcesLoaded extends FollowingSourcesState {
  readonly items: Source[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  /**
   * Null after a first fetch; a reload makes it 1, and the pages fetched after that carry the 1
   * along unchanged.
   */
  readonly refreshCount: number | null;

  constructor(fields: FollowingSourcesLoadedFields) {
    super();
    this.items = fields.items;
    // A missing cursor becomes null, which the bloc treats as the end of the list.
    this.nextToken = fields.nextToken ?? null;
    this.hasReachedMax = fields.hasReachedMax;
    this.refreshCount = fields.refreshCount ?? null;
  }

  override props(): readonly unknown[] {
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }

  override toString(): string {
    return (
      `FollowingSourcesLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

export class FollowingSourcesError extends FollowingSourcesState {
  override toString(): string {
    return 'FollowingSourcesError';
  }
}
