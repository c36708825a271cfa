/**
 * The app's telemetry against the stand-in's sinks over real HTTP: the
 * product-analytics batch client across a restart and its 30-second tick, and
 * the browser's analytics, crash-analytics and problem-report adapters.
 */
import { FetchHttpClient } from '#/analytics/fetch_http_client';
import { LoggingEvents } from '#/analytics/logging_events';
import {
  BatchMixpanelAnalyticsHandler,
  createMixpanelAnalyticsHandler,
} from '#/analytics/mixpanel_analytics_handler';
import { UPLOAD_INTERVAL_MS, type ProductEvent } from '#/analytics/mixpanel_batch_client';
import { User } from '#/dao/user';
import { createAnalyticsClient } from '#/platform/analytics.web';
import { createCrashAnalytics } from '#/platform/crash_analytics.web';
import { createProblemReporter } from '#/platform/problem_reporter.web';
import { telemetrySinkUrl } from '#/platform/telemetry_sink';
import { DEFAULT_SETTINGS } from '#/settings';

import type { TelemetryRecords } from '../standin/telemetry';
import { FakePreferenceStore } from './fakes/preferences';
import { withStandin } from './standin_harness';

/**
 * The tests run the real telemetry clients over HTTP and then read back what the sinks recorded,
 * so they check what was sent and not which functions were called. The first suite builds upload
 * handlers over a fake preference store and fires the upload interval by hand. The second derives
 * sink addresses from the product host, builds the browser adapters from settings and lets
 * LoggingEvents drive them. The exact counts and empty lists hold only if a test starts with no
 * records from an earlier one. Identity services registered on LoggingEvents outlive a test, so
 * they are cleared after it.
 */
const standin = withStandin();

// Besides keeping the output quiet, these spies are what the tests query for the printed failure
// lines.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  LoggingEvents.setIdentityServices(null);
});

async function records(): Promise<TelemetryRecords> {
  return (await (await fetch(`${standin.origin}/_standin/telemetry`)).json()) as TelemetryRecords;
}

/** The records once `ready` holds (posts nobody waits for arrive a little later). */
async function recordsOnce(ready: (all: TelemetryRecords) => boolean): Promise<TelemetryRecords> {
  // Reads up to 101 times with 20 ms pauses, so it gives up after a little over two seconds. It
  // then returns the last snapshot instead of throwing, which lets the caller's own assertion show
  // what is absent.
  for (let attempt = 0; ; attempt++) {
    const all = await records();
    if (ready(all) || attempt === 100) return all;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Only the upload timer is faked: the sockets and their timeouts run in real time. */
function fakeUploadTimer(): void {
  // With these names excluded, setInterval and clearInterval stay faked. Call this before a
  // handler is created: an interval started on the real clock would not react to
  // advanceTimersByTime.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

describe('product analytics through the stand-in', () => {
  const handlers: BatchMixpanelAnalyticsHandler[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its handlers, so the next test starts with
    // none. A handler that a test has already closed is closed again here, so close() has to
    // tolerate a second call. This nested hook runs before the outer one, while the fake interval
    // functions are still installed.
    for (const handler of handlers.splice(0)) handler.close();
  });

  function start(store: FakePreferenceStore): BatchMixpanelAnalyticsHandler {
    const handler = new BatchMixpanelAnalyticsHandler({
      token: standin.settings.productAnalyticsToken,
      host: standin.settings.productAnalyticsHost,
      http: new FetchHttpClient(),
      openPreferences: async () => store,
    });
    handlers.push(handler);
    return handler;
  }

  /** Fires the 30-second tick and waits for the upload it started. */
  async function tick(handler: BatchMixpanelAnalyticsHandler): Promise<void> {
    // Advancing the clock starts the interval's upload but gives nothing to await, hence the
    // explicit upload() after it. The refused-upload test depends on that call not posting
    // separately: with one failure armed, a second post would get through and the batch list would
    // not be empty.
    jest.advanceTimersByTime(UPLOAD_INTERVAL_MS);
    await handler.client.upload();
  }

  // Keeps one inner array per batch, so [['A', 'B']] means one post with two events, while [['A'],
  // ['B']] would mean two posts.
  const uploadedNames = (all: TelemetryRecords) =>
    all.productBatches.map((b) => (b.events as ProductEvent[]).map((e) => e.event));

  it('events queued before a restart reach the service on the next process’s tick', async () => {
    fakeUploadTimer();
    const store = new FakePreferenceStore();
    const before = start(store);
    before.setUserProperties(new User({ userId: 'u-1', email: 'ada@example.com' }));
    await before.trackEvent('SEARCH', { additionalProperties: 'rust' });
    // Closing before any tick leaves the event only in the store. The settled store and the empty
    // batch list below show that whatever arrives later came from persisted data.
    before.close();
    await store.settled();
    expect((await records()).productBatches).toEqual([]);

    // Seeds a separate store with only what was persisted, so nothing held in the first handler's
    // memory can cross the restart.
    const after = start(new FakePreferenceStore(Object.fromEntries(store.persisted)));
    await after.trackEvent('HOME_SCREEN');
    await tick(after);

    const all = await records();
    expect(uploadedNames(all)).toEqual([['SEARCH', 'HOME_SCREEN']]);
    expect(all.productBatches[0].query).toEqual({ ip: '0', verbose: '1' });
    const [search, home] = all.productBatches[0].events as ProductEvent[];
    expect(search.properties).toMatchObject({
      token: DEFAULT_SETTINGS.productAnalyticsToken,
      distinct_id: 'u-1',
      UserId: 'u-1',
      Email: 'ada@example.com',
      ADDITIONAL_PROPERTY: 'rust',
    });
    // A new process starts without super-properties; the distinct id is kept.
    expect(home.properties.distinct_id).toBe('u-1');
    expect(home.properties.Email).toBeUndefined();
  });

  it('a refused upload keeps the events for the next tick, and nobody sees the failure', async () => {
    fakeUploadTimer();
    const handler = start(new FakePreferenceStore());
    // Arms exactly one refusal: the first post to the product sink gets 503 and the one after it
    // is accepted.
    const res = await fetch(`${standin.origin}/_standin/telemetry/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sink: 'product', count: 1, status: 503 }),
    });
    expect(res.ok).toBe(true);
    await expect(handler.trackEvent('SHARE')).resolves.toBeUndefined();
    await tick(handler);
    expect((await records()).productBatches).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Product analytics: upload failed: HTTP 503');

    // One batch holding one SHARE shows that the event was kept after the refusal and was not
    // queued twice.
    await tick(handler);
    expect(uploadedNames(await records())).toEqual([['SHARE']]);
  });

  it('a service that cannot be reached costs a console line, never a failure', async () => {
    fakeUploadTimer();
    // Port 1 on loopback normally has no listener, so the connection fails quickly. The test
    // matches only the start of the printed line, because the rest depends on the runtime's error.
    const handler = createMixpanelAnalyticsHandler(
      { productAnalyticsToken: 't', productAnalyticsHost: 'http://127.0.0.1:1/_telemetry/product' },
      new FetchHttpClient(),
    );
    handlers.push(handler);
    await handler.trackEvent('SHARE');
    await tick(handler);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Product analytics: upload failed: /),
    );
  });
});

describe('the browser’s telemetry adapters', () => {
  it.each([
    [`${DEFAULT_SETTINGS.productAnalyticsHost}`, 'http://127.0.0.1:8080/_telemetry/analytics'],
    ['http://127.0.0.1:9000/_telemetry/product/', 'http://127.0.0.1:9000/_telemetry/analytics'],
    ['https://api.product.example/', null],
    ['not an address', null],
  ])('with the product host %s post to %s', (host, url) => {
    expect(telemetrySinkUrl({ productAnalyticsHost: host }, 'analytics')).toBe(url);
  });

  it('post analytics calls, crash records and problem reports to the stand-in', async () => {
    const settings = standin.settings;
    const analytics = createAnalyticsClient(settings);
    const crashAnalytics = createCrashAnalytics(settings);
    const problemReporter = createProblemReporter(settings);
    // Registration has to come before setUserProperties, which passes the user id on to both
    // services; the key and the user in the later records come from that.
    LoggingEvents.setIdentityServices({ crashAnalytics, problemReporter });

    LoggingEvents.setUserProperties(analytics, new User({ userId: 'u-7' }));
    LoggingEvents.logEvent(analytics, 'READ', { articleId: 'a-1' });
    problemReporter.start('secret-app-token', ['shake']);
    const error = new TypeError('boom');
    await Promise.all([
      crashAnalytics.recordError(error),
      crashAnalytics.recordFrameworkError(new Error('render'), '\n    in Feed'),
      problemReporter.reportCrash(error),
    ]);
    // LoggingEvents issues its calls and waits for none of them.
    const all = await recordsOnce((r) => r.analytics.length >= 3 && r.problemReports.length >= 3);
    // The time is dropped because it differs on each run, and arrayContaining is used because
    // calls nobody awaits may arrive in any order.
    expect(all.analytics.map(({ time: _, ...r }) => r)).toEqual(
      expect.arrayContaining([
        { kind: 'userId', userId: 'u-7' },
        {
          kind: 'event',
          name: 'view_item',
          parameters: { item_id: 'a-1', item_name: 'a-1', item_category: 'ARTICLE' },
        },
        { kind: 'event', name: 'READ', parameters: null },
      ]),
    );
    // One userId record plus two for READ, which is sent both as view_item and under its own name.
    // The length check rules out extras that arrayContaining would let through.
    expect(all.analytics).toHaveLength(3);
    expect(all.crashAnalytics).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'custom-key', name: 'UserId', value: 'u-7' }),
        expect.objectContaining({
          kind: 'error',
          name: 'TypeError',
          message: 'boom',
          keys: { UserId: 'u-7' },
          stackTrace: expect.stringContaining('TypeError: boom'),
        }),
        expect.objectContaining({
          kind: 'framework-error',
          message: 'render',
          componentStack: '\n    in Feed',
        }),
      ]),
    );
    expect(all.problemReports).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'identify', email: 'u-7', name: 'u-7' }),
        expect.objectContaining({ kind: 'start', invocations: ['shake'] }),
        expect.objectContaining({
          kind: 'crash',
          name: 'TypeError',
          user: { email: 'u-7', name: 'u-7' },
        }),
      ]),
    );
    // Searches the records of all the sinks at once, so the token given to start() may not turn up
    // in any field.
    expect(JSON.stringify(all)).not.toContain('secret-app-token');
  });

  it('against real services they only print, and a stand-in that is down fails nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const elsewhere = { ...DEFAULT_SETTINGS, productAnalyticsHost: 'https://api.product.example' };
    await createAnalyticsClient(elsewhere).logEvent('SHARE');
    await createCrashAnalytics(elsewhere).recordError(new Error('x'));
    expect(fetchSpy).not.toHaveBeenCalled();

    const down = {
      ...DEFAULT_SETTINGS,
      productAnalyticsHost: 'http://127.0.0.1:1/_telemetry/product',
    };
    await expect(createAnalyticsClient(down).logEvent('SHARE')).resolves.toBeUndefined();
    await expect(createProblemReporter(down).reportCrash(new Error('x'))).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(
      '[telemetry] http://127.0.0.1:1/_telemetry/analytics not reached: TypeError',
    );
  });
});
