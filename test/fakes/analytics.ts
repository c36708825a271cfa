/*
 * Takes the place of the analytics client in tests and remembers what it was told. The public
 * methods turn their arguments into tagged calls and pass them to one private method, which stores
 * each call and settles its promise according to `fail`. Tests then compare the stored calls or
 * just the event names.
 */
import type { AnalyticsClient, AnalyticsParameters } from '#/platform/analytics';

export type AnalyticsCall =
  | { kind: 'event'; name: string; parameters: AnalyticsParameters | undefined }
  | { kind: 'screen'; name: string; screenClass?: string }
  | { kind: 'userId'; userId: string | null }
  | { kind: 'userProperty'; name: string; value: string | null };

/** Records every call; `fail` makes each later call reject with that error. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly calls: AnalyticsCall[] = [];
  fail: unknown = null;

  /** Optional shared list that also receives "analytics:<event name>" lines, for ordering checks. */
  constructor(private readonly journal?: string[]) {}

  get eventNames(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []));
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.journal?.push(`analytics:${name}`);
    return this.record({ kind: 'event', name, parameters });
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this.record({ kind: 'screen', name: screenName, screenClass });
  }

  setUserId(userId: string | null): Promise<void> {
    return this.record({ kind: 'userId', userId });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.record({ kind: 'userProperty', name, value });
  }

  private record(call: AnalyticsCall): Promise<void> {
    this.calls.push(call);
    // The call is already stored by now, so one that rejects still appears in the list. Only null
    // means success; any other value, even undefined, rejects.
    return this.fail === null ? Promise.resolve() : Promise.reject(this.fail);
  }
}
