import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class SearchState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class SearchUninitialized extends SearchState {
  override toString(): string {
    return 'SearchUninitialized';
  }
}

/** The results were cleared for a new query, which the page then fetches. */
export class SearchResetForFetching extends SearchState {
  constructor(readonly inputStr: string) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.inputStr];
  }

  override toString(): string {
    return `SearchResetForFetching { inputStr: ${this.inputStr} }`;
  }
}

export interface SearchResultsLoadedFields {
  /** The query these results are for. */
  inputStr: string;
  items: readonly Items[];
  /** How many further pages were added to the first one. */
  refreshCount: number;
  /** Cursor of the next page; null once the results have ended. */
  nextToken?: string | null;
  /** True exactly when `nextToken` is null. */
  hasReachedMax: boolean;
}

export class SearchResultsLoaded extends SearchState {
  readonly inputStr: string;
  readonly items: readonly Items[];
  readonly refreshCount: number;
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;

  constructor(fields: SearchResultsLoadedFields) {
    super();
    this.inputStr = fields.inputStr;
    this.items = fields.items;
    this.refreshCount = fields.refreshCount;
    this.nextToken = fields.nextToken ?? null;
    this.hasReachedMax = fields.hasReachedMax;
  }

  override props(): readonly unknown[] {
    return [this.inputStr, this.items, this.refreshCount, this.nextToken, this.hasReachedMax];
  }

  override toString(): string {
    return (
      `SearchResultsLoaded { inputStr: ${this.inputStr}, items: ${this.items.length}, ` +
      `refreshCount: ${this.refreshCount} }`
    );
  }
}

export class SearchError extends SearchState {
  override toString(): string {
    return 'SearchError';
  }
}
