/*
 * Immutable messages that carry typed input or a bare button press into the login machine, each
 * exposing its data through props() and a text form through toString().
 */
import type { Equatable } from '#/lib/equality';

/** What the login page and the log-in form tell the login machine. */
export abstract class LoginEvent implements Equatable {
  abstract props(): readonly unknown[];
  /**
   * Abstract so that a concrete event can't compile while inheriting Object's default text.
   */
  abstract toString(): string;
}

export class EmailChanged extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
  props() {
    return [this.email];
  }
  toString() {
    return `EmailChanged { email :${this.email} }`;
  }
}

export class PasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
  props() {
    return [this.password];
  }
  // The password never reaches a text form.
  toString() {
    return 'PasswordChanged';
  }
}

export class LoginWithGooglePressed extends LoginEvent {
  props() {
    // No data, so props() can't tell one press from another.
    return [];
  }
  toString() {
    return 'LoginWithGooglePressed';
  }
}

export class LoginWithFacebookPressed extends LoginEvent {
  props() {
    return [];
  }
  toString() {
    return 'LoginWithFacebookPressed';
  }
}

export class LoginWithApplePressed extends LoginEvent {
  props() {
    return [];
  }
  toString() {
    return 'LoginWithApplePressed';
  }
}

/**
 * Carries both values itself: the form sends no EmailChanged for an emptied field, so the last one
 * may be stale.
 */
export class LoginWithCredentialsPressed extends LoginEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
  props() {
    return [this.email, this.password];
  }
  toString() {
    // Omits the password, which props() still holds.
    return `LoginWithCredentialsPressed { email: ${this.email} }`;
  }
}
