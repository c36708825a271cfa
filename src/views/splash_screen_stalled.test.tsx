/**
 * The splash screen of a cold start against a backend that never answers: the start-up
 * decision waits for the user lookup, which ends at the transport's deadline, so the splash
 * screen leaves after the debounce and the deadline, not never.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FetchHttpClient } from '#/analytics/fetch_http_client';
import { MetricHttpClient } from '#/analytics/metrics_client';
import { Tervalo, type TervaloProps } from '#/app';
import { AppWideBlocs } from '#/app_blocs';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { AppSyncServiceClient } from '#/service/appsync_service_client';
import { NewsAppService } from '#/service/news_app_service';
import { DEFAULT_SETTINGS, millisecondsOf } from '#/settings';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingBadge } from '#test/fakes/badge';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeIncomingLinks } from '#test/fakes/incoming_links';
import { RecordingLocalNotifications } from '#test/fakes/local_notifications';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingPerformanceMonitor } from '#test/fakes/perf';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance } from '#test/timers';

// The phone SDKs behind the login page's default adapters refuse to load without their native
// halves.
jest.mock('@react-native-firebase/analytics', () => ({}));
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/perf', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@react-native-google-signin/google-signin', () => ({}));
jest.mock('react-native-fbsdk-next', () => ({}));
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuth: { Scope: { EMAIL: 0, FULL_NAME: 1 } },
}));

/** A fetch that takes every request and never answers, as a stalled backend. */
function stalledFetch(): { fetchImpl: typeof fetch; requests: AbortSignal[] } {
  const requests: AbortSignal[] = [];
  const fetchImpl = ((_url: string, init?: RequestInit) =>
    new Promise<Response>((_, reject) => {
      const signal = init!.signal!;
      requests.push(signal);
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as typeof fetch;
  return { fetchImpl, requests };
}

/** A person signed in with e-mail on this device before, with nothing stored to show offline. */
function restoredRepository(): FakeUserRepository {
  const repository = new FakeUserRepository();
  repository.behave.init = async () => {
    repository.user = new User({
      email: 'ann@example.com',
      userLoginSource: UserLoginSource.COGNITO,
    });
    repository.userLoginSource = UserLoginSource.COGNITO;
  };
  repository.behave.getCredentials = async () => ({
    accessKeyId: 'ASIAKEY1',
    secretAccessKey: 'secret-1',
    sessionToken: 'token-1',
    expireTime: null,
    identityId: 'us-east-1:ann',
  });
  return repository;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a cold start against a stalled backend leaves the splash screen at the deadline', async () => {
  const { fetchImpl, requests } = stalledFetch();
  const userRepository = restoredRepository();
  const crashReportClient = new RecordingCrashReportClient();
  const analytics = new RecordingAnalytics();
  const transport = new AppSyncServiceClient(
    userRepository,
    new MetricHttpClient(new FetchHttpClient(fetchImpl), new RecordingPerformanceMonitor()),
    crashReportClient,
    analytics,
    DEFAULT_SETTINGS,
  );
  const newsAppService = new NewsAppService(transport, crashReportClient, {
    print: () => undefined,
  });
  const store = new FakePreferenceStore();
  const props: TervaloProps = {
    userRepository,
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    facilities: fakeScreenFacilities(),
    links: new FakeIncomingLinks(),
    pushMessaging: null,
    localNotifications: new RecordingLocalNotifications(),
    badge: new RecordingBadge(),
    colorScheme: () => 'light',
    openPreferences: async () => store,
  };
  await render(
    // The app-wide machines use only the repository's public face, which the fake has.
    <AppWideBlocs services={{ ...props, userRepository: userRepository as never }}>
      <Tervalo {...props} />
    </AppWideBlocs>,
  );
  expect(screen.getByTestId('splash-screen')).toBeTruthy();

  // The start-up event's debounce, then the whole deadline of the user lookup.
  const waited = 300 + millisecondsOf(DEFAULT_SETTINGS, 'requestDeadlineMs');
  await act(() => advance(waited - 1));
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  // Each attempt timed out in turn (10 s each), as failed attempts.
  expect(requests.length).toBeGreaterThanOrEqual(3);
  expect(requests.slice(0, 2).every((signal) => signal.aborted)).toBe(true);

  await act(() => advance(1));

  expect(screen.queryByTestId('splash-screen')).toBeNull();
  // No reply is not a sign-out: nothing was stored to show, so the login page.
  expect(screen.getByText('Continue as Guest')).toBeTruthy();
  expect(userRepository.countOf('signOut')).toBe(0);
});
