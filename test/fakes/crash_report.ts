import type { CrashReportClient } from '#/analytics/crash_report_client';

export interface CapturedException {
  error: unknown;
  stackTrace: string | null | undefined;
}

/** Records captured exceptions; `fail` makes each capture reject with that error. */
export class RecordingCrashReportClient implements CrashReportClient {
  readonly captured: CapturedException[] = [];
  fail: unknown = null;

  captureException(error: unknown, stackTrace?: string | null): Promise<void> {
    this.captured.push({ error, stackTrace });
    return this.fail === null ? Promise.resolve() : Promise.reject(this.fail);
  }
}
