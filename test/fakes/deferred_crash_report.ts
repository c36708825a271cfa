import { RecordingCrashReportClient } from './crash_report';
import { deferred, type Deferred } from '../timers';

/**
 * A crash-report client whose uploads stay in flight until the test settles them, to show
 * whether a machine waits for its report and in which order report and state come. Each
 * capture is recorded (and journalled "crash:<name>") as the recording client does.
 */
export class DeferredCrashReportClient extends RecordingCrashReportClient {
  /** Every upload started, oldest first; each stays in flight until settled. */
  readonly uploads: Deferred<void>[] = [];
  private settled = 0;

  override captureException(error: unknown, stackTrace?: string | null): Promise<void> {
    // The recording client's own answer is not used: the upload is the deferred one.
    void super.captureException(error, stackTrace).catch(() => undefined);
    const upload = deferred();
    this.uploads.push(upload);
    return upload.promise;
  }

  /** Ends every upload still in flight, successfully or with `error`. */
  settleAll(error?: unknown): void {
    for (const upload of this.uploads.slice(this.settled)) {
      if (error === undefined) upload.resolve();
      else upload.reject(error);
    }
    this.settled = this.uploads.length;
  }
}
