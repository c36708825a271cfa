export interface LoginStateFields {
  isEmailValid: boolean;
  isPasswordValid: boolean;
  isSubmitting: boolean;
  isSuccess: boolean;
  /** The user pool holds the account but it is not confirmed yet. */
  isNotConfirm: boolean;
  isFailure: boolean;
  /** The identity service's own message; "error" when a sign-in ended with no user and no error. */
  errorMessage: string;
}

/**
 * The sign-in form's state. Deliberately without value equality: every state the machine
 * produces reaches the screens, so a second identical failure shows its message again.
 */
export class LoginState implements LoginStateFields {
  readonly isEmailValid: boolean;
  readonly isPasswordValid: boolean;
  readonly isSubmitting: boolean;
  readonly isSuccess: boolean;
  readonly isNotConfirm: boolean;
  readonly isFailure: boolean;
  readonly errorMessage: string;

  constructor(fields: LoginStateFields) {
    this.isEmailValid = fields.isEmailValid;
    this.isPasswordValid = fields.isPasswordValid;
    this.isSubmitting = fields.isSubmitting;
    this.isSuccess = fields.isSuccess;
    this.isNotConfirm = fields.isNotConfirm;
    this.isFailure = fields.isFailure;
    this.errorMessage = fields.errorMessage;
  }

  static empty(): LoginState {
    return LoginState.outcome({});
  }

  static loading(): LoginState {
    return LoginState.outcome({ isSubmitting: true });
  }

  static failure(errorMessage: string): LoginState {
    return LoginState.outcome({ isFailure: true, errorMessage });
  }

  static success(): LoginState {
    return LoginState.outcome({ isSuccess: true });
  }

  static isNotConfirm(): LoginState {
    return LoginState.outcome({ isNotConfirm: true });
  }

  /** A validation state: the given flags (or the current ones), every outcome cleared. */
  copyWith(isEmailValid?: boolean | null, isPasswordValid?: boolean | null): LoginState {
    return new LoginState({
      isEmailValid: isEmailValid ?? this.isEmailValid,
      isPasswordValid: isPasswordValid ?? this.isPasswordValid,
      isSubmitting: false,
      isSuccess: false,
      isNotConfirm: false,
      isFailure: false,
      errorMessage: '',
    });
  }

  update(flags: { isEmailValid?: boolean | null; isPasswordValid?: boolean | null }): LoginState {
    return this.copyWith(flags.isEmailValid, flags.isPasswordValid);
  }

  toString(): string {
    return [
      'LoginState {',
      `  isEmailValid: ${this.isEmailValid},`,
      `  isPasswordValid: ${this.isPasswordValid},`,
      `  isSubmitting: ${this.isSubmitting},`,
      `  isSuccess: ${this.isSuccess},`,
      `  isNotConfirm: ${this.isNotConfirm},`,
      `  isFailure: ${this.isFailure},`,
      `  errorMessage: ${this.errorMessage},`,
      '}',
    ].join('\n');
  }

  private static outcome(fields: Partial<LoginStateFields>): LoginState {
    return new LoginState({
      isEmailValid: true,
      isPasswordValid: true,
      isSubmitting: false,
      isSuccess: false,
      isNotConfirm: false,
      isFailure: false,
      errorMessage: '',
      ...fields,
    });
  }
}
