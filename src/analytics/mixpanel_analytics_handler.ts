/**
 * Product analytics: events sent in batches, each carrying a shared set of
 * super-properties (who the user is, the last extra property). Callers never
 * wait for it and never see its failures.
 */
import type { User } from '#/dao/user';
import { log } from '#/lib/log';

export interface TrackEventOptions {
  /** An extra text sent with this event and, until replaced, with every later one. */
  additionalProperties?: string | null;
}

export interface MixpanelAnalyticsHandler {
  /** Queues one event; an absent name sends nothing. Never fails. */
  trackEvent(name: string | null, options?: TrackEventOptions): void;
  /** Makes the user's id, e-mail, name, login provider and creation time go with later events. */
  setUserProperties(user: User | null): void;
}

export type SuperProperties = Record<string, string | null>;

/**
 * The least handler: it keeps the super-properties as the batch client will
 * send them and prints each event's name, but uploads nothing yet.
 */
export class ConsoleMixpanelAnalyticsHandler implements MixpanelAnalyticsHandler {
  /** Sent whole with every event; never cleared for the life of the process. */
  readonly superProperties: SuperProperties = {};

  trackEvent(name: string | null, options: TrackEventOptions = {}): void {
    try {
      if (name === null) {
        log('simulator mode');
        log('null');
        return;
      }
      if (options.additionalProperties !== undefined) {
        this.superProperties.ADDITIONAL_PROPERTY = options.additionalProperties;
      }
      log(`product event ${name}`);
    } catch {
      // Product analytics never fails its caller.
    }
  }

  setUserProperties(user: User | null): void {
    if (user === null) return;
    const properties = this.superProperties;
    properties.UserId = user.userId;
    if (user.email !== null) properties.Email = user.email;
    if (user.displayName !== null) properties.DisplayName = user.displayName;
    if (user.userLoginProvider !== null) properties.UserLoginProvider = user.userLoginProvider;
    if (user.creationTime !== null) properties.CreationTime = user.creationTime.toIso();
  }
}
