/**
 * Product analytics: events sent in batches, each carrying a shared set of
 * super-properties (who the user is, the last extra property). Callers never
 * wait for it and never see its failures.
 */
import {
  MixpanelBatchClient,
  type MixpanelBatchClientOptions,
} from '#/analytics/mixpanel_batch_client';
import type { User } from '#/dao/user';
import { StateController } from '#/lib/bloc/stream';
import { describeError, log } from '#/lib/log';
import type { Settings } from '#/settings';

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

/** The super-properties that say who the user is; `setUserProperties` replaces them as a set. */
export const USER_PROPERTY_KEYS = [
  'UserId',
  'Email',
  'DisplayName',
  'UserLoginProvider',
  'CreationTime',
] as const;

/** Where `trackEvent` keeps its extra property; it stays until another value replaces it. */
export const ADDITIONAL_PROPERTY = 'ADDITIONAL_PROPERTY';

/**
 * Puts `user` in place of the previous user's keys: a key the new user has no
 * value for is removed, so one person's e-mail never goes with another's
 * events. "UserId" is always set, to null for a user without one.
 */
export function applyUserProperties(properties: SuperProperties, user: User): void {
  for (const key of USER_PROPERTY_KEYS) delete properties[key];
  properties.UserId = user.userId;
  if (user.email !== null) properties.Email = user.email;
  if (user.displayName !== null) properties.DisplayName = user.displayName;
  if (user.userLoginProvider !== null) properties.UserLoginProvider = user.userLoginProvider;
  if (user.creationTime !== null) properties.CreationTime = user.creationTime.toIso();
}

/** Applies the extra property; false for an event without a name, which sends nothing. */
function prepareEvent(
  properties: SuperProperties,
  name: string | null | undefined,
  options: TrackEventOptions,
): name is string {
  if (name === null || name === undefined) {
    log('simulator mode');
    log(String(name));
    return false;
  }
  // The shared map itself, not a copy: the extra goes with later events too.
  if (options.additionalProperties !== undefined) {
    properties[ADDITIONAL_PROPERTY] = options.additionalProperties;
  }
  return true;
}

/**
 * The least handler: it keeps the super-properties as the batch client would
 * send them and prints each event's name, but uploads nothing.
 */
export class ConsoleMixpanelAnalyticsHandler implements MixpanelAnalyticsHandler {
  /** Sent whole with every event; never cleared for the life of the process. */
  readonly superProperties: SuperProperties = {};

  trackEvent(name: string | null, options: TrackEventOptions = {}): void {
    try {
      if (!prepareEvent(this.superProperties, name, options)) return;
      log(`product event ${name}`);
    } catch {
      // Product analytics never fails its caller.
    }
  }

  setUserProperties(user: User | null): void {
    if (user === null) return;
    applyUserProperties(this.superProperties, user);
  }
}

export type BatchMixpanelAnalyticsHandlerOptions = Omit<MixpanelBatchClientOptions, 'userIds'>;

/**
 * The product-analytics handler of the app: events go to our batch client,
 * which uploads them every 30 seconds and keeps them across restarts; the
 * user ids given here become the distinct id of the events after them.
 */
export class BatchMixpanelAnalyticsHandler implements MixpanelAnalyticsHandler {
  /** Every user id given to `setUserProperties`; the batch client sends them as distinct id. */
  private readonly userIds = new StateController<string | null>();
  readonly client: MixpanelBatchClient;
  /** Sent whole with every event; never cleared for the life of the process. */
  readonly superProperties: SuperProperties = {};

  /** Starts the client's upload timer and its subscription to the user ids. */
  constructor(options: BatchMixpanelAnalyticsHandlerOptions) {
    this.client = new MixpanelBatchClient({ ...options, userIds: this.userIds });
  }

  /**
   * Queues the event with the super-properties as they are now. The promise
   * settles once the event is queued or dropped, and never rejects.
   */
  trackEvent(name: string | null, options: TrackEventOptions = {}): Promise<void> {
    try {
      if (!prepareEvent(this.superProperties, name, options)) return Promise.resolve();
      return this.client.track(name, this.superProperties).then(
        (result) => log(`product event ${name}: ${result}`),
        (error: unknown) => log(`product event ${name} failed: ${describeError(error)}`),
      );
    } catch (error) {
      log(`product event ${String(name)} failed: ${describeError(error)}`);
      return Promise.resolve();
    }
  }

  setUserProperties(user: User | null): void {
    if (user === null) return;
    try {
      applyUserProperties(this.superProperties, user);
      this.userIds.emit(user.userId);
    } catch (error) {
      log(`product user properties failed: ${describeError(error)}`);
    }
  }

  /** Stops the upload timer; the app never does (for tests). */
  close(): void {
    this.client.close();
  }
}

/** The app's handler for these settings, uploading over `http`. */
export function createMixpanelAnalyticsHandler(
  settings: Pick<Settings, 'productAnalyticsToken' | 'productAnalyticsHost'>,
  http: BatchMixpanelAnalyticsHandlerOptions['http'],
): BatchMixpanelAnalyticsHandler {
  return new BatchMixpanelAnalyticsHandler({
    token: settings.productAnalyticsToken,
    host: settings.productAnalyticsHost,
    http,
  });
}
