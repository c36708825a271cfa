/**
 * The composition root: the process-wide objects, built once and in a fixed
 * order (each is handed to the ones after it), and kept for the life of the
 * process. Screens get them by props from whoever builds them; nothing else
 * reaches for this module.
 *
 * This is also the one place that picks the platform adapters: every
 * `create…` imported from `#/platform/<facility>` resolves to the phone's or
 * the browser's adapter at run time.
 */
import { HttpCrashReportClient, type CrashReportClient } from '#/analytics/crash_report_client';
import { FetchHttpClient } from '#/analytics/fetch_http_client';
import { MetricHttpClient, type HttpClient } from '#/analytics/metrics_client';
import {
  createMixpanelAnalyticsHandler,
  type MixpanelAnalyticsHandler,
} from '#/analytics/mixpanel_analytics_handler';
import { config } from '#/config';
import { IdentityPoolClient } from '#/creds/identity_pool_client';
import { loadUserPoolClient } from '#/creds/user_pool_loader';
import { DatabaseHelper } from '#/db/db_helper';
import { createAnalyticsClient, type AnalyticsClient } from '#/platform/analytics';
import { createAppleSignIn } from '#/platform/apple_sign_in';
import { createAppleSignInButton, type AppleSignInButton } from '#/platform/apple_sign_in_button';
import { createClipboard, type Clipboard } from '#/platform/clipboard';
import { createDeviceSize, type DeviceSize } from '#/platform/device_size';
import { createFacebookLogin } from '#/platform/facebook_login';
import { createFirebaseAuthentication } from '#/platform/firebase_auth';
import { createFonts, type Fonts } from '#/platform/fonts';
import { createGoogleSignIn } from '#/platform/google_sign_in';
import { createHaptics, type Haptics } from '#/platform/haptics';
import { createOsVersionSource, type OsVersionSource } from '#/platform/os_version';
import { createPerformanceMonitor, type PerformanceMonitor } from '#/platform/perf';
import { setSecretKeys } from '#/platform/preferences';
import { createPushTokenSource } from '#/platform/push_token';
import { createReachability, type Reachability } from '#/platform/reachability';
import { createShareFacility, type ShareFacility } from '#/platform/share';
import { platformSqlite, type Sqlite } from '#/platform/sqlite';
import { createUrlLauncher, type UrlLauncher } from '#/platform/url_launcher';
import { createVisibility, type Visibility } from '#/platform/visibility';
import { createWebView, type WebViewComponent } from '#/platform/web_view';
import { AppSyncServiceClient, resetOnIdentityChange } from '#/service/appsync_service_client';
import { NewsAppService } from '#/service/news_app_service';
import { SECRET_KEYS } from '#/service/preference_keys';
import { millisecondsOf, type Settings } from '#/settings';
import { UserRepository, type UserRepositoryPlatform } from '#/user_repository';

/** Device facilities the screens and the start-up decision are given. */
export interface ScreenFacilities {
  readonly reachability: Reachability;
  readonly deviceSize: DeviceSize;
  readonly osVersion: OsVersionSource;
  readonly urlLauncher: UrlLauncher;
  /** The system's Sign in with Apple button; absent or null where the platform has none. */
  readonly appleSignInButton?: AppleSignInButton;
  /** The embedded web view the article screens show pages in. */
  readonly webView: WebViewComponent;
  /** How much of a list's card shows, for impressions and paging. */
  readonly visibility: Visibility;
  /** The bundled fonts, and their rules for the web view's pages. */
  readonly fonts: Fonts;
  /** The system share sheet and the direct shares of an article. */
  readonly sharing: ShareFacility;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  /** The process's one monitor (the HTTP metrics' too), for the screens' named traces. */
  readonly performanceMonitor: PerformanceMonitor;
}

/** The facilities the platform gives; the composition root adds its performance monitor. */
export type DeviceFacilities = Omit<ScreenFacilities, 'performanceMonitor'>;

export interface AppServices {
  /** The monitor under the HTTP metrics; screens take their named traces from it. */
  readonly performanceMonitor: PerformanceMonitor;
  readonly metricHttpClient: MetricHttpClient;
  readonly crashReportClient: CrashReportClient;
  readonly analytics: AnalyticsClient;
  readonly mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  readonly userRepository: UserRepository;
  readonly appSyncServiceClient: AppSyncServiceClient;
  readonly newsAppService: NewsAppService;
  readonly facilities: ScreenFacilities;
}

/**
 * Where the parts that are not our own come from. Each is called once, in the
 * order the build needs them; tests hand in fakes.
 */
export interface AppServiceSources {
  plainHttpClient(settings: Settings): HttpClient;
  performanceMonitor(): PerformanceMonitor;
  crashReportClient(http: MetricHttpClient, settings: Settings): CrashReportClient;
  analytics(settings: Settings): AnalyticsClient;
  mixpanelAnalyticsHandler(settings: Settings): MixpanelAnalyticsHandler;
  userRepositoryPlatform(settings: Settings): UserRepositoryPlatform;
  sqlite(): Sqlite;
  facilities(settings: Settings): DeviceFacilities;
}

/** The platform's fetch, each request bounded by the build's timeout. */
function timedFetchClient(settings: Settings): FetchHttpClient {
  return new FetchHttpClient(undefined, {
    timeoutMs: millisecondsOf(settings, 'requestTimeoutMs'),
  });
}

/** The adapters of the platform this build runs on. */
export const platformSources: AppServiceSources = {
  plainHttpClient: (settings) => timedFetchClient(settings),
  performanceMonitor: () => createPerformanceMonitor(),
  crashReportClient: (http, settings) => new HttpCrashReportClient(settings.crashReportDsn, http),
  analytics: (settings) => createAnalyticsClient(settings),
  mixpanelAnalyticsHandler: (settings) =>
    createMixpanelAnalyticsHandler(settings, timedFetchClient(settings)),
  userRepositoryPlatform: (settings) => ({
    firebaseAuth: createFirebaseAuthentication(settings),
    googleSignIn: createGoogleSignIn(settings),
    facebookLogin: createFacebookLogin(settings),
    appleSignIn: createAppleSignIn(settings),
    pushToken: createPushTokenSource(settings),
    // Made from the build's settings, its requests bounded by their timeout; loaded when an
    // account first needs it.
    userPool: loadUserPoolClient,
    identityPool: new IdentityPoolClient(settings.identityPoolEndpoint, undefined, {
      timeoutMs: millisecondsOf(settings, 'requestTimeoutMs'),
    }),
    settings,
  }),
  sqlite: () => platformSqlite,
  facilities: (settings) => ({
    reachability: createReachability(settings),
    deviceSize: createDeviceSize(),
    osVersion: createOsVersionSource(),
    urlLauncher: createUrlLauncher(),
    appleSignInButton: createAppleSignInButton(),
    webView: createWebView(),
    visibility: createVisibility(),
    fonts: createFonts(),
    sharing: createShareFacility(),
    clipboard: createClipboard(),
    haptics: createHaptics(),
  }),
};

/**
 * Builds the objects in start-up order: the timed HTTP client, the
 * crash-report client over it, the analytics client, the product-analytics
 * handler, the account repository, and the backend service over its signed
 * transport. No network access happens here.
 */
export function buildAppServices(sources: AppServiceSources, settings: Settings): AppServices {
  // Before anything can load the preference store.
  setSecretKeys(SECRET_KEYS);
  const plainHttpClient = sources.plainHttpClient(settings);
  const performanceMonitor = sources.performanceMonitor();
  const metricHttpClient = new MetricHttpClient(plainHttpClient, performanceMonitor);
  const crashReportClient = sources.crashReportClient(metricHttpClient, settings);
  const analytics = sources.analytics(settings);
  const mixpanelAnalyticsHandler = sources.mixpanelAnalyticsHandler(settings);
  const userRepository = new UserRepository(
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    sources.userRepositoryPlatform(settings),
  );
  const appSyncServiceClient = new AppSyncServiceClient(
    userRepository,
    metricHttpClient,
    crashReportClient,
    analytics,
    settings,
  );
  const newsAppService = new NewsAppService(appSyncServiceClient, crashReportClient);
  resetOnIdentityChange(userRepository, appSyncServiceClient);
  DatabaseHelper.install(sources.sqlite());
  return {
    performanceMonitor,
    metricHttpClient,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    userRepository,
    appSyncServiceClient,
    newsAppService,
    facilities: { ...sources.facilities(settings), performanceMonitor },
  };
}

let built: AppServices | null = null;

/** The process's objects, built on the first call. */
export function appServices(): AppServices {
  built ??= buildAppServices(platformSources, config);
  return built;
}
