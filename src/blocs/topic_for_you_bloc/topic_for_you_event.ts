import type { Equatable } from '#/lib/equality';

export abstract class TopicForYouEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'TopicForYouEvent';
  }
}

export class FetchTopicForYou extends TopicForYouEvent {
  override toString(): string {
    return 'FetchTopicForYou';
  }
}

/** The topics again, counted as a reload. */
export class ReloadTopicForYou extends TopicForYouEvent {
  override toString(): string {
    return 'ReloadTopicForYou';
  }
}

/** Shows the loader while the screen refreshes. */
export class LoaderTopicForYouEvent extends TopicForYouEvent {
  override toString(): string {
    return 'LoaderTopicForYouEvent';
  }
}
