/*
 * Checks the root view on two levels: `switchScreenOf` as a plain function from state to screen,
 * and `Tervalo` rendered with fakes for the backend and the platform. In the rendered tests the
 * blocs sit above the view, and a scripted authentication bloc moves to whatever state the test
 * sends, after which the test looks for the screen that took the first route's place. Further
 * tests follow the dark mode decision at start and the overlay for shared links. The dark mode
 * tests write the stored flag before rendering, because the view reads it in an effect.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { switchScreenOf, Tervalo, type SwitchScreen, type TervaloProps } from '#/app';
import { AppWideBlocs } from '#/app_blocs';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { AuthenticationEvent, LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import {
  Authenticated,
  AuthenticationState,
  GuestUser,
  Unauthenticated,
  Uninitialized,
  WelcomeIntro,
} from '#/blocs/authentication_bloc/authentication_state';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeLoadStarted } from '#/blocs/theme_bloc/theme_event';
import { Bookmark } from '#/dao/bookmark';
import { User } from '#/dao/user';
import { BlocProvider, sequential, useBloc, useBlocState } from '#/lib/bloc';
import { navigationRef } from '#/navigation';
import type { NewsAppService } from '#/service/news_app_service';
import { USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingBadge } from '#test/fakes/badge';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeIncomingLinks } from '#test/fakes/incoming_links';
import { RecordingLocalNotifications } from '#test/fakes/local_notifications';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { QuietAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';

// The phone SDKs behind the screens' default adapters refuse to load without their native halves.
jest.mock('@react-native-firebase/analytics', () => ({}));
// Jest moves these calls above the imports, so the mocks are in place before `#/app` loads.
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/perf', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@react-native-google-signin/google-signin', () => ({}));
jest.mock('react-native-fbsdk-next', () => ({}));
// Unlike the empty mocks, this one has a `Scope`, so reading `appleAuth.Scope.EMAIL` gives a
// number instead of throwing.
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuth: { Scope: { EMAIL: 0, FULL_NAME: 1 } },
}));

/**
 * `interests(2)` gives `Topic 0` and `Topic 1`; only the length matters to the choice of screen.
 */
const interests = (n: number) => Array.from({ length: n }, (_, i) => `Topic ${i}`);
const userWith = (fields: { interests: string[] | null; email: string | null }) =>
  new User({ userId: 'u1', ...fields });

describe('switchScreenOf', () => {
  const threeWithMail = userWith({ interests: interests(3), email: 'a@b.c' });
  const signedIn = (interestCount: number | null, email: string | null) =>
    new Authenticated(
      userWith({ interests: interestCount === null ? null : interests(interestCount), email }),
    );
  // The rows lie on both sides of `MIN_INTERESTS`: two topics still lead to the interests page,
  // three go on to the e-mail check. A null and an empty value count alike, for the interests as
  // for the e-mail.
  it.each<[string, SwitchScreen['kind'], AuthenticationState]>([
    ['Uninitialized', 'splash', new Uninitialized()],
    ['Unauthenticated', 'login', new Unauthenticated()],
    ['WelcomeIntro', 'welcome', new WelcomeIntro()],
    ['GuestUser', 'home', new GuestUser()],
    ['Authenticated without a user', 'login', new Authenticated(null)],
    ['interests null', 'interests', signedIn(null, 'a@b.c')],
    ['interests empty', 'interests', signedIn(0, 'a@b.c')],
    ['2 interests', 'interests', signedIn(2, 'a@b.c')],
    // Interests come first: without them the e-mail is not asked for yet.
    ['2 interests, no e-mail', 'interests', signedIn(2, null)],
    ['3 interests, e-mail null', 'email', signedIn(3, null)],
    ['3 interests, e-mail empty', 'email', signedIn(3, '')],
    ['3 interests and an e-mail', 'home', new Authenticated(threeWithMail)],
  ])('%s shows %s', (_name, kind, state) => {
    expect(switchScreenOf(state).kind).toBe(kind);
  });

  it('hands the interests and e-mail pages the state’s own user', () => {
    const user = userWith({ interests: interests(3), email: '' });
    expect(switchScreenOf(new Authenticated(user))).toEqual({ kind: 'email', user });
  });
});

/** Emits whatever state it is sent, at once: the switch is under test, not the machine. */
class Show extends AuthenticationEvent {
  constructor(readonly state: AuthenticationState) {
    super();
  }
  props() {
    return [this.state];
  }
  toString() {
    return 'Show';
  }
}

/**
 * Only a `Show` changes the state. Any other event, such as the `LoggedIn` that follows saving the
 * interests, is accepted and yields nothing, so the test alone decides when the screen moves on.
 */
class ScriptedAuthenticationBloc extends AuthenticationBloc {
  protected override transformEvents() {
    return sequential<AuthenticationEvent>();
  }
  protected override async *mapEventToState(event: AuthenticationEvent) {
    if (event instanceof Show) yield event.state;
  }
}

/**
 * Each call builds new fakes. The preference store is created outside `openPreferences`, so every
 * opening within one set of props returns the same store.
 */
function props(userRepository = new FakeUserRepository()): TervaloProps {
  const store = new FakePreferenceStore();
  return {
    userRepository,
    newsAppService: new FakeNewsAppService() as unknown as NewsAppService,
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    facilities: fakeScreenFacilities(),
    links: new FakeIncomingLinks(),
    pushMessaging: null,
    localNotifications: new RecordingLocalNotifications(),
    badge: new RecordingBadge(),
    // A fixed answer keeps the start-up effect from asking React Native's `Appearance`.
    colorScheme: () => 'light',
    openPreferences: async () => store,
  };
}

describe('Tervalo', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  // Puts back `console.log` and the other spies, such as the one on `auth.add`.
  afterEach(() => jest.restoreAllMocks());

  it('replaces the first screen as the authentication state moves on', async () => {
    const given = props();
    const repository = given.userRepository as FakeUserRepository;
    const auth = new ScriptedAuthenticationBloc(given.newsAppService, given.userRepository, {
      isConnected: async () => true,
      isTablet: () => false,
    });
    const theme = new ThemeBloc(given.mixpanelAnalyticsHandler);
    await render(
      <BlocProvider value={theme}>
        <BlocProvider value={auth}>
          <Tervalo {...given} />
        </BlocProvider>
      </BlocProvider>,
    );
    // No event has been added yet, so this screen comes from the bloc's starting state.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    // Two interests are one too few for the home page. The repository gets the same user, so a
    // page that asks it agrees with the state.
    const newcomer = userWith({ interests: interests(2), email: 'a@b.c' });
    repository.user = newcomer;
    await act(async () => auth.add(new Show(new Authenticated(newcomer))));
    expect(await screen.findByTestId('InterestsPage')).toBeTruthy();

    // Without a user the switch falls back to the login screen. That screen's module is loaded on
    // demand, so the text has to be awaited.
    await act(async () => auth.add(new Show(new Authenticated(null))));
    expect(await screen.findByText('Continue as Guest')).toBeTruthy();

    const complete = userWith({ interests: interests(3), email: 'a@b.c' });
    repository.user = complete;
    await act(async () => auth.add(new Show(new Authenticated(complete))));
    expect(await screen.findByTestId('HomeScaffold')).toBeTruthy();
    expect(screen.getByTestId('FeedsPage')).toBeTruthy();
  });

  // `as const` keeps the schemes as the literals the `colorScheme` prop accepts; as plain strings
  // they would not type-check.
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)(
    'starts light, stores dark mode off, then follows a %s platform',
    async (scheme, dark) => {
      // A first start: nothing stored yet.
      await (await SharedPreferencesService.instance).setDarkModeInfo(false);
      const given = { ...props(), colorScheme: () => scheme };
      const seen: boolean[] = [];
      // Records the theme at each of its renders, so the first entry is the theme before any
      // effect has run and the last is the current one.
      function ThemeProbe() {
        seen.push(useBlocState(useBloc(ThemeBloc)).isDark);
        return null;
      }
      await render(
        <AppWideBlocs
          services={{
            analytics: given.analytics,
            newsAppService: given.newsAppService,
            crashReportClient: given.crashReportClient,
            mixpanelAnalyticsHandler: given.mixpanelAnalyticsHandler,
            userRepository: given.userRepository as never,
            facilities: given.facilities,
          }}
        >
          <ThemeProbe />
          <Tervalo {...given} />
        </AppWideBlocs>,
      );
      expect(seen[0]).toBe(false);
      // The effect awaits the preferences before it adds `ThemeChanged`, so the platform's theme
      // arrives some time after the first render.
      await waitFor(() => expect(seen[seen.length - 1]).toBe(dark));
      const preferences = await SharedPreferencesService.instance;
      expect(preferences.isDarkModeEnabled).toBe(dark);
    },
  );

  it('keeps a dark mode the reader chose, whatever the platform', async () => {
    // With the flag already true the effect returns before it asks for the platform's brightness,
    // so the `light` below must have no influence.
    await (await SharedPreferencesService.instance).setDarkModeInfo(true);
    const given = { ...props(), colorScheme: () => 'light' as const };
    const theme = new ThemeBloc(given.mixpanelAnalyticsHandler);
    // `Tervalo` itself adds only `ThemeChanged`, so the test asks for the stored theme to be
    // loaded.
    theme.add(new ThemeLoadStarted());
    await render(
      <BlocProvider value={theme}>
        <BlocProvider value={new QuietAuthenticationBloc()}>
          <Tervalo {...given} />
        </BlocProvider>
      </BlocProvider>,
    );
    await waitFor(() => expect(theme.state.isDark).toBe(true));
    // `waitFor` stops at the first dark state. The pause gives a late `ThemeChanged(false)` time
    // to arrive and fail the next expectation.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(theme.state.isDark).toBe(true);
    expect((await SharedPreferencesService.instance).isDarkModeEnabled).toBe(true);
    // Turns the stored flag off again, so that dark mode does not carry over to a later reader of
    // the service.
    await (await SharedPreferencesService.instance).setDarkModeInfo(false);
  });

  it('lets a newcomer save three interests and go on to the home page', async () => {
    const given = props();
    const repository = given.userRepository as FakeUserRepository;
    const backend = given.newsAppService as unknown as FakeNewsAppService;
    // The e-mail is already there, so the missing interests are all that keeps this user from the
    // home page.
    const newcomer = userWith({ interests: null, email: 'a@b.c' });
    repository.user = newcomer;
    const auth = new ScriptedAuthenticationBloc(given.newsAppService, given.userRepository, {
      isConnected: async () => true,
      isTablet: () => false,
    });
    await render(
      <BlocProvider value={new ThemeBloc(given.mixpanelAnalyticsHandler)}>
        <BlocProvider value={auth}>
          <Tervalo {...given} />
        </BlocProvider>
      </BlocProvider>,
    );
    await act(async () => auth.add(new Show(new Authenticated(newcomer))));
    await screen.findByTestId('InterestsPage');
    const boxes = screen.getAllByRole('checkbox');
    // Each press is awaited, so its update is applied before the next box is pressed.
    for (const box of boxes.slice(0, 3)) await fireEvent.press(box);
    const saved = userWith({ interests: interests(3), email: 'a@b.c' });
    // The backend answers with its own user object. The `toBe` further down shows that `LoggedIn`
    // carries this answer, not the user that was sent.
    backend.answer('updateUser', saved);
    // Set up after the `Show` above, so it records only what is added from here on. The spy still
    // calls the real `add`.
    const added = jest.spyOn(auth, 'add');
    await fireEvent.press(screen.getByText('Save'));
    // Saving goes through the backend first, so `LoggedIn` is added some time after the press.
    await waitFor(() => expect(added.mock.calls.some(([e]) => e instanceof LoggedIn)).toBe(true));
    const sent = backend.calls.find((call) => call.op === 'updateUser')!.args[0] as User;
    expect(sent.interests).toHaveLength(3);
    const loggedIn = added.mock.calls.map(([e]) => e).find((e) => e instanceof LoggedIn);
    expect((loggedIn as LoggedIn).user).toBe(saved);
    // A real machine answers LoggedIn with Authenticated: with 3 interests, the home page.
    await act(async () => auth.add(new Show(new Authenticated(saved))));
    expect(await screen.findByTestId('HomeScaffold')).toBeTruthy();
  });

  it('covers the current stack with the overlay for a running share, and dismisses it', async () => {
    let share: ((text: string | null) => void) | null = null;
    const given: TervaloProps = {
      ...props(),
      shareIntake: {
        // There is no text at launch, so the overlay can only come from the shares the test makes.
        initialText: async () => null,
        // Called when the overlay's effect starts the intake. Keeping the callback lets the test
        // play the platform and share a text whenever it likes; removing the listener clears it.
        onText: (onText) => {
          share = onText;
          return { remove: () => (share = null) };
        },
      },
    };
    const store = new FakePreferenceStore();
    // The intake's `loginProvider` reads this key from the store that `openPreferences` returns,
    // so a sign-in must be on record before anything is shared.
    await new Storage(store).setItem(USER_LOGIN_PROVIDER, 'UserLoginSource.GOOGLE');
    given.openPreferences = async () => store;
    // The service has to be replaced before rendering: the intake is built once and keeps the
    // service it was given at the first render.
    const addUrltoTervalo = jest.fn(async () => new Bookmark());
    given.newsAppService = {
      ...given.newsAppService,
      addUrltoTervalo,
    } as unknown as NewsAppService;
    const auth = new ScriptedAuthenticationBloc(given.newsAppService, given.userRepository, {
      isConnected: async () => true,
      isTablet: () => false,
    });
    await render(
      <BlocProvider value={new ThemeBloc(given.mixpanelAnalyticsHandler)}>
        <BlocProvider value={auth}>
          <Tervalo {...given} />
        </BlocProvider>
      </BlocProvider>,
    );
    await act(async () => share!('look https://example.com/post'));
    expect(await screen.findByText('Added to bookmarks!')).toBeTruthy();
    // The service receives the whole shared text, with the words around the address.
    expect(addUrltoTervalo).toHaveBeenCalledWith('look https://example.com/post');
    // Beneath it the first screen is still there, not replaced.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The overlay is drawn beside the navigator and not pushed onto it, so the stack still has its
    // single route.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    await fireEvent.press(screen.getByText('Tap to dismiss'));
    expect(screen.queryByTestId('shared-link-overlay')).toBeNull();
    // Dismissing only closes the overlay; the link is not sent a second time.
    expect(addUrltoTervalo).toHaveBeenCalledTimes(1);

    // A modal: Back (Escape in the browser) closes it as a tap does.
    await act(async () => share!('again https://example.com/other'));
    expect(await screen.findByText('Added to bookmarks!')).toBeTruthy();
    // The test id belongs to the pressable, while `onRequestClose` belongs to the `Modal` around
    // it, so the loop climbs the parents. Without such a parent it ends at null and the next
    // expectation fails.
    let modal = screen.getByTestId('shared-link-overlay').parent;
    while (modal !== null && modal.type !== 'Modal') modal = modal.parent;
    expect(modal).not.toBeNull();
    await fireEvent(modal!, 'requestClose');
    expect(screen.queryByTestId('shared-link-overlay')).toBeNull();
  });
});
