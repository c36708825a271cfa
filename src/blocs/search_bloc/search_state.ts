import { PagedLoaded, type PagedFields } from '#/blocs/paging';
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

/**
 * The results were cleared for a new query, which the page then fetches. `serial` numbers the
 * resets of one machine, so a reset to the text of the one before is still a new state: the
 * page fetches on every reset, also after one that cancelled the fetch of that same text.
 */
export class SearchResetForFetching extends SearchState {
  constructor(
    readonly inputStr: string,
    readonly serial: number = 0,
  ) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.inputStr, this.serial];
  }

  override toString(): string {
    return `SearchResetForFetching { inputStr: ${this.inputStr} }`;
  }
}

export interface SearchResultsLoadedFields extends PagedFields {
  /** The query these results are for. */
  inputStr: string;
  /** How many further pages were added to the first one. */
  refreshCount: number;
}

export class SearchResultsLoaded extends PagedLoaded<number> implements SearchState {
  readonly inputStr: string;

  constructor(fields: SearchResultsLoadedFields) {
    super(fields, fields.refreshCount);
    this.inputStr = fields.inputStr;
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
