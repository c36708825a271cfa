/*
 * Holds the states of the category list: not loaded yet, loaded or failed. Equality goes through
 * props(), which is empty except in the loaded state.
 */
import type { Equatable } from '#/lib/equality';

export abstract class TopAppTypesState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'TopAppTypesState';
  }
}

export class TopAppTypesUninitialized extends TopAppTypesState {
  override toString(): string {
    return 'TopAppTypesUninitialized';
  }
}

/** The blog categories. The list is never paged: no cursor, never at its end. */
export class TopAppTypesLoaded extends TopAppTypesState {
  readonly nextToken = '';
  readonly hasReachedMax = false;
  /**
   * Null after a fetch, then 1, 2 and so on with each reload.
   */
  readonly refreshCount: number | null;

  constructor(
    readonly items: string[],
    { refreshCount }: { refreshCount?: number | null } = {},
  ) {
    super();
    this.refreshCount = refreshCount ?? null;
  }

  override props(): readonly unknown[] {
    // The count takes part in equality, so a reload that brings back the same categories still
    // produces a new state.
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }

  override toString(): string {
    return (
      `TopAppTypesLoaded { items: ${this.items.length},nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

export class TopAppTypesError extends TopAppTypesState {
  override toString(): string {
    return 'TopAppTypesError';
  }
}
