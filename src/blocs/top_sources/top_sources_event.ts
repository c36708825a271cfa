import type { Equatable } from '#/lib/equality';

export abstract class TopSourcesEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'TopSourcesEvent';
  }
}

/** The popular blogs, unless the list already ended. */
export class FetchTopSources extends TopSourcesEvent {
  override toString(): string {
    return 'FetchTopSources';
  }
}

/** The popular blogs again, counted as a reload. */
export class ReloadTopSources extends TopSourcesEvent {
  override toString(): string {
    return 'ReloadTopSources';
  }
}
