import type { FollowOutcome } from '#/blocs/sources_common';
import type { Equatable } from '#/lib/equality';

/** What the blog page asks of its machine. No event carries anything: the machine knows its blog. */
export abstract class SourceEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'SourceEvent';
  }
}

/** The blog with its first page of articles, or the next page once a page is shown. */
export class Fetch extends SourceEvent {
  override toString(): string {
    return 'FetchSource';
  }
}

export class Follow extends SourceEvent {
  /** `onOutcome` is told the backend's answer; it is no property, so equality is unchanged. */
  constructor(readonly onOutcome?: FollowOutcome) {
    super();
  }

  override toString(): string {
    return 'Follow';
  }
}

export class UnFollow extends SourceEvent {
  /** `onOutcome` is told the backend's answer; it is no property, so equality is unchanged. */
  constructor(readonly onOutcome?: FollowOutcome) {
    super();
  }

  override toString(): string {
    return 'UnFollow';
  }
}
