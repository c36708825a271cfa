import type { Equatable } from '#/lib/equality';

/**
 * What a topic list asks of its machine. Each event names its topic; the machine keeps none
 * of its own. Events compare equal whatever they carry.
 */
export abstract class TopTopicFeedEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

/** The next page of the topic, or the first one while nothing is loaded. */
export class FetchTopTopicFeed extends TopTopicFeedEvent {
  readonly topic: string;
  /** "Deck" when the swipe deck asks, null from the lists; the result is the same. */
  readonly viewMode: string | null;

  constructor(topic: string, { viewMode }: { viewMode?: string | null } = {}) {
    super();
    this.topic = topic;
    this.viewMode = viewMode ?? null;
  }

  override toString(): string {
    return 'FetchTopTopicFeed';
  }
}

/** The first page of the topic again, from any state. */
export class ReloadTopTopicFeed extends TopTopicFeedEvent {
  constructor(readonly topic: string) {
    super();
  }

  override toString(): string {
    return 'ReloadTopTopicFeed';
  }
}
