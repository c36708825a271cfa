import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { IdentityServiceError, USER_CONFIRMATION_NECESSARY } from '#/creds/identity_error';
import { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { LoginBloc } from '#/login/bloc/login_bloc';
import {
  EmailChanged,
  LoginWithCredentialsPressed,
  PasswordChanged,
  type LoginEvent,
} from '#/login/bloc/login_event';
import { LoginForm } from '#/login/login_form';
import { AppNavigator, navigationRef, pop, push } from '#/navigation';
import { OverlayHost } from '#/widgets/overlay';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeUserRepository } from '#test/fakes/user_repository';

// Stand-ins for the screens the form opens: they show what they were given and which
// machines their page provides.
const mockOpened: { screen: string; props: object; blocs: unknown[] }[] = [];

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
      mockOpened.push({ screen: 'confirmation', props, blocs });
      return <MockText>{`confirmation screen for ${props.email}`}</MockText>;
    },
  };
});

jest.mock('#/forgot/forgot_password_form', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const bloc = jest.requireActual<typeof import('#/lib/bloc')>('#/lib/bloc');
  const forgot = jest.requireActual<typeof import('#/forgot/bloc/forgot_password_bloc')>(
    '#/forgot/bloc/forgot_password_bloc',
  );
  return {
    ForgotPasswordForm: (props: object) => {
      mockOpened.push({
        screen: 'forgot',
        props,
        blocs: [bloc.useBloc(forgot.ForgotPasswordBloc)],
      });
      return <MockText>forgot password form</MockText>;
    },
  };
});

const EMAIL = 'reader@example.com';
const PASSWORD = 'correct-horse-7';

interface Harness {
  repository: FakeUserRepository;
  backend: FakeNewsAppService;
  crashReportClient: RecordingCrashReportClient;
  analytics: RecordingAnalytics;
  loginBloc: LoginBloc;
  userBloc: UserBloc;
  authenticationBloc: AuthenticationBloc;
  /** Every event the form sent to its login machine, in order. */
  loginEvents: LoginEvent[];
  authenticationEvents: unknown[];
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

/** The login page as the first route, and the log-in form pushed over it as the page does. */
async function openForm() {
  const repository = new FakeUserRepository();
  const backend = new FakeNewsAppService();
  const crashReportClient = new RecordingCrashReportClient();
  const analytics = new RecordingAnalytics();
  const mixpanelAnalyticsHandler = new RecordingProductAnalytics();
  const loginBloc = new LoginBloc(repository, crashReportClient);
  const userBloc = new UserBloc(
    backend,
    repository,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
  );
  const authenticationBloc = new AuthenticationBloc(backend, repository, {
    isConnected: async () => true,
    isTablet: () => false,
  });
  const loginEvents: LoginEvent[] = [];
  const addLogin = loginBloc.add.bind(loginBloc);
  jest.spyOn(loginBloc, 'add').mockImplementation((event) => {
    loginEvents.push(event);
    addLogin(event);
  });
  const authenticationEvents: unknown[] = [];
  jest.spyOn(authenticationBloc, 'add').mockImplementation((e) => authenticationEvents.push(e));
  const logLines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => logLines.push(args.join(' ')));
  h = {
    repository,
    backend,
    crashReportClient,
    analytics,
    loginBloc,
    userBloc,
    authenticationBloc,
    loginEvents,
    authenticationEvents,
    logLines,
  };

  await render(
    <BlocProvider value={authenticationBloc}>
      <OverlayHost>
        <AppNavigator
          firstScreen={() => <Text>login page</Text>}
          routeObserver={new RouteObserver()}
        />
      </OverlayHost>
    </BlocProvider>,
  );
  await act(async () => {
    push(() => (
      <BlocProvider create={() => loginBloc}>
        <BlocProvider create={() => userBloc}>
          <LoginForm
            userRepository={repository}
            newsAppService={backend}
            crashReportClient={crashReportClient}
            analytics={analytics}
            mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
          />
        </BlocProvider>
      </BlocProvider>
    ));
  });
  expect(screen.getByText('Log In Using Email')).toBeTruthy();
}

const emailField = () => screen.getByPlaceholderText('Email', { includeHiddenElements: true });
const passwordField = () =>
  screen.getByPlaceholderText('Password', { includeHiddenElements: true });

async function type(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

async function pressLogIn() {
  await fireEvent.press(screen.getByText('Log In', { includeHiddenElements: true }));
}

/** Lets the machines' handlers, debounces and the navigator settle. */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const submits = () => h.loginEvents.filter((e) => e instanceof LoginWithCredentialsPressed);
const routeCount = () => navigationRef.getRootState()!.routes.length;

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the Log In button', () => {
  it.each([
    ['an empty e-mail', '', PASSWORD],
    ['an empty password', EMAIL, ''],
    ['both fields empty', '', ''],
  ])('does nothing with %s, though both validity flags start true', async (_case, email, pw) => {
    await openForm();
    await type(email, pw);
    await settle();
    await pressLogIn();
    await settle();
    expect(submits()).toEqual([]);
    expect(h.repository.countOf('login')).toBe(0);
  });

  it('does nothing while a sign-in runs, and shows "Logging In..." meanwhile', async () => {
    await openForm();
    const login = deferred<User | null>();
    h.repository.behave.login = () => login.promise;
    await type(EMAIL, PASSWORD);
    await settle();
    await pressLogIn();
    await settle();
    expect(h.loginBloc.state.isSubmitting).toBe(true);
    expect(screen.getByText('Logging In...', { includeHiddenElements: true })).toBeTruthy();

    await pressLogIn();
    await settle();
    expect(submits()).toEqual([new LoginWithCredentialsPressed(EMAIL, PASSWORD)]);
    expect(h.repository.calls.filter((c) => c.op === 'login')).toEqual([
      { op: 'login', args: [EMAIL, PASSWORD] },
    ]);
    await act(async () => login.resolve(null));
  });
});

describe('validation under the fields', () => {
  it('emptying the e-mail sends no event and keeps the last message', async () => {
    await openForm();
    await fireEvent.changeText(emailField(), 'not-an-address');
    await settle();
    expect(screen.getByText('Invalid Email')).toBeTruthy();

    await fireEvent.changeText(emailField(), '');
    await settle();
    expect(h.loginEvents).toEqual([new EmailChanged('not-an-address')]);
    expect(screen.getByText('Invalid Email')).toBeTruthy();
  });

  it('emptying the password sends an event and shows "Invalid Password"', async () => {
    await openForm();
    await fireEvent.changeText(passwordField(), PASSWORD);
    await settle();
    expect(screen.queryByText('Invalid Password')).toBeNull();

    await fireEvent.changeText(passwordField(), '');
    await settle();
    expect(h.loginEvents.at(-1)).toEqual(new PasswordChanged(''));
    expect(screen.getByText('Invalid Password')).toBeTruthy();
  });

  it.each([
    ['1234567', true],
    ['12345678', false],
  ])('a password "%s" shows "Invalid Password": %s', async (password, shown) => {
    await openForm();
    await fireEvent.changeText(passwordField(), password);
    await settle();
    expect(screen.queryByText('Invalid Password') !== null).toBe(shown);
  });

  it('the eye button shows and hides the password', async () => {
    await openForm();
    expect(passwordField().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });
});

describe('a refused sign-in', () => {
  it.each([
    [
      "the identity service's own message",
      new IdentityServiceError('NotAuthorizedException', 'Incorrect username or password.'),
      'Incorrect username or password.',
    ],
    ['"Login Failure" for an error without a message', new Error(''), 'Login Failure'],
  ])('shows %s in a red snack bar and keeps the form', async (_case, error, shown) => {
    await openForm();
    h.repository.behave.login = async () => {
      throw error;
    };
    await type(EMAIL, PASSWORD);
    await settle();
    await pressLogIn();
    await settle();

    const snackBar = screen.getByTestId('snack-bar');
    expect(within(snackBar).getByText(shown)).toBeTruthy();
    // The red bar with its error icon, not the plain one.
    expect(
      within(snackBar).getByTestId('snack-bar-error-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByText('Logging In...')).toBeNull();
    expect(screen.getByDisplayValue(EMAIL)).toBeTruthy();
    expect(screen.getByDisplayValue(PASSWORD)).toBeTruthy();
    expect(routeCount()).toBe(2);
    for (const line of h.logLines) {
      expect(line).not.toContain(EMAIL);
      expect(line).not.toContain(PASSWORD);
    }
  });
});

describe('an account that is not confirmed yet', () => {
  it('replaces the form by the confirmation screen, the password in memory only', async () => {
    await openForm();
    h.repository.behave.login = async () => {
      throw new IdentityServiceError('UserNotConfirmedException', USER_CONFIRMATION_NECESSARY);
    };
    await type(EMAIL, PASSWORD);
    await settle();
    await pressLogIn();
    await settle();

    expect(screen.getByText(`confirmation screen for ${EMAIL}`)).toBeTruthy();
    expect(screen.queryByText('Log In Using Email')).toBeNull();
    const opened = mockOpened.find((o) => o.screen === 'confirmation')!;
    expect(opened.props).toEqual({
      email: EMAIL,
      password: PASSWORD,
      userRepository: h.repository,
      crashReportClient: h.crashReportClient,
      analytics: h.analytics,
    });
    // Its page has machines of its own; the form's went with the form's route.
    const [loginBloc, userBloc] = opened.blocs;
    expect(loginBloc).toBeInstanceOf(LoginBloc);
    expect(loginBloc).not.toBe(h.loginBloc);
    expect(userBloc).toBeInstanceOf(UserBloc);
    expect(userBloc).not.toBe(h.userBloc);
    expect(h.loginBloc.isClosed).toBe(true);

    const state = JSON.stringify(navigationRef.getRootState());
    expect(state).not.toContain(PASSWORD);
    expect(state).not.toContain(EMAIL);
    for (const line of h.logLines) {
      expect(line).not.toContain(EMAIL);
      expect(line).not.toContain(PASSWORD);
    }

    // The form is gone from the stack: going back leads to the login page.
    expect(routeCount()).toBe(2);
    await act(async () => {
      pop();
    });
    expect(screen.getByText('login page')).toBeTruthy();
  });
});

describe('after a successful sign-in', () => {
  async function signIn() {
    await openForm();
    const user = new User({ email: EMAIL, userId: 'user-1' });
    h.repository.behave.login = async () => user;
    h.repository.user = user;
    await type(EMAIL, PASSWORD);
    await settle();
    await pressLogIn();
    await settle();
    return user;
  }

  it('synchronises the user behind "Logging you in..", then reports LoggedIn and closes', async () => {
    const user = await signIn();
    const record = new User({ email: EMAIL, userId: 'user-1' });
    h.backend.answer('getUserWithOutcome', { kind: 'noRecord' }).answer('createUser', record);
    expect(screen.getByText('Logging you in..', { includeHiddenElements: true })).toBeTruthy();
    expect(h.repository.countOf('getUser')).toBe(1);
    expect(h.authenticationEvents).toEqual([]);

    await settle(300);
    expect(h.backend.ops).toEqual(['getUserWithOutcome', 'createUser']);
    expect(h.backend.calls[1].args).toEqual([user]);
    expect(screen.queryByText('Logging you in..', { includeHiddenElements: true })).toBeNull();
    expect(h.authenticationEvents).toEqual([new LoggedIn(record)]);
    expect((h.authenticationEvents[0] as LoggedIn).user).toBe(record);
    expect(screen.getByText('login page')).toBeTruthy();
    expect(routeCount()).toBe(1);
  });

  it('a failed synchronisation closes the dialog and shows the alert; the form stays', async () => {
    await signIn();
    await settle(300);
    expect(screen.queryByText('Logging you in..', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('Something went wrong, Please try again.')).toBeTruthy();
    expect(h.authenticationEvents).toEqual([]);

    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Alert')).toBeNull();
    expect(screen.getByText('Log In Using Email')).toBeTruthy();
    expect(routeCount()).toBe(2);
  });
});

describe('links', () => {
  it('"Forgot password?" opens the reset form with a fresh reset machine', async () => {
    await openForm();
    await fireEvent.press(screen.getByText('Forgot password?'));
    await settle();
    expect(screen.getByText('forgot password form')).toBeTruthy();
    expect(mockOpened.find((o) => o.screen === 'forgot')!.props).toEqual({
      crashReportClient: h.crashReportClient,
    });
    await act(async () => {
      pop();
    });
    expect(screen.getByText('Log In Using Email')).toBeTruthy();
  });

  it('the back arrow returns to the login page', async () => {
    await openForm();
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('login page')).toBeTruthy();
    expect(routeCount()).toBe(1);
  });
});
