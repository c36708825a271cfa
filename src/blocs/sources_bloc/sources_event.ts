import type { FollowOutcome } from '#/blocs/sources_common';
import type { Equatable } from '#/lib/equality';

/** Events compare by class only, whatever they carry. */
export abstract class SourcesEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'SourcesEvent';
  }
}

/** The user selected another category tab. */
export class SwitchSourcesCategory extends SourcesEvent {
  constructor(readonly categoryName: string | null) {
    super();
  }

  override toString(): string {
    return 'SwitchSourcesCategory';
  }
}

/** The first page of a category, or its next page. A null category asks for the popular blogs. */
export class FetchSources extends SourcesEvent {
  constructor(readonly categoryName: string | null) {
    super();
  }

  override toString(): string {
    return 'FetchSources';
  }
}

/** The user subscribes to a blog; `index` is its position in the sender's own list. */
export class FollowEvent extends SourcesEvent {
  /** `onOutcome` is told the backend's answer; it is no property, so equality is unchanged. */
  constructor(
    readonly sourceId: string,
    readonly index: number,
    readonly onOutcome?: FollowOutcome,
  ) {
    super();
  }

  override toString(): string {
    return 'FollowEvent';
  }
}

/** The user removes a blog; `index` as for `FollowEvent`. */
export class UnFollowEvent extends SourcesEvent {
  /** `onOutcome` is told the backend's answer; it is no property, so equality is unchanged. */
  constructor(
    readonly sourceId: string,
    readonly index: number,
    readonly onOutcome?: FollowOutcome,
  ) {
    super();
  }

  override toString(): string {
    return 'UnFollowEvent';
  }
}
