/*
 * Checks that the phone's performance monitor gives each run a service trace of its own, with
 * attribute texts cut to the limits. The mock numbers each trace as it is created, so the prefix
 * of a recorded call tells which trace received it.
 */
import { createPerformanceMonitor, cutUnits } from '#/platform/perf.native';

const mockCalls: string[] = [];
let mockTraces = 0;

jest.mock('@react-native-firebase/perf', () => ({
  getPerformance: () => ({ app: 'default' }),
  httpMetric: () => ({}),
  trace: (_performance: unknown, name: string) => {
    const id = ++mockTraces;
    return {
      putAttribute: (attribute: string, value: string) =>
        void mockCalls.push(`${id} ${name} attribute ${attribute}=${value}`),
      start: () => void mockCalls.push(`${id} ${name} start`),
      stop: () => void mockCalls.push(`${id} ${name} stop`),
    };
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockTraces = 0;
});

describe('traces of the phone monitoring service', () => {
  it('runs each load as a trace of its own with the attributes cut to the service limits', async () => {
    const trace = createPerformanceMonitor().newTrace('ArticleWebView');
    // 25 units of address and 120 of filler make 145, so the value is cut to 100.
    const longUrl = `https://blog.example.com/${'a'.repeat(120)}`;
    trace.putAttribute('plugin', 'InAppWebView');
    trace.putAttribute('url', longUrl);
    // Stopping before any start must leave no call behind.
    await trace.stop();
    await trace.start();
    await trace.stop();
    await trace.start();
    await trace.stop();
    expect(mockCalls).toEqual([
      '1 ArticleWebView attribute plugin=InAppWebView',
      `1 ArticleWebView attribute url=${longUrl.slice(0, 100)}`,
      '1 ArticleWebView start',
      '1 ArticleWebView stop',
      '2 ArticleWebView attribute plugin=InAppWebView',
      `2 ArticleWebView attribute url=${longUrl.slice(0, 100)}`,
      '2 ArticleWebView start',
      '2 ArticleWebView stop',
    ]);
  });

  it('cuts a text without splitting a character made of two units', () => {
    // The emoji takes units 100 and 101, so a cut at 100 would keep only its first half; that half
    // is dropped, leaving 99.
    expect(cutUnits(`${'a'.repeat(99)}😀b`, 100)).toBe('a'.repeat(99));
    expect(cutUnits('short', 100)).toBe('short');
  });
});
