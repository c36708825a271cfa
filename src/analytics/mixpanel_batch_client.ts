/**
 * Our own client of the product-analytics service in batch mode: events are
 * queued with the project token, their time and the distinct id, kept in the
 * preference store so that a restart loses none, and uploaded every 30
 * seconds.
 */
import type { HttpClient } from '#/analytics/metrics_client';
import type { StateStream, Subscription } from '#/lib/bloc/stream';
import { describeError, log } from '#/lib/log';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';

/** How often the queued events are uploaded. */
export const UPLOAD_INTERVAL_MS = 30_000;
/** The client's own preference key; nothing else in the app reads or writes it. */
export const QUEUE_KEY = 'PRODUCT_ANALYTICS_QUEUE';
/** Events per upload request. */
export const MAX_BATCH = 50;
/** The oldest events are dropped beyond this, so an unreachable service cannot fill the store. */
export const MAX_QUEUED = 500;

export type PropertyValue = string | number | boolean | null;

/** One event as it is queued and uploaded. */
export interface ProductEvent {
  event: string;
  properties: Record<string, PropertyValue> & {
    token: string;
    /** Seconds since the epoch. */
    time: number;
    distinct_id: string;
    /** Lets the service drop a batch it received twice (an answer lost on the way back). */
    $insert_id: string;
  };
}

export type TrackResult = 'queued' | 'dropped';

export interface MixpanelBatchClientOptions {
  /** The project token, sent in every event. */
  token: string;
  /** The service's address; batches are posted to `<host>/track`. */
  host: string;
  http: Pick<HttpClient, 'post'>;
  /** The user ids to send as distinct id, from the moment each arrives; sent unchanged. */
  userIds: StateStream<string | null>;
  openPreferences?: () => Promise<PreferenceStore>;
  /** Receives the text of every upload error; prints it by default. */
  onError?: (text: string) => void;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

interface QueueState {
  /** The distinct id of events sent before any user id is known. */
  deviceId: string;
  /** The last user id given, kept across restarts. */
  userId: string | null;
  events: ProductEvent[];
}

interface Stored {
  store: PreferenceStore;
  state: QueueState;
}

/** What to do with a batch after an upload attempt. */
type Outcome = 'sent' | 'refused' | 'retry';

function randomHex(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}

function isPropertyValue(value: unknown): value is PropertyValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function readEvent(raw: unknown): ProductEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { event, properties } = raw as { event?: unknown; properties?: unknown };
  if (typeof event !== 'string' || typeof properties !== 'object' || properties === null) {
    return null;
  }
  const props = properties as Record<string, unknown>;
  if (!Object.values(props).every(isPropertyValue)) return null;
  if (typeof props.token !== 'string' || typeof props.time !== 'number') return null;
  if (typeof props.distinct_id !== 'string' || typeof props.$insert_id !== 'string') return null;
  return { event, properties: props as ProductEvent['properties'] };
}

/** The stored queue, or null when there is none or it is not ours. */
export function readQueue(text: string): QueueState | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { deviceId, userId, events } = raw as Record<string, unknown>;
  if (typeof deviceId !== 'string' || deviceId === '') return null;
  if (userId !== null && typeof userId !== 'string') return null;
  if (!Array.isArray(events)) return null;
  const read: ProductEvent[] = [];
  for (const entry of events) {
    const event = readEvent(entry);
    if (event === null) return null;
    read.push(event);
  }
  return { deviceId, userId, events: read };
}

function trimmedHost(host: string): string {
  return host.replace(/\/+$/, '');
}

export class MixpanelBatchClient {
  private readonly token: string;
  private readonly trackUrl: string;
  private readonly http: Pick<HttpClient, 'post'>;
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly onError: (text: string) => void;
  private readonly now: () => number;
  private readonly subscription: Subscription;
  private readonly timer: ReturnType<typeof setInterval>;

  /** The user id given in this process: undefined until one arrives, null for a user without one. */
  private userId: string | null | undefined = undefined;
  private loading: Promise<Stored> | null = null;
  private uploading: Promise<void> | null = null;

  constructor(options: MixpanelBatchClientOptions) {
    this.token = options.token;
    this.trackUrl = `${trimmedHost(options.host)}/track?ip=0&verbose=1`;
    this.http = options.http;
    this.openPreferences = options.openPreferences ?? loadPreferences;
    this.onError = options.onError ?? ((text) => log(`Product analytics: ${text}`));
    this.now = options.now ?? Date.now;
    this.subscription = options.userIds.listen((id) => this.userIdGiven(id));
    this.timer = setInterval(() => void this.upload(), UPLOAD_INTERVAL_MS);
    // Loaded now, so the queue a previous run left is there before the first event joins it.
    this.load().catch(() => undefined);
  }

  /**
   * Queues one event with a copy of `properties` as they are now, the
   * token, the time and the distinct id. Never fails: a queue that cannot be
   * loaded drops the event.
   */
  track(name: string, properties: Readonly<Record<string, PropertyValue>>): Promise<TrackResult> {
    const given = this.userId;
    const time = Math.floor(this.now() / 1000);
    const copy = { ...properties };
    return this.load().then(
      ({ store, state }) => {
        const distinctId = (given === undefined ? state.userId : given) ?? state.deviceId;
        state.events.push({
          event: name,
          properties: {
            ...copy,
            token: this.token,
            time,
            distinct_id: distinctId,
            $insert_id: randomHex(32),
          },
        });
        if (state.events.length > MAX_QUEUED) {
          state.events.splice(0, state.events.length - MAX_QUEUED);
          log(`Product analytics: queue full, oldest events dropped`);
        }
        this.persist(store, state);
        return 'queued' as const;
      },
      (error: unknown) => {
        log(`Product analytics: queue not loaded (${describeError(error)})`);
        return 'dropped' as const;
      },
    );
  }

  /**
   * Uploads everything queued, a batch at a time, until the queue is empty
   * or a batch has to wait for the next tick. One upload runs at a time; a
   * call while one runs joins it. Never fails.
   */
  upload(): Promise<void> {
    this.uploading ??= this.uploadAll().finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  /** Stops the timer and the user-id subscription; the app never does. */
  close(): void {
    clearInterval(this.timer);
    this.subscription.cancel();
  }

  private userIdGiven(id: string | null): void {
    this.userId = id;
    // Kept so that events before the next sign-in after a restart go under this id.
    if (id === null) return;
    this.load().then(
      ({ store, state }) => {
        if (state.userId === id) return;
        state.userId = id;
        this.persist(store, state);
      },
      () => undefined,
    );
  }

  private load(): Promise<Stored> {
    // Started inside a promise, so a store that throws at once fails the load, not the caller.
    this.loading ??= Promise.resolve()
      .then(() => this.openPreferences())
      .then((store) => ({ store, state: this.restore(store) }))
      .catch((error: unknown) => {
        // Tried again on the next event or tick.
        this.loading = null;
        throw error;
      });
    return this.loading;
  }

  private restore(store: PreferenceStore): QueueState {
    const stored = store.get(QUEUE_KEY);
    if (stored !== null && stored.kind === 'text') {
      const state = readQueue(stored.value);
      if (state !== null) return state;
    }
    if (stored !== null) log('Product analytics: stored queue unreadable, starting afresh');
    return { deviceId: randomHex(32), userId: null, events: [] };
  }

  private persist(store: PreferenceStore, state: QueueState): void {
    const text = JSON.stringify({
      deviceId: state.deviceId,
      userId: state.userId,
      events: state.events,
    });
    // The store never rejects; a write that did not persist is retried by the next change.
    void store.set(QUEUE_KEY, { kind: 'text', value: text });
  }

  private async uploadAll(): Promise<void> {
    let stored: Stored;
    try {
      stored = await this.load();
    } catch (error) {
      this.onError(`queue not loaded (${describeError(error)})`);
      return;
    }
    const { store, state } = stored;
    while (state.events.length > 0) {
      const batch = state.events.slice(0, MAX_BATCH);
      const outcome = await this.send(batch);
      if (outcome === 'retry') return;
      const done = new Set(batch.map((event) => event.properties.$insert_id));
      state.events = state.events.filter((event) => !done.has(event.properties.$insert_id));
      this.persist(store, state);
    }
  }

  private async send(batch: ProductEvent[]): Promise<Outcome> {
    try {
      const reply = await this.http.post(this.trackUrl, JSON.stringify(batch), {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
      const code = reply.statusCode;
      if (code >= 200 && code < 300) {
        const refusal = verboseRefusal(reply.body);
        if (refusal === null) return 'sent';
        this.onError(`batch refused: ${refusal}`);
        return 'refused';
      }
      // A batch the service calls malformed or too large never goes through: drop it.
      if (code === 400 || code === 413) {
        this.onError(`batch refused: HTTP ${code} ${verboseRefusal(reply.body) ?? ''}`.trim());
        return 'refused';
      }
      this.onError(`upload failed: HTTP ${code}`);
      return 'retry';
    } catch (error) {
      this.onError(`upload failed: ${describeError(error)}`);
      return 'retry';
    }
  }
}

/** The service's error text from a verbose reply that refused the batch, else null. */
function verboseRefusal(body: string): string | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null) return null;
  const { status, error } = reply as { status?: unknown; error?: unknown };
  if (status !== 0) return null;
  return typeof error === 'string' && error !== '' ? error : 'no reason given';
}
