/*
 * Runs the confirmation screen inside the app's real navigator and overlay host, with fakes for
 * the account service, the repository, the backend, crash reports and analytics. Each test opens
 * the screen over a plain opener route, sets how the fakes answer, types digits or presses a
 * button, and then checks what was sent, shown, logged and reported. The route count tells whether
 * the screen is still open: two routes while it is, one after it has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { IdentityServiceError } from '#/creds/identity_error';
import { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { LoginBloc } from '#/login/bloc/login_bloc';
import { AppNavigator, navigationRef, push, rootNavigator } from '#/navigation';
import {
  ConfirmationScreen,
  type AccountConfirmationService,
} from '#/register/confirmation_screen';
import { OverlayController, OverlayHost } from '#/widgets/overlay';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance, deferred } from '#test/timers';

const EMAIL = 'ann@example.com';
const PASSWORD = 'correct-horse-9';
const CODE = '135792';
const APOLOGY = 'Something went wrong, Please try again.';
const LOGIN_YOURSELF = 'Email confirmed, please login using email and password.';

/** Records the pool operations; each answers through its replaceable behaviour. */
class FakeAccountService implements AccountConfirmationService {
  readonly calls: { op: string; args: string[] }[] = [];
  /**
   * Read anew at each call, so a test can swap the answer between two attempts on the same screen.
   */
  confirm: () => Promise<boolean> = async () => true;
  resend: () => Promise<void> = async () => undefined;

  confirmAccount(email: string, code: string): Promise<boolean> {
    // Recorded before the answer is made, so a refused or still pending attempt counts as sent.
    this.calls.push({ op: 'confirmAccount', args: [email, code] });
    return this.confirm();
  }

  resendConfirmationCode(email: string): Promise<void> {
    this.calls.push({ op: 'resendConfirmationCode', args: [email] });
    return this.resend();
  }
}

let service: FakeAccountService;
let repository: FakeUserRepository;
let backend: FakeNewsAppService;
let crash: RecordingCrashReportClient;
let analytics: RecordingAnalytics;
let authentication: AuthenticationBloc;
let logLines: string[];

/**
 * One shared object, so a later test can check by identity that this very user reaches the
 * `LoggedIn` event.
 */
const person = new User({ userId: 'u-1', email: EMAIL });

beforeEach(() => {
  service = new FakeAccountService();
  repository = new FakeUserRepository();
  repository.user = person;
  backend = new FakeNewsAppService();
  crash = new RecordingCrashReportClient();
  analytics = new RecordingAnalytics();
  authentication = new AuthenticationBloc(backend, repository, {
    isConnected: async () => true,
    isTablet: () => false,
  });
  // The spy only records; the real `add` still runs.
  jest.spyOn(authentication, 'add');
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logLines.push(String(line)));
});

afterEach(async () => {
  await authentication.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app's frame with an opener screen, and the confirmation screen pushed over it. */
async function open(password = PASSWORD): Promise<void> {
  // The navigator has to be mounted before `push` can place a route on it, hence two separate
  // steps. Passing an empty password opens the screen as for a person whose password is not at
  // hand.
  await render(
    <BlocProvider value={authentication}>
      <OverlayHost controller={new OverlayController(rootNavigator)}>
        <AppNavigator firstScreen={() => <Text>opener</Text>} routeObserver={new RouteObserver()} />
      </OverlayHost>
    </BlocProvider>,
  );
  await act(async () => {
    // The blocs are created inside the pushed route but share the test's repository and recorders,
    // so whatever the screen does through them can be read from outside.
    push(() => (
      <BlocProvider create={() => new LoginBloc(repository, crash)}>
        <BlocProvider
          create={() =>
            new UserBloc(backend, repository, crash, analytics, new RecordingProductAnalytics())
          }
        >
          <ConfirmationScreen
            email={EMAIL}
            password={password}
            userRepository={repository}
            crashReportClient={crash}
            analytics={analytics}
            userService={service}
          />
        </BlocProvider>
      </BlocProvider>
    ));
  });
}

/**
 * Queries skip elements hidden from accessibility by default; this option finds parts of the
 * screen even while something laid over it hides them.
 */
const hidden = { includeHiddenElements: true };

/**
 * Fills one box per digit, beginning at box `from`: `typeCode('4', 3)` changes box 3 alone. Each
 * change is awaited, so the screen has taken in one digit before the next arrives.
 */
async function typeCode(code: string, from = 0): Promise<void> {
  for (const [offset, digit] of [...code].entries()) {
    await fireEvent.changeText(screen.getByTestId(`passcode-box-${from + offset}`, hidden), digit);
  }
}

async function pressVerify(): Promise<void> {
  await fireEvent.press(screen.getByText('Verify and Log In', hidden));
}

/**
 * Leaves out resend requests, which the fake records in the same list.
 */
const confirmations = () => service.calls.filter((c) => c.op === 'confirmAccount');
const snackBar = () => screen.queryByTestId('snack-bar', hidden);
const routeCount = () => navigationRef.getRootState()!.routes.length;

it('reports itself to the analytics service when shown', async () => {
  await open();
  expect(analytics.calls).toContainEqual({
    kind: 'screen',
    name: '/confirmationScreen',
    screenClass: 'confirmationScreen',
  });
});

describe('submitting the code', () => {
  it('the sixth digit submits once, even with a press of "Verify and Log In" right after', async () => {
    await open();
    // Holds the confirmation open while the button is pressed, which is when a second request
    // could slip out.
    const answer = deferred<boolean>();
    service.confirm = () => answer.promise;
    await typeCode(CODE);
    await pressVerify();
    await act(async () => answer.resolve(true));

    expect(confirmations().map((c) => c.args)).toEqual([[EMAIL, CODE]]);
    // One confirmation must also lead to one log-in, with the password that was handed to the
    // screen.
    expect(repository.calls.filter((c) => c.op === 'login').map((c) => c.args)).toEqual([
      [EMAIL, PASSWORD],
    ]);
  });

  it('overwriting boxes of a refused whole code sends nothing until "Verify and Log In"', async () => {
    await open();
    service.confirm = () =>
      Promise.reject(new IdentityServiceError('CodeMismatchException', 'Invalid code.'));
    // The sixth digit sends this code by itself, which uses up the one automatic submit.
    await typeCode('000000');
    service.confirm = async () => true;
    // Corrected box by box, as a person does: no box may spend one of the pool's attempts.
    await typeCode(CODE);
    // All boxes stay full during the correction, so every step is a whole code, starting with
    // `100000`; none of them may be sent.
    expect(confirmations().map((c) => c.args[1])).toEqual(['000000']);
    await pressVerify();
    expect(confirmations().map((c) => c.args[1])).toEqual(['000000', CODE]);
  });

  it('sends nothing for fewer than six digits; the button sends what there is', async () => {
    await open();
    await typeCode('12');
    // Skips box 2, leaving a gap. The button joins the filled boxes, so 1, 2 and 4 go out as
    // `124`.
    await typeCode('4', 3);
    expect(confirmations()).toEqual([]);
    await pressVerify();
    expect(confirmations().map((c) => c.args[1])).toEqual(['124']);
  });

  it.each([
    ['the same digit', '5', CODE],
    ['another digit', '8', '138792'],
  ])(
    'deleting a digit of a whole code sends nothing; typing %s again sends the code once',
    async (_case, digit, sent) => {
      await open();
      await typeCode(CODE);
      // Box 2 holds the 5 of `135792`. Emptying it makes the code incomplete, so filling it again
      // completes a code anew and sends it, even when the digit is the same.
      await fireEvent.changeText(screen.getByTestId('passcode-box-2', hidden), '');
      expect(confirmations()).toHaveLength(1);
      await typeCode(digit, 2);
      expect(confirmations().map((c) => c.args[1])).toEqual([CODE, sent]);
    },
  );
});

// Each row names the answer of the service, the text shown, the number of crash reports and the
// log lines expected. Errors of the identity service are not reported as crashes; other errors
// are.
describe.each([
  {
    outcome: 'a wrong code',
    // A function, so the rejected promise is made only when the screen asks; one created while the
    // table is built would be rejected with nobody handling it.
    answer: () =>
      Promise.reject(
        new IdentityServiceError(
          'CodeMismatchException',
          'Invalid verification code provided, please try again.',
        ),
      ),
    shown: 'Invalid verification code provided, please try again.',
    reports: 0,
    printed: [],
  },
  {
    outcome: 'a refusal the screen does not expect',
    // Shown like a wrong code, but its code is also logged, since the screen has no special case
    // for it.
    answer: () =>
      Promise.reject(
        new IdentityServiceError(
          'LimitExceededException',
          'Attempt limit exceeded, please try after some time.',
        ),
      ),
    shown: 'Attempt limit exceeded, please try after some time.',
    reports: 0,
    printed: ['Confirmation refused: LimitExceededException'],
  },
  {
    outcome: 'a failure outside the pool',
    answer: () => Promise.reject(new TypeError('Network request failed')),
    shown: 'Network request failed',
    reports: 1,
    printed: ['Confirmation failed: TypeError: Network request failed'],
  },
  { outcome: 'a false result', answer: async () => false, shown: APOLOGY, reports: 0, printed: [] },
])('$outcome', ({ answer, shown, reports, printed }) => {
  it(`shows "${shown}" for 30 s, signs nobody in, and keeps the boxes`, async () => {
    // Installed before the screen opens, so the timer that hides the snack bar runs on the fake
    // clock.
    jest.useFakeTimers();
    await open();
    // Must be set before typing, because the last digit sends the code at once.
    service.confirm = answer;
    await typeCode(CODE);

    expect(screen.getByText(shown, hidden)).toBeTruthy();
    expect(screen.queryByText('Account successfully confirmed!', hidden)).toBeNull();
    expect(crash.captured).toHaveLength(reports);
    expect(repository.countOf('login')).toBe(0);
    // The last digit of the code is still in its box, so the person can correct the code instead
    // of typing it all again.
    expect(screen.getByTestId('passcode-box-5', hidden).props.value).toBe('2');
    // Stops one millisecond before the 30 s are over; the next step of 1 ms reaches the limit
    // exactly.
    await act(() => advance(29_999));
    expect(snackBar()).not.toBeNull();
    await act(() => advance(1));
    expect(snackBar()).toBeNull();
    // Other parts of the app may log too, so only the lines about the confirmation are compared.
    expect(logLines.filter((line) => line.startsWith('Confirmation'))).toEqual(printed);
  });
});

describe('resend', () => {
  it.each([
    ['a code sent', async () => undefined, `Confirmation code sent to ${EMAIL}!`, 0],
    [
      'a refusal of the pool',
      () =>
        Promise.reject(
          new IdentityServiceError(
            'LimitExceededException',
            'Attempt limit exceeded, please try after some time.',
          ),
        ),
      'Attempt limit exceeded, please try after some time.',
      0,
    ],
    [
      'a failure outside the pool',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
      1,
    ],
  ])('shows %s in the snack bar', async (_case, answer, shown, reports) => {
    await open();
    service.resend = answer;
    await fireEvent.press(screen.getByText('Resend'));
    expect(service.calls).toEqual([{ op: 'resendConfirmationCode', args: [EMAIL] }]);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(crash.captured).toHaveLength(reports);
    await fireEvent.press(screen.getByText('OK'));
    // "OK" dismisses the message alone: both routes are still there.
    expect(snackBar()).toBeNull();
    expect(routeCount()).toBe(2);
  });
  it("shows its message at once in place of a refused code's", async () => {
    jest.useFakeTimers();
    await open();
    service.confirm = () =>
      Promise.reject(
        new IdentityServiceError(
          'CodeMismatchException',
          'Invalid verification code provided, please try again.',
        ),
      );
    await typeCode(CODE);
    expect(screen.getByText('Invalid verification code provided, please try again.')).toBeTruthy();
    // Only one second of the first message's 30 has passed, so a message that queued behind it
    // would not be visible yet.
    await act(() => advance(1_000));
    await fireEvent.press(screen.getByText('Resend'));
    expect(screen.getByText(`Confirmation code sent to ${EMAIL}!`)).toBeTruthy();
    expect(
      screen.queryByText('Invalid verification code provided, please try again.', hidden),
    ).toBeNull();
    // Nothing waits behind it: the bar goes after its own 30 s.
    await act(() => advance(30_000));
    expect(snackBar()).toBeNull();
  });
});

describe('signing in after the confirmation', () => {
  it('logs in, syncs the user behind "Logging you in..", reports LoggedIn and closes', async () => {
    jest.useFakeTimers();
    await open();
    // The two backend answers the synchronisation needs: the user is fetched first and then
    // updated.
    backend
      .answer('getUserWithOutcome', { kind: 'user', user: person })
      .answer('updateUser', person);
    await typeCode(CODE);
    expect(screen.getByText('Account successfully confirmed!', hidden)).toBeTruthy();
    expect(screen.getByText('Logging you in..')).toBeTruthy();
    // The event must wait for the synchronisation; sent any earlier, the app would count the
    // person as logged in while the progress text is still up.
    expect(authentication.add).not.toHaveBeenCalled();

    await act(() => advance(300));
    expect(screen.queryByText('Logging you in..')).toBeNull();
    // Each recorded call is a list of arguments, and the event is its first.
    const sent = (authentication.add as jest.Mock).mock.calls.map(([event]) => event);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(LoggedIn);
    // Compared by identity, not by fields: the event carries the very object the fakes returned.
    expect((sent[0] as LoggedIn).user).toBe(person);
    expect(screen.getByText('opener')).toBeTruthy();
    expect(routeCount()).toBe(1);
  });

  it('keeps the code and the password out of every log line and out of the route', async () => {
    jest.useFakeTimers();
    await open();
    // Taken while the screen is open. The last attempt below succeeds and closes it, and by then
    // its route would no longer be there to inspect.
    const state = JSON.stringify(navigationRef.getRootState());
    service.confirm = () =>
      Promise.reject(
        new IdentityServiceError(
          'ExpiredCodeException',
          'Invalid code provided, please request a code again.',
        ),
      );
    await typeCode(CODE);
    // Three attempts in turn, an expired code, a failure outside the pool and a success, take the
    // screen through its different logging paths.
    service.confirm = () => Promise.reject(new Error('socket hang up'));
    await pressVerify();
    service.confirm = async () => true;
    await pressVerify();
    await act(() => advance(300));

    // Without this, the loop below would pass even if nothing had been logged at all.
    expect(logLines.length).toBeGreaterThan(0);
    for (const secret of [CODE, PASSWORD, EMAIL]) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(state).not.toContain(PASSWORD);
  });

  // `arrange` spoils one step after a good confirmation, either the log-in or the synchronisation.
  // It runs before the code is typed, since both steps follow from the last digit.
  it.each([
    [
      'a refused log-in shows its message',
      () => {
        repository.behave.login = () =>
          Promise.reject(
            new IdentityServiceError('NotAuthorizedException', 'Incorrect username or password.'),
          );
      },
      'Incorrect username or password.',
    ],
    [
      'a failed synchronisation shows the apology',
      () => backend.answer('getUserWithOutcome', { kind: 'noReply' }),
      APOLOGY,
    ],
  ])('%s in an alert whose "Close" leaves the screen', async (_case, arrange, shown) => {
    jest.useFakeTimers();
    await open();
    arrange();
    await typeCode(CODE);
    await act(() => advance(300));
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The progress text must be gone when the alert appears, or the person would see both.
    expect(screen.queryByText('Logging you in..')).toBeNull();
    expect(authentication.add).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('opener')).toBeTruthy();
    // The account is confirmed by now, so closing the alert goes back to the opener instead of
    // offering the code boxes again.
    expect(routeCount()).toBe(1);
  });

  it('without a password asks the person to log in themselves; "OK" asks again', async () => {
    await open('');
    await typeCode(CODE);
    // The confirmation itself succeeded, but with an empty password no log-in is attempted.
    expect(repository.countOf('login')).toBe(0);
    expect(screen.getByText(LOGIN_YOURSELF)).toBeTruthy();
    // A tap outside closes the alert alone.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText(LOGIN_YOURSELF)).toBeNull();
    expect(routeCount()).toBe(2);

    // The screen is still open after the alert is dismissed, so the same request can be brought up
    // again.
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText(LOGIN_YOURSELF)).toBeTruthy();
  });
});
