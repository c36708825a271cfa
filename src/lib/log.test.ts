/*
 * Checks how errors nobody awaits reach the global handler and how thrown values become one
 * printed line. The handler is module state shared by the cases, so it is put back after each one,
 * and console.log is replaced by a spy that both silences and records the output.
 */
import {
  describeError,
  fireAndForget,
  reportUncaught,
  setGlobalErrorHandler,
  type ErrorHandler,
} from '#/lib/log';

let print: jest.SpyInstance;

beforeEach(() => {
  print = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setGlobalErrorHandler(null);
  print.mockRestore();
});

/** One real turn of the event loop: unhandled rejections are detected (and fail the test). */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('fireAndForget', () => {
  const boom = new Error('boom');
  it.each<[string, () => Promise<unknown>, Parameters<ErrorHandler>[]]>([
    [
      'a rejected error reaches the handler with its stack',
      () => Promise.reject(boom),
      [[boom, boom.stack]],
    ],
    [
      'a rejected non-error reaches it without a stack',
      () => Promise.reject('nope'),
      [['nope', undefined]],
    ],
    ['a resolved promise reaches nothing', () => Promise.resolve(1), []],
  ])('%s', async (_name, make, calls) => {
    const handler = jest.fn<void, Parameters<ErrorHandler>>();
    setGlobalErrorHandler(handler);
    fireAndForget(make());
    // The rejection reaches the handler in a promise callback, after fireAndForget has returned,
    // so checking the calls without this wait would find none.
    await turn();
    expect(handler.mock.calls).toEqual(calls);
  });
});

describe('the global handler', () => {
  it('prints a short line by default, and again once null restores the default', async () => {
    // The setter returns the handler it replaces, so this swap is how the test gets hold of the
    // default and puts it back.
    const previous = setGlobalErrorHandler(() => {});
    setGlobalErrorHandler(previous);
    reportUncaught(new RangeError('too far'));
    setGlobalErrorHandler(jest.fn());
    setGlobalErrorHandler(null);
    reportUncaught('plain text');
    expect(print.mock.calls).toEqual([
      ['Uncaught error: RangeError: too far'],
      ['Uncaught error: plain text'],
    ]);
  });

  it('survives a handler that throws: both errors are printed and nothing is thrown', () => {
    setGlobalErrorHandler(() => {
      throw new Error('handler broke');
    });
    // The original error is printed before the one the handler threw, so the first cause is not
    // lost.
    expect(() => reportUncaught(new Error('first'))).not.toThrow();
    expect(print.mock.calls).toEqual([
      ['Uncaught error: Error: first'],
      ['Uncaught error: Error: handler broke'],
    ]);
  });
});

describe('describeError', () => {
  const unprintable = {
    toString() {
      throw new Error('no');
    },
  };
  // For the long text, 400 characters exceed the limit of 300, so 299 are kept and the ellipsis
  // makes exactly 300.
  it.each<[string, unknown, string]>([
    ['an error without a message', new Error(''), 'Error'],
    [
      'a multi-line message',
      new Error('GraphQL error:\n  field  missing'),
      'Error: GraphQL error: field missing',
    ],
    ['a long text', 'x'.repeat(400), `${'x'.repeat(299)}…`],
    ['a value that cannot be printed', unprintable, 'unprintable error'],
  ])('%s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
