/*
 * Describes the popular blogs list as not yet loaded, loaded or failed. The values in props() are
 * what a state offers for comparison, so the loaded state lists its four fields there, while the
 * others have nothing to tell two instances apart.
 */
import type { Source } from '#/dao/source';
import type { Equatable } from '#/lib/equality';

export abstract class TopSourcesState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'TopSourcesState';
  }
}

export class TopSourcesUninitialized extends TopSourcesState {
  override toString(): string {
    return 'TopSourcesUninitialized';
  }
}

export interface TopSourcesLoadedFields {
  hasReachedMax: boolean;
  items: Source[];
  nextToken?: string | null;
  /** Raised by each reload, so a reload never yields a state equal to the one before. */
  refreshCount?: number | null;
}

export class TopSourcesLoaded extends TopSourcesState {
  readonly items: Source[];
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly refreshCount: number | null;

  constructor(fields: TopSourcesLoadedFields) {
    super();
    this.items = fields.items;
    // A token left out and a null one are stored alike, so props() sees a single form of "no
    // token".
    this.nextToken = fields.nextToken ?? null;
    this.hasReachedMax = fields.hasReachedMax;
    this.refreshCount = fields.refreshCount ?? null;
  }

  override props(): readonly unknown[] {
    // Without refreshCount here, a reload that brings the same blogs would offer the same values
    // as the list before it.
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }

  override toString(): string {
    return (
      `TopSourcesLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

export class TopSourcesError extends TopSourcesState {
  override toString(): string {
    return 'TopSourcesError';
  }
}
