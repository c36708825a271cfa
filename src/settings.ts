/**
 * The build-time settings of the app. Kept free of imports so that
 * app.config.ts can read the same defaults at build time.
 *
 * Every default points at the local stand-in on 127.0.0.1:8080, so a fresh
 * checkout runs without any outside service; a real deployment overrides each
 * one through its EXPO_PUBLIC_* variable.
 */
export interface Settings {
  region: string;
  userPoolId: string;
  userPoolClientId: string;
  /** Address of the identity user pool's JSON API. */
  userPoolEndpoint: string;
  identityPoolId: string;
  /** Address of the identity pool's JSON API. */
  identityPoolEndpoint: string;
  /** Identity-pool login keys under which federated tokens are presented. */
  googleLoginKey: string;
  facebookLoginKey: string;
  appleLoginKey: string;
  /** Provider ids of the federated sign-in service. */
  googleProviderId: string;
  facebookProviderId: string;
  appleProviderId: string;
  graphqlEndpoint: string;
  contentHost: string;
  /** The product web site holding the terms and privacy pages. */
  webSite: string;
  crashReportDsn: string;
  productAnalyticsToken: string;
  productAnalyticsHost: string;
  problemReportToken: string;
  reachabilityUrl: string;
  /** How long one HTTP attempt may take, in milliseconds, before it fails as timed out. */
  requestTimeoutMs: string;
  /** How long one backend call may take over all its attempts, in milliseconds. */
  requestDeadlineMs: string;
}

export const STANDIN_ORIGIN = 'http://127.0.0.1:8080';

export const DEFAULT_SETTINGS: Settings = {
  region: 'us-east-1',
  userPoolId: 'us-east-1_tervalo',
  userPoolClientId: 'tervalo-app-client',
  userPoolEndpoint: `${STANDIN_ORIGIN}/`,
  identityPoolId: 'us-east-1:7e1c0c55-0000-4000-8000-000000000001',
  identityPoolEndpoint: `${STANDIN_ORIGIN}/`,
  googleLoginKey: 'accounts.google.com',
  facebookLoginKey: 'graph.facebook.com',
  appleLoginKey: 'appleid.apple.com',
  googleProviderId: 'google.com',
  facebookProviderId: 'facebook.com',
  appleProviderId: 'apple.com',
  graphqlEndpoint: `${STANDIN_ORIGIN}/graphql`,
  contentHost: STANDIN_ORIGIN,
  webSite: STANDIN_ORIGIN,
  crashReportDsn: 'http://tervalo@127.0.0.1:8080/1',
  productAnalyticsToken: 'tervalo-dev',
  productAnalyticsHost: `${STANDIN_ORIGIN}/_telemetry/product`,
  problemReportToken: 'tervalo-dev',
  reachabilityUrl: `${STANDIN_ORIGIN}/health`,
  requestTimeoutMs: '10000',
  requestDeadlineMs: '30000',
};

/** The EXPO_PUBLIC_* variable that overrides each setting. */
export const SETTING_VARIABLES: Record<keyof Settings, string> = {
  region: 'EXPO_PUBLIC_REGION',
  userPoolId: 'EXPO_PUBLIC_USER_POOL_ID',
  userPoolClientId: 'EXPO_PUBLIC_USER_POOL_CLIENT_ID',
  userPoolEndpoint: 'EXPO_PUBLIC_USER_POOL_ENDPOINT',
  identityPoolId: 'EXPO_PUBLIC_IDENTITY_POOL_ID',
  identityPoolEndpoint: 'EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT',
  googleLoginKey: 'EXPO_PUBLIC_GOOGLE_LOGIN_KEY',
  facebookLoginKey: 'EXPO_PUBLIC_FACEBOOK_LOGIN_KEY',
  appleLoginKey: 'EXPO_PUBLIC_APPLE_LOGIN_KEY',
  googleProviderId: 'EXPO_PUBLIC_GOOGLE_PROVIDER_ID',
  facebookProviderId: 'EXPO_PUBLIC_FACEBOOK_PROVIDER_ID',
  appleProviderId: 'EXPO_PUBLIC_APPLE_PROVIDER_ID',
  graphqlEndpoint: 'EXPO_PUBLIC_GRAPHQL_ENDPOINT',
  contentHost: 'EXPO_PUBLIC_CONTENT_HOST',
  webSite: 'EXPO_PUBLIC_WEB_SITE',
  crashReportDsn: 'EXPO_PUBLIC_CRASH_REPORT_DSN',
  productAnalyticsToken: 'EXPO_PUBLIC_PRODUCT_ANALYTICS_TOKEN',
  productAnalyticsHost: 'EXPO_PUBLIC_PRODUCT_ANALYTICS_HOST',
  problemReportToken: 'EXPO_PUBLIC_PROBLEM_REPORT_TOKEN',
  reachabilityUrl: 'EXPO_PUBLIC_REACHABILITY_URL',
  requestTimeoutMs: 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  requestDeadlineMs: 'EXPO_PUBLIC_REQUEST_DEADLINE_MS',
};

export type DurationSetting = 'requestTimeoutMs' | 'requestDeadlineMs';

/**
 * A duration setting in milliseconds; its default when the text is not a positive whole
 * number, so that a mistyped variable cannot turn a timeout off.
 */
export function millisecondsOf<K extends DurationSetting>(
  settings: Pick<Settings, K>,
  key: K,
): number {
  const text = settings[key].trim();
  const value = /^\d+$/.test(text) ? Number(text) : 0;
  return value > 0 && Number.isSafeInteger(value) ? value : Number(DEFAULT_SETTINGS[key]);
}

/** Defaults overridden by whichever variables are set and not blank. */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof Settings)[]) {
    const value = env[SETTING_VARIABLES[key]];
    if (value !== undefined && value.trim() !== '') settings[key] = value.trim();
  }
  return settings;
}

/** Settings from a build's `extra`, tolerating a missing or partial object. */
export function settingsFromExtra(extra: unknown): Settings {
  const settings = { ...DEFAULT_SETTINGS };
  if (typeof extra !== 'object' || extra === null) return settings;
  const given = (extra as { settings?: unknown }).settings;
  if (typeof given !== 'object' || given === null) return settings;
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') settings[key] = value;
  }
  return settings;
}
