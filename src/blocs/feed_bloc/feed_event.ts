import type { Equatable } from '#/lib/equality';

/** What the feed screens ask of the main feed. No event carries anything. */
export abstract class FeedEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

/** The next page, or the first one while nothing is loaded. */
export class FetchFeed extends FeedEvent {
  override toString(): string {
    return 'FetchFeed';
  }
}

/** The first page again, replacing the list (pull to refresh). */
export class Refresh extends FeedEvent {
  override toString(): string {
    return 'Refresh';
  }
}

/** Show the reload placeholder until the next `Refresh`. */
export class Loader extends FeedEvent {
  override toString(): string {
    return 'Loader';
  }
}
