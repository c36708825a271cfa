import type { CognitoUserPool } from 'amazon-cognito-identity-js';

import { RequestTimeoutError, withTimeout } from '#/lib/timeout';

type WireCallback = (error: unknown, data?: unknown) => void;

/** The part of the user-pool library's wire client used here; its typings leave it out. */
interface PoolWireClient {
  fetchOptions: RequestInit;
  request(operation: string, params: unknown, callback: WireCallback): void;
  requestWithRetry(operation: string, params: unknown, callback: WireCallback): void;
}

/**
 * Gives every request of `pool` (and of the users it hands out, which share its wire client)
 * the per-attempt timeout: a request with no reply within `timeoutMs` is aborted and fails
 * with `RequestTimeoutError`.
 *
 * The library calls the global fetch itself and keeps only `credentials` of the fetch options
 * it is given, so the signal cannot be passed in at construction. Every call, its retries
 * included, goes through the client's `request`, which copies `fetchOptions` into its fetch
 * as it starts, synchronously: each request gets its own signal there.
 *
 * A timeout is final: the library's own retry loop (the session refresh at start-up) would
 * otherwise try a stalled pool some six times, holding the splash screen for a minute.
 */
export function timeUserPoolRequests(pool: CognitoUserPool, timeoutMs: number): void {
  const client = (pool as unknown as { client: PoolWireClient }).client;
  const send = client.request.bind(client);
  const options = client.fetchOptions;
  client.request = (operation, params, callback) => {
    withTimeout(
      timeoutMs,
      (signal) =>
        new Promise<unknown>((resolve, reject) => {
          client.fetchOptions = { ...options, signal };
          try {
            send(operation, params, (error, data) => (error ? reject(error) : resolve(data)));
          } finally {
            client.fetchOptions = options;
          }
        }),
    ).then(
      (data) => callback(null, data),
      (error: unknown) => {
        // The library's retry loop stops at an error marked so.
        if (error instanceof RequestTimeoutError) Object.assign(error, { nonRetryable: true });
        callback(error);
      },
    );
  };
}
