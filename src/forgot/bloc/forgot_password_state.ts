/**
 * Describes the result of the reset form's checks as an immutable set of flags. A state starts
 * from `empty()`, and each check derives a new one through `update()`, which passes its flags on
 * to `copyWith()`; the old state is left unchanged. The typed texts are not kept here.
 */
export interface ForgotPasswordStateFields {
  isEmailValid: boolean;
  isPasswordValid: boolean;
  isConfirmPasswordValid: boolean;
  /** Never set: the form calls the identity service itself and shows its outcome. */
  isSuccess: boolean;
  /** Never set, like `isSuccess`. */
  isFailure: boolean;
}

/** The reset form's validity flags. Without value equality: every state reaches the form. */
export class ForgotPasswordState implements ForgotPasswordStateFields {
  readonly isEmailValid: boolean;
  readonly isPasswordValid: boolean;
  readonly isConfirmPasswordValid: boolean;
  readonly isSuccess: boolean;
  readonly isFailure: boolean;

  constructor(fields: ForgotPasswordStateFields) {
    this.isEmailValid = fields.isEmailValid;
    this.isPasswordValid = fields.isPasswordValid;
    this.isConfirmPasswordValid = fields.isConfirmPasswordValid;
    this.isSuccess = fields.isSuccess;
    this.isFailure = fields.isFailure;
  }

  /**
   * All three checks start as passed, so a field nobody has typed in does not count as wrong.
   */
  static empty(): ForgotPasswordState {
    return new ForgotPasswordState({
      isEmailValid: true,
      isPasswordValid: true,
      isConfirmPasswordValid: true,
      isSuccess: false,
      isFailure: false,
    });
  }

  /**
   * Null and undefined both mean "keep the present value", while false is taken as given, which is
   * why `??` is used and not `||`. Both outcome flags are false in the copy, whatever they were
   * before.
   */
  copyWith(
    isEmailValid?: boolean | null,
    isPasswordValid?: boolean | null,
    isConfirmPasswordValid?: boolean | null,
  ): ForgotPasswordState {
    return new ForgotPasswordState({
      isEmailValid: isEmailValid ?? this.isEmailValid,
      isPasswordValid: isPasswordValid ?? this.isPasswordValid,
      isConfirmPasswordValid: isConfirmPasswordValid ?? this.isConfirmPasswordValid,
      isSuccess: false,
      isFailure: false,
    });
  }

  /**
   * Takes the flags by name: `update({ isPasswordValid: false })` on the initial state turns that
   * one flag to false and leaves the other two true.
   */
  update(flags: {
    isEmailValid?: boolean | null;
    isPasswordValid?: boolean | null;
    isConfirmPasswordValid?: boolean | null;
  }): ForgotPasswordState {
    return this.copyWith(flags.isEmailValid, flags.isPasswordValid, flags.isConfirmPasswordValid);
  }

  toString(): string {
    return [
      'ForgotState {',
      `  isEmailValid: ${this.isEmailValid},`,
      `  isPasswordValid: ${this.isPasswordValid},`,
      `  isConfirmPasswordValid: ${this.isConfirmPasswordValid},`,
      `  isSuccess: ${this.isSuccess},`,
      `  isFailure: ${this.isFailure},`,
      '}',
    ].join('\n');
  }
}
