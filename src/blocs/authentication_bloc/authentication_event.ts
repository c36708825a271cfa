import type { User } from '#/dao/user';
import type { Equatable } from '#/lib/equality';

export abstract class AuthenticationEvent implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

/** Sent once, right after the machine is created: decide who the person is. */
export class AppStarted extends AuthenticationEvent {
  props() {
    return [];
  }
  toString() {
    return 'AppStarted';
  }
}

/** A sign-in screen has a user ready; without one the repository's current user is taken. */
export class LoggedIn extends AuthenticationEvent {
  constructor(readonly user: User | null = null) {
    super();
  }
  props() {
    return [this.user];
  }
  toString() {
    return 'LoggedIn';
  }
}

/** The text a guest's `LoggedOut` carries to reach the login page without signing out. */
export const GUEST = 'guest';

/**
 * Leave for the login page. Without `guest` this signs out of every service; with `guest`
 * "guest" (a guest asking to sign in) the guest session stays.
 */
export class LoggedOut extends AuthenticationEvent {
  readonly guest: string | null;
  constructor({ guest = null }: { guest?: string | null } = {}) {
    super();
    this.guest = guest;
  }
  props() {
    return [this.guest];
  }
  toString() {
    return 'LoggedOut';
  }
}

/** Go on as a guest (welcome pager, login page). */
export class GuestUserEvent extends AuthenticationEvent {
  props() {
    return [];
  }
  toString() {
    return 'GuestUserEvent';
  }
}
