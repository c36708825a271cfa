import type { CrashReportClient, CrashReportUser } from '#/analytics/crash_report_client';

export interface CapturedException {
  error: unknown;
  stackTrace: string | null | undefined;
}

/** Records captured exceptions; `fail` makes each capture reject with that error. */
export class RecordingCrashReportClient implements CrashReportClient {
  readonly captured: CapturedException[] = [];
  /** Every `setUser` call's argument, in order. */
  readonly users: (CrashReportUser | null)[] = [];
  fail: unknown = null;

  /** Optional shared list that also receives "crash:<error name or text>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  setUser(user: CrashReportUser | null): void {
    this.users.push(user);
  }

  captureException(error: unknown, stackTrace?: string | null): Promise<void> {
    this.captured.push({ error, stackTrace });
    this.journal?.push(`crash:${error instanceof Error ? error.name : String(error)}`);
    return this.fail === null ? Promise.resolve() : Promise.reject(this.fail);
  }
}
