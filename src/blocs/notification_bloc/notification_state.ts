/*
 * Defines what the notification list can be in: nothing fetched yet, loaded, or failed. States are
 * compared through `props`, so the two without fields equal any other instance of their own class.
 * A loaded state also carries the cursor and count from which the next fetch continues.
 */
import type { Items } from '#/dao/item';
import type { Equatable } from '#/lib/equality';

export abstract class NotificationState implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class NotificationUninitialized extends NotificationState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'NotificationUninitialized';
  }
}

/** The stored notifications, each with its `isRead` mark; `refreshCount` rises with each page. */
export class NotificationLoaded extends NotificationState {
  constructor(
    readonly hasReachedMax: boolean,
    readonly items: readonly Items[],
    readonly nextToken: string | null,
    readonly refreshCount: number,
  ) {
    super();
  }
  props(): readonly unknown[] {
    // The count rises with each page, so a page that added no rows still gives a state unlike the
    // one before.
    return [this.items, this.nextToken, this.hasReachedMax, this.refreshCount];
  }
  toString(): string {
    return (
      `NotificationLoaded { Notification: Notification, nextToken: ${this.nextToken}, ` +
      `hasReachedMax: ${this.hasReachedMax}, refreshCount: ${this.refreshCount} }`
    );
  }
}

export class NotificationError extends NotificationState {
  props(): readonly unknown[] {
    return [];
  }
  toString(): string {
    return 'NotificationError';
  }
}
