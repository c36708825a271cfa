/*
 * Checks which reporters an error reaches and what happens when a reporter itself fails. The
 * reporter cases build three fakes that append to one shared journal, so the order of the calls
 * can be compared as a single array, while `console.log` is captured for the printed lines. The
 * hook cases pass a plain `EventTarget` or captured callbacks in place of the browser and the
 * phone's engine, then raise the errors by hand. The last case renders a throwing component under
 * the root boundary.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  installBrowserErrorHooks,
  installPhoneErrorHooks,
  reportUncaughtError,
  RootErrorBoundary,
  type UncaughtErrorReporters,
} from '#/error_hooks';

type Step = 'ok' | 'throws' | 'rejects';

/**
 * Each fake acts out its own step: `throws` fails during the call, `rejects` returns a promise
 * that fails afterwards. The journal entry is pushed before either, so a failing fake still leaves
 * its trace, e.g. `crash:Error: boom`.
 */
function reporters(journal: string[], steps: Record<'problem' | 'crash' | 'sentry', Step>) {
  const act = (name: string, step: Step) => (error: unknown) => {
    journal.push(`${name}:${String(error)}`);
    if (step === 'throws') throw new Error(`${name} broke`);
    return step === 'rejects' ? Promise.reject(new Error(`${name} upload`)) : Promise.resolve();
  };
  const built: UncaughtErrorReporters = {
    problemReporter: { reportCrash: act('problem', steps.problem) },
    crashAnalytics: { recordError: act('crash', steps.crash) },
    crashReportClient: { captureException: act('sentry', steps.sentry) },
  };
  return built;
}

describe('reportUncaughtError', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Record<'problem' | 'crash' | 'sentry', Step>]>([
    ['all work', { problem: 'ok', crash: 'ok', sentry: 'ok' }],
    ['the problem reporter throws', { problem: 'throws', crash: 'ok', sentry: 'ok' }],
    ['crash analytics throws', { problem: 'ok', crash: 'throws', sentry: 'ok' }],
    ['every upload rejects later', { problem: 'rejects', crash: 'rejects', sentry: 'rejects' }],
  ])('tells the three reporters in order when %s', async (_name, steps) => {
    const journal: string[] = [];
    const unhandled = jest.fn();
    // A late rejection cannot reach the caller, which has returned by then, so it is watched for
    // on the process.
    process.on('unhandledRejection', unhandled);
    reportUncaughtError(reporters(journal, steps), new Error('boom'));
    // Promise callbacks run before the next timer, so one turn of the event loop lets the
    // rejections settle before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);

    expect(journal).toEqual(['problem:Error: boom', 'crash:Error: boom', 'sentry:Error: boom']);
    // Holds for rejected uploads too: the line is printed once the capture call returns, before
    // its promise settles.
    expect(lines).toContain('Error sent to the crash-report service: Error: boom');
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('prints the failure and the original error when the capture throws at once', () => {
    const journal: string[] = [];
    reportUncaughtError(
      reporters(journal, { problem: 'ok', crash: 'ok', sentry: 'throws' }),
      new Error('boom'),
    );
    expect(journal).toEqual(['problem:Error: boom', 'crash:Error: boom', 'sentry:Error: boom']);
    // The index is kept because the original error must be on the very next line; -1 would mean
    // the failure was not printed.
    const failed = lines.indexOf('Sending the error report failed: Error: sentry broke');
    expect(failed).toBeGreaterThanOrEqual(0);
    expect(lines[failed + 1]).toBe('Original error: Error: boom');
    expect(lines.some((line) => line.startsWith('Error sent to'))).toBe(false);
  });

  it('skips crash analytics when the cloud core is down', () => {
    const journal: string[] = [];
    const built = reporters(journal, { problem: 'ok', crash: 'ok', sentry: 'ok' });
    // A thrown value need not be an `Error`: the string arrives unchanged, so the journal shows no
    // `Error: ` prefix.
    reportUncaughtError({ ...built, crashAnalytics: null }, 'text error');
    expect(journal).toEqual(['problem:text error', 'sentry:text error']);
  });
});

describe('error hooks', () => {
  it('hands browser errors and unhandled rejections to the handler, once each', () => {
    const target = new EventTarget();
    const handler = jest.fn();
    installBrowserErrorHooks(target, handler);
    const error = new Error('thrown');
    // A plain `Event` has neither field, so both are assigned. The handler gets the error object;
    // the message is used only when `error` is null or undefined.
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'thrown' }));
    // It has to be cancelable, or `preventDefault()` would do nothing and `defaultPrevented` would
    // stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'rejected',
    });
    target.dispatchEvent(rejection);
    expect(handler.mock.calls).toEqual([[error], ['rejected']]);
    // The browser's own console line would report it a second time.
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('hands phone errors and tracked rejections to the handler', () => {
    let global: ((error: unknown) => void) | null = null;
    let onUnhandled: ((id: number, error: unknown) => void) | null = null;
    const handler = jest.fn();
    installPhoneErrorHooks(
      { setGlobalHandler: (callback) => (global = callback) },
      { enablePromiseRejectionTracker: (options) => (onUnhandled = options.onUnhandled) },
      handler,
    );
    global!('fatal');
    // The id 1 is dropped on the way; the handler gets the reason alone.
    onUnhandled!(1, 'rejected');
    expect(handler.mock.calls).toEqual([['fatal'], ['rejected']]);
  });
});

describe('RootErrorBoundary', () => {
  it('sends a render error to crash analytics only', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const recordFrameworkError = jest.fn(() => Promise.resolve());
    function Broken(): never {
      throw new Error('render failed');
    }
    await render(
      <RootErrorBoundary crashAnalytics={{ recordFrameworkError }}>
        <Broken />
        <Text>never</Text>
      </RootErrorBoundary>,
    );
    expect(recordFrameworkError).toHaveBeenCalledTimes(1);
    // `toEqual` compares errors by content, not identity, so a new one with the same message
    // matches. The second argument is the component stack, of which only the type is fixed.
    expect(recordFrameworkError.mock.calls[0]).toEqual([
      new Error('render failed'),
      expect.any(String),
    ]);
    // The sibling did not throw, yet it goes as well: the boundary replaces all its children with
    // the fallback.
    expect(screen.queryByText('never')).toBeNull();
    jest.restoreAllMocks();
  });
});
