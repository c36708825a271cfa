import type { Settings } from '#/settings';

import type { ProblemReporter } from './problem_reporter';
import { errorRecord, postTelemetry, telemetrySinkUrl } from './telemetry_sink';

/**
 * The browser has no problem-report SDK: reports and the user's identity go to
 * the stand-in's problem-report sink; there are no report screens to open.
 */
export function createProblemReporter(settings?: Settings): ProblemReporter {
  const url = telemetrySinkUrl(settings, 'problem-reports');
  let user: { email: string; name: string | null } | null = null;
  const send = (record: object) => void postTelemetry(url, record);
  return {
    start(_token, invocations) {
      // The token stays out of the record: it is the service's key.
      send({ kind: 'start', invocations: [...invocations] });
    },
    identifyUser(email, name) {
      user = { email, name };
      send({ kind: 'identify', email, name });
    },
    reportCrash: (error, stackTrace) =>
      postTelemetry(url, { kind: 'crash', ...errorRecord(error, stackTrace), user }),
    show(screen) {
      console.debug(`[problem-report] the browser has no ${screen} report screen`);
    },
  };
}
