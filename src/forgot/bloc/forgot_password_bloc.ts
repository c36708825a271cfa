import { Bloc, split, type EventTransformer } from '#/lib/bloc';
import { VALIDATION_DEBOUNCE_MS, Validators } from '#/utils/validators';

import {
  ConfirmPasswordChanged,
  EmailChangedForgot,
  PasswordChangedForgot,
  type ForgotPasswordEvent,
} from './forgot_password_event';
import { ForgotPasswordState } from './forgot_password_state';

/**
 * Checks the password-reset form's three fields while they are typed; it sends no request.
 * The e-mail and new-password checks wait for a pause in typing; the re-entered password is
 * checked at every change, so the match shows as soon as it holds.
 */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor() {
    super(ForgotPasswordState.empty());
  }

  override toString(): string {
    return 'ForgotPasswordBloc';
  }

  protected override transformEvents(): EventTransformer<ForgotPasswordEvent> {
    return split({
      debounced: (e) => e instanceof EmailChangedForgot || e instanceof PasswordChangedForgot,
      ms: VALIDATION_DEBOUNCE_MS,
    });
  }

  protected override async *mapEventToState(
    event: ForgotPasswordEvent,
  ): AsyncGenerator<ForgotPasswordState> {
    if (event instanceof EmailChangedForgot) {
      yield* this._mapEmailChangedToState(event.email);
    } else if (event instanceof PasswordChangedForgot) {
      yield* this._mapPasswordChangedToState(event.password);
    } else if (event instanceof ConfirmPasswordChanged) {
      yield* this._mapConfirmPasswordChangedToState(event.password, event.confirmPassword);
    }
  }

  private async *_mapEmailChangedToState(email: string): AsyncGenerator<ForgotPasswordState> {
    yield this.state.update({ isEmailValid: Validators.isValidEmail(email) });
  }

  /** Leaves the re-entered check as it was: that follows only the re-entered field. */
  private async *_mapPasswordChangedToState(password: string): AsyncGenerator<ForgotPasswordState> {
    yield this.state.update({ isPasswordValid: Validators.isValidPassword(password) });
  }

  private async *_mapConfirmPasswordChangedToState(
    password: string,
    confirmPassword: string,
  ): AsyncGenerator<ForgotPasswordState> {
    yield this.state.update({
      isConfirmPasswordValid: Validators.isConfirmPassword(password, confirmPassword),
    });
  }
}
