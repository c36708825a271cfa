/*
 * Times the same feed query along two paths and reports each as a ratio. One untimed call through
 * the client comes first: its reply body becomes what a small local HTTP server hands out, so that
 * server can only be set up after the call succeeds. Both comparisons then run one after the other
 * with the same options, and cleanup restores the console and closes both servers whether or not
 * the run succeeded.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpClient } from '#/analytics/fetch_http_client';
import { MetricHttpClient } from '#/analytics/metrics_client';
import { IdentityPoolClient } from '#/creds/identity_pool_client';
import { createPerformanceMonitor } from '#/platform/perf';
import { AppSyncServiceClient } from '#/service/appsync_service_client';

import { guestCredentialsSource } from '#test/repository_harness';
import { startTestStandin } from '#test/standin_harness';
import { GET_FEED_BODY } from './get_feed_query';
import { compareAsync, report } from './harness';

/**
 * One getFeed page on loopback through the whole transport (signing, timed
 * client, fetch, the stand-in's signature check and resolver), against a
 * bare fetch of the same reply bytes from a server that only hands them out.
 * A second line replays one signed request with a bare fetch to the stand-in
 * itself, which leaves the transport's own share.
 */
export async function run(): Promise<string> {
  const standin = await startTestStandin();
  const settings = standin.settings;
  // The crash and analytics sinks do nothing, so reporting adds next to nothing to the measured
  // time.
  const client = new AppSyncServiceClient(
    guestCredentialsSource(new IdentityPoolClient(settings.identityPoolEndpoint), settings),
    new MetricHttpClient(new FetchHttpClient(), createPerformanceMonitor()),
    { captureException: async () => undefined, setUser: () => undefined },
    {
      logEvent: async () => undefined,
      logScreenView: async () => undefined,
      setUserId: async () => undefined,
      setUserProperty: async () => undefined,
    },
    settings,
  );
  const consoleLog = console.log;
  // The transport prints its retry event; keep the report readable.
  console.log = () => undefined;
  // Declared outside the try so that the cleanup can see whether the server was ever created.
  let staticServer: ReturnType<typeof createServer> | null = null;
  try {
    const first = await client.getResponseFromAppSync(GET_FEED_BODY);
    if (first === null || first.statusCode !== 200) {
      throw new Error(`getFeed failed on the stand-in: ${first?.statusCode ?? 'no reply'}`);
    }
    const replyBody = first.body;
    const server = createServer((req, res) => {
      // The request body must be drained: without a reader the stream never emits 'end', and no
      // reply would be sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, {
          'Content-Type': first.headers['content-type'] ?? 'application/json',
          'Content-Length': Buffer.byteLength(replyBody),
        });
        res.end(replyBody);
      });
    });
    staticServer = server;
    // Port 0 lets the system pick a free port, which address() knows only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const staticUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
    const bare = async (url: string, headers: Record<string, string>, body: string) => {
      const response = await fetch(url, { method: 'POST', headers, body });
      return response.text();
    };

    // The warm-up applies to each side separately, and so does the number of samples.
    const options = { warmupMs: 300, samples: 40 };
    const whole = await compareAsync(
      'getFeed through AppSyncServiceClient',
      () => client.getResponseFromAppSync(GET_FEED_BODY),
      'bare fetch of the same reply bytes',
      () => bare(staticUrl, { 'Content-Type': 'application/json' }, JSON.stringify(GET_FEED_BODY)),
      options,
    );

    const signed = await client.awsSigV4Client!.sign({
      method: 'POST',
      path: '/graphql',
      headers: { 'Content-Type': 'application/graphql; charset=utf-8' },
      body: GET_FEED_BODY,
    });
    const own = await compareAsync(
      'getFeed through AppSyncServiceClient',
      () => client.getResponseFromAppSync(GET_FEED_BODY),
      'bare fetch of one signed request, replayed',
      () => bare(signed.url, signed.headers, signed.body),
      options,
    );
    return [
      `getFeed round trip on loopback (reply ${Buffer.byteLength(replyBody)} bytes)`,
      report(whole),
      report(own),
    ].join('\n');
  } finally {
    console.log = consoleLog;
    // Fetch keeps idle connections open, and close() calls back only when all have ended, so they
    // are dropped first.
    staticServer?.closeAllConnections();
    await new Promise<void>((resolve) =>
      staticServer ? staticServer.close(() => resolve()) : resolve(),
    );
    await standin.close();
  }
}
