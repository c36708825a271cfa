/*
 * Checks the phone's problem reporter against a mocked Instabug, so no native module is needed.
 * Apart from starting, calls to the mock are appended to one shared list as a label followed by
 * any arguments, and the tests compare that list. Starting goes to a separate mock whose behaviour
 * a test can choose. The global uncaught-error handler is swapped for a fresh one before each test
 * and put back afterwards.
 */
import { createProblemReporter } from '#/platform/problem_reporter.native';

const mockCalls: unknown[][] = [];
const mockInit = jest.fn();

jest.mock('instabug-reactnative', () => ({
  __esModule: true,
  default: {
    // Forwards through an arrow function because Jest hoists this mock above the import, so the
    // factory runs before mockInit has its value.
    init: (...args: unknown[]) => mockInit(...args),
    identifyUser: (...args: unknown[]) => void mockCalls.push(['identifyUser', ...args]),
  },
  CrashReporting: {
    reportError: async (...args: unknown[]) => void mockCalls.push(['reportError', ...args]),
  },
  BugReporting: { show: (...args: unknown[]) => void mockCalls.push(['bugReport', ...args]) },
  FeatureRequests: { show: () => void mockCalls.push(['featureRequest']) },
  InvocationEvent: { none: 0, shake: 1, screenshot: 2, twoFingersSwipe: 3, floatingButton: 4 },
  ReportType: { bug: 0, feedback: 1, question: 2 },
}));

type Handler = Parameters<typeof ErrorUtils.setGlobalHandler>[0];

let appHandler: Handler;
let savedHandler: Handler;
beforeEach(() => {
  mockCalls.length = 0;
  mockInit.mockReset();
  savedHandler = ErrorUtils.getGlobalHandler();
  appHandler = jest.fn();
  ErrorUtils.setGlobalHandler(appHandler);
});
afterEach(() => ErrorUtils.setGlobalHandler(savedHandler));

describe('the phone problem-report service', () => {
  it('starts with the token and its gestures, leaving the app’s uncaught-error handler in place', () => {
    // Replaces the handler as the library does on starting; without this the last check would pass
    // even if start() restored nothing.
    mockInit.mockImplementation(() => ErrorUtils.setGlobalHandler(() => undefined));
    createProblemReporter().start('app-token', ['shake']);
    expect(mockInit).toHaveBeenCalledWith({ token: 'app-token', invocationEvents: [1] });
    expect(ErrorUtils.getGlobalHandler()).toBe(appHandler);
  });

  it('puts the handler back even when starting throws', () => {
    // Throws only after the handler has been replaced, so the restore must also happen on the
    // failure path.
    mockInit.mockImplementation(() => {
      ErrorUtils.setGlobalHandler(() => undefined);
      throw new Error('no native module');
    });
    expect(() => createProblemReporter().start('t', ['shake'])).toThrow('no native module');
    expect(ErrorUtils.getGlobalHandler()).toBe(appHandler);
  });

  it.each([
    ['with a name', 'ada@example.com', 'u-1', ['identifyUser', 'ada@example.com', 'u-1']],
    ['without a name', 'ada@example.com', null, ['identifyUser', 'ada@example.com', '']],
  ])('identifies the user %s', (_, email, name, call) => {
    createProblemReporter().identifyUser(email, name);
    expect(mockCalls).toEqual([call]);
  });

  it('reports an Error as it is, and wraps anything else thrown with its stack', async () => {
    const reporter = createProblemReporter();
    const error = new RangeError('out');
    await reporter.reportCrash(error, 'at here');
    await reporter.reportCrash(42, 'at there');
    expect(mockCalls[0]).toEqual(['reportError', error]);
    const wrapped = mockCalls[1][1] as Error;
    // Compared field by field, since toEqual on two errors does not look at their stacks.
    expect([wrapped.name, wrapped.message, wrapped.stack]).toEqual([
      'NonErrorThrown',
      '42',
      'at there',
    ]);
  });

  it.each([
    ['problem', ['bugReport', 0, []]],
    ['feature', ['featureRequest']],
  ] as const)('opens the %s screen', (screen, call) => {
    createProblemReporter().show(screen);
    expect(mockCalls).toEqual([call]);
  });
});
