/*
 * Checks what `LoggingEvents` sends to the analytics client, crash analytics and the problem
 * reporter, with recording fakes standing in for the three services. Client calls are issued
 * without being awaited, so the tests compare the recorded calls right after the method returns,
 * and let the event loop turn once where they need the failures. Printed lines and uncaught errors
 * are gathered in two arrays that are renewed before each test. The identity services live in a
 * module variable of the code under test, so they have to be removed again after each test.
 */
import { LoggingEvents } from '#/analytics/logging_events';
import { User } from '#/dao/user';
import { DateTime } from '#/lib/datetime';
import { setGlobalErrorHandler } from '#/lib/log';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashAnalytics } from '#test/fakes/crash_analytics';
import { RecordingProblemReporter } from '#test/fakes/problem_reporter';

/**
 * A zero timeout fires after the pending promise callbacks have run, so a rejected client call has
 * had its chance to reach the uncaught-error handler by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
let uncaught: unknown[];
beforeEach(() => {
  lines = [];
  uncaught = [];
  // Failures of calls nobody awaits are collected here, which lets a test count and compare them.
  setGlobalErrorHandler((error) => void uncaught.push(error));
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  setGlobalErrorHandler(null);
  // Services installed by one test would otherwise stay in the module variable and receive the
  // next test's calls; `null` puts the pair of absent services back.
  LoggingEvents.setIdentityServices(null);
  jest.restoreAllMocks();
});

describe('LoggingEvents.logEvent', () => {
  // Each row gives the title, the event name, the options and the complete list of expected calls
  // in order, so an extra or swapped call fails as well. The LIKE row has an article id and still
  // expects one call: the companion event depends on the name, not on the id.
  it.each([
    [
      'READ with an article and parameters: the item view first',
      'READ',
      { articleId: 'a-1', parameters: { UserId: 'u-1', ArticleId: 'a-1' } },
      [
        {
          kind: 'event',
          name: 'view_item',
          parameters: { item_id: 'a-1', item_name: 'a-1', item_category: 'ARTICLE' },
        },
        { kind: 'event', name: 'READ', parameters: { UserId: 'u-1', ArticleId: 'a-1' } },
      ],
    ],
    [
      'BOOKMARK without article or parameters: only the values it has',
      'BOOKMARK',
      {},
      [
        {
          kind: 'event',
          name: 'add_to_wishlist',
          parameters: { item_category: 'ARTICLE', quantity: 1 },
        },
        { kind: 'event', name: 'BOOKMARK', parameters: undefined },
      ],
    ],
    [
      'BOOKMARK with an article',
      'BOOKMARK',
      { articleId: 'a-2' },
      [
        {
          kind: 'event',
          name: 'add_to_wishlist',
          parameters: { item_id: 'a-2', item_name: 'a-2', item_category: 'ARTICLE', quantity: 1 },
        },
        { kind: 'event', name: 'BOOKMARK', parameters: undefined },
      ],
    ],
    [
      'any other name: exactly one event, even with an article id',
      'LIKE',
      { articleId: 'a-3', parameters: { ArticleId: 'a-3' } },
      [{ kind: 'event', name: 'LIKE', parameters: { ArticleId: 'a-3' } }],
    ],
  ])('%s', (_, name, options, calls) => {
    const analytics = new RecordingAnalytics();
    LoggingEvents.logEvent(analytics, name, options);
    expect(analytics.calls).toEqual(calls);
    // The name is printed once even where two calls go out; the companion `view_item` or
    // `add_to_wishlist` leaves no line of its own.
    expect(lines).toEqual([name]);
  });

  it.each([
    ['rejects', (a: RecordingAnalytics) => (a.fail = new Error('offline'))],
    [
      'throws',
      (a: RecordingAnalytics) =>
        jest.spyOn(a, 'logEvent').mockImplementation(() => {
          // A synchronous throw takes a different path from a rejection: it has to be turned into
          // a rejected promise before it can be handed on like any other failure.
          throw new Error('offline');
        }),
    ],
  ])(
    'a client that %s never reaches the caller, only the uncaught-error handler',
    async (_, breakIt) => {
      const analytics = new RecordingAnalytics();
      breakIt(analytics);
      // READ issues `view_item` and then READ itself, and both meet the broken client, hence two
      // equal errors below.
      expect(() => LoggingEvents.logEvent(analytics, 'READ', { articleId: 'a' })).not.toThrow();
      await settle();
      // Both calls were issued: the item view failing does not hold back the event.
      expect(uncaught).toEqual([new Error('offline'), new Error('offline')]);
    },
  );
});

describe('LoggingEvents.setCurrentScreen', () => {
  it('reports the home screen view without a screen class of its own', () => {
    const analytics = new RecordingAnalytics();
    LoggingEvents.setCurrentScreen(analytics);
    expect(analytics.calls).toEqual([
      { kind: 'screen', name: 'HOME_SCREEN', screenClass: undefined },
    ]);
  });
});

describe('LoggingEvents: the user and the standard events', () => {
  // Has each field that `setUserProperties` looks at, so identifying this user takes five
  // analytics calls: the user id and four properties.
  const full = () =>
    new User({
      userId: 'u-1',
      email: 'ada@example.com',
      displayName: 'Ada',
      userLoginProvider: 'UserLoginSource.GOOGLE',
      creationTime: DateTime.parse('2024-05-01T10:00:00.000Z'),
    });

  // The three fakes write to one journal, which makes the order across services visible. Call this
  // before the method under test, because `setUserProperties` reads the installed services at the
  // moment it runs.
  function services() {
    const journal: string[] = [];
    const analytics = new RecordingAnalytics(journal);
    const crashAnalytics = new RecordingCrashAnalytics(journal);
    const problemReporter = new RecordingProblemReporter(journal);
    LoggingEvents.setIdentityServices({ crashAnalytics, problemReporter });
    return { analytics, crashAnalytics, problemReporter, journal };
  }

  it('setUserProperties identifies the user to all three services', () => {
    const { analytics, crashAnalytics, problemReporter } = services();
    LoggingEvents.setUserProperties(analytics, full());
    expect(analytics.calls).toEqual([
      { kind: 'userId', userId: 'u-1' },
      { kind: 'userProperty', name: 'Email', value: 'ada@example.com' },
      { kind: 'userProperty', name: 'DisplayName', value: 'Ada' },
      { kind: 'userProperty', name: 'UserLoginProvider', value: 'UserLoginSource.GOOGLE' },
      { kind: 'userProperty', name: 'CreationTime', value: '2024-05-01T10:00:00.000Z' },
    ]);
    // The reported name is the user id, not the display name 'Ada'.
    expect(problemReporter.calls).toEqual([
      { kind: 'identify', email: 'ada@example.com', name: 'u-1' },
    ]);
    // The e-mail key comes first because it is set together with the e-mail property, while the
    // user id key is the last call of the method.
    expect(crashAnalytics.calls).toEqual([
      { kind: 'customKey', name: 'Email', value: 'ada@example.com' },
      { kind: 'customKey', name: 'UserId', value: 'u-1' },
    ]);
    expect(lines).toEqual(['setUserProperties']);
  });

  it('a user without e-mail is identified by its id, and no "Email" is set anywhere', () => {
    const { analytics, crashAnalytics, problemReporter } = services();
    LoggingEvents.setUserProperties(analytics, new User({ userId: 'g-1' }));
    expect(analytics.calls).toEqual([{ kind: 'userId', userId: 'g-1' }]);
    // Without an e-mail, `email ?? userId` yields 'g-1', so both fields carry the id. The
    // crash-analytics key "Email" has no such fallback and stays unset.
    expect(problemReporter.calls).toEqual([{ kind: 'identify', email: 'g-1', name: 'g-1' }]);
    expect(crashAnalytics.customKeys).toEqual({ UserId: 'g-1' });
  });

  it.each([
    ['no user', null],
    ['an undefined user', undefined],
  ])('setUserProperties with %s prints its name and does nothing else', (_, user) => {
    const { analytics, journal } = services();
    LoggingEvents.setUserProperties(analytics, user);
    // The services are installed here, so an empty journal shows that none of them was called. The
    // name is still printed, because that happens before the check for an absent user.
    expect(journal).toEqual([]);
    expect(analytics.calls).toEqual([]);
    expect(lines).toEqual(['setUserProperties']);
  });

  it('a failing problem-report or crash-analytics call reaches only the uncaught-error handler', async () => {
    const { analytics, crashAnalytics, problemReporter } = services();
    problemReporter.fail = new Error('not started');
    crashAnalytics.fail = new Error('no cloud core');
    expect(() => LoggingEvents.setUserProperties(analytics, full())).not.toThrow();
    // The analytics service still learnt everything.
    expect(analytics.calls).toHaveLength(5);
    await settle();
    // One failure comes from identifying the user and two from the "Email" and "UserId" keys, in
    // the order the calls were issued.
    expect(uncaught).toEqual([
      new Error('not started'),
      new Error('no cloud core'),
      new Error('no cloud core'),
    ]);
  });

  it.each([
    ['logLogin', 'login', 'COGNITO'],
    ['logSignUp', 'sign_up', 'SIGN_UP'],
  ] as const)('%s sends the standard event %s with its method', (operation, event, method) => {
    const analytics = new RecordingAnalytics();
    LoggingEvents[operation](analytics, method);
    expect(analytics.calls).toEqual([{ kind: 'event', name: event, parameters: { method } }]);
    expect(lines).toEqual([operation]);
  });

  it('with a user, identifies it first, to every service', () => {
    const { analytics, journal } = services();
    LoggingEvents.logLogin(analytics, 'UserLoginSource.GOOGLE', { user: full() });
    expect(analytics.calls[0]).toEqual({ kind: 'userId', userId: 'u-1' });
    expect(analytics.calls.at(-1)).toEqual({
      kind: 'event',
      name: 'login',
      parameters: { method: 'UserLoginSource.GOOGLE' },
    });
    expect(journal.at(-1)).toBe('analytics:login');
    expect(journal).toContain('problemReport:identify');
    // The outer method prints its name before it identifies the user, so its line comes first
    // although its event goes out last.
    expect(lines).toEqual(['logLogin', 'setUserProperties']);
  });
});
