/*
 * Describes a topic's article list as not yet loaded, loaded or failed. The loaded state gets its
 * paging behaviour from PagedLoaded and only implements TopTopicFeedState, which checks its shape
 * but does not make it a subclass, so test for the concrete classes with instanceof, not for the
 * base.
 */
import { PagedLoaded, type PagedFields } from '#/blocs/paging';
import type { Equatable } from '#/lib/equality';

export abstract class TopTopicFeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class TopTopicFeedUninitialized extends TopTopicFeedState {
  override toString(): string {
    return 'TopTopicFeedUninitialized';
  }
}

export interface TopTopicFeedFeedLoadedFields extends PagedFields {
  /** Raised by each reload so a reloaded list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

export class TopTopicFeedFeedLoaded
  extends PagedLoaded<number | null>
  implements TopTopicFeedState
{
  constructor(fields: TopTopicFeedFeedLoadedFields) {
    super(fields, fields.refreshCount ?? null);
  }

  override toString(): string {
    return this.describe('TopTopicFeedFeedLoaded');
  }
}

export class TopTopicFeedError extends TopTopicFeedState {
  override toString(): string {
    return 'TopTopicFeedError';
  }
}
