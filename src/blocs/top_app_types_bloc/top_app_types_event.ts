/*
 * Requests handled by TopAppTypesBloc: a first or repeated fetch, and a reload that raises the
 * refresh count; neither carries data, so props() stays empty.
 */
import type { Equatable } from '#/lib/equality';

export abstract class TopAppTypesEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return 'TopAppTypesEvent';
  }
}

export class FetchTopAppTypes extends TopAppTypesEvent {
  override toString(): string {
    return 'FetchTopAppTypes';
  }
}

/** The categories again, counted as a reload. */
export class ReloadTopAppTypes extends TopAppTypesEvent {
  override toString(): string {
    return 'ReloadTopAppTypes';
  }
}
