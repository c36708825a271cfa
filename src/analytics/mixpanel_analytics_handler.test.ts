/*
 * Checks the two product-analytics handlers: one that only prints events and one that queues them
 * in a preference store and uploads them in batches on a timer. The tests drive the batch handler
 * with fake timers, a recording HTTP client and a fake store, then parse the posted bodies to see
 * which events went out and with which properties. A restart is played by closing one handler and
 * starting a second on a copy of what the first one's store had persisted. The remaining tests
 * cover refused or failed uploads, the queue's bound, and errors that must not reach the caller of
 * `trackEvent`.
 */
import {
  BatchMixpanelAnalyticsHandler,
  ConsoleMixpanelAnalyticsHandler,
} from '#/analytics/mixpanel_analytics_handler';
import {
  MAX_QUEUED,
  QUEUE_KEY,
  UPLOAD_INTERVAL_MS,
  type ProductEvent,
} from '#/analytics/mixpanel_batch_client';
import { User } from '#/dao/user';
import { DateTime } from '#/lib/datetime';
import type { PreferenceStore } from '#/platform/preferences';

import { failure, reply, RecordingHttpClient, type HttpAnswer } from '#test/fakes/http';
import { FakePreferenceStore, prefText } from '#test/fakes/preferences';
import { advance, flush } from '#test/timers';

/**
 * Sets all five user fields, so that any key left behind by this user shows up once another user
 * is set.
 */
const ada = () =>
  new User({
    userId: 'u-ada',
    email: 'ada@example.com',
    displayName: 'Ada',
    userLoginProvider: 'UserLoginSource.GOOGLE',
    creationTime: DateTime.parse('2024-05-01T10:00:00.000Z'),
  });
/**
 * Has no e-mail, login provider or creation time; those are the keys that must vanish when he
 * follows Ada.
 */
const bob = () => new User({ userId: 'u-bob', displayName: 'Bob' });

/**
 * Acceptance is read from the body, not just from the HTTP status: `status` 1 means taken, while a
 * 200 reply with `status` 0 is treated as a refusal further down.
 */
const ACCEPTED = reply({ statusCode: 200, body: '{"status":1,"error":null}' });

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  // Fake timers are switched on by some of the groups only, so real ones are put back here for
  // whatever runs next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConsoleMixpanelAnalyticsHandler', () => {
  it('an extra property goes with later events until replaced; a nameless event sends nothing', () => {
    const handler = new ConsoleMixpanelAnalyticsHandler();
    // The extra property becomes a super-property and stays there, so HOME_SCREEN, tracked without
    // one, does not clear it.
    handler.trackEvent('LOGIN', { additionalProperties: 'UserLoginSource.GOOGLE' });
    handler.trackEvent('HOME_SCREEN');
    expect(handler.superProperties.ADDITIONAL_PROPERTY).toBe('UserLoginSource.GOOGLE');
    // Without a name the whole call is ignored, its extra property included; only the two lines
    // 'simulator mode' and 'null' are printed.
    handler.trackEvent(null, { additionalProperties: 'ignored' });
    expect(handler.superProperties.ADDITIONAL_PROPERTY).toBe('UserLoginSource.GOOGLE');
    expect(lines).toEqual([
      'product event LOGIN',
      'product event HOME_SCREEN',
      'simulator mode',
      'null',
    ]);
  });
});

// Runs the same expectations against both handlers, so their handling of user properties cannot
// drift apart.
describe.each([
  ['ConsoleMixpanelAnalyticsHandler', () => new ConsoleMixpanelAnalyticsHandler()],
  [
    'BatchMixpanelAnalyticsHandler',
    () =>
      new BatchMixpanelAnalyticsHandler({
        token: 't',
        host: 'http://product.test',
        http: new RecordingHttpClient(),
        openPreferences: async () => new FakePreferenceStore(),
      }),
  ],
])('%s.setUserProperties', (_, make) => {
  // The batch handler works with an upload interval, so the clock is faked before the handler is
  // made.
  beforeEach(() => jest.useFakeTimers());

  it("replaces the user keys as a set: a later user never carries an earlier one's e-mail", () => {
    const handler = make();
    handler.trackEvent('SEARCH', { additionalProperties: 'rust' });
    handler.setUserProperties(ada());
    handler.setUserProperties(bob());
    // A null user changes nothing: Bob's keys are still expected below. The extra property is not
    // a user key and survives each change.
    handler.setUserProperties(null);
    expect(handler.superProperties).toEqual({
      ADDITIONAL_PROPERTY: 'rust',
      UserId: 'u-bob',
      DisplayName: 'Bob',
    });
    // A user without an id still replaces the set. `UserId` is then present with the value null,
    // and Bob's display name is gone.
    handler.setUserProperties(new User({ email: 'anon@example.com' }));
    expect(handler.superProperties).toEqual({
      ADDITIONAL_PROPERTY: 'rust',
      UserId: null,
      Email: 'anon@example.com',
    });
    // Only the batch handler is closed here; the `instanceof` check also narrows the type so that
    // `close` can be called.
    if (handler instanceof BatchMixpanelAnalyticsHandler) handler.close();
  });
});

describe('BatchMixpanelAnalyticsHandler', () => {
  // The month counts from zero, so this is 2 January 2025, 03:04:05.678 UTC. The 678 milliseconds
  // make a difference between rounding down to whole seconds and sending the raw clock.
  const START = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });

  // What a test needs of one simulated process: the handler, the requests it sent, the store it
  // writes to and the errors it reported.
  interface Run {
    handler: BatchMixpanelAnalyticsHandler;
    http: RecordingHttpClient;
    store: FakePreferenceStore;
    errors: string[];
  }
  // Collects every started handler, so the ones a test leaves open are closed as well.
  const running: Run[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so no handler is carried into
    // the next test. A handler that a test has already closed is closed a second time here, which
    // `close` has to tolerate.
    for (const run of running.splice(0)) run.handler.close();
  });

  // Starts one simulated process. By default the store opens at once and uploads are accepted;
  // passing `openPreferences` replaces the way the store is opened, for stores that load late or
  // fail.
  function start(
    store = new FakePreferenceStore(),
    answers: HttpAnswer[] = [ACCEPTED],
    openPreferences?: () => Promise<PreferenceStore>,
  ): Run {
    const http = new RecordingHttpClient(answers);
    const errors: string[] = [];
    const handler = new BatchMixpanelAnalyticsHandler({
      token: 'proj-token',
      host: 'http://product.test/base/',
      http,
      openPreferences: openPreferences ?? (async () => store),
      // Upload failures are reported through this callback and not through the promise of
      // `trackEvent`, so they are gathered separately.
      onError: (text) => void errors.push(text),
    });
    const run = { handler, http, store, errors };
    running.push(run);
    return run;
  }

  /** The events of every upload, in order. */
  function uploaded(http: RecordingHttpClient): ProductEvent[][] {
    return http.calls.map((call) => {
      // Throwing for any other kind of call fails the test clearly and narrows the type, so `body`
      // can be read below.
      if (call.kind !== 'post') throw new Error('expected post');
      return JSON.parse(call.body) as ProductEvent[];
    });
  }

  /** The preference store as a new process would load it. */
  const restarted = (store: FakePreferenceStore) =>
    new FakePreferenceStore(Object.fromEntries(store.persisted));

  it('uploads on the 30-second tick, with token, time in seconds, distinct id and super-properties', async () => {
    const { handler, http } = start();
    handler.setUserProperties(ada());
    await handler.trackEvent('LOGIN', { additionalProperties: 'UserLoginSource.GOOGLE' });
    // One millisecond before the interval ends nothing may have been sent; the next millisecond
    // triggers the upload.
    await advance(UPLOAD_INTERVAL_MS - 1);
    expect(http.calls).toEqual([]);
    await advance(1);

    expect(http.calls).toHaveLength(1);
    const call = http.calls[0];
    if (call.kind !== 'post') throw new Error('expected post');
    // The host was given with a path and a trailing slash; the path is kept and the slash is not
    // doubled.
    expect(call.url).toBe('http://product.test/base/track?ip=0&verbose=1');
    expect(call.headers['Content-Type']).toBe('application/json');
    // The user's properties and the extra one are merged with the event's own fields. The time is
    // 1735787045678 ms rounded down to 1735787045 seconds, and `$insert_id` can only be matched by
    // its form of 32 hexadecimal digits.
    expect(uploaded(http)).toEqual([
      [
        {
          event: 'LOGIN',
          properties: {
            UserId: 'u-ada',
            Email: 'ada@example.com',
            DisplayName: 'Ada',
            UserLoginProvider: 'UserLoginSource.GOOGLE',
            CreationTime: '2024-05-01T10:00:00.000Z',
            ADDITIONAL_PROPERTY: 'UserLoginSource.GOOGLE',
            token: 'proj-token',
            time: Math.floor(START / 1000),
            distinct_id: 'u-ada',
            $insert_id: expect.stringMatching(/^[0-9a-f]{32}$/),
          },
        },
      ],
    ]);
    expect(lines).toContain('product event LOGIN: queued');
    // Nothing left: the next tick sends nothing.
    await advance(UPLOAD_INTERVAL_MS);
    // An accepted batch leaves the queue, so an idle tick makes no request.
    expect(http.calls).toHaveLength(1);
  });

  it('the queue survives a restart and goes out on the new process’s first tick, oldest first', async () => {
    const first = start();
    await first.handler.trackEvent('FEED_SCREEN');
    await first.handler.trackEvent('SHARE');
    first.handler.close();
    // Lets the store finish its writes before its persisted content is copied; otherwise the
    // second process might start without the last event.
    await first.store.settled();
    expect(first.http.calls).toEqual([]);

    const second = start(restarted(first.store));
    await second.handler.trackEvent('HOME_SCREEN');
    await advance(UPLOAD_INTERVAL_MS);

    // A single batch is expected, with the two events of the first process ahead of the new one.
    expect(uploaded(second.http).map((batch) => batch.map((e) => e.event))).toEqual([
      ['FEED_SCREEN', 'SHARE', 'HOME_SCREEN'],
    ]);
    await second.store.settled();
    const stored = second.store.persisted.get(QUEUE_KEY);
    // The upload must also empty the stored queue, or the next process would send the same events
    // again. The check on `kind` narrows the type before the text is parsed.
    expect(stored?.kind === 'text' && JSON.parse(stored.value).events).toEqual([]);
  });

  it('events before any sign-in share one device id across restarts; a user id given once stays the distinct id', async () => {
    const first = start();
    await first.handler.trackEvent('WELCOME_SCREEN');
    // From here on the user id takes over as distinct id; the event tracked before keeps the
    // generated device id.
    first.handler.setUserProperties(bob());
    await first.handler.trackEvent('FEED_SCREEN');
    first.handler.close();
    await first.store.settled();

    const second = start(restarted(first.store));
    // This process is never told who the user is, so 'u-bob' can only come from what the first
    // process stored.
    await second.handler.trackEvent('IMPLICIT_LOGIN');
    await advance(UPLOAD_INTERVAL_MS);
    // Takes the first batch apart into its three events, in the order they were tracked.
    const [[welcome, feed, implicit]] = uploaded(second.http);
    expect(welcome.properties.distinct_id).toMatch(/^[0-9a-f]{32}$/);
    expect([feed.properties.distinct_id, implicit.properties.distinct_id]).toEqual([
      'u-bob',
      'u-bob',
    ]);
  });

  it('each event carries the properties of the moment it was tracked, even when queued later', async () => {
    // A store still loading: every event below waits for it.
    let open!: (store: PreferenceStore) => void;
    // Keeps hold of the resolver, so the test decides when the store finishes loading.
    const loading = new Promise<PreferenceStore>((resolve) => (open = resolve));
    const { handler, http } = start(undefined, [ACCEPTED], () => loading);
    const tracked = [
      handler.trackEvent('SEARCH', { additionalProperties: 'rust' }),
      handler.trackEvent('HOME_SCREEN'),
    ];
    // The user is set after two events were tracked but before either could be queued. If the
    // properties were read at queuing time, those two would wrongly carry Ada's id.
    handler.setUserProperties(ada());
    tracked.push(handler.trackEvent('LOGIN', { additionalProperties: 'UserLoginSource.GOOGLE' }));
    open(new FakePreferenceStore());
    await Promise.all(tracked);
    await advance(UPLOAD_INTERVAL_MS);

    const [events] = uploaded(http);
    expect(
      events.map((e) => [e.event, e.properties.ADDITIONAL_PROPERTY, e.properties.UserId ?? null]),
    ).toEqual([
      ['SEARCH', 'rust', null],
      ['HOME_SCREEN', 'rust', null],
      ['LOGIN', 'UserLoginSource.GOOGLE', 'u-ada'],
    ]);
    // The distinct id follows the same rule as the properties: it is settled when the event is
    // tracked, not when the store opens.
    expect(events[0].properties.distinct_id).not.toBe('u-ada');
    expect(events[2].properties.distinct_id).toBe('u-ada');
  });

  it('an event without a name queues nothing and keeps the extra property', async () => {
    const { handler, http } = start();
    await handler.trackEvent('SEARCH', { additionalProperties: 'rust' });
    await handler.trackEvent(null, { additionalProperties: 'ignored' });
    await advance(UPLOAD_INTERVAL_MS);
    expect(
      uploaded(http)
        .flat()
        .map((e) => e.event),
    ).toEqual(['SEARCH']);
    // The value 'ignored' belonged to the nameless event and must not replace 'rust'.
    expect(handler.superProperties.ADDITIONAL_PROPERTY).toBe('rust');
    expect(lines).toEqual(expect.arrayContaining(['simulator mode', 'null']));
  });

  it.each([
    [
      'a dropped connection',
      failure(new TypeError('Network request failed')),
      'upload failed: TypeError: Network request failed',
    ],
    ['a server error', reply({ statusCode: 503, body: 'busy' }), 'upload failed: HTTP 503'],
    ['too many requests', reply({ statusCode: 429 }), 'upload failed: HTTP 429'],
  ])('after %s the batch is kept and goes out on the next tick', async (_, first, error) => {
    // The first upload gets the failing answer and the second is accepted, so the same event is
    // expected in two requests.
    const { handler, http, errors } = start(undefined, [first, ACCEPTED]);
    await handler.trackEvent('SHARE');
    await advance(UPLOAD_INTERVAL_MS);
    expect(errors).toEqual([error]);
    await advance(UPLOAD_INTERVAL_MS);
    expect(uploaded(http).map((batch) => batch.map((e) => e.event))).toEqual([
      ['SHARE'],
      ['SHARE'],
    ]);
    // Once accepted, the batch is gone: a third tick leaves the count at two.
    await advance(UPLOAD_INTERVAL_MS);
    expect(http.calls).toHaveLength(2);
  });

  it.each([
    [
      'a verbose refusal',
      reply({ statusCode: 200, body: '{"status":0,"error":"bad token"}' }),
      'batch refused: bad token',
    ],
    [
      'a malformed-request reply',
      reply({ statusCode: 400, body: 'nope' }),
      'batch refused: HTTP 400',
    ],
  ])('after %s the batch is dropped, never retried', async (_, answer, error) => {
    // An accepting answer is ready as well, so a retry would succeed and show up as a second
    // request; the count of one proves that none was made.
    const { handler, http, errors } = start(undefined, [answer, ACCEPTED]);
    await handler.trackEvent('SHARE');
    await advance(UPLOAD_INTERVAL_MS);
    await advance(UPLOAD_INTERVAL_MS);
    expect(errors).toEqual([error]);
    expect(http.calls).toHaveLength(1);
  });

  it('a long queue goes out in batches of 50 within one tick; the queue is bounded', async () => {
    const { handler, http } = start();
    // Tracks 20 events more than the queue holds, without awaiting them. E0 to E19 are the oldest
    // and are dropped, so E20 leads the first batch.
    for (let i = 0; i < MAX_QUEUED + 20; i++) void handler.trackEvent(`E${i}`);
    await flush();
    expect(lines).toContain('Product analytics: queue full, oldest events dropped');
    await advance(UPLOAD_INTERVAL_MS);
    const batches = uploaded(http);
    // Works only while `MAX_QUEUED` is a multiple of 50, as `Array` throws on a fractional length.
    expect(batches.map((b) => b.length)).toEqual(Array(MAX_QUEUED / 50).fill(50));
    expect(batches[0][0].event).toBe('E20');
    expect(batches.at(-1)?.at(-1)?.event).toBe(`E${MAX_QUEUED + 19}`);
  });

  it('an event tracked while an upload is in flight waits for the next one', async () => {
    const { handler, http } = start();
    await handler.trackEvent('A');
    await jest.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS - 1);
    // Advancing synchronously fires the timer without giving promise callbacks a turn, so B is
    // tracked while A's upload is still open.
    jest.advanceTimersByTime(1); // the upload starts, its reply still to come
    await handler.trackEvent('B');
    await flush();
    await advance(UPLOAD_INTERVAL_MS);
    // B must neither join the running batch nor be removed from the queue along with A when that
    // upload is accepted.
    expect(uploaded(http).map((batch) => batch.map((e) => e.event))).toEqual([['A'], ['B']]);
  });

  describe('failures never reach the caller', () => {
    it('a preference store that cannot load drops the event, and the next event tries again', async () => {
      const store = new FakePreferenceStore();
      // Opening fails once and works from then on, which tells a lasting failure from one that is
      // tried again.
      const open = jest
        .fn<Promise<PreferenceStore>, []>()
        .mockRejectedValueOnce(new Error('disk gone'))
        .mockResolvedValue(store);
      const { handler, http } = start(store, [ACCEPTED], open);
      await expect(handler.trackEvent('LOST')).resolves.toBeUndefined();
      expect(lines).toContain('product event LOST: dropped');
      await handler.trackEvent('KEPT');
      // Two calls show that the failed attempt was not remembered; a cached rejection would have
      // dropped KEPT too.
      expect(open).toHaveBeenCalledTimes(2);
      await advance(UPLOAD_INTERVAL_MS);
      expect(
        uploaded(http)
          .flat()
          .map((e) => e.event),
      ).toEqual(['KEPT']);
    });

    it('an unreadable stored queue is replaced by a fresh one', async () => {
      // The stored text is valid JSON, but its entry is not an event, so parsing alone would not
      // notice the damage.
      const store = new FakePreferenceStore({ [QUEUE_KEY]: prefText('{"events":[{"oops":1}]}') });
      const { handler, http } = start(store);
      await handler.trackEvent('FRESH');
      await advance(UPLOAD_INTERVAL_MS);
      expect(
        uploaded(http)
          .flat()
          .map((e) => e.event),
      ).toEqual(['FRESH']);
      expect(lines).toContain('Product analytics: stored queue unreadable, starting afresh');
    });

    it('a client that throws while queuing is printed; the promise still resolves', async () => {
      const { handler } = start();
      // Makes queuing throw synchronously; the handler has to catch it, print it and still resolve
      // its promise.
      jest.spyOn(handler.client, 'track').mockImplementation(() => {
        throw new Error('broken');
      });
      await expect(handler.trackEvent('X')).resolves.toBeUndefined();
      expect(lines).toContain('product event X failed: Error: broken');
    });
  });
});
