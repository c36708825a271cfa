import type { Equatable } from '#/lib/equality';

/** What the search page asks of its machine. Events compare equal whatever they carry. */
export abstract class SearchEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

/** The query changed: clear the results. Sends no request. */
export class ResetAndFetchSearchResults extends SearchEvent {
  constructor(readonly inputStr: string) {
    super();
  }

  override toString(): string {
    return 'ResetAndFetchSearchResults';
  }
}

/** Results for the query: the next page when results are loaded, else the first page. */
export class FetchSearchResults extends SearchEvent {
  constructor(readonly inputStr: string) {
    super();
  }

  override toString(): string {
    return 'FetchSearchResults';
  }
}
