/**
 * Named traces over a monitoring back end that measures each run once: every `start` begins
 * a fresh run carrying the trace's attributes, and `stop` ends the running one (and does
 * nothing when none runs), so a screen may start at every load start and stop at every load
 * stop without asking what came before. The adapters in perf.*.ts give the runs.
 */
import { describeError, log } from '#/lib/log';

import type { Trace } from './perf';

/** One measured run, as the back end gives it. */
export interface TraceRun {
  stop(): void | Promise<void>;
}

/** Begins a run with these attributes. */
export type BeginRun = (attributes: ReadonlyMap<string, string>) => TraceRun | Promise<TraceRun>;

/** A trace over `begin`; a failing back end is logged and never reaches the screen. */
export function restartableTrace(name: string, begin: BeginRun): Trace {
  const attributes = new Map<string, string>();
  let running: Promise<TraceRun | null> | null = null;
  return {
    putAttribute(attribute, value) {
      attributes.set(attribute, value);
    },
    async start() {
      // A second start while running keeps the first run: its clock started earlier.
      if (running) return;
      const run = (async () => {
        try {
          return await begin(new Map(attributes));
        } catch (error) {
          log(`Trace ${name} did not start: ${describeError(error)}`);
          return null;
        }
      })();
      running = run;
      await run;
    },
    async stop() {
      const run = running;
      if (!run) return;
      running = null;
      try {
        await (await run)?.stop();
      } catch (error) {
        log(`Trace ${name} did not stop: ${describeError(error)}`);
      }
    },
  };
}

/** A trace that measures nothing, for builds without monitoring. */
export function silentTrace(): Trace {
  return {
    putAttribute: () => undefined,
    start: () => Promise.resolve(),
    stop: () => Promise.resolve(),
  };
}
