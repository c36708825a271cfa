import type { Equatable } from '#/lib/equality';

/** What the recommended lists ask of their machine. Events compare equal whatever they carry. */
export abstract class RecommendedFeedEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

/** The next page, or the first one while nothing is loaded. */
export class FetchRecommendedFeed extends RecommendedFeedEvent {
  /** "Deck" when the swipe deck asks, null from the lists; the result is the same. */
  readonly viewMode: string | null;

  constructor({ viewMode }: { viewMode?: string | null } = {}) {
    super();
    this.viewMode = viewMode ?? null;
  }

  override toString(): string {
    return 'FetchRecommendedFeed';
  }
}

/** The first page again, replacing the list. */
export class ReloadRecommendedFeed extends RecommendedFeedEvent {
  override toString(): string {
    return 'ReloadRecommendedFeed';
  }
}

/** Show the reload placeholder until the next reload. */
export class ReloadLoaderRecommendedFeed extends RecommendedFeedEvent {
  override toString(): string {
    return 'ReloadLoaderRecommendedFeed';
  }
}
