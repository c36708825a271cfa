import type { CrashAnalytics } from '#/platform/crash_analytics';

export type CrashAnalyticsCall =
  | { kind: 'error'; error: unknown; stackTrace: string | null | undefined }
  | { kind: 'frameworkError'; error: unknown; componentStack: string | null | undefined }
  | { kind: 'customKey'; name: string; value: string };

/** Records every call; `fail` makes each later call reject with that error. */
export class RecordingCrashAnalytics implements CrashAnalytics {
  readonly calls: CrashAnalyticsCall[] = [];
  fail: unknown = null;

  /** Optional shared list that also receives "crashAnalytics:<kind>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  /** The custom keys as the service would hold them now. */
  get customKeys(): Record<string, string> {
    const keys: Record<string, string> = {};
    for (const call of this.calls) if (call.kind === 'customKey') keys[call.name] = call.value;
    return keys;
  }

  recordError(error: unknown, stackTrace?: string | null): Promise<void> {
    return this.record({ kind: 'error', error, stackTrace });
  }

  recordFrameworkError(error: unknown, componentStack?: string | null): Promise<void> {
    return this.record({ kind: 'frameworkError', error, componentStack });
  }

  setCustomKey(name: string, value: string): Promise<void> {
    return this.record({ kind: 'customKey', name, value });
  }

  private record(call: CrashAnalyticsCall): Promise<void> {
    this.calls.push(call);
    this.journal?.push(`crashAnalytics:${call.kind}`);
    return this.fail === null ? Promise.resolve() : Promise.reject(this.fail);
  }
}
