/*
 * Builds the app's service graph over recording fakes and checks how the parts are joined. One
 * helper makes a new set of fakes and a shared journal, and each source writes its name there when
 * asked, so the journal shows the build order. The first test compares that order and the identity
 * of the wired objects. The second drives an identity change into the signed transport, and the
 * third swaps in the platform's real crash reporter over the fake HTTP client. Spies replace the
 * process-wide database install, and are undone after each test.
 */
import type { MetricHttpClient } from '#/analytics/metrics_client';
import {
  buildAppServices,
  platformSources,
  type AppServiceSources,
  type AppServices,
} from '#/app_services';
import { createUserPool } from '#/creds/secret';
import { userPoolAtHand } from '#/creds/user_pool_client';
import { DatabaseHelper } from '#/db/db_helper';
import * as preferences from '#/platform/preferences';
import type { Sqlite } from '#/platform/sqlite';
import { DEFAULT_SETTINGS } from '#/settings';
import { SECRET_KEYS } from '#/service/preference_keys';
import { UserRepository } from '#/user_repository';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { FakeAppleSignIn } from '#test/fakes/apple_sign_in';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeClipboard } from '#test/fakes/clipboard';
import { FakeDeviceSize, FakeOsVersion } from '#test/fakes/device';
import { FakeFacebookLogin } from '#test/fakes/facebook_login';
import { FakeFirebaseAuth } from '#test/fakes/firebase_auth';
import { FakeFonts } from '#test/fakes/fonts';
import { FakeGoogleSignIn } from '#test/fakes/google_sign_in';
import { RecordingHaptics } from '#test/fakes/haptics';
import { RecordingHttpClient } from '#test/fakes/http';
import { RecordingPerformanceMonitor } from '#test/fakes/perf';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakePushTokenSource } from '#test/fakes/push_token';
import { FakeReachability } from '#test/fakes/reachability';
import { RecordingShare } from '#test/fakes/share';
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';
import { FakeVisibility } from '#test/fakes/visibility';
import { RecordingWebView } from '#test/fakes/web_view';

// The phone SDKs refuse to load without their native halves; these tests use none of them.
jest.mock('@react-native-firebase/analytics', () => ({}));
// Jest hoists these mock calls above the imports, so the factories are in place before the service
// module loads its platform adapters, although they are written below.
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/perf', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@react-native-google-signin/google-signin', () => ({}));
jest.mock('react-native-fbsdk-next', () => ({}));
jest.mock('react-native-share', () => ({}));
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuth: { Scope: { EMAIL: 0, FULL_NAME: 1 } },
}));

const SETTINGS = DEFAULT_SETTINGS;

/**
 * Each call makes its own journal and fakes, so nothing recorded by one test shows up in another.
 * The factories return the same instances that the helper hands back, which lets a test compare
 * them by identity with what was built.
 */
function fakeSources() {
  const journal: string[] = [];
  const http = new RecordingHttpClient();
  const perf = new RecordingPerformanceMonitor();
  const crash = new RecordingCrashReportClient();
  const analytics = new RecordingAnalytics();
  const product = new RecordingProductAnalytics();
  // Opening a database rejects, so a build that only hands this object on passes, while code that
  // opens it gets an error.
  const sqlite: Sqlite = { openDatabase: () => Promise.reject(new Error('not in this test')) };
  // Filled in when the build asks for the crash reporter; null until then.
  let crashTransport: MetricHttpClient | null = null;
  const sources: AppServiceSources = {
    // The comma expression records the name first and then evaluates to the fake, so the arrow
    // function returns the client and not the new journal length.
    plainHttpClient: () => (journal.push('http'), http),
    performanceMonitor: () => (journal.push('perf'), perf),
    crashReportClient: (metric) => {
      journal.push('crash');
      crashTransport = metric;
      return crash;
    },
    analytics: () => (journal.push('analytics'), analytics),
    mixpanelAnalyticsHandler: () => (journal.push('product'), product),
    userRepositoryPlatform: (settings) => {
      journal.push('repository platform');
      return {
        firebaseAuth: new FakeFirebaseAuth(),
        googleSignIn: new FakeGoogleSignIn(),
        facebookLogin: new FakeFacebookLogin(),
        appleSignIn: new FakeAppleSignIn(),
        pushToken: new FakePushTokenSource('device-token'),
        userPool: userPoolAtHand(createUserPool(settings)),
        identityPool: {
          // Both identity pool calls reject, so no test can obtain credentials from here; one that
          // needs them has to set them itself.
          getId: () => Promise.reject(new Error('offline')),
          getCredentialsForIdentity: () => Promise.reject(new Error('offline')),
        },
        settings,
      };
    },
    sqlite: () => (journal.push('sqlite'), sqlite),
    facilities: () => {
      journal.push('facilities');
      return {
        reachability: new FakeReachability(true),
        deviceSize: new FakeDeviceSize(),
        osVersion: new FakeOsVersion('android', '14'),
        urlLauncher: new RecordingUrlLauncher(),
        webView: new RecordingWebView().Component,
        visibility: new FakeVisibility(),
        fonts: new FakeFonts(),
        sharing: new RecordingShare(),
        clipboard: new FakeClipboard(),
        haptics: new RecordingHaptics(),
      };
    },
  };
  return {
    sources,
    journal,
    http,
    perf,
    crash,
    analytics,
    product,
    sqlite,
    // A function, because the variable is still null when this object is made. Returning its value
    // directly would keep that null even after the build assigned it.
    crashTransport: () => crashTransport,
  };
}

describe('buildAppServices', () => {
  // Puts back the real methods behind the spies. Without it, a replaced install or setSecretKeys
  // would stay replaced in the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('builds every part once, in start-up order, each over the ones before it', () => {
    const install = jest.spyOn(DatabaseHelper, 'install');
    const fakes = fakeSources();
    // Writes to the same journal as the sources, so the install can be placed among them. `void`
    // drops the number that push returns.
    install.mockImplementation(() => void fakes.journal.push('database installed'));
    const secretKeys = jest
      .spyOn(preferences, 'setSecretKeys')
      .mockImplementation(() => void fakes.journal.push('secret keys'));
    const services: AppServices = buildAppServices(fakes.sources, SETTINGS);

    // Comparing the whole list checks order and count together: a source asked twice would add an
    // entry and fail. The sqlite source comes before the install because it is evaluated as its
    // argument, and facilities come last because they are made while the result object is put
    // together.
    expect(fakes.journal).toEqual([
      'secret keys',
      'http',
      'perf',
      'crash',
      'analytics',
      'product',
      'repository platform',
      'sqlite',
      'database installed',
      'facilities',
    ]);
    expect(install).toHaveBeenCalledWith(fakes.sqlite);
    expect(secretKeys).toHaveBeenCalledWith(SECRET_KEYS);

    expect(services.metricHttpClient.inner).toBe(fakes.http);
    expect(services.performanceMonitor).toBe(fakes.perf);
    // Screens take their traces from the same monitor.
    expect(services.facilities.performanceMonitor).toBe(fakes.perf);
    // The crash reporter must get the measured client, not the plain one beneath it.
    expect(fakes.crashTransport()).toBe(services.metricHttpClient);
    expect(services.crashReportClient).toBe(fakes.crash);
    expect(services.analytics).toBe(fakes.analytics);
    expect(services.mixpanelAnalyticsHandler).toBe(fakes.product);

    const transport = services.appSyncServiceClient;
    expect(transport.userRepository).toBe(services.userRepository);
    expect(transport.metricHttpClient).toBe(services.metricHttpClient);
    expect(transport.crashReportClient).toBe(fakes.crash);
    expect(transport.analytics).toBe(fakes.analytics);
    expect(services.newsAppService.appSyncServiceClient).toBe(transport);
    expect(services.newsAppService.crashReportClient).toBe(fakes.crash);
  });

  it("makes every change of identity drop the transport's cached keys and signer", async () => {
    // The spy has no replacement, so the real registration still runs while its arguments are
    // recorded. It sits on the prototype and is set before the build, since the repository is
    // created inside.
    const listen = jest.spyOn(UserRepository.prototype, 'setIdentityChangeListener');
    jest.spyOn(DatabaseHelper, 'install').mockImplementation(() => undefined);
    const services = buildAppServices(fakeSources().sources, SETTINGS);
    const transport = services.appSyncServiceClient;
    transport.credentials = {
      accessKeyId: 'AKIDEXAMPLE',
      secretAccessKey: 'secret',
      sessionToken: 'session',
      expireTime: null,
      identityId: 'us-east-1:someone',
    };
    // A failure is swallowed because only the signer left behind matters here. The next check
    // proves that one exists; otherwise the final null checks could pass without anything having
    // been dropped.
    await transport.getCredentials().catch(() => undefined);
    expect(transport.awsSigV4Client).not.toBeNull();

    expect(listen).toHaveBeenCalledTimes(1);
    // The first argument of the first call is the registered listener, called by hand to act out
    // an identity change. If it were missing, the optional call would do nothing and the checks
    // below would fail.
    const changed = listen.mock.calls[0][0];
    changed?.();

    expect(transport.credentials).toBeNull();
    expect(transport.awsSigV4Client).toBeNull();
  });

  it("sends the platform's crash reports to the DSN through the timed client", async () => {
    jest.spyOn(DatabaseHelper, 'install').mockImplementation(() => undefined);
    const fakes = fakeSources();
    // The later key wins in the spread, so just the crash reporter is real. Its requests still end
    // in the recording HTTP client.
    const services = buildAppServices(
      { ...fakes.sources, crashReportClient: platformSources.crashReportClient },
      { ...SETTINGS, crashReportDsn: 'http://0123456789abcdef0123456789abcdef@reports.test/42' },
    );

    await services.crashReportClient.captureException(new TypeError('boom'), 'at somewhere');

    // Keeps the `send` calls and drops other kinds, which also narrows the type so that `request`
    // can be read.
    const sent = fakes.http.calls.flatMap((c) => (c.kind === 'send' ? [c.request] : []));
    // The address is derived from the DSN: host reports.test and project 42 give /api/42/store/,
    // and the key before the @ does not appear in it.
    expect(sent.map((r) => r.url)).toEqual(['http://reports.test/api/42/store/']);
    expect(fakes.perf.metrics.map((m) => [m.url, m.stopped])).toEqual([
      ['http://reports.test/api/42/store/', true],
    ]);
  });
});
