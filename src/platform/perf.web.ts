/*
 * Times HTTP requests and named traces with the browser's `performance.now()` and prints a debug
 * line when one stops. A metric's setters just fill variables of its closure, and `stop` reads
 * them, so a size or status has to be set before `stop` to show in the line. Traces leave the
 * start and stop rules to `restartableTrace` and supply only the back end that times a single run.
 */
import type { HttpMetric, HttpMetricMethod, PerformanceMonitor } from './perf';
import { restartableTrace } from './perf_trace';

/** The browser has no monitoring service: each metric and each trace run becomes one console line. */
export function createPerformanceMonitor(): PerformanceMonitor {
  return {
    newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
      let startedAt = 0;
      let code: number | null = null;
      let requestBytes: number | null = null;
      let responseBytes: number | null = null;
      return {
        start: async () => {
          startedAt = performance.now();
        },
        setResponsePayloadSize: (bytes) => {
          responseBytes = bytes;
        },
        setResponseContentType: () => undefined,
        setRequestPayloadSize: (bytes) => {
          requestBytes = bytes;
        },
        setHttpResponseCode: (value) => {
          code = value;
        },
        stop: async () => {
          const ms = Math.round(performance.now() - startedAt);
          console.debug(
            `[perf] ${method} ${url} ${code ?? '-'} ${ms} ms, sent ${requestBytes ?? '-'} B, received ${responseBytes ?? '-'} B`,
          );
        },
      };
    },
    newTrace(name: string) {
      return restartableTrace(name, (attributes) => {
        const startedAt = performance.now();
        // Built once as the run begins, so an attribute put while it runs shows from the next run
        // on.
        const described = [...attributes].map(([key, value]) => ` ${key}=${value}`).join('');
        return {
          stop: () => {
            const ms = Math.round(performance.now() - startedAt);
            console.debug(`[perf] trace ${name} ${ms} ms${described}`);
          },
        };
      });
    },
  };
}
