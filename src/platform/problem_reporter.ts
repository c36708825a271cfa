/**
 * The problem-report service: crash reports with their stack, who the user
 * is, and the service's own screens for reporting a problem or asking for a
 * feature. It is started on iOS by the screens that offer it.
 *
 * The phone uses Instabug (problem_reporter.native.ts); the browser posts to
 * the stand-in's telemetry sink (problem_reporter.web.ts).
 */
import type { Settings } from '#/settings';

/** The gestures that open the service's report screen. */
export type ProblemReportInvocation = 'shake' | 'screenshot' | 'floatingButton' | 'none';

export type ProblemReportScreen = 'problem' | 'feature';

export interface ProblemReporter {
  /** Starts the service with the application token and the gestures that invoke it. */
  start(token: string, invocations: readonly ProblemReportInvocation[]): void;
  /** Who later reports are from. */
  identifyUser(email: string, name: string | null): void;
  /** Reports a crash: the error and its stack trace (the error's own when none is given). */
  reportCrash(error: unknown, stackTrace?: string | null): Promise<void>;
  /** Opens the service's screen for reporting a problem or requesting a feature. */
  show(screen: ProblemReportScreen): void;
}

/** Where no adapter applies (Node tools): nothing is reported. */
export function createProblemReporter(_settings?: Settings): ProblemReporter {
  return {
    start: () => undefined,
    identifyUser: () => undefined,
    reportCrash: () => Promise.resolve(),
    show: () => undefined,
  };
}
