/**
 * The real account repository built for Node: the stand-in's user and
 * identity pools over real HTTP, an in-memory preference store, recording
 * analytics, and recording fakes (or the given adapters) for the phone-only
 * services.
 */
import { CognitoUserPool, type ICognitoStorage } from 'amazon-cognito-identity-js';

import { IdentityPoolClient, type IdentityPoolApi } from '#/creds/identity_pool_client';
import type { IdentityCredentials } from '#/creds/credentials';
import type { CredentialsSource } from '#/service/appsync_service_client';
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
    userPool,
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
