/**
 * The stand-in's own routes that the browser build calls: its push channel,
 * its telemetry sinks, its fake sign-in providers and their Firebase calls.
 * No real service has them, so the browser adapters and the stand-in take
 * their names from here and cannot drift apart.
 */

/** Everything under it is the stand-in's: its control API and its push channel. */
export const CONTROL_PREFIX = '/_standin/';

/** The push channel: a Server-Sent Events stream per browser (`?token=<id>`). */
export const PUSH_STREAM_PATH = `${CONTROL_PREFIX}push/stream`;

/** The telemetry sinks the browser's adapters post to. */
export const TELEMETRY_PREFIX = '/_telemetry/';

/** The sinks of the browser adapters that have no service of their own. */
export const ADAPTER_SINKS = ['analytics', 'crash-analytics', 'problem-reports'] as const;
export type AdapterSink = (typeof ADAPTER_SINKS)[number];

/** The product-analytics sink: the build's product-analytics host points here. */
export const PRODUCT_SINK_PATH = `${TELEMETRY_PREFIX}product`;

export function adapterSinkPath(sink: AdapterSink): string {
  return `${TELEMETRY_PREFIX}${sink}`;
}

/** The fake provider's sign-in page, opened in a popup. */
export function federatedAuthorizePath(provider: string): string {
  return `/federated/${provider}/authorize`;
}

/** The target of the provider page's form: it hands out the token. */
export function federatedIssuePath(provider: string): string {
  return `${federatedAuthorizePath(provider)}/issue`;
}

/** The `type` of the window message the provider page posts to its opener. */
export const FEDERATED_MESSAGE_TYPE = 'standin-federated';

/** The Firebase Authentication calls, e.g. `${FIREBASE_ACCOUNTS_PREFIX}signInWithCredential`. */
export const FIREBASE_ACCOUNTS_PREFIX = '/_firebase/accounts/';
