import type { Equatable } from '#/lib/equality';

export abstract class FollowingSourcesEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'FollowingSourcesEvent';
  }
}

/** The first page of followed blogs, or the next page. */
export class FetchFollowingSources extends FollowingSourcesEvent {
  override toString(): string {
    return 'FetchFollowingSources';
  }
}

/** The first page again, replacing the list. */
export class ReloadFollowingSources extends FollowingSourcesEvent {
  override toString(): string {
    return 'ReloadFollowingSources';
  }
}
