import type { Items } from '#/dao/item';
import type { Read } from '#/dao/read_dao';
import type { Equatable } from '#/lib/equality';

export abstract class ReadState implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class ReadUninitialized extends ReadState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'ReadUninitialized';
  }
}

export interface ReadPage {
  items?: readonly Items[] | null;
  nextToken?: string | null;
  hasReachedMax?: boolean | null;
  refreshCount?: number | null;
}

/**
 * Either a recorded read (`read` alone, the list values null) or a page of the read list
 * (no `read`). Pages differ by their growing `refreshCount`, recorded reads by their record.
 */
export class ReadLoaded extends ReadState {
  readonly items: readonly Items[] | null;
  readonly nextToken: string | null;
  readonly hasReachedMax: boolean | null;
  readonly refreshCount: number | null;

  constructor(
    readonly read: Read | null,
    { items = null, nextToken = null, hasReachedMax = null, refreshCount = null }: ReadPage = {},
  ) {
    super();
    this.items = items;
    this.nextToken = nextToken;
    this.hasReachedMax = hasReachedMax;
    this.refreshCount = refreshCount;
  }
  props(): readonly unknown[] {
    return [this.read, this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }
  toString(): string {
    return 'ReadLoaded';
  }
}

export class ReadError extends ReadState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'ReadError';
  }
}
