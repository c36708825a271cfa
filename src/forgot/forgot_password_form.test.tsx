/*
 * Plays the password reset through the rendered form, with a fake service in place of the identity
 * service and the real navigator, overlays and machine around it. `open` has to run first in each
 * case; `toSecondStep` and `fillSecondStep` then carry the form forward in that order. The cases
 * set the service's answer, press a button and read the visible texts, the recorded calls, the
 * crash reports and the number of routes. Time is faked, so typing pauses and snack bars move on
 * only through `advance`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { IdentityServiceError } from '#/creds/identity_error';
import { ForgotPasswordBloc } from '#/forgot/bloc/forgot_password_bloc';
import { ForgotPasswordForm, type PasswordResetService } from '#/forgot/forgot_password_form';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, navigationRef, push, rootNavigator } from '#/navigation';
import { OverlayController, OverlayHost } from '#/widgets/overlay';

import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { advance, deferred } from '#test/timers';

const EMAIL = 'ann@example.com';
const NEW_PASSWORD = 'new-secret-42';
/**
 * Six digits, one for each passcode box that `fillSecondStep` fills.
 */
const CODE = '246813';
const CODE_SENT = 'Code sent at your email address, Now please enter new password and code!';
const UPDATED = 'Password updated successfully!';
const APOLOGY = 'Something went wrong, Please try again.';
const MISMATCH = 'Password and confirm password are not match';

/** Records the pool operations; each answers through its replaceable behaviour. */
class FakeResetService implements PasswordResetService {
  readonly calls: { op: string; args: string[] }[] = [];
  /**
   * Both behaviours succeed unless a case replaces them, which it may also do between two presses.
   */
  forgot: () => Promise<unknown> = async () => ({ CodeDeliveryDetails: {} });
  confirm: () => Promise<boolean> = async () => true;

  forgotPassword(email: string): Promise<unknown> {
    // Recorded before the behaviour runs, so a call that is refused or never answered still
    // counts.
    this.calls.push({ op: 'forgotPassword', args: [email] });
    return this.forgot();
  }

  confirmPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    this.calls.push({ op: 'confirmPassword', args: [email, code, newPassword] });
    return this.confirm();
  }
}

let service: FakeResetService;
let crash: RecordingCrashReportClient;
let overlays: OverlayController;
let logLines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeResetService();
  crash = new RecordingCrashReportClient();
  logLines = [];
  // Kept instead of printed; the last test searches these lines for typed values.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logLines.push(String(line)));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** "home", then the screen that opens the form, then the form. */
async function open(): Promise<void> {
  // Made anew for each case, so no alert or snack bar carries over from the one before.
  overlays = new OverlayController(rootNavigator);
  await render(
    <OverlayHost controller={overlays}>
      <AppNavigator firstScreen={() => <Text>home</Text>} routeObserver={new RouteObserver()} />
    </OverlayHost>,
  );
  // The route between "home" and the form shows how far back a button goes: leaving the form must
  // end here, with two routes left.
  await act(async () => {
    push(() => <Text>opener</Text>);
  });
  await act(async () => {
    push(() => (
      <BlocProvider create={() => new ForgotPasswordBloc()}>
        <ForgotPasswordForm crashReportClient={crash} userService={service} />
      </BlocProvider>
    ));
  });
}

/**
 * Queries pass over elements hidden from accessibility unless told otherwise. With this option a
 * text behind an open alert is still found, and a text reported as absent is not merely covered.
 */
const hidden = { includeHiddenElements: true };
const routeCount = () => navigationRef.getRootState()!.routes.length;
const snackBar = () => screen.queryByTestId('snack-bar', hidden);

async function typeEmail(email = EMAIL): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
}

async function press(text: string): Promise<void> {
  await fireEvent.press(screen.getByText(text, hidden));
}

/** Through the first step, to the code and the two password fields. */
async function toSecondStep(): Promise<void> {
  await typeEmail();
  await press('Send');
  // A first step that did not go through fails here, not later at a missing field.
  expect(screen.getByText('Create New password')).toBeTruthy();
}

async function fillSecondStep(password = NEW_PASSWORD, again = NEW_PASSWORD): Promise<void> {
  // Pairs each digit with its box by position: `2` goes to `passcode-box-0`, `4` to
  // `passcode-box-1`, up to `3` in `passcode-box-5`.
  for (const [index, digit] of [...CODE].entries()) {
    await fireEvent.changeText(screen.getByTestId(`passcode-box-${index}`), digit);
  }
  await fireEvent.changeText(screen.getByLabelText('Enter new password'), password);
  await fireEvent.changeText(screen.getByLabelText('Please re-enter your new password'), again);
  // The new-password check waits 300 ms after the last change; read earlier, its flag would still
  // be the old one.
  await act(() => advance(300));
}

describe('the first step', () => {
  it('mails a code for the typed address and turns to the second step', async () => {
    await open();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    await typeEmail();
    await press('Send');
    expect(service.calls).toEqual([{ op: 'forgotPassword', args: [EMAIL] }]);
    expect(screen.getByText(CODE_SENT)).toBeTruthy();
    expect(screen.getByText('Please check email for verification code')).toBeTruthy();
    expect(screen.getByText('Update Password')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    // Ten seconds outlast the snack bar, and nothing may be queued to follow it.
    await act(() => advance(10_000));
    expect(snackBar()).toBeNull();
  });

  // The last column is the number of crash reports. An error of the identity service is an answer
  // and gives 0; one from outside it gives 1. Only the unknown user gets a text of the form's own,
  // the other rows show the error's message.
  it.each([
    [
      'UserNotFoundException',
      new IdentityServiceError(
        'UserNotFoundException',
        'Username/client id combination not found.',
      ),
      'User not found',
      0,
    ],
    [
      'LimitExceededException',
      new IdentityServiceError(
        'LimitExceededException',
        'Attempt limit exceeded, please try after some time.',
      ),
      'Attempt limit exceeded, please try after some time.',
      0,
    ],
    [
      'a failure outside the pool',
      new TypeError('Network request failed'),
      'Network request failed',
      1,
    ],
  ])('%s shows its message and stays on the first step', async (_case, error, shown, reports) => {
    await open();
    // The promise is made when the form calls, so it is never rejected before the form can handle
    // it.
    service.forgot = () => Promise.reject(error);
    await typeEmail();
    await press('Send');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
    expect(crash.captured).toHaveLength(reports);
  });

  it('a message replaces the one shown: "User not found" goes as the code is mailed', async () => {
    await open();
    service.forgot = () =>
      Promise.reject(new IdentityServiceError('UserNotFoundException', 'Not found.'));
    await typeEmail();
    await press('Send');
    expect(screen.getByText('User not found')).toBeTruthy();
    service.forgot = async () => ({});
    // Pressed again without typing: a refusal leaves the form on its first step, ready for another
    // try.
    await press('Send');
    expect(screen.getByText(CODE_SENT)).toBeTruthy();
    expect(screen.queryByText('User not found', hidden)).toBeNull();
    // Nothing waits behind it either.
    await act(() => advance(10_000));
    expect(snackBar()).toBeNull();
  });

  it('shows "Invalid Email" once typing pauses on something that is not an address', async () => {
    await open();
    await typeEmail('ann@');
    // One millisecond short of the wait, so the check has not run; the next `advance` completes
    // it.
    await act(() => advance(299));
    expect(screen.queryByText('Invalid Email')).toBeNull();
    await act(() => advance(1));
    expect(screen.getByText('Invalid Email')).toBeTruthy();
    await typeEmail();
    await act(() => advance(300));
    expect(screen.queryByText('Invalid Email')).toBeNull();
  });

  it('sends once while the pool has not answered', async () => {
    await open();
    // A promise that the test settles itself keeps the first request open, so the second press
    // falls while it is still running.
    const answer = deferred<unknown>();
    service.forgot = () => answer.promise;
    await typeEmail();
    await press('Send');
    await press('Send');
    // Settled inside `act`, so that the updates it sets off are applied before the test goes on.
    await act(async () => answer.resolve({}));
    expect(service.calls.map((c) => c.op)).toEqual(['forgotPassword']);
  });
});

describe('the second step', () => {
  it('shows the password messages, and sends the new password all the same', async () => {
    await open();
    await toSecondStep();
    // `short-7` has 7 characters, one below the limit, and `short-8` differs from it, so both
    // messages show together.
    await fillSecondStep('short-7', 'short-8');
    expect(screen.getByText('Password must be more than 8 characters in length')).toBeTruthy();
    expect(screen.getByText(MISMATCH)).toBeTruthy();
    await press('Update Password');
    // The messages do not hold the request back. `at(-1)` skips the first step's call, and the
    // arguments show that the re-entered password is not sent.
    expect(service.calls.at(-1)).toEqual({
      op: 'confirmPassword',
      args: [EMAIL, CODE, 'short-7'],
    });
  });

  it('shows no message for two equal passwords of 8 characters', async () => {
    await open();
    await toSecondStep();
    // Exactly 8 characters, the shortest length that passes.
    await fillSecondStep('eight-88', 'eight-88');
    expect(screen.queryByText('Password must be more than 8 characters in length')).toBeNull();
    expect(screen.queryByText(MISMATCH)).toBeNull();
  });

  it('hides the new password until the eye is tapped', async () => {
    await open();
    await toSecondStep();
    // A function, not a stored element, so that each reading gets the field as last rendered.
    const field = () => screen.getByLabelText('Enter new password');
    expect(field().props.secureTextEntry).toBe(true);
    // Each password field has an eye of its own; index 0 belongs to the new password, and the
    // re-entered one must stay hidden.
    await fireEvent.press(screen.getAllByLabelText('Show password')[0]);
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Please re-enter your new password').props.secureTextEntry).toBe(
      true,
    );
  });

  it('a reset shows the alert and the snack bar; "Close" returns to the opener', async () => {
    await open();
    await toSecondStep();
    await fillSecondStep();
    await press('Update Password');
    expect(screen.getByText('Alert')).toBeTruthy();
    // One is in the alert and one in the snack bar, and hidden elements are included because one
    // may lie behind the other.
    expect(screen.getAllByText(UPDATED, hidden)).toHaveLength(2);
    await press('Close');
    await act(() => advance(100));
    expect(screen.getByText('opener')).toBeTruthy();
    // "home" and the opener remain: both the alert and the form have gone, and nothing below them.
    expect(routeCount()).toBe(2);
    expect(snackBar()).toBeNull();
  });

  // A false result is not an error, so it brings no message of its own: the form shows its general
  // apology and reports nothing.
  it.each([
    [
      'a wrong code',
      () =>
        Promise.reject(
          new IdentityServiceError(
            'CodeMismatchException',
            'Invalid verification code provided, please try again.',
          ),
        ),
      'Invalid verification code provided, please try again.',
      0,
    ],
    ['a false result', async () => false, APOLOGY, 0],
    [
      'a failure outside the pool',
      () => Promise.reject(new Error('socket hang up')),
      'socket hang up',
      1,
    ],
  ])(
    '%s shows its message with "Ok", which leaves the form',
    async (_case, answer, shown, reports) => {
      await open();
      await toSecondStep();
      await fillSecondStep();
      service.confirm = answer;
      await press('Update Password');
      expect(screen.getByText(shown)).toBeTruthy();
      // The alert belongs to success only. With none open, "Ok" has the form itself to leave.
      expect(screen.queryByText('Alert')).toBeNull();
      expect(screen.getByText('Create New password')).toBeTruthy();
      expect(crash.captured).toHaveLength(reports);

      await press('Ok');
      expect(screen.getByText('opener')).toBeTruthy();
      expect(routeCount()).toBe(2);
    },
  );

  it('a reset after a refused code shows its own message at once', async () => {
    await open();
    await toSecondStep();
    await fillSecondStep();
    service.confirm = () =>
      Promise.reject(new IdentityServiceError('CodeMismatchException', 'Invalid code.'));
    await press('Update Password');
    expect(screen.getByText('Invalid code.')).toBeTruthy();
    service.confirm = async () => true;
    await press('Update Password');
    expect(screen.getAllByText(UPDATED, hidden)).toHaveLength(2);
    // The clock has not been moved since the refusal, so its message was replaced, not timed out.
    expect(screen.queryByText('Invalid code.', hidden)).toBeNull();
  });

  it('"Ok" closes only the success alert while it is open', async () => {
    await open();
    await toSecondStep();
    await fillSecondStep();
    await press('Update Password');
    // The alert is on top here, so this press takes away the alert alone and the form stays.
    await press('Ok');
    expect(screen.queryByText('Alert')).toBeNull();
    expect(screen.getByText('Create New password')).toBeTruthy();
  });

  it('"Ok" does nothing once the form has gone', async () => {
    await open();
    await toSecondStep();
    await fillSecondStep();
    await press('Update Password');
    // Kept now, since leaving the form also removes the snack bar and there would be no button
    // left to press.
    const shown = overlays.getSnapshot().snackBar!;
    await press('Close');
    await act(() => advance(100));
    // Acts as a press that arrives late. If it still went back a step, the opener would be closed
    // and one route would be left instead of two.
    await act(async () => overlays.snackBarActionPressed(shown));
    expect(screen.getByText('opener')).toBeTruthy();
    expect(routeCount()).toBe(2);
  });

  it('updates once while the pool has not answered', async () => {
    await open();
    await toSecondStep();
    await fillSecondStep();
    const answer = deferred<boolean>();
    service.confirm = () => answer.promise;
    await press('Update Password');
    await press('Update Password');
    await act(async () => answer.resolve(true));
    expect(service.calls.map((c) => c.op)).toEqual(['forgotPassword', 'confirmPassword']);
    // One alert also shows that the second press did not open another on top.
    expect(screen.getAllByText('Alert')).toHaveLength(1);
  });
});

// Goes through a refusal and a success on the first step and a failure on the second, so that the
// lines printed along each of these paths are searched.
it('prints no field value, whatever happens', async () => {
  await open();
  service.forgot = () =>
    Promise.reject(new IdentityServiceError('InternalErrorException', 'Try later.'));
  await typeEmail();
  await press('Send');
  service.forgot = async () => ({});
  await press('Send');
  await fillSecondStep();
  service.confirm = () => Promise.reject(new TypeError('Network request failed'));
  await press('Update Password');

  // With no lines at all the search below would pass without proving anything.
  expect(logLines.length).toBeGreaterThan(0);
  for (const secret of [EMAIL, CODE, NEW_PASSWORD]) {
    // Comparing the matching lines with an empty list, rather than testing for a match, makes a
    // failure show the line at fault.
    expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
