/*
 * Checks the start and stop rules of `restartableTrace` against small back ends made for the
 * purpose. The first test reads a journal of begun and stopped runs, the second holds a start open
 * while a stop arrives, and the third makes the back end fail on either side and looks for the
 * logged lines.
 */
import { restartableTrace, type TraceRun } from '#/platform/perf_trace';

/** A back end that records each run it began and each stop it got. */
function backEnd() {
  const journal: string[] = [];
  let runs = 0;
  const begin = jest.fn((attributes: ReadonlyMap<string, string>): TraceRun => {
    const run = ++runs;
    journal.push(`begin ${run} ${JSON.stringify(Object.fromEntries(attributes))}`);
    return { stop: () => void journal.push(`stop ${run}`) };
  });
  return { journal, begin };
}

// Keeps the expected failure lines out of the test output and records them, which the last test
// relies on.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a named trace', () => {
  it('stops only a started run, and every start after a stop is a fresh run', async () => {
    const { journal, begin } = backEnd();
    const trace = restartableTrace('ArticleWebView', begin);
    trace.putAttribute('plugin', 'InAppWebView');
    // A load stop before any load start: nothing to stop.
    await trace.stop();
    expect(begin).not.toHaveBeenCalled();
    await trace.start();
    await trace.start(); // a second load start while running keeps the first clock
    // Run 1 has already begun with its own copy of the attributes, so `url` first appears in
    // `begin 2`.
    trace.putAttribute('url', 'https://blog.example.com/a');
    await trace.stop();
    await trace.stop();
    await trace.start();
    await trace.stop();
    expect(journal).toEqual([
      'begin 1 {"plugin":"InAppWebView"}',
      'stop 1',
      'begin 2 {"plugin":"InAppWebView","url":"https://blog.example.com/a"}',
      'stop 2',
    ]);
  });

  it('stops a run whose start is still under way once it has begun', async () => {
    const journal: string[] = [];
    let began!: (run: TraceRun) => void;
    const trace = restartableTrace(
      'ArticleWebView',
      () => new Promise((resolve) => (began = resolve)),
    );
    // Not awaited, since `begin` is still pending and the test would hang here. The call does run
    // `begin` before it returns, so `began` is set by the time it is used below. `stop` takes the
    // pending run and waits for it, so resolving `began` lets both calls finish.
    const starting = trace.start();
    const stopping = trace.stop();
    began({ stop: () => void journal.push('stopped') });
    await Promise.all([starting, stopping]);
    expect(journal).toEqual(['stopped']);
  });

  it('never fails the screen: a back end that throws is logged', async () => {
    const failing = restartableTrace('ArticleWebView', () => {
      throw new Error('monitoring is down');
    });
    await expect(failing.start()).resolves.toBeUndefined();
    // The failed start left a run of null, so there is nothing to stop.
    await expect(failing.stop()).resolves.toBeUndefined();
    const stopFails = restartableTrace('ArticleWebView', () => ({
      stop: () => Promise.reject(new Error('gone')),
    }));
    await stopFails.start();
    await expect(stopFails.stop()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      'Trace ArticleWebView did not start: Error: monitoring is down',
    );
    expect(console.log).toHaveBeenCalledWith('Trace ArticleWebView did not stop: Error: gone');
  });
});
