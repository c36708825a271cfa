import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import {
  IdentityServiceError,
  SignUpError,
  USER_CONFIRMATION_NECESSARY,
  USER_NOT_CONFIRMED,
} from '#/creds/identity_error';
import { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { LoginBloc } from '#/login/bloc/login_bloc';
import { AppNavigator, navigationRef, pop, push } from '#/navigation';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import { Submitted, type RegisterEvent } from '#/register/bloc/register_event';
import { RegisterForm } from '#/register/register_form';
import { VALIDATION_DEBOUNCE_MS } from '#/utils/validators';
import { OverlayHost } from '#/widgets/overlay';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeUserRepository } from '#test/fakes/user_repository';

// A stand-in for the confirmation screen: it shows what it was given and which machines its
// page provides.
const mockOpened: { props: object; blocs: unknown[] }[] = [];

jest.mock('#/register/confirmation_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const bloc = jest.requireActual<typeof import('#/lib/bloc')>('#/lib/bloc');
  const login =
    jest.requireActual<typeof import('#/login/bloc/login_bloc')>('#/login/bloc/login_bloc');
  const user = jest.requireActual<typeof import('#/blocs/user_bloc/user_bloc')>(
    '#/blocs/user_bloc/user_bloc',
  );
  return {
    ConfirmationScreen: (props: { email: string }) => {
      const blocs = [bloc.useBloc(login.LoginBloc), bloc.useBloc(user.UserBloc)];
      mockOpened.push({ props, blocs });
      return <MockText>{`confirmation screen for ${props.email}`}</MockText>;
    },
  };
});

const EMAIL = 'new.reader@example.com';
const PASSWORD = 'correct-horse-7';

interface Harness {
  repository: FakeUserRepository;
  crashReportClient: RecordingCrashReportClient;
  analytics: RecordingAnalytics;
  registerBloc: RegisterBloc;
  events: RegisterEvent[];
  logLines: string[];
}

let h: Harness;

beforeEach(() => {
  jest.useFakeTimers();
  mockOpened.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The login page as the first route, and the sign-up form pushed over it as the page does. */
async function openForm() {
  const repository = new FakeUserRepository();
  const backend = new FakeNewsAppService();
  const crashReportClient = new RecordingCrashReportClient();
  const analytics = new RecordingAnalytics();
  const mixpanelAnalyticsHandler = new RecordingProductAnalytics();
  const registerBloc = new RegisterBloc(repository, crashReportClient);
  const events: RegisterEvent[] = [];
  const add = registerBloc.add.bind(registerBloc);
  jest.spyOn(registerBloc, 'add').mockImplementation((event) => {
    events.push(event);
    add(event);
  });
  const logLines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => logLines.push(args.join(' ')));
  h = { repository, crashReportClient, analytics, registerBloc, events, logLines };

  await render(
    <OverlayHost>
      <AppNavigator
        firstScreen={() => <Text>login page</Text>}
        routeObserver={new RouteObserver()}
      />
    </OverlayHost>,
  );
  await act(async () => {
    push(() => (
      <BlocProvider create={() => registerBloc}>
        <RegisterForm
          userRepository={repository}
          newsAppService={backend}
          crashReportClient={crashReportClient}
          analytics={analytics}
          mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
        />
      </BlocProvider>
    ));
  });
  expect(screen.getByText('Sign up Using Email')).toBeTruthy();
}

const hidden = { includeHiddenElements: true };

/**
 * Types into the fields, one after the other with a pause that lets the machine check each
 * (it checks only the last change of a burst); an empty text leaves its field untouched.
 */
async function type(email: string, password: string) {
  if (email) {
    await fireEvent.changeText(screen.getByPlaceholderText('Email', hidden), email);
    await settle(VALIDATION_DEBOUNCE_MS);
  }
  if (password) {
    await fireEvent.changeText(screen.getByPlaceholderText('Password', hidden), password);
    await settle(VALIDATION_DEBOUNCE_MS);
  }
}

async function pressCreateAccount() {
  await fireEvent.press(screen.getByText('Create Account', hidden));
  await settle();
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const submits = () => h.events.filter((e) => e instanceof Submitted);
const routeCount = () => navigationRef.getRootState()!.routes.length;

function assertNoFieldValueLogged() {
  for (const line of h.logLines) {
    expect(line).not.toContain(EMAIL);
    expect(line).not.toContain(PASSWORD);
  }
}

describe('the Create Account button', () => {
  it.each([
    ['an empty e-mail', '', PASSWORD],
    ['an empty password', EMAIL, ''],
    ['an address that fails the e-mail check', 'not-an-address', PASSWORD],
    ['a 7-character password', EMAIL, '1234567'],
  ])('does nothing with %s', async (_case, email, password) => {
    await openForm();
    await type(email, password);
    await pressCreateAccount();
    expect(submits()).toEqual([]);
    expect(h.repository.countOf('signUp')).toBe(0);
  });

  it('does nothing while a sign-up runs, which shows "Signing in..."', async () => {
    await openForm();
    let finish: () => void = () => {};
    h.repository.behave.signUp = () =>
      new Promise<User>((resolve) => (finish = () => resolve(new User({ email: EMAIL }))));
    await type(EMAIL, PASSWORD);
    await pressCreateAccount();
    expect(screen.getByText('Signing in...', hidden)).toBeTruthy();

    await pressCreateAccount();
    expect(submits()).toEqual([new Submitted(EMAIL, PASSWORD)]);
    expect(h.repository.calls.filter((c) => c.op === 'signUp')).toEqual([
      { op: 'signUp', args: [EMAIL, PASSWORD] },
    ]);
    await act(async () => finish());
  });
});

describe('validation under the fields', () => {
  it.each([
    ['not-an-address', 'Invalid Email', true],
    [EMAIL, 'Invalid Email', false],
  ])('the e-mail "%s" shows "%s": %s', async (email, message, shown) => {
    await openForm();
    await type(email, '');
    expect(screen.queryByText(message) !== null).toBe(shown);
  });

  it.each([
    ['1234567', true],
    ['12345678', false],
  ])('the password "%s" shows the length message: %s', async (password, shown) => {
    await openForm();
    await type(EMAIL, password);
    const message = screen.queryByText('Password must be more than 8 characters in length');
    expect(message !== null).toBe(shown);
  });
});

describe('a refused sign-up', () => {
  it.each([
    [
      "the identity service's own message",
      new SignUpError(
        new IdentityServiceError(
          'UsernameExistsException',
          'An account with the given email already exists.',
        ),
      ),
      'An account with the given email already exists.',
    ],
    [
      '"Registration Failure" for an error without a message',
      new SignUpError(new IdentityServiceError('InternalErrorException', '')),
      'Registration Failure',
    ],
  ])('shows %s in a red snack bar and keeps the form', async (_case, error, shown) => {
    await openForm();
    h.repository.behave.signUp = async () => {
      throw error;
    };
    await type(EMAIL, PASSWORD);
    await pressCreateAccount();

    const snackBar = screen.getByTestId('snack-bar');
    expect(within(snackBar).getByText(shown)).toBeTruthy();
    // The red bar with its error icon, not the plain one.
    expect(
      within(snackBar).getByTestId('snack-bar-error-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByText('Signing in...')).toBeNull();
    expect(screen.getByDisplayValue(EMAIL)).toBeTruthy();
    expect(screen.getByDisplayValue(PASSWORD)).toBeTruthy();
    expect(routeCount()).toBe(2);
    assertNoFieldValueLogged();

    // The form can be submitted again as it is.
    h.repository.behave.signUp = async () => new User({ email: EMAIL });
    await pressCreateAccount();
    expect(submits()).toHaveLength(2);
  });
});

describe('a sign-up that succeeds', () => {
  it.each([
    ['a new account', async () => new User({ email: EMAIL })],
    [
      'an account the pool holds unconfirmed',
      async (): Promise<User> => {
        throw new SignUpError(
          new IdentityServiceError(USER_NOT_CONFIRMED, USER_CONFIRMATION_NECESSARY),
        );
      },
    ],
  ])(
    '(%s) replaces the form by the confirmation screen, the password in memory only',
    async (_case, signUp) => {
      await openForm();
      h.repository.behave.signUp = signUp;
      await type(EMAIL, PASSWORD);
      await pressCreateAccount();

      expect(screen.getByText(`confirmation screen for ${EMAIL}`)).toBeTruthy();
      expect(screen.queryByText('Sign up Using Email')).toBeNull();
      expect(mockOpened).toHaveLength(1);
      const opened = mockOpened[0];
      expect(opened.props).toEqual({
        email: EMAIL,
        password: PASSWORD,
        userRepository: h.repository,
        crashReportClient: h.crashReportClient,
        analytics: h.analytics,
      });
      expect(opened.blocs[0]).toBeInstanceOf(LoginBloc);
      expect(opened.blocs[1]).toBeInstanceOf(UserBloc);
      expect(h.registerBloc.isClosed).toBe(true);

      const state = JSON.stringify(navigationRef.getRootState());
      expect(state).not.toContain(PASSWORD);
      expect(state).not.toContain(EMAIL);
      assertNoFieldValueLogged();

      // Back from the confirmation screen leads to the login page, not to the form.
      expect(routeCount()).toBe(2);
      await act(async () => {
        pop();
      });
      expect(screen.getByText('login page')).toBeTruthy();
    },
  );
});

it('the back arrow returns to the login page', async () => {
  await openForm();
  await fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  expect(screen.getByText('login page')).toBeTruthy();
  expect(routeCount()).toBe(1);
});
