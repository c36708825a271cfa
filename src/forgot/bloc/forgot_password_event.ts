/*
 * Defines the three changes the reset form reports, which the machine tells apart with
 * `instanceof`.
 */
import type { Equatable } from '#/lib/equality';

/** What the password-reset form tells its machine while it is typed into. */
export abstract class ForgotPasswordEvent implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class EmailChangedForgot extends ForgotPasswordEvent {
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

export class PasswordChangedForgot extends ForgotPasswordEvent {
  constructor(readonly password: string) {
    super();
  }
  /**
   * Holds the password itself, unlike `toString()`.
   */
  props() {
    return [this.password];
  }
  // Passwords never reach a text form.
  toString() {
    return 'PasswordChangedForgot';
  }
}

/**
 * Carries both texts because the match is worked out from this event alone: the state keeps flags,
 * not passwords, so the machine could not look up the other field.
 */
export class ConfirmPasswordChanged extends ForgotPasswordEvent {
  constructor(
    readonly password: string,
    readonly confirmPassword: string,
  ) {
    super();
  }
  props() {
    return [this.password, this.confirmPassword];
  }
  toString() {
    return 'ConfirmPasswordChanged';
  }
}
