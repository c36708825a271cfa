import type { User } from '#/dao/user';
import type { Equatable } from '#/lib/equality';

/** What the sign-in and profile screens ask of the user machine. */
export abstract class UserEvent implements Equatable {
  // No event is compared by the user it carries: only its kind matters.
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

/** Reload the backend's record of the signed-in person. */
export class FetchUser extends UserEvent {
  toString() {
    return 'FetchUser';
  }
}

/** After a sign-in: create the backend record of a new person, or merge a known one's. */
export class SyncUser extends UserEvent {
  constructor(readonly user: User | null) {
    super();
  }
  toString() {
    return 'SyncUser';
  }
}

/** Write a changed profile. */
export class UpdateUser extends UserEvent {
  constructor(readonly user: User | null) {
    super();
  }
  toString() {
    return 'UpdateUser';
  }
}
