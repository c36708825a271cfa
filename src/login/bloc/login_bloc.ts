import type { CrashReportClient } from '#/analytics/crash_report_client';
import { USER_CONFIRMATION_NECESSARY } from '#/creds/identity_error';
import type { User } from '#/dao/user';
import { Bloc, sequential, type EventTransformer } from '#/lib/bloc';
import { describeError, log, stackOf } from '#/lib/log';
import type { UserRepositoryApi } from '#/user_repository';
import { Validators } from '#/utils/validators';

import {
  EmailChanged,
  LoginWithApplePressed,
  LoginWithCredentialsPressed,
  LoginWithFacebookPressed,
  LoginWithGooglePressed,
  PasswordChanged,
  type LoginEvent,
} from './login_event';
import { LoginState } from './login_state';

/** What the login machine calls of the account repository. */
export type LoginRepository = Pick<
  UserRepositoryApi,
  'login' | 'signInWithGoogle' | 'signInFacebook' | 'signInWithApple'
>;

export type SignInCrashReporter = Pick<CrashReportClient, 'captureException'>;

/** The `message` text of a thrown value; "" when it carries none (anything may be thrown). */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/**
 * Reports a sign-in failure and waits until the report is handed over. A reporter that fails
 * anyway is only printed: the form must still leave its loading state.
 */
export async function reportSignInFailure(
  crashReportClient: SignInCrashReporter,
  error: unknown,
): Promise<void> {
  try {
    await crashReportClient.captureException(error, stackOf(error) ?? null);
  } catch (reportError) {
    log(`Crash report failed: ${describeError(reportError)}`);
  }
}

/**
 * Behind every sign-in: validates the typed e-mail and password and runs the e-mail and
 * provider sign-ins. Events are handled one at a time in arrival order, so a second press
 * during a sign-in starts a second one after the first has ended.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly userRepository: LoginRepository,
    private readonly crashReportClient: SignInCrashReporter,
  ) {
    super(LoginState.empty());
  }

  override toString(): string {
    return 'LoginBloc';
  }

  protected override transformEvents(): EventTransformer<LoginEvent> {
    return sequential();
  }

  protected override async *mapEventToState(event: LoginEvent): AsyncGenerator<LoginState> {
    if (event instanceof EmailChanged) {
      yield* this._mapEmailChangedToState(event.email);
    } else if (event instanceof PasswordChanged) {
      yield* this._mapPasswordChangedToState(event.password);
    } else if (event instanceof LoginWithGooglePressed) {
      yield* this._mapLoginWithGooglePressedToState();
    } else if (event instanceof LoginWithFacebookPressed) {
      yield* this._mapLoginWithFacebookPressedToState();
    } else if (event instanceof LoginWithApplePressed) {
      yield* this._mapLoginWithApplePressedToState();
    } else if (event instanceof LoginWithCredentialsPressed) {
      yield* this._mapLoginWithCredentialsPressedToState(event.email, event.password);
    }
  }

  private async *_mapEmailChangedToState(email: string): AsyncGenerator<LoginState> {
    yield this.state.update({ isEmailValid: Validators.isValidEmail(email) });
  }

  private async *_mapPasswordChangedToState(password: string): AsyncGenerator<LoginState> {
    yield this.state.update({ isPasswordValid: Validators.isValidPassword(password) });
  }

  private _mapLoginWithGooglePressedToState(): AsyncGenerator<LoginState> {
    return this.providerSignIn(() => this.userRepository.signInWithGoogle());
  }

  private _mapLoginWithFacebookPressedToState(): AsyncGenerator<LoginState> {
    return this.providerSignIn(() => this.userRepository.signInFacebook());
  }

  private _mapLoginWithApplePressedToState(): AsyncGenerator<LoginState> {
    return this.providerSignIn(() => this.userRepository.signInWithApple());
  }

  private async *_mapLoginWithCredentialsPressedToState(
    email: string,
    password: string,
  ): AsyncGenerator<LoginState> {
    let outcome: LoginState;
    try {
      yield LoginState.loading();
      const user = await this.userRepository.login(email, password);
      outcome = user ? LoginState.success() : LoginState.failure('error');
    } catch (error) {
      log(describeError(error));
      await reportSignInFailure(this.crashReportClient, error);
      const message = errorMessageOf(error);
      outcome =
        message === USER_CONFIRMATION_NECESSARY
          ? LoginState.isNotConfirm()
          : LoginState.failure(message);
    }
    yield outcome;
  }

  /** The provider sign-ins go straight to their outcome: the provider shows its own progress. */
  private async *providerSignIn(signIn: () => Promise<User | null>): AsyncGenerator<LoginState> {
    let outcome: LoginState;
    try {
      const user = await signIn();
      outcome = user ? LoginState.success() : LoginState.failure('error');
    } catch (error) {
      await reportSignInFailure(this.crashReportClient, error);
      outcome = LoginState.failure(errorMessageOf(error));
    }
    yield outcome;
  }
}
