/*
 * Drives the real sign-in page inside the real navigator and overlay host, with fakes in place of
 * the repository, backend, analytics, preferences and platform services. `start` builds a fresh
 * set of fakes and machines into the shared `let` variables, renders the page and lets its
 * start-up steps finish; the tests then press texts and look at the screen and at what the fakes
 * recorded. Several fakes and recording machines write to one shared `journal`, so the order of
 * steps across them can be checked. The three forms the page pushes are replaced by stubs that
 * note their props and the machines they found. `beforeEach` has to run before `start`, because
 * the fakes are handed the journal array that it creates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, StrictMode, useEffect, type ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import type { ThemeEvent } from '#/blocs/theme_bloc/theme_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import type { UserEvent } from '#/blocs/user_bloc/user_event';
import { config } from '#/config';
import { IdentityServiceError } from '#/creds/identity_error';
import { User } from '#/dao/user';
import { ForgotPasswordBloc } from '#/forgot/bloc/forgot_password_bloc';
import { BlocProvider, useBloc, type BlocType } from '#/lib/bloc';
import { setGlobalErrorHandler } from '#/lib/log';
import { LoginBloc } from '#/login/bloc/login_bloc';
import { LoginPage } from '#/login/login_page';
import { AppNavigator, navigationRef, pop, rootNavigator } from '#/navigation';
import type { AppleSignInButtonProps, AppleSignInButton } from '#/platform/apple_sign_in_button';
import type { OsName } from '#/platform/os_version';
import type { ProblemReporter } from '#/platform/problem_reporter';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { OverlayController, OverlayHost } from '#/widgets/overlay';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeOsVersion } from '#test/fakes/device';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakePreferenceStore, prefBool, prefText } from '#test/fakes/preferences';
import { RecordingProblemReporter } from '#test/fakes/problem_reporter';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance, flush } from '#test/timers';

/** A screen the page opened: its name, its props and the machines provided above it. */
interface Opened {
  name: string;
  props: Record<string, unknown>;
  /**
   * Same order as the type list given to `mockScreen`, so a test can compare the two index by
   * index.
   */
  blocs: unknown[];
}

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outside variables named this way. The stubs keep pushing to this one array,
 * so it is emptied in place between tests and never replaced.
 */
const mockOpened: Opened[] = [];

/** Stands in for a pushed form: records what it was given and shows its name. */
function mockScreen(name: string, blocTypes: () => BlocType<unknown>[]) {
  // The imports, the type list and `mockOpened` are touched when the stub renders or its effect
  // runs, not when the factory calls `mockScreen`. This matters because a factory can run while
  // this module's own imports are still being loaded.
  return function Stub(props: Record<string, unknown>): ReactElement {
    // A fixed list per stub, so the hooks run in the same order on every render.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const blocs = blocTypes().map((type) => useBloc(type as BlocType<LoginBloc>));
    useEffect(() => {
      mockOpened.push({ name, props, blocs });
      // Recorded once, as the screen was first shown.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // The bare name as text is what lets a test find the open screen, for example with
    // `getByText('LoginForm')`.
    return createElement(Text, null, name);
  };
}

// The types come as a function so that the machine modules are loaded at the stub's first render
// and not inside the factory. `requireActual` yields the same classes the tests import, which the
// `toBeInstanceOf` checks depend on.
jest.mock('#/login/login_form', () => ({
  LoginForm: mockScreen('LoginForm', () => [
    jest.requireActual('#/login/bloc/login_bloc').LoginBloc,
    jest.requireActual('#/blocs/user_bloc/user_bloc').UserBloc,
  ]),
}));
jest.mock('#/register/register_form', () => ({
  RegisterForm: mockScreen('RegisterForm', () => [
    jest.requireActual('#/register/bloc/register_bloc').RegisterBloc,
  ]),
}));
// Three machines are looked up here, so the page has to provide three above this form, against one
// for the sign-up form.
jest.mock('#/forgot/forgot_password_form', () => ({
  ForgotPasswordForm: mockScreen('ForgotPasswordForm', () => [
    jest.requireActual('#/login/bloc/login_bloc').LoginBloc,
    jest.requireActual('#/blocs/user_bloc/user_bloc').UserBloc,
    jest.requireActual('#/forgot/bloc/forgot_password_bloc').ForgotPasswordBloc,
  ]),
}));

/** Everything that happened, in order, as short lines. */
let journal: string[];

/** Records each event with the dark-mode flag stored at that moment. */
class RecordingThemeBloc extends ThemeBloc {
  constructor(private readonly store: FakePreferenceStore) {
    super(new RecordingProductAnalytics());
  }
  /**
   * `super.add` is not called, so the event ends here and no theme change follows. The store
   * starts with `true`; a line ending in `stored=false` therefore proves that the page had written
   * light before it sent the event.
   */
  override add(event: ThemeEvent): void {
    journal.push(`theme:${event.toString()} stored=${this.store.get('darkModeEnabled')?.value}`);
  }
}

class RecordingUserBloc extends UserBloc {
  /**
   * Unlike the theme recorder this one passes the event on, so a `SyncUser` runs the real
   * synchronisation against the fake backend after its line is in the journal.
   */
  override add(event: UserEvent): void {
    journal.push(`userBloc:${event.toString()}`);
    super.add(event);
  }
}

interface Setup {
  os?: OsName;
  version?: string;
  /**
   * Left out, the store has no guest entry at all, which is the case without a back arrow.
   */
  guestId?: string;
  brightness?: 'light' | 'dark';
  problemReporter?: ProblemReporter;
  appleSignInButton?: AppleSignInButton;
  strict?: boolean;
}

let repository: FakeUserRepository;
let backend: FakeNewsAppService;
let crash: RecordingCrashReportClient;
let analytics: RecordingAnalytics;
let product: RecordingProductAnalytics;
let launcher: RecordingUrlLauncher;
let osVersion: FakeOsVersion;
let store: FakePreferenceStore;
let loginBloc: LoginBloc;
let userBloc: RecordingUserBloc;
let auth: RecordingAuthenticationBloc;
let controller: OverlayController;
/**
 * Errors that reached the global handler, in order; an empty list shows that no fire-and-forget
 * step reported a failure.
 */
let uncaught: unknown[];
let consoleLines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  journal = [];
  // Setting the length empties the array the stubs already hold.
  mockOpened.length = 0;
  uncaught = [];
  consoleLines = [];
  // Keeps the page's log lines out of the test output and makes them available to the brightness
  // test.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
  setGlobalErrorHandler((error) => void uncaught.push(error));
});

// The optional calls cover a test that fails before `start` has created the machines. Closing
// comes before the switch back to real timers, so the machines shut down on the same clock they
// ran on.
afterEach(async () => {
  await loginBloc?.close();
  await userBloc?.close();
  setGlobalErrorHandler(null);
  // Besides `console.log`, this puts back `Platform.OS` where a test changed it with
  // `replaceProperty`.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * May be called twice in one test, with an unmount in between. The second call overwrites the
 * shared variables, so later checks see the second page's fakes, while the journal carries on from
 * the first.
 */
async function start(setup: Setup = {}) {
  repository = new FakeUserRepository(journal);
  backend = new FakeNewsAppService(journal);
  crash = new RecordingCrashReportClient();
  analytics = new RecordingAnalytics();
  product = new RecordingProductAnalytics();
  launcher = new RecordingUrlLauncher();
  osVersion = new FakeOsVersion(setup.os ?? 'ios', setup.version ?? '17.4');
  // Dark mode starts as `true` so that the page's write of `false` can be told from the initial
  // value. The guest id is stored as JSON text: `abc` would be kept with its quotes, as `"abc"`.
  store = new FakePreferenceStore({
    darkModeEnabled: prefBool(true),
    ...(setup.guestId !== undefined
      ? { guest_user_id: prefText(JSON.stringify(setup.guestId)) }
      : {}),
  });
  // These statics outlive a test. Clearing the instance and setting the store together keeps the
  // page from writing its dark-mode flag to an earlier test's store.
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = store;
  loginBloc = new LoginBloc(repository, crash);
  userBloc = new RecordingUserBloc(backend, repository, crash, analytics, product);
  auth = new RecordingAuthenticationBloc((event) => journal.push(`auth:${event.toString()}`));
  controller = new OverlayController(rootNavigator);
  const theme = new RecordingThemeBloc(store);
  // These two providers sit inside the first screen, so a pushed screen is not below them and
  // cannot reach the page's own machines. That is why the page has to create fresh ones for the
  // forms it opens.
  const page = (
    <BlocProvider value={loginBloc}>
      <BlocProvider value={userBloc}>
        <LoginPage
          userRepository={repository}
          newsAppService={backend}
          crashReportClient={crash}
          analytics={analytics}
          mixpanelAnalyticsHandler={product}
          osVersion={osVersion}
          urlLauncher={launcher}
          problemReporter={setup.problemReporter}
          appleSignInButton={setup.appleSignInButton}
          platformBrightness={() => setup.brightness ?? 'light'}
          openPreferences={async () => store}
        />
      </BlocProvider>
    </BlocProvider>
  );
  // The authentication and theme machines go around the navigator, so they are in reach of the
  // first screen and of pushed screens alike.
  const tree = (
    <BlocProvider value={auth}>
      <BlocProvider value={theme}>
        <OverlayHost controller={controller}>
          <AppNavigator routeObserver={new RouteObserver()} firstScreen={() => page} />
        </OverlayHost>
      </BlocProvider>
    </BlocProvider>
  );
  if (setup.strict) {
    hideFindNodeHandleWarnings();
  }
  // Only a StrictMode at the root runs effects twice.
  await render(setup.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // The start-up steps: preferences, theme and system version.
  await act(flush);
}

/**
 * Returns what `fireEvent.press` returns, which callers await so that the resulting updates are
 * rendered before the next check.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Also counts text hidden from accessibility, so `false` means the text is not rendered, not
 * merely covered by a dialog or another screen.
 */
const hasText = (text: string) =>
  screen.queryByText(text, { includeHiddenElements: true }) !== null;

/**
 * The last entry is the question and the nested toggle link read as one line. A string query
 * matches the whole text, so pressing 'Sign In' finds the inner link and not this line.
 */
const SIGN_UP_TEXTS = [
  'Sign up Using Google',
  'Sign up Using Facebook',
  'Sign up Using Email',
  'Continue with Apple',
  'Already have an account? Sign In',
];
const LOG_IN_TEXTS = [
  'Login Using Google',
  'Login Using Facebook',
  'Login Using Email',
  'Sign in with Apple',
  "Don't have an account? Sign up",
];
const BOTH_MODES = [
  'YOUR PERSONAL',
  'READING APP',
  'Continue as Guest',
  'Forgot password?',
  "By signing up, you agree to Tervalo's",
  'Terms of service',
  '&  ',
  'Privacy Policy',
];

describe('start-up', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)(
    'stores light first, then asks for the platform brightness (%s)',
    async (brightness, isDark) => {
      await start({ brightness });
      // Comparing the whole filtered list also proves that a single theme event was sent. For
      // `dark` the one line is `theme:ThemeChanged { value: true } stored=false`.
      expect(journal.filter((line) => line.startsWith('theme:'))).toEqual([
        `theme:ThemeChanged { value: ${isDark} } stored=false`,
      ]);
      expect(consoleLines).toContain(`system theme login screen isDarkMode=${isDark}`);
      expect(analytics.calls).toContainEqual({
        kind: 'screen',
        name: '/loginPage',
        screenClass: 'loginPage',
      });
    },
  );

  // StrictMode mounts the effect, cleans it up and mounts it again; the page's `started` ref
  // survives that, so the second pass skips the steps. The problem-report service depends on
  // `Platform.OS` alone here, since the fake system version stays at iOS 17.4 in both rows.
  it.each([
    ['ios', [{ kind: 'start', token: config.problemReportToken, invocations: ['shake'] }]],
    ['android', []],
  ] as const)(
    'run once, also under StrictMode; the problem-report service on %s',
    async (os, calls) => {
      jest.replaceProperty(Platform, 'OS', os);
      const problemReporter = new RecordingProblemReporter();
      await start({ problemReporter, strict: true });
      expect(problemReporter.calls).toEqual(calls);
      expect(journal.filter((line) => line.startsWith('theme:'))).toHaveLength(1);
      expect(osVersion.reads).toBe(1);
    },
  );

  it('goes on when the problem-report service fails to start', async () => {
    const problemReporter = new RecordingProblemReporter();
    problemReporter.fail = new Error('no service');
    await start({ problemReporter });
    expect(uncaught).toEqual([problemReporter.fail]);
    expect(journal.filter((line) => line.startsWith('theme:'))).toHaveLength(1);
    // The version is read after the reporter is started in the same effect, so one read shows that
    // the effect ran on past the error.
    expect(osVersion.reads).toBe(1);
  });

  it('goes on without a problem-report service', async () => {
    await start();
    expect(screen.getByText('Sign up Using Google')).toBeTruthy();
    expect(uncaught).toEqual([]);
  });
});

describe('the Apple button', () => {
  // The limit is the major version: 13 is above 12 and shows the button, while 12.5.1 still counts
  // as 12 and does not. On Android the same numbers that pass on iOS give no button.
  it.each([
    ['ios', '13', true],
    ['ios', '13.0', true],
    ['ios', '14.4.1', true],
    ['ios', '12.5.1', false],
    ['android', '13', false],
    ['android', '14.4.1', false],
  ] as const)('on %s %s shows: %s', async (os, version, shown) => {
    await start({ os, version });
    // Makes sure that a missing button follows from the version that was read and not from a read
    // that never took place.
    expect(osVersion.reads).toBe(1);
    expect(screen.queryByRole('button', { name: 'Continue with Apple' }) !== null).toBe(shown);
  });

  it('starts an Apple sign-in', async () => {
    await start({ version: '14.4.1' });
    await press('Continue with Apple');
    await act(flush);
    expect(repository.ops).toContain('signInWithApple');
  });
});

describe("the system's Apple button", () => {
  /** Stands in for the native button: its wording as text, pressable. */
  function SystemButton(props: AppleSignInButtonProps): ReactElement {
    return createElement(
      Text,
      { testID: 'system-apple-button', onPress: props.onPress },
      `system ${props.wording}`,
    );
  }

  it('takes the place of the drawn one, in the wording of the mode, and starts an Apple sign-in', async () => {
    await start({ version: '14.4.1', appleSignInButton: SystemButton });
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
    expect(screen.getByTestId('system-apple-button')).toHaveTextContent('system continue');
    await press('Sign In');
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    expect(screen.getByTestId('system-apple-button')).toHaveTextContent('system signIn');

    await fireEvent.press(screen.getByTestId('system-apple-button'));
    await act(flush);
    expect(repository.ops).toContain('signInWithApple');
  });

  // The version check comes before the choice between the system's button and the drawn one, so
  // supplying a system button cannot get round it.
  it('shows only where the drawn one would: not below iOS 13', async () => {
    await start({ version: '12.5.1', appleSignInButton: SystemButton });
    expect(screen.queryByTestId('system-apple-button')).toBeNull();
  });
});

describe('the back arrow', () => {
  it('is there only with a stored guest id, and only takes the person back into guest mode', async () => {
    await start();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The first page has to go before the second is rendered, or the queries would no longer be
    // about one page.
    await screen.unmount();

    await start({ guestId: 'eu-west-1:guest-identity' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(auth.events.map(String)).toEqual(['GuestUserEvent']);
    // This is the repository of the second `start`, so the empty list means that neither start-up
    // nor the arrow called one of its recorded operations.
    expect(repository.ops).toEqual([]);
  });

  it('"Continue as Guest" sends the same event', async () => {
    await start();
    await press('Continue as Guest');
    expect(auth.events.map(String)).toEqual(['GuestUserEvent']);
  });
});

describe('the two modes', () => {
  it('start in sign-up mode; the toggle switches every text and the form the e-mail button opens', async () => {
    await start({ version: '14.4.1' });
    // Returns the texts that are present, so comparing with the full list names the missing ones
    // when a check fails.
    const shows = (texts: string[]) => texts.filter(hasText);
    expect(shows(SIGN_UP_TEXTS)).toEqual(SIGN_UP_TEXTS);
    expect(shows(LOG_IN_TEXTS)).toEqual([]);
    expect(shows(BOTH_MODES)).toEqual(BOTH_MODES);

    await press('Sign In');
    expect(shows(LOG_IN_TEXTS)).toEqual(LOG_IN_TEXTS);
    expect(shows(SIGN_UP_TEXTS)).toEqual([]);
    expect(shows(BOTH_MODES)).toEqual(BOTH_MODES);

    await press('Login Using Email');
    expect(screen.getByText('LoginForm')).toBeTruthy();
    await act(async () => void pop());

    // Works only if the page kept its log-in mode under the pushed form, since the toggle reads
    // 'Sign up' in that mode alone.
    await press('Sign up');
    expect(shows(SIGN_UP_TEXTS)).toEqual(SIGN_UP_TEXTS);
    await press('Sign up Using Email');
    expect(screen.getByText('RegisterForm')).toBeTruthy();
    expect(mockOpened.map((o) => o.name)).toEqual(['LoginForm', 'RegisterForm']);
  });

  it('a new page starts in sign-up mode again', async () => {
    await start();
    await press('Sign In');
    await screen.unmount();
    await start();
    expect(hasText('Sign up Using Google')).toBe(true);
  });
});

describe('the screens the page opens', () => {
  // A function because `start` assigns the fakes later; a plain object built here would hold
  // `undefined` for each of them.
  const services = () => ({
    userRepository: repository,
    newsAppService: backend,
    crashReportClient: crash,
    analytics,
    mixpanelAnalyticsHandler: product,
  });

  // The second column is the toggle to press first, or null to stay in sign-up mode. The types in
  // the last column must follow the order of the matching stub's list.
  it.each([
    ['log-in form', 'Sign In', 'Login Using Email', 'LoginForm', [LoginBloc, UserBloc]],
    ['sign-up form', null, 'Sign up Using Email', 'RegisterForm', [RegisterBloc]],
    [
      'forgot-password form',
      null,
      'Forgot password?',
      'ForgotPasswordForm',
      [LoginBloc, UserBloc, ForgotPasswordBloc],
    ],
  ] as const)(
    'the %s gets fresh machines, closed when it goes back',
    async (_label, toggle, button, name, types) => {
      await start();
      if (toggle) await press(toggle);
      await press(button);
      expect(mockOpened).toHaveLength(1);
      const [opened] = mockOpened;
      expect(opened.name).toBe(name);
      expect(opened.props).toEqual(
        name === 'ForgotPasswordForm' ? { crashReportClient: crash } : services(),
      );
      // Being of the right class is not enough: the page's own machine would pass that too, so
      // identity is checked as well.
      opened.blocs.forEach((bloc, i) => {
        expect(bloc).toBeInstanceOf(types[i]);
        expect(bloc).not.toBe(loginBloc);
        expect(bloc).not.toBe(userBloc);
      });
      expect(navigationRef.getRootState()!.routes).toHaveLength(2);

      await act(async () => void pop());
      expect(screen.getByText('Forgot password?')).toBeTruthy();
      await act(flush);
      // Closing may finish after the pop, hence the flush before this check. The cast merely gives
      // access to `isClosed`; the machines are of different classes.
      expect(opened.blocs.map((b) => (b as LoginBloc).isClosed)).toEqual(types.map(() => true));
      // Leaving a form must not close the machine the page itself still listens to.
      expect(loginBloc.isClosed).toBe(false);
    },
  );
});

describe('signing in', () => {
  const FAILURE = 'Something went wrong, Please try again.';

  // Apple needs version 14.4.1 in the set-up to have a button to press. The thrown error carries
  // its own message, so the last text check can show that it does not leak into the alert.
  it.each([
    ['Google', 'Sign up Using Google', 'signInWithGoogle'],
    ['Facebook', 'Sign up Using Facebook', 'signInFacebook'],
    ['Apple', 'Continue with Apple', 'signInWithApple'],
  ] as const)(
    'a failed %s sign-in shows the fixed alert, never the service message',
    async (_provider, button, op) => {
      await start({ version: '14.4.1' });
      repository.behave[op] = async () => {
        throw new IdentityServiceError('NotAuthorizedException', 'The provider said no.');
      };
      await press(button);
      await act(flush);
      expect(screen.getByText('Alert')).toBeTruthy();
      expect(screen.getByText(FAILURE)).toBeTruthy();
      expect(hasText('The provider said no.')).toBe(false);

      await press('Close');
      expect(controller.hasDialog).toBe(false);
      expect(auth.events).toEqual([]);
      // A failed sign-in stops at the alert: the user is not read for a sync and no sign-in is
      // reported.
      expect(journal).not.toContain('userBloc:SyncUser');
    },
  );

  // The provider's user has just an e-mail address; the backend finds record `u-1` and answers the
  // update with `saved`. The event must carry that very object, so the app continues with the
  // backend's user and not the provider's.
  it('a success syncs the user behind the blocking dialog, then reports the sign-in', async () => {
    const signedIn = new User({ email: 'google@example.com' });
    const saved = new User({ userId: 'u-1', email: 'google@example.com' });
    await start();
    repository.behave.signInWithGoogle = async () => signedIn;
    repository.user = signedIn;
    backend
      .answer('getUserWithOutcome', { kind: 'user', user: new User({ userId: 'u-1' }) })
      .answer('updateUser', saved);

    await press('Sign up Using Google');
    await act(flush);
    // The journal shows the order: sign in, read the user, start the sync. The sync's result is
    // still outstanding, which is why the dialog can be examined before the timers advance.
    expect(journal.filter((line) => !line.startsWith('theme:'))).toEqual([
      'repository:signInWithGoogle',
      'repository:getUser',
      'userBloc:SyncUser',
    ]);
    expect(screen.getByText('Logging you in..')).toBeTruthy();
    // Blocking: neither a tap outside nor the back button closes it.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(controller.backPressed()).toBe(true);
    expect(hasText('Logging you in..')).toBe(true);

    await act(() => advance(300));
    expect(hasText('Logging you in..')).toBe(false);
    expect(auth.events).toHaveLength(1);
    expect(auth.events[0]).toBeInstanceOf(LoggedIn);
    expect((auth.events[0] as LoggedIn).user).toBe(saved);
    expect(controller.hasDialog).toBe(false);
  });

  it('every failed sync closes the dialog and shows the alert, also the second in a row', async () => {
    await start();
    repository.user = new User({ email: 'google@example.com' });
    // Both rounds use the same page and machines. The second shows that a repeated failure still
    // reaches the listener and that a new dialog can be opened and closed after the first.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await press('Sign up Using Google');
      await act(flush);
      expect(hasText('Logging you in..')).toBe(true);
      // No record and no reply to creating one: the sync fails.
      await act(() => advance(300));
      expect(hasText('Logging you in..')).toBe(false);
      expect(screen.getByText(FAILURE)).toBeTruthy();
      await press('Close');
      expect(controller.hasDialog).toBe(false);
    }
    expect(journal.filter((line) => line === 'userBloc:SyncUser')).toHaveLength(2);
    expect(auth.events).toEqual([]);
  });
});

describe('the terms and privacy links', () => {
  it.each([
    ['Terms of service', '/terms-of-service/'],
    ['Privacy Policy', '/app-privacy-policy/'],
  ])('"%s" opens %s of the web site outside the app', async (link, path) => {
    await start();
    await press(link);
    await act(flush);
    // The page appends the path to the configured site address, and the launcher must be called
    // exactly once.
    expect(launcher.opened).toEqual([`webPage ${config.webSite}${path}`]);
    expect(uncaught).toEqual([]);
  });

  it('a page that does not open reaches the error handler, not the page', async () => {
    await start();
    // Makes the launcher refuse the page; the resulting rejection goes through fire-and-forget to
    // the global handler, where `uncaught` collects it.
    launcher.openable = () => false;
    await press('Terms of service');
    await act(flush);
    expect(uncaught.map(String)).toEqual([
      `Error: Could not launch ${config.webSite}/terms-of-service/`,
    ]);
    expect(controller.hasDialog).toBe(false);
  });
});
