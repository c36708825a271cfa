/*
 * Renders the development entry over in-memory fakes and checks that the navigator's first route
 * follows the authentication state. A test scripts the user repository and the news service,
 * renders DevEntry, then waits for the screen that the resulting state asks for. Route counts tell
 * a replaced route from a pushed one, which the visible text alone would not show. The last group
 * calls signedInName directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { User } from '#/dao/user';
import { DevEntry, signedInName, type DevEntryServices } from '#/dev_entry';
import { navigationRef, push } from '#/navigation';
import { Authenticated, GuestUser } from '#/blocs/authentication_bloc/authentication_state';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeDeviceSize, FakeOsVersion } from '#test/fakes/device';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeReachability } from '#test/fakes/reachability';
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';
import { FakeUserRepository } from '#test/fakes/user_repository';

// The phone SDKs behind the process's real objects refuse to load without their native
// halves; these tests hand in fakes instead.
jest.mock('@react-native-firebase/analytics', () => ({}));
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/perf', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@react-native-google-signin/google-signin', () => ({}));
jest.mock('react-native-fbsdk-next', () => ({}));
// Unlike the empty modules above, this one carries appleAuth.Scope, so reading Scope.EMAIL yields
// a number instead of throwing on undefined.
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuth: { Scope: { EMAIL: 0, FULL_NAME: 1 } },
}));

/**
 * Builds new fakes on each call, so answers and recorded operations do not leak between tests. The
 * two fakes that tests script or inspect are also returned on their own, under their concrete
 * types.
 */
function services() {
  const userRepository = new FakeUserRepository();
  const newsAppService = new FakeNewsAppService();
  const built: DevEntryServices = {
    userRepository,
    newsAppService,
    crashReporter: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    productAnalytics: new RecordingProductAnalytics(),
    facilities: {
      reachability: new FakeReachability(true),
      deviceSize: new FakeDeviceSize(),
      osVersion: new FakeOsVersion('android', '14'),
      urlLauncher: new RecordingUrlLauncher(),
    },
  };
  return { built, userRepository, newsAppService };
}

/**
 * Counts 0 while the navigator has no root state, so an expected 1 also proves that it is mounted.
 */
const routeCount = () => navigationRef.getRootState()?.routes.length ?? 0;

// The authentication machine waits 300 ms before it acts on an event.
const SETTLE = { timeout: 3000 };

describe('DevEntry', () => {
  it('goes from the splash to the login page, into a guest session and back out', async () => {
    const { built, userRepository } = services();
    await render(<DevEntry services={built} />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    // A phone that never saw the welcome pager: the login page stands in for it.
    expect(await screen.findByText('Continue as Guest', {}, SETTLE)).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Still one route: the login page took the splash's place, where a push would have made it 2.
    expect(routeCount()).toBe(1);

    await fireEvent.press(screen.getByText('Continue as Guest'));
    // A string matches the whole text, so the "Continue as Guest" button cannot satisfy this; only
    // the name on the signed-in page does.
    expect(await screen.findByText('Guest', {}, SETTLE)).toBeTruthy();
    expect(userRepository.ops).toContain('guestLogin');
    expect(routeCount()).toBe(1);

    await fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Continue as Guest', {}, SETTLE)).toBeTruthy();
    expect(userRepository.ops).toContain('signOut');
    expect(screen.queryByTestId('signed-in-placeholder')).toBeNull();
    expect(routeCount()).toBe(1);
  });

  it('shows a restored session with the name of who is signed in', async () => {
    const { built, userRepository, newsAppService } = services();
    const user = new User({ userId: 'u-1', email: 'ada@example.com', displayName: 'Ada' });
    // Both answers must be set before render, because DevEntry adds AppStarted as it creates the
    // authentication machine.
    userRepository.user = user;
    newsAppService.answer('getUserWithOutcome', { kind: 'user', user });
    await render(<DevEntry services={built} />);

    expect(await screen.findByTestId('signed-in-placeholder', {}, SETTLE)).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByText('Continue as Guest')).toBeNull();
  });

  it('replaces only the first route: a screen pushed above it stays', async () => {
    const { built, userRepository, newsAppService } = services();
    const user = new User({ userId: 'u-1', email: 'ada@example.com' });
    // Does nothing until the lookup starts and its promise puts the real resolver here. Holding
    // that resolver keeps the splash as first route while another screen is pushed.
    let answer: (lookup: { kind: 'user'; user: User }) => void = () => undefined;
    userRepository.user = user;
    newsAppService.answer('getUserWithOutcome', () => new Promise((done) => (answer = done)));
    await render(<DevEntry services={built} />);
    await screen.findByTestId('splash-screen');

    await act(async () => {
      push(() => <Text>pushed above</Text>);
    });
    // Answering before the lookup has begun would call the empty function, and the promise would
    // then stay pending.
    await waitFor(() => expect(newsAppService.ops).toContain('getUserWithOutcome'), SETTLE);
    await act(async () => answer({ kind: 'user', user }));
    // The signed-in page lies beneath the pushed screen, so the query has to include hidden
    // elements.
    expect(
      await screen.findByTestId('signed-in-placeholder', { includeHiddenElements: true }, SETTLE),
    ).toBeTruthy();
    // Signed-in page plus pushed screen: replacing the top route would lose the pushed text, and
    // pushing the new page would give 3.
    expect(routeCount()).toBe(2);
    expect(screen.getByText('pushed above')).toBeTruthy();
  });
});

describe('signedInName', () => {
  it.each([
    [
      'the display name first',
      new Authenticated(new User({ displayName: 'Ada', email: 'a@x.io' })),
      'Ada',
    ],
    [
      'the e-mail without a name',
      new Authenticated(new User({ displayName: ' ', email: 'a@x.io' })),
      'a@x.io',
    ],
    ['"Guest" without either', new Authenticated(new User({})), 'Guest'],
    ['"Guest" for a sign-in without a user', new Authenticated(null), 'Guest'],
    ['"Guest" for a guest session', new GuestUser(), 'Guest'],
  ])('gives %s', (_case, state, expected) => {
    expect(signedInName(state)).toBe(expected);
  });
});
