import type { HttpMetric, HttpMetricMethod, PerformanceMonitor, Trace } from '#/platform/perf';
import { restartableTrace } from '#/platform/perf_trace';

export type PerfStep =
  | 'create'
  | 'start'
  | 'setResponsePayloadSize'
  | 'setResponseContentType'
  | 'setRequestPayloadSize'
  | 'setHttpResponseCode'
  | 'stop';

export const ATTRIBUTE_STEPS: PerfStep[] = [
  'setResponsePayloadSize',
  'setResponseContentType',
  'setRequestPayloadSize',
  'setHttpResponseCode',
];

export interface RecordedMetric {
  url: string;
  method: HttpMetricMethod;
  started: boolean;
  stopped: boolean;
  /** Attributes in the order they were set. */
  attributes: [name: string, value: number | string | null][];
}

/** One run of a named trace: the attributes it started with, and whether it was stopped. */
export interface RecordedTraceRun {
  name: string;
  attributes: Record<string, string>;
  stopped: boolean;
}

export class PerfFailure extends Error {
  constructor(step: PerfStep) {
    super(`metric failed at ${step}`);
    this.name = 'PerfFailure';
  }
}

/**
 * A performance monitor that records its metrics. Steps listed in `failAt`
 * fail: creation and attributes throw, start and stop reject. `holdStop`
 * keeps every stop pending until `releaseStop()`.
 */
export class RecordingPerformanceMonitor implements PerformanceMonitor {
  readonly metrics: RecordedMetric[] = [];
  /** The names asked for by `newTrace`, in order. */
  readonly traceNames: string[] = [];
  /** Every run of every trace, in the order they started (the real start/stop rules apply). */
  readonly traceRuns: RecordedTraceRun[] = [];
  failAt = new Set<PerfStep>();
  holdStop = false;
  private held: (() => void)[] = [];

  /** Optional shared list that also receives "perf:<step>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  releaseStop(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
    this.journal?.push('perf:create');
    if (this.failAt.has('create')) throw new PerfFailure('create');
    const metric: RecordedMetric = { url, method, started: false, stopped: false, attributes: [] };
    this.metrics.push(metric);
    const attribute = (step: PerfStep, value: number | string | null) => {
      this.journal?.push(`perf:${step}`);
      if (this.failAt.has(step)) throw new PerfFailure(step);
      metric.attributes.push([
        step.replace(/^set/, '').replace(/^./, (c) => c.toLowerCase()),
        value,
      ]);
    };
    return {
      start: async () => {
        this.journal?.push('perf:start');
        if (this.failAt.has('start')) throw new PerfFailure('start');
        metric.started = true;
      },
      setResponsePayloadSize: (bytes) => attribute('setResponsePayloadSize', bytes),
      setResponseContentType: (type) => attribute('setResponseContentType', type),
      setRequestPayloadSize: (bytes) => attribute('setRequestPayloadSize', bytes),
      setHttpResponseCode: (code) => attribute('setHttpResponseCode', code),
      stop: async () => {
        if (this.holdStop) await new Promise<void>((resolve) => this.held.push(resolve));
        this.journal?.push('perf:stop');
        if (this.failAt.has('stop')) throw new PerfFailure('stop');
        metric.stopped = true;
      },
    };
  }

  newTrace(name: string): Trace {
    this.traceNames.push(name);
    return restartableTrace(name, (attributes) => {
      this.journal?.push(`trace:start ${name}`);
      const run: RecordedTraceRun = {
        name,
        attributes: Object.fromEntries(attributes),
        stopped: false,
      };
      this.traceRuns.push(run);
      return {
        stop: () => {
          this.journal?.push(`trace:stop ${name}`);
          run.stopped = true;
        },
      };
    });
  }
}
