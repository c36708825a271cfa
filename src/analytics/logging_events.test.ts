import { LoggingEvents } from '#/analytics/logging_events';
import { User } from '#/dao/user';
import { DateTime } from '#/lib/datetime';
import { setGlobalErrorHandler } from '#/lib/log';

import { RecordingAnalytics } from '#test/fakes/analytics';

describe('LoggingEvents.logEvent', () => {
  let uncaught: unknown[];
  beforeEach(() => {
    uncaught = [];
    setGlobalErrorHandler((error) => void uncaught.push(error));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setGlobalErrorHandler(null);
    jest.restoreAllMocks();
  });

  it('prints the name and logs the event with its parameters, at once', () => {
    const analytics = new RecordingAnalytics();
    LoggingEvents.logEvent(analytics, 'SEARCH', { parameters: { SearchTerm: 'rust' } });
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'SEARCH', parameters: { SearchTerm: 'rust' } },
    ]);
    expect(console.log).toHaveBeenCalledWith('SEARCH');
  });

  it.each([
    ['rejects', (a: RecordingAnalytics) => (a.fail = new Error('offline'))],
    [
      'throws',
      (a: RecordingAnalytics) =>
        jest.spyOn(a, 'logEvent').mockImplementation(() => {
          throw new Error('offline');
        }),
    ],
  ])(
    'a client that %s never reaches the caller, only the uncaught-error handler',
    async (_, breakIt) => {
      const analytics = new RecordingAnalytics();
      breakIt(analytics);
      expect(() => LoggingEvents.logEvent(analytics, 'RETRY_APPSYNC')).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(uncaught).toEqual([new Error('offline')]);
    },
  );
});

describe('LoggingEvents: the user and the standard events', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  const full = () =>
    new User({
      userId: 'u-1',
      email: 'ada@example.com',
      displayName: 'Ada',
      userLoginProvider: 'UserLoginSource.GOOGLE',
      creationTime: DateTime.parse('2024-05-01T10:00:00.000Z'),
    });

  it('setUserProperties identifies the user with the properties it has', () => {
    const analytics = new RecordingAnalytics();
    LoggingEvents.setUserProperties(analytics, full());
    expect(analytics.calls).toEqual([
      { kind: 'userId', userId: 'u-1' },
      { kind: 'userProperty', name: 'Email', value: 'ada@example.com' },
      { kind: 'userProperty', name: 'DisplayName', value: 'Ada' },
      { kind: 'userProperty', name: 'UserLoginProvider', value: 'UserLoginSource.GOOGLE' },
      { kind: 'userProperty', name: 'CreationTime', value: '2024-05-01T10:00:00.000Z' },
    ]);
    expect(lines).toEqual(['setUserProperties']);
  });

  it.each([
    ['no user', null, []],
    ['a user with only an id', new User({ userId: 'g-1' }), [{ kind: 'userId', userId: 'g-1' }]],
  ])('setUserProperties with %s', (_, user, calls) => {
    const analytics = new RecordingAnalytics();
    LoggingEvents.setUserProperties(analytics, user);
    expect(analytics.calls).toEqual(calls);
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

  it('with a user, identifies it first', () => {
    const analytics = new RecordingAnalytics();
    LoggingEvents.logLogin(analytics, 'UserLoginSource.GOOGLE', { user: full() });
    expect(analytics.calls[0]).toEqual({ kind: 'userId', userId: 'u-1' });
    expect(analytics.calls.at(-1)).toEqual({
      kind: 'event',
      name: 'login',
      parameters: { method: 'UserLoginSource.GOOGLE' },
    });
  });
});
