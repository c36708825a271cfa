import type { Equatable } from '#/lib/equality';

export abstract class NotificationEvent implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

/** The next page of past notifications. `userId` names the user's rows in the device store. */
export class FetchNotificationsEvent extends NotificationEvent {
  constructor(readonly userId: string | null) {
    super();
  }
  toString(): string {
    return 'FetchNotificationsEvent';
  }
}
