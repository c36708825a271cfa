import type { User } from '#/dao/user';
import type { Equatable } from '#/lib/equality';

export abstract class UserState {
  abstract toString(): string;
}

export class UserUninitialized extends UserState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  toString() {
    return 'UserUninitialized';
  }
}

/**
 * A failed load or save. Compared by identity, not by value: each failure is a new state, so
 * a second failure in a row still reaches the screens (a progress dialog waits for it).
 */
export class UserError extends UserState {
  toString() {
    return 'UserError';
  }
}

/** `User` compares by identity, so this is equal only to a state with the very same record. */
export class UserLoaded extends UserState implements Equatable {
  constructor(readonly user: User) {
    super();
  }
  props(): readonly unknown[] {
    return [this.user];
  }
  toString() {
    return `UserLoaded { Email: ${this.user.email}, UserId: ${this.user.userId}}`;
  }
}
