/**
 * Performance monitoring: one HTTP metric per request, recording its URL,
 * method, sizes, status and duration. The phone records to the monitoring
 * service (perf.native.ts), the browser to the console (perf.web.ts).
 */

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

export interface PerformanceMonitor {
  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric;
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
  };
}
