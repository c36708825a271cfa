import { PagedLoaded, type PagedFields } from '#/blocs/paging';
import type { Equatable } from '#/lib/equality';

export abstract class RecommendedFeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class RecommendedFeedUninitialized extends RecommendedFeedState {
  override toString(): string {
    return 'RecommendedFeedUninitialized';
  }
}

export interface RecommendedFeedLoadedFields extends PagedFields {
  /** Raised by each reload so a reloaded list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

export class RecommendedFeedLoaded
  extends PagedLoaded<number | null>
  implements RecommendedFeedState
{
  constructor(fields: RecommendedFeedLoadedFields) {
    super(fields, fields.refreshCount ?? null);
  }

  override toString(): string {
    return this.describe('RecommendedFeedLoaded');
  }
}

/** The reload placeholder of the recommended list; emitted with a null count. */
export class RecommendedReloadFeedLoaded extends RecommendedFeedState {
  constructor(readonly refreshCount: number | null = null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.refreshCount];
  }

  override toString(): string {
    return 'RecommendedReloadFeed';
  }
}

export class RecommendedFeedError extends RecommendedFeedState {
  override toString(): string {
    return 'RecommendedFeedError';
  }
}
