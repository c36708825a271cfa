import type { Source } from '#/dao/source';
import type { Equatable } from '#/lib/equality';

export abstract class SourceState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'SourceState';
  }
}

export class SourceUninitialized extends SourceState {
  override toString(): string {
    return 'SourceUninitialized';
  }
}

export interface SourceLoadedFields {
  /** The blog; its `articles` page holds every article loaded so far. */
  source: Source;
  /** Cursor of the next page of articles; null once there is none. */
  nextToken?: string | null;
  hasReachedMax: boolean;
  isFollowing: boolean;
}

/**
 * The blog and its articles. Any two blogs compare equal, so two of these states differ only
 * by cursor, end flag and follow mark.
 */
export class SourceLoaded extends SourceState {
  readonly source: Source;
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean;
  readonly isFollowing: boolean;

  constructor(fields: SourceLoadedFields) {
    super();
    this.source = fields.source;
    this.nextToken = fields.nextToken ?? null;
    this.hasReachedMax = fields.hasReachedMax;
    this.isFollowing = fields.isFollowing;
  }

  copyWith({ source }: { source?: Source } = {}): SourceLoaded {
    return new SourceLoaded({
      source: source ?? this.source,
      nextToken: this.nextToken,
      hasReachedMax: this.hasReachedMax,
      isFollowing: this.isFollowing,
    });
  }

  override props(): readonly unknown[] {
    return [this.source, this.nextToken, this.hasReachedMax, this.isFollowing];
  }

  override toString(): string {
    const articles = this.source.articles?.items?.length ?? 0;
    return (
      `SourceLoaded { source: ${this.source.sourceId}, articles: ${articles}, ` +
      `nextToken: ${this.nextToken}, hasReachedMax: ${this.hasReachedMax} }`
    );
  }
}

export class SourceError extends SourceState {
  override toString(): string {
    return 'SourceError';
  }
}
