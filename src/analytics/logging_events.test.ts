import { LoggingEvents } from '#/analytics/logging_events';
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
