/**
 * Performance monitoring: one HTTP metric per request, recording its URL,
 * method, sizes, status and duration, and named traces that screens start and
 * stop (a page load, say). The phone records to the monitoring service
 * (perf.native.ts), the browser to the console (perf.web.ts).
 */
import { silentTrace } from './perf_trace';

export type HttpMetricMethod =
  'GET' | 'HEAD' | 'PUT' | 'POST' | 'PATCH' | 'TRACE' | 'DELETE' | 'CONNECT' | 'OPTIONS';

export interface HttpMetric {
  /** Starts the clock. */
  start(): Promise<void>;
  setResponsePayloadSize(bytes: number | null): void;
  setResponseContentType(contentType: string | null): void;
  setRequestPayloadSize(bytes: number | null): void;
  setHttpResponseCode(code: number | null): void;
  /** Stops the clock and records the metric. */
  stop(): Promise<void>;
}

/**
 * A named trace with its attributes. Each `start` begins a fresh run (a start while one runs
 * is ignored), `stop` ends the running one and does nothing when none runs; neither fails.
 */
export interface Trace {
  /** Kept for every later run; the monitoring service cuts names and values to its limits. */
  putAttribute(attribute: string, value: string): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PerformanceMonitor {
  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric;
  newTrace(name: string): Trace;
}

/** Where no platform adapter applies (Node tools): metrics go nowhere. */
export function createPerformanceMonitor(): PerformanceMonitor {
  return {
    newHttpMetric: () => ({
      start: () => Promise.resolve(),
      setResponsePayloadSize: () => undefined,
      setResponseContentType: () => undefined,
      setRequestPayloadSize: () => undefined,
      setHttpResponseCode: () => undefined,
      stop: () => Promise.resolve(),
    }),
    newTrace: () => silentTrace(),
  };
}
