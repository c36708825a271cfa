/**
 * The real account repository built for Node: the stand-in's user and
 * identity pools over real HTTP, an in-memory preference store, recording
 * analytics, and recording fakes (or the given adapters) for the phone-only
 * services. Also the signed transport and the service the app builds over
 * it, for the tests that talk to the stand-in's backend.
 */
import { CognitoUserPool, type ICognitoStorage } from 'amazon-cognito-identity-js';

import { FetchHttpClient } from '#/analytics/fetch_http_client';
import { MetricHttpClient } from '#/analytics/metrics_client';
import { IdentityPoolClient, type IdentityPoolApi } from '#/creds/identity_pool_client';
import { userPoolAtHand } from '#/creds/user_pool_client';
import type { IdentityCredentials } from '#/creds/credentials';
import {
  AppSyncServiceClient,
  resetOnIdentityChange,
  type CredentialsSource,
} from '#/service/appsync_service_client';
import { NewsAppService, type NewsAppServiceOptions } from '#/service/news_app_service';
import type { Settings } from '#/settings';
import { UserRepository, type UserRepositoryPlatform } from '#/user_repository';

import { RecordingAnalytics } from './fakes/analytics';
import { FakeAppleSignIn } from './fakes/apple_sign_in';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { FakeFacebookLogin } from './fakes/facebook_login';
import { FakeFirebaseAuth } from './fakes/firebase_auth';
import { FakeGoogleSignIn } from './fakes/google_sign_in';
import { FakePreferenceStore } from './fakes/preferences';
import { RecordingProductAnalytics } from './fakes/product_analytics';
import { RecordingPerformanceMonitor } from './fakes/perf';
import { FakePushTokenSource } from './fakes/push_token';
import { RecordingTables } from './fakes/tables';

/** A pool whose tokens live in memory until the repository hands it the app's token store. */
export function nodeUserPool(settings: Settings): CognitoUserPool {
  const items = new Map<string, string>();
  const memory: ICognitoStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
  return new CognitoUserPool({
    UserPoolId: settings.userPoolId,
    ClientId: settings.userPoolClientId,
    endpoint: settings.userPoolEndpoint,
    Storage: memory,
  });
}

export function buildRepository(
  settings: Settings,
  overrides: Partial<UserRepositoryPlatform> = {},
  journal?: string[],
) {
  const crashReports = new RecordingCrashReportClient(journal);
  const analytics = new RecordingAnalytics(journal);
  const mixpanelAnalyticsHandler = new RecordingProductAnalytics(journal);
  const preferences = new FakePreferenceStore();
  const tables = new RecordingTables(journal);
  const firebaseAuth = new FakeFirebaseAuth(journal);
  const googleSignIn = new FakeGoogleSignIn(journal);
  const facebookLogin = new FakeFacebookLogin(journal);
  const appleSignIn = new FakeAppleSignIn(journal);
  const pushToken = new FakePushTokenSource('device-token-1');
  const userPool = nodeUserPool(settings);
  const identityPool = new IdentityPoolClient(settings.identityPoolEndpoint);
  const repository = new UserRepository(crashReports, analytics, mixpanelAnalyticsHandler, {
    firebaseAuth,
    googleSignIn,
    facebookLogin,
    appleSignIn,
    pushToken,
    userPool: userPoolAtHand(userPool),
    identityPool,
    settings,
    loadPreferences: async () => preferences,
    database: () => tables,
    ...overrides,
  });
  return {
    repository,
    crashReports,
    analytics,
    mixpanelAnalyticsHandler,
    preferences,
    tables,
    firebaseAuth,
    googleSignIn,
    facebookLogin,
    appleSignIn,
    pushToken,
    userPool,
  };
}

/**
 * Guest credentials as the app gets them: a real repository that signs in as
 * a guest before its first credentials are asked for.
 */
export function guestCredentialsSource(
  identityPool: IdentityPoolApi,
  settings: Settings,
): CredentialsSource & { repository: UserRepository } {
  const { repository } = buildRepository(settings, { identityPool });
  let signedIn: Promise<unknown> | null = null;
  return {
    repository,
    async getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null> {
      signedIn ??= repository.guestLogin();
      await signedIn;
      return repository.getCredentials(refresh);
    },
  };
}

/** The signed transport over real HTTP, with recording telemetry, as the app builds it. */
export function signedTransport(
  credentials: CredentialsSource,
  settings: Settings,
): AppSyncServiceClient {
  return new AppSyncServiceClient(
    credentials,
    new MetricHttpClient(new FetchHttpClient(), new RecordingPerformanceMonitor()),
    new RecordingCrashReportClient(),
    new RecordingAnalytics(),
    settings,
  );
}

/** The repository's transport, started afresh on every change of identity as the app wires it. */
export function repositoryTransport(
  repository: UserRepository,
  settings: Settings,
): AppSyncServiceClient {
  const transport = signedTransport(repository, settings);
  resetOnIdentityChange(repository, transport);
  return transport;
}

/**
 * One guest identity with its own transport and service, as the app builds
 * them at start-up. The service prints nothing unless `options` says where.
 */
export function guestService(
  settings: Settings,
  options: NewsAppServiceOptions = {},
): NewsAppService {
  const transport = signedTransport(
    guestCredentialsSource(new IdentityPoolClient(settings.identityPoolEndpoint), settings),
    settings,
  );
  return new NewsAppService(transport, new RecordingCrashReportClient(), {
    print: () => undefined,
    ...options,
  });
}
