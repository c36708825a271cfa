/*
 * Immutable messages from the sign-up form to its bloc, which picks a handler by class and reads
 * the values from the read-only fields.
 */
import type { Equatable } from '#/lib/equality';

/** What the sign-up form tells the register machine. */
export abstract class RegisterEvent implements Equatable {
  abstract props(): readonly unknown[];
  abstract toString(): string;
}

export class EmailChanged extends RegisterEvent {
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

export class PasswordChanged extends RegisterEvent {
  constructor(readonly password: string) {
    super();
  }
  props() {
    // The password is part of the compared values, though it is missing from the text form.
    return [this.password];
  }
  // The password never reaches a text form.
  toString() {
    return 'PasswordChanged';
  }
}

export class Submitted extends RegisterEvent {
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
    return `Submitted { email: ${this.email} }`;
  }
}
