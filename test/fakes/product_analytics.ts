import type {
  MixpanelAnalyticsHandler,
  TrackEventOptions,
} from '#/analytics/mixpanel_analytics_handler';
import type { User } from '#/dao/user';

export type ProductAnalyticsCall =
  | { kind: 'track'; name: string | null; additionalProperties: string | null | undefined }
  | { kind: 'userProperties'; user: User | null };

/**
 * Records every call. With a shared journal it also writes
 * "product:<event name>" and "product:setUserProperties" lines, for ordering
 * checks across fakes.
 */
export class RecordingProductAnalytics implements MixpanelAnalyticsHandler {
  readonly calls: ProductAnalyticsCall[] = [];

  constructor(private readonly journal?: string[]) {}

  /** The names of the tracked events, in order. */
  get eventNames(): (string | null)[] {
    return this.calls.flatMap((c) => (c.kind === 'track' ? [c.name] : []));
  }

  /** The tracked events as [name, additional property] pairs, in order. */
  get events(): [string | null, string | null | undefined][] {
    return this.calls.flatMap((c) =>
      c.kind === 'track'
        ? [[c.name, c.additionalProperties] as [string | null, string | null | undefined]]
        : [],
    );
  }

  trackEvent(name: string | null, options: TrackEventOptions = {}): void {
    this.calls.push({ kind: 'track', name, additionalProperties: options.additionalProperties });
    this.journal?.push(`product:${name}`);
  }

  setUserProperties(user: User | null): void {
    this.calls.push({ kind: 'userProperties', user });
    this.journal?.push('product:setUserProperties');
  }
}
