import { getPerformance, httpMetric, type FirebasePerformance } from '@react-native-firebase/perf';

import type { HttpMetric, HttpMetricMethod, PerformanceMonitor } from './perf';

/** HTTP metrics of the monitoring service. */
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
  };
}
