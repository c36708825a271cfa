import type { Source } from '#/dao/source';
import type { Equatable } from '#/lib/equality';

export abstract class SourcesState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'SourcesState';
  }
}

export class SourcesUninitialized extends SourcesState {
  override toString(): string {
    return 'SourcesUninitialized';
  }
}

/** Another category was chosen; the tab answers with `FetchSources` for it. */
export class SourceCategorySwitch extends SourcesState {
  readonly sourcesLoaded: SourcesLoaded | null = null;

  override props(): readonly unknown[] {
    return [this.sourcesLoaded];
  }

  override toString(): string {
    return `SourceCategorySwitch { sourcesLoaded: ${this.sourcesLoaded} }`;
  }
}

export interface SourcesLoadedOptions {
  /** The blog whose follow changed last, when this state answers a follow or unfollow. */
  changedSource?: Source | null;
  /** Its position in `sources`. */
  index?: number | null;
  isFollowing?: boolean | null;
}

/**
 * The blogs of one category loaded so far. Any two blogs compare equal, so `changedSource`
 * counts only by being there or not; a follow change shows in `index` and the follow mark.
 */
export class SourcesLoaded extends SourcesState {
  readonly changedSource: Source | null;
  readonly index: number | null;
  // Only part of the value: views read the follow state from the blog record itself.
  private readonly isFollowing: boolean | null;

  constructor(
    readonly currentCategory: string | null,
    readonly hasReachedMax: boolean,
    readonly nextToken: string | null,
    readonly sources: Source[],
    options: SourcesLoadedOptions = {},
  ) {
    super();
    this.changedSource = options.changedSource ?? null;
    this.index = options.index ?? null;
    this.isFollowing = options.isFollowing ?? null;
  }

  override props(): readonly unknown[] {
    return [
      this.sources,
      this.nextToken,
      this.hasReachedMax,
      this.changedSource,
      this.index,
      this.isFollowing,
      this.currentCategory,
    ];
  }

  override toString(): string {
    return (
      `SourcesLoaded { sources: ${this.sources.length}, nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, source: ${this.changedSource}, ` +
      `index: ${this.index}, currentCategory: ${this.currentCategory}`
    );
  }
}

export class SourcesError extends SourcesState {
  override toString(): string {
    return 'SourcesError';
  }
}
