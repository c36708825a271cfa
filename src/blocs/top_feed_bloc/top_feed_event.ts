import type { Equatable } from '#/lib/equality';

/** What the trending lists ask of their machine. Events compare equal whatever they carry. */
export abstract class TopFeedEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

/** The next page, or the first one while nothing is loaded (or after a failure). */
export class FetchTopFeed extends TopFeedEvent {
  /** "Deck" when the swipe deck asks, null from the lists; the result is the same. */
  readonly viewMode: string | null;

  constructor({ viewMode }: { viewMode?: string | null } = {}) {
    super();
    this.viewMode = viewMode ?? null;
  }

  override toString(): string {
    return 'FetchTopFeed';
  }
}

/** The first page again, replacing the list. */
export class ReloadTopFeed extends TopFeedEvent {
  override toString(): string {
    return 'ReloadTopFeed';
  }
}

/** Show the reload placeholder until the next reload. */
export class ReloadLoaderTopFeed extends TopFeedEvent {
  override toString(): string {
    return 'ReloadLoaderTopFeed';
  }
}
