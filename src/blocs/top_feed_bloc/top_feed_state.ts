import { PagedLoaded, type PagedFields } from '#/blocs/paging';
import type { Equatable } from '#/lib/equality';

export abstract class TopFeedState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  abstract toString(): string;
}

export class TopFeedUninitialized extends TopFeedState {
  override toString(): string {
    return 'TopFeedUninitialized';
  }
}

export interface TopFeedLoadedFields extends PagedFields {
  /** Raised by each reload so a reloaded list never equals the one before; null after paging. */
  refreshCount?: number | null;
}

export class TopFeedLoaded extends PagedLoaded<number | null> implements TopFeedState {
  constructor(fields: TopFeedLoadedFields) {
    super(fields, fields.refreshCount ?? null);
  }

  override toString(): string {
    return this.describe('TopFeedLoaded');
  }
}

/** The reload placeholder of the trending list; emitted with a null count. */
export class ReloadFeed extends TopFeedState {
  constructor(readonly refreshCount: number | null = null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.refreshCount];
  }

  override toString(): string {
    return 'ReloadFeedState';
  }
}

export class TopFeedError extends TopFeedState {
  override toString(): string {
    return 'TopFeedError';
  }
}
