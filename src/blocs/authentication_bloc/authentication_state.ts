import type { User } from '#/dao/user';
import type { Equatable } from '#/lib/equality';

/** Which screen the root view shows. States are values: an equal state is not emitted again. */
export abstract class AuthenticationState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
  abstract toString(): string;
}

/** Before the start-up decision: the splash screen. */
export class Uninitialized extends AuthenticationState {
  toString() {
    return 'Uninitialized';
  }
}

/** Signed out: the login page. */
export class Unauthenticated extends AuthenticationState {
  toString() {
    return 'Unauthenticated';
  }
}

/** Signed in. `User` compares by identity, so this equals only a state with the same record. */
export class Authenticated extends AuthenticationState {
  constructor(readonly user: User | null) {
    super();
  }
  override props() {
    return [this.user];
  }
  toString() {
    // Also printable without a user: a sign-in screen may send `LoggedIn` before one exists.
    return `Authenticated { UserEmail: ${this.user?.email ?? null} }`;
  }
}

/** A guest session. */
export class GuestUser extends AuthenticationState {
  toString() {
    return 'GuestUser';
  }
}

/** First start on a phone: the welcome pager. */
export class WelcomeIntro extends AuthenticationState {
  toString() {
    return 'WelcomeIntro';
  }
}
