/**
 * Where errors go. Render errors: to crash analytics only, through the error boundaries (the
 * root one and each screen's).
 * Every other error that nothing caught: to `reportUncaughtError`, which tells the three
 * reporters in turn.
 */
import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import { describeError, log, stackOf } from '#/lib/log';
import type { CrashAnalytics } from '#/platform/crash_analytics';
import type { ProblemReporter } from '#/platform/problem_reporter';

/** The three services told of an uncaught error, in the order they are told. */
export interface UncaughtErrorReporters {
  problemReporter: Pick<ProblemReporter, 'reportCrash'>;
  /** Null when the cloud core did not come up. */
  crashAnalytics: Pick<CrashAnalytics, 'recordError'> | null;
  crashReportClient: Pick<CrashReportClient, 'captureException'>;
}

/** Started and not waited for: a failure later is printed, never thrown again. */
function startQuietly(name: string, start: () => Promise<unknown>): void {
  try {
    start().then(undefined, (error: unknown) => log(`${name} failed: ${describeError(error)}`));
  } catch (error) {
    log(`${name} failed: ${describeError(error)}`);
  }
}

/**
 * Tells the problem reporter, crash analytics and the crash-report client of `error`, in that
 * order. A reporter that throws does not keep the error from the ones after it, and nothing is
 * rethrown: a handler that fails would only raise another uncaught error.
 */
export function reportUncaughtError(
  reporters: UncaughtErrorReporters,
  error: unknown,
  stack?: string | null,
): void {
  const trace = stack ?? stackOf(error) ?? null;
  startQuietly('Problem report', () => reporters.problemReporter.reportCrash(error, trace));
  const { crashAnalytics } = reporters;
  if (crashAnalytics !== null) {
    startQuietly('Crash analytics', () => crashAnalytics.recordError(error, trace));
  }
  let upload: Promise<void>;
  try {
    upload = reporters.crashReportClient.captureException(error, trace);
  } catch (failure) {
    log(`Sending the error report failed: ${describeError(failure)}`);
    log(`Original error: ${describeError(error)}`);
    return;
  }
  log(`Error sent to the crash-report service: ${describeError(error)}`);
  // The upload's outcome is not the handler's business; it must not come back as an error.
  Promise.resolve(upload).then(undefined, () => undefined);
}

export type Handler = (error: unknown, stack?: string) => void;

/** The browser's uncaught errors and unhandled rejections. */
export function installBrowserErrorHooks(target: EventTarget, handler: Handler): void {
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    handler(error ?? message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    // Reported here; the browser's own "Uncaught (in promise)" line would say it twice.
    event.preventDefault();
    handler((event as PromiseRejectionEvent).reason);
  });
}

export interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/** The phone's uncaught errors (`ErrorUtils`) and unhandled rejections (the engine's tracker). */
export function installPhoneErrorHooks(
  errorUtils: { setGlobalHandler(callback: (error: unknown, isFatal?: boolean) => void): void },
  engine: RejectionTracker | undefined,
  handler: Handler,
): void {
  errorUtils.setGlobalHandler((error) => handler(error));
  engine?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handler(error),
    onHandled: () => undefined,
  });
}

/** Where render errors are recorded; null when the cloud core did not come up. */
type RenderErrorRecorder = Pick<CrashAnalytics, 'recordFrameworkError'> | null;

// Given by the root boundary to every boundary below it, so all render errors take one path.
const RenderErrorRecorderContext = createContext<RenderErrorRecorder>(null);

export interface RenderErrorBoundaryProps {
  /** What replaces the children once one of them failed to render; `retry` builds them again. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

/**
 * Catches a render error below it, shows `fallback` in place of its children and records the
 * error to crash analytics only (never to the uncaught-error handler). An error is recorded by
 * the innermost boundary that caught it, so once.
 */
export class RenderErrorBoundary extends Component<RenderErrorBoundaryProps, { failed: boolean }> {
  static override contextType = RenderErrorRecorderContext;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The context of `contextType`, which React types as unknown.
    const crashAnalytics = this.context as RenderErrorRecorder;
    if (crashAnalytics === null) return;
    startQuietly('Crash analytics', () =>
      crashAnalytics.recordFrameworkError(error, info.componentStack ?? null),
    );
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

interface RootErrorBoundaryProps {
  crashAnalytics: RenderErrorRecorder;
  children?: ReactNode;
}

const blank = () => <View style={{ flex: 1 }} />;

/**
 * The app's outermost boundary: it hands `crashAnalytics` to every boundary below it (each
 * screen has its own) and catches what none of them did, such as an error of the root view.
 */
export function RootErrorBoundary({ crashAnalytics, children }: RootErrorBoundaryProps) {
  return (
    <RenderErrorRecorderContext.Provider value={crashAnalytics}>
      <RenderErrorBoundary fallback={blank}>{children}</RenderErrorBoundary>
    </RenderErrorRecorderContext.Provider>
  );
}
