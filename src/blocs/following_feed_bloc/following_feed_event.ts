import type { Equatable } from '#/lib/equality';

/** What the following lists ask of their machine. Events compare equal whatever they carry. */
export abstract class FollowingFeedEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

/** The next page, or the first one while nothing is loaded. */
export class FetchFollowingFeed extends FollowingFeedEvent {
  /** "Deck" when the swipe deck asks, null from the lists; the result is the same. */
  readonly viewMode: string | null;

  constructor({ viewMode }: { viewMode?: string | null } = {}) {
    super();
    this.viewMode = viewMode ?? null;
  }

  override toString(): string {
    return 'FetchFollowingFeed';
  }
}

/** The first page again, replacing the list. */
export class ReloadFollowingFeed extends FollowingFeedEvent {
  override toString(): string {
    return 'ReloadFollowingFeed';
  }
}

/** Show the reload placeholder until the next reload. */
export class ReloadLoaderFollowingFeed extends FollowingFeedEvent {
  override toString(): string {
    return 'ReloadLoaderFollowingFeed';
  }
}
