/*
 * Checks which arguments the phone client hands to the Firebase analytics functions, and when it
 * first asks for the service. The library is replaced by fakes that append their own name and
 * arguments to `mockCalls`, so one list shows both what ran and with what. `mockGetAnalytics`
 * takes the place of the service lookup and can be made to throw.
 */
import { createAnalyticsClient } from '#/platform/analytics.native';

const mockInstance = { app: 'default' };
const mockGetAnalytics = jest.fn(() => mockInstance);
const mockCalls: unknown[][] = [];

jest.mock('@react-native-firebase/analytics', () => ({
  // Wrapped in an arrow because Jest hoists the mock above the constants: the name must be looked
  // up when called, not when the factory runs.
  getAnalytics: () => mockGetAnalytics(),
  logEvent: (...args: unknown[]) => void mockCalls.push(['logEvent', ...args]),
  logScreenView: async (...args: unknown[]) => void mockCalls.push(['logScreenView', ...args]),
  setUserId: async (...args: unknown[]) => void mockCalls.push(['setUserId', ...args]),
  setUserProperty: async (...args: unknown[]) => void mockCalls.push(['setUserProperty', ...args]),
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockGetAnalytics.mockClear();
  // `mockClear` forgets the calls but keeps the implementation, so one that throws would otherwise
  // carry over into the next test.
  mockGetAnalytics.mockImplementation(() => mockInstance);
});

describe('the phone analytics client', () => {
  it.each([
    [
      'an event with its parameters',
      (c: ReturnType<typeof createAnalyticsClient>) => c.logEvent('SWIPE_RIGHT', { index: 3 }),
      ['logEvent', mockInstance, 'SWIPE_RIGHT', { index: 3 }],
    ],
    [
      'a screen view with its class',
      (c: ReturnType<typeof createAnalyticsClient>) => c.logScreenView('LoginPage', 'Login'),
      ['logScreenView', mockInstance, { screen_name: 'LoginPage', screen_class: 'Login' }],
    ],
    [
      'a screen view without a class',
      (c: ReturnType<typeof createAnalyticsClient>) => c.logScreenView('LoginPage'),
      ['logScreenView', mockInstance, { screen_name: 'LoginPage' }],
    ],
    [
      'a cleared user id',
      (c: ReturnType<typeof createAnalyticsClient>) => c.setUserId(null),
      ['setUserId', mockInstance, null],
    ],
    [
      'a user property',
      (c: ReturnType<typeof createAnalyticsClient>) => c.setUserProperty('plan', 'free'),
      ['setUserProperty', mockInstance, 'plan', 'free'],
    ],
  ])('passes on %s', async (_name, call, expected) => {
    await call(createAnalyticsClient());
    expect(mockCalls).toEqual([expected]);
  });

  it('reaches the service only on first use, and a service that is not up fails the call', async () => {
    mockGetAnalytics.mockImplementation(() => {
      throw new Error('no default app');
    });
    const client = createAnalyticsClient();
    expect(mockGetAnalytics).not.toHaveBeenCalled();
    await expect(client.logEvent('OPEN')).rejects.toThrow('no default app');
    // The instance is an argument of the library's `logEvent`, so the lookup throws before that
    // function is entered and nothing is recorded.
    expect(mockCalls).toEqual([]);
  });
});
