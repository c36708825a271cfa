/*
 * Tests the phone's crash reporting against a mocked library that appends each call, name first,
 * to one shared list, so both the arguments and their order can be compared. The global error
 * handler is real shared state: each test starts with a fresh handler installed, and the one found
 * before is put back afterwards. Two tests swap in another library getter, one that replaces the
 * handler and one that throws.
 */
import { createCrashAnalytics } from '#/platform/crash_analytics.native';

const mockInstance = { app: 'default' };
const mockCalls: unknown[][] = [];
const mockGetCrashlytics = jest.fn(() => mockInstance);

jest.mock('@react-native-firebase/crashlytics', () => ({
  // The arrow delays reading mockGetCrashlytics until the call: jest hoists this factory above the
  // constants, which are not yet set when the import runs.
  getCrashlytics: () => mockGetCrashlytics(),
  recordError: (...args: unknown[]) => void mockCalls.push(['recordError', ...args]),
  log: (...args: unknown[]) => void mockCalls.push(['log', ...args]),
  setAttribute: async (...args: unknown[]) => void mockCalls.push(['setAttribute', ...args]),
}));

type Handler = Parameters<typeof ErrorUtils.setGlobalHandler>[0];

let appHandler: Handler;
let savedHandler: Handler;
beforeEach(() => {
  // Emptied in place, because the mocked functions keep pushing to this same array.
  mockCalls.length = 0;
  // Also drops the implementations that single tests install, so the next line must set the
  // default again.
  mockGetCrashlytics.mockReset();
  mockGetCrashlytics.mockImplementation(() => mockInstance);
  savedHandler = ErrorUtils.getGlobalHandler();
  appHandler = jest.fn();
  ErrorUtils.setGlobalHandler(appHandler);
});
afterEach(() => ErrorUtils.setGlobalHandler(savedHandler));

describe('the phone crash-analytics service', () => {
  it('records an Error as it is, and wraps anything else thrown with its stack', async () => {
    const crash = createCrashAnalytics();
    const error = new TypeError('boom');
    await crash.recordError(error, 'ignored: the error has its own');
    await crash.recordError('plain text', 'at somewhere');

    expect(mockCalls[0]).toEqual(['recordError', mockInstance, error]);
    const wrapped = mockCalls[1][2] as Error;
    expect(wrapped).toBeInstanceOf(Error);
    expect([wrapped.name, wrapped.message, wrapped.stack]).toEqual([
      'NonErrorThrown',
      'plain text',
      'at somewhere',
    ]);
  });

  it('a framework error goes with its component stack, under its own name', async () => {
    const error = new Error('render failed');
    await createCrashAnalytics().recordFrameworkError(error, '\n    in Feed\n    in App');
    // The log has to come first, since it travels with the report that follows it.
    expect(mockCalls).toEqual([
      ['log', mockInstance, 'Component stack:\n    in Feed\n    in App'],
      ['recordError', mockInstance, error, 'FrameworkError'],
    ]);
  });

  it('a custom key becomes an attribute', async () => {
    await createCrashAnalytics().setCustomKey('Email', 'ada@example.com');
    expect(mockCalls).toEqual([['setAttribute', mockInstance, 'Email', 'ada@example.com']]);
  });

  it('taking the library leaves the app’s own uncaught-error handler in place', async () => {
    mockGetCrashlytics.mockImplementation(() => {
      ErrorUtils.setGlobalHandler(() => undefined); // what the library does when first taken
      return mockInstance;
    });
    const crash = createCrashAnalytics();
    expect(mockGetCrashlytics).not.toHaveBeenCalled();
    await crash.recordError(new Error('first'));
    await crash.setCustomKey('UserId', 'u-1');
    // Two calls but one taking: the instance is kept after first use, so the handler is swapped
    // and restored just once.
    expect(mockGetCrashlytics).toHaveBeenCalledTimes(1);
    expect(ErrorUtils.getGlobalHandler()).toBe(appHandler);
  });

  it('a cloud core that is not up fails the call, not the creation', async () => {
    mockGetCrashlytics.mockImplementation(() => {
      throw new Error('no default app');
    });
    const crash = createCrashAnalytics();
    await expect(crash.recordError(new Error('x'))).rejects.toThrow('no default app');
    expect(ErrorUtils.getGlobalHandler()).toBe(appHandler);
  });
});
