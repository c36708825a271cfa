import { USER_NOT_CONFIRMED } from '#/creds/identity_error';
import { Bloc, split, type EventTransformer } from '#/lib/bloc';
import { describeError, log } from '#/lib/log';
import { reportSignInFailure, type SignInCrashReporter } from '#/login/bloc/login_bloc';
import type { UserRepositoryApi } from '#/user_repository';
import { VALIDATION_DEBOUNCE_MS, Validators } from '#/utils/validators';

import { EmailChanged, PasswordChanged, Submitted, type RegisterEvent } from './register_event';
import { RegisterState } from './register_state';

/** What the register machine calls of the account repository. */
export type RegisterRepository = Pick<UserRepositoryApi, 'signUp'>;

/**
 * The identity-service error inside the repository's sign-up failure, which wraps it (as
 * `inner` of a `SignUpError`, as `cause`, or as a non-text `message`); the failure itself
 * when it wraps nothing.
 */
function innerError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { inner, cause, message } = error as {
    inner?: unknown;
    cause?: unknown;
    message?: unknown;
  };
  for (const wrapped of [inner, cause, message]) {
    if (typeof wrapped === 'object' && wrapped !== null) return wrapped;
  }
  return error;
}

function field(value: unknown, name: 'code' | 'message'): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const text = (value as Record<string, unknown>)[name];
  return typeof text === 'string' ? text : null;
}

/**
 * Behind the e-mail sign-up form: checks the typed fields after a pause in typing, and runs
 * the sign-up on submit. Submits pass at once and are handled one after another.
 */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(
    private readonly userRepository: RegisterRepository,
    private readonly crashReportClient: SignInCrashReporter,
  ) {
    super(RegisterState.empty());
  }

  override toString(): string {
    return 'RegisterBloc';
  }

  protected override transformEvents(): EventTransformer<RegisterEvent> {
    return split({
      debounced: (e) => e instanceof EmailChanged || e instanceof PasswordChanged,
      ms: VALIDATION_DEBOUNCE_MS,
    });
  }

  protected override async *mapEventToState(event: RegisterEvent): AsyncGenerator<RegisterState> {
    if (event instanceof EmailChanged) {
      yield* this._mapEmailChangedToState(event.email);
    } else if (event instanceof PasswordChanged) {
      yield* this._mapPasswordChangedToState(event.password);
    } else if (event instanceof Submitted) {
      yield* this._mapFormSubmittedToState(event.email, event.password);
    }
  }

  private async *_mapEmailChangedToState(email: string): AsyncGenerator<RegisterState> {
    yield this.state.update({ isEmailValid: Validators.isValidEmail(email) });
  }

  private async *_mapPasswordChangedToState(password: string): AsyncGenerator<RegisterState> {
    yield this.state.update({ isPasswordValid: Validators.isValidPassword(password) });
  }

  private async *_mapFormSubmittedToState(
    email: string,
    password: string,
  ): AsyncGenerator<RegisterState> {
    let outcome: RegisterState;
    try {
      yield RegisterState.loading();
      // What the sign-up returns is not needed: the confirmation screen only needs the e-mail.
      await this.userRepository.signUp(email, password);
      outcome = RegisterState.success();
    } catch (error) {
      log(`register:error:${describeError(error)}`);
      const inner = innerError(error);
      if ((field(inner, 'code') ?? field(error, 'code')) === USER_NOT_CONFIRMED) {
        // The pool holds the account already: go on to confirming it, nothing to report.
        outcome = RegisterState.success();
      } else {
        await reportSignInFailure(this.crashReportClient, error);
        // Read defensively: any thrown value must still end the submit with a failure. The
        // wrapper's own text is never shown: the form has a fixed text for an empty message.
        outcome = RegisterState.failure(field(inner, 'message') ?? '');
      }
    }
    yield outcome;
  }
}
