/**
 * Immutable snapshots of the sign-up form: two validity flags, and how far a submit has come. The
 * static constructors build on one set of defaults with both fields valid and no outcome, while
 * `update` and `copyWith` start from an existing state, keep its validity flags and drop its
 * outcome.
 */
export interface RegisterStateFields {
  isEmailValid: boolean;
  isPasswordValid: boolean;
  isSubmitting: boolean;
  isSuccess: boolean;
  isFailure: boolean;
  /** The identity service's message for a refused sign-up. */
  errorMessage: string;
}

/**
 * The sign-up form's state. Without value equality on purpose: every state the machine
 * produces reaches the form, also one equal in every field to the one before.
 */
export class RegisterState implements RegisterStateFields {
  readonly isEmailValid: boolean;
  readonly isPasswordValid: boolean;
  readonly isSubmitting: boolean;
  readonly isSuccess: boolean;
  readonly isFailure: boolean;
  readonly errorMessage: string;

  constructor(fields: RegisterStateFields) {
    this.isEmailValid = fields.isEmailValid;
    this.isPasswordValid = fields.isPasswordValid;
    this.isSubmitting = fields.isSubmitting;
    this.isSuccess = fields.isSuccess;
    this.isFailure = fields.isFailure;
    this.errorMessage = fields.errorMessage;
  }

  /**
   * Both fields count as valid until a check says otherwise, so an untouched form has no invalid
   * field.
   */
  static empty(): RegisterState {
    return RegisterState.outcome({});
  }

  static loading(): RegisterState {
    return RegisterState.outcome({ isSubmitting: true });
  }

  static failure(errorMessage: string): RegisterState {
    return RegisterState.outcome({ isFailure: true, errorMessage });
  }

  static success(): RegisterState {
    return RegisterState.outcome({ isSuccess: true });
  }

  /** A validation state: the given flags (or the current ones), every outcome cleared. */
  copyWith(isEmailValid?: boolean | null, isPasswordValid?: boolean | null): RegisterState {
    // `??` replaces only null and undefined, so a given false is kept as false and a flag left out
    // keeps its current value.
    return new RegisterState({
      isEmailValid: isEmailValid ?? this.isEmailValid,
      isPasswordValid: isPasswordValid ?? this.isPasswordValid,
      isSubmitting: false,
      isSuccess: false,
      isFailure: false,
      errorMessage: '',
    });
  }

  update(flags: {
    isEmailValid?: boolean | null;
    isPasswordValid?: boolean | null;
  }): RegisterState {
    return this.copyWith(flags.isEmailValid, flags.isPasswordValid);
  }

  toString(): string {
    return [
      'RegisterState {',
      `  isEmailValid: ${this.isEmailValid},`,
      `  isPasswordValid: ${this.isPasswordValid},`,
      `  isSubmitting: ${this.isSubmitting},`,
      `  isSuccess: ${this.isSuccess},`,
      `  isFailure: ${this.isFailure},`,
      `  errorMessage: ${this.errorMessage},`,
      '}',
    ].join('\n');
  }

  /**
   * The given fields are spread last and so win over the defaults: `failure('Taken')` sets the
   * failure flag and the message and leaves the rest. Because the defaults start with valid
   * fields, a submit also forgets an earlier failed check.
   */
  private static outcome(fields: Partial<RegisterStateFields>): RegisterState {
    return new RegisterState({
      isEmailValid: true,
      isPasswordValid: true,
      isSubmitting: false,
      isSuccess: false,
      isFailure: false,
      errorMessage: '',
      ...fields,
    });
  }
}
