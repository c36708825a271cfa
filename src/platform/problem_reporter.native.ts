import Instabug, {
  BugReporting,
  CrashReporting,
  FeatureRequests,
  InvocationEvent,
  ReportType,
} from 'instabug-reactnative';

import type { ProblemReportInvocation, ProblemReporter } from './problem_reporter';
import { asError } from './reported_error';

const EVENTS: Record<ProblemReportInvocation, InvocationEvent> = {
  shake: InvocationEvent.shake,
  screenshot: InvocationEvent.screenshot,
  floatingButton: InvocationEvent.floatingButton,
  none: InvocationEvent.none,
};

/** Instabug of the phone. */
export function createProblemReporter(): ProblemReporter {
  return {
    start(token, invocations) {
      // Starting installs the library's own handler of uncaught errors, which
      // would report each error a second time: the app's own handler reports
      // here itself, so the one found before is put back.
      const previous = typeof ErrorUtils === 'undefined' ? null : ErrorUtils.getGlobalHandler();
      try {
        Instabug.init({ token, invocationEvents: invocations.map((name) => EVENTS[name]) });
      } finally {
        if (previous !== null) ErrorUtils.setGlobalHandler(previous);
      }
    },
    identifyUser(email, name) {
      Instabug.identifyUser(email, name ?? '');
    },
    async reportCrash(error, stackTrace) {
      await CrashReporting.reportError(asError(error, stackTrace));
    },
    show(screen) {
      if (screen === 'feature') FeatureRequests.show();
      else BugReporting.show(ReportType.bug, []);
    },
  };
}
