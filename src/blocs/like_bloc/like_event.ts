import type { Items } from '#/dao/item';
import type { DateTime } from '#/lib/datetime';
import type { Equatable } from '#/lib/equality';

/** The user's verdict on one article. `item` is the sending screen's own record of it. */
export abstract class LikeEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

export class CreateLike extends LikeEvent {
  constructor(
    readonly item: Items,
    readonly publishedAt: DateTime | null,
    readonly pluginName: string | null = null,
  ) {
    super();
  }
  toString(): string {
    return 'CreateLike';
  }
}

export class DisLike extends LikeEvent {
  constructor(
    readonly item: Items,
    readonly publishedAt: DateTime | null,
    readonly pluginName: string | null = null,
  ) {
    super();
  }
  toString(): string {
    return 'DisLike';
  }
}

/** Takes back the like or dislike. */
export class DeleteLike extends LikeEvent {
  constructor(readonly item: Items) {
    super();
  }
  toString(): string {
    return 'DeleteLike';
  }
}
