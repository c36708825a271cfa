/*
 * Drives the telemetry sinks over HTTP: a test uploads as a client would, then reads back through
 * the control route what was kept. Uploads go through the real crash-report client or the plain
 * post helper. Several tests expect exact list contents, so they depend on starting with empty
 * records.
 */
import { HttpCrashReportClient } from '#/analytics/crash_report_client';
import { FetchHttpClient } from '#/analytics/fetch_http_client';

import { withStandin } from '../test/standin_harness';
import type { TelemetryRecords } from './telemetry';

const standin = withStandin();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fetches a fresh JSON copy on each call, so a result taken earlier does not change with later
 * uploads.
 */
async function records(): Promise<TelemetryRecords> {
  return (await (await fetch(`${standin.origin}/_standin/telemetry`)).json()) as TelemetryRecords;
}

/**
 * The body goes out as the given text, which lets a test send malformed JSON.
 */
function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${standin.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
}

describe('the telemetry sinks', () => {
  it('record what the crash-report client sends to its DSN, with the key it was sent with', async () => {
    const dsn = standin.settings.crashReportDsn;
    await new HttpCrashReportClient(dsn, new FetchHttpClient()).captureException(
      new TypeError('boom'),
      'at here',
    );
    const { crashReports } = await records();
    expect(crashReports).toHaveLength(1);
    // The project is the path segment between /api/ and /store/, and the key is looked for in the
    // X-Sentry-Auth header before the query. A partial match leaves room for the arrival time and
    // other event fields.
    expect(crashReports[0]).toMatchObject({
      project: '1',
      key: 'tervalo',
      event: {
        exception: { values: [{ type: 'TypeError', value: 'boom' }] },
        extra: { stackTrace: 'at here' },
      },
    });
  });

  it('record product-analytics batches with their query, and answer verbosely', async () => {
    const events = [{ event: 'SHARE', properties: { token: 't', distinct_id: 'd' } }];
    const res = await post('/_telemetry/product/track?ip=0&verbose=1', JSON.stringify(events));
    expect(await res.json()).toEqual({ status: 1, error: null });
    // The path is what remains after the sink's prefix, and query values stay texts, so ip=0 is
    // kept as "0".
    expect((await records()).productBatches).toEqual([
      { path: '/track', query: { ip: '0', verbose: '1' }, events, time: expect.any(String) },
    ]);
  });

  // The literal types kept by "as const" let the second column index the records; the URL names
  // are hyphenated, the list names camel-cased.
  it.each([
    ['/_telemetry/analytics', 'analytics'],
    ['/_telemetry/crash-analytics', 'crashAnalytics'],
    ['/_telemetry/problem-reports', 'problemReports'],
  ] as const)('record what the browser adapters post to %s', async (path, list) => {
    await post(path, JSON.stringify({ kind: 'x', n: 1 }));
    expect((await records())[list]).toEqual([{ kind: 'x', n: 1, time: expect.any(String) }]);
  });

  it.each([
    ['a crash report that is not JSON', '/api/1/store/', 'oops', 400],
    ['a product batch that is not a list', '/_telemetry/product/track', '{"event":"X"}', 400],
    ['an adapter record that is not an object', '/_telemetry/analytics', '[1]', 400],
  ])('refuse %s and record nothing', async (_, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
    const all = await records();
    // Flattening all five lists also catches a refused body that was filed under another sink.
    expect(Object.values(all).flat()).toEqual([]);
  });

  it('answer a browser’s preflight for the headers the clients send', async () => {
    // Sent by hand, because a browser would make this request itself and hold back the POST if the
    // answer did not allow the headers.
    const res = await fetch(`${standin.origin}/api/1/store/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-sentry-auth',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Sentry-Auth');
  });

  it('refuse the next uploads when told to, then record again; a reset forgets everything', async () => {
    const fail = await fetch(`${standin.origin}/_standin/telemetry/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sink: 'product', count: 1, status: 500 }),
    });
    expect(fail.status).toBe(200);
    const batch = JSON.stringify([{ event: 'A', properties: {} }]);
    // The one ordered failure is used up here, before the body is read, so only the second of the
    // two uploads is recorded.
    expect((await post('/_telemetry/product/track', batch)).status).toBe(500);
    expect((await post('/_telemetry/product/track', batch)).status).toBe(200);
    expect((await records()).productBatches).toHaveLength(1);

    // A reset also zeroes failures still pending, whereas the control route's clear empties only
    // the records.
    await standin.control.reset();
    expect((await records()).productBatches).toEqual([]);
  });

  // The sink name alone causes the refusal: a count of 1 is valid, and a missing status would
  // default to 503.
  it('refuse a failure order it cannot read', async () => {
    const res = await fetch(`${standin.origin}/_standin/telemetry/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sink: 'everything', count: 1 }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      message: 'give sink ("product" or "crash"), count and an HTTP error status',
    });
  });
});
