/*
 * Keeps an in-memory log of what is sent to a problem reporter. The public methods turn their
 * arguments into a tagged call and pass it to one private method, which logs it, notes it in the
 * journal if there is one, and then throws if a failure is set.
 */
import type {
  ProblemReportInvocation,
  ProblemReporter,
  ProblemReportScreen,
} from '#/platform/problem_reporter';

export type ProblemReporterCall =
  | { kind: 'start'; token: string; invocations: ProblemReportInvocation[] }
  | { kind: 'identify'; email: string; name: string | null }
  | { kind: 'crash'; error: unknown; stackTrace: string | null | undefined }
  | { kind: 'show'; screen: ProblemReportScreen };

/**
 * Records every call. `fail` makes each later call fail as the service would:
 * `reportCrash` rejects, the others throw.
 */
export class RecordingProblemReporter implements ProblemReporter {
  readonly calls: ProblemReporterCall[] = [];
  fail: unknown = null;

  /** Optional shared list that also receives "problemReport:<kind>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  start(token: string, invocations: readonly ProblemReportInvocation[]): void {
    // The list is copied so that a caller changing its array later cannot alter the recorded call.
    this.record({ kind: 'start', token, invocations: [...invocations] });
  }

  identifyUser(email: string, name: string | null): void {
    this.record({ kind: 'identify', email, name });
  }

  reportCrash(error: unknown, stackTrace?: string | null): Promise<void> {
    try {
      this.record({ kind: 'crash', error, stackTrace });
    } catch (failure) {
      return Promise.reject(failure);
    }
    return Promise.resolve();
  }

  show(screen: ProblemReportScreen): void {
    this.record({ kind: 'show', screen });
  }

  private record(call: ProblemReporterCall): void {
    this.calls.push(call);
    this.journal?.push(`problemReport:${call.kind}`);
    // Thrown after both pushes, so a failing call is still recorded.
    if (this.fail !== null) throw this.fail;
  }
}
