import {
  getPerformance,
  httpMetric,
  trace,
  type FirebasePerformance,
} from '@react-native-firebase/perf';

import type { HttpMetric, HttpMetricMethod, PerformanceMonitor } from './perf';
import { restartableTrace } from './perf_trace';

// The service's limits: longer attributes throw, and a sixth one is refused.
const MAX_ATTRIBUTE_NAME = 40;
const MAX_ATTRIBUTE_VALUE = 100;
const MAX_ATTRIBUTES = 5;

/** The first `max` UTF-16 units of `text`, never half of a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** HTTP metrics and traces of the monitoring service. */
export function createPerformanceMonitor(): PerformanceMonitor {
  // Taken on first use, so that a monitoring service that failed to come up
  // fails the metric (which the HTTP client tolerates), not start-up.
  let performance: FirebasePerformance | null = null;
  return {
    newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
      performance ??= getPerformance();
      const metric = httpMetric(performance, url, method);
      return {
        // The library's start and stop are synchronous; async turns their
        // throws into rejections like every other failure of a metric.
        start: async () => metric.start(),
        setResponsePayloadSize: (bytes) => metric.setResponsePayloadSize(bytes),
        setResponseContentType: (contentType) => metric.setResponseContentType(contentType),
        setRequestPayloadSize: (bytes) => metric.setRequestPayloadSize(bytes),
        setHttpResponseCode: (code) => metric.setHttpResponseCode(code),
        stop: async () => metric.stop(),
      };
    },
    newTrace(name: string) {
      // A stopped trace of the service never runs again: each run is a trace of its own.
      return restartableTrace(name, (attributes) => {
        performance ??= getPerformance();
        const run = trace(performance, name);
        for (const [attribute, value] of [...attributes].slice(0, MAX_ATTRIBUTES)) {
          run.putAttribute(
            cutUnits(attribute, MAX_ATTRIBUTE_NAME),
            cutUnits(value, MAX_ATTRIBUTE_VALUE),
          );
        }
        run.start();
        return run;
      });
    },
  };
}
