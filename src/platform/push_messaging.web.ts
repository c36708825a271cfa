import { describeError, log, reportUncaught } from '#/lib/log';
import { PUSH_STREAM_PATH } from '#/lib/standin_routes';
import type { Settings } from '#/settings';

import type {
  PushMessage,
  PushMessageListener,
  PushMessaging,
  Unsubscribe,
} from './push_messaging';
import type { PushTokenSource } from './push_token';
import { createPushTokenSource } from './push_token.web';

export interface WebPushOptions {
  /** This browser's push id (the one the user record registers); local storage's when absent. */
  tokens?: PushTokenSource;
  fetch?: typeof fetch;
  /** Wait before connecting again after the channel dropped. */
  retryMs?: number;
}

type Mode = 'foreground' | 'opened';

/** The channel's address: the backend's host, where the stand-in plays the push service. */
function pushStreamUrl(settings: Settings): string {
  return new URL(PUSH_STREAM_PATH, settings.graphqlEndpoint).toString();
}

/**
 * The browser has no push service: it keeps one Server-Sent Events stream open to the
 * stand-in's push channel while anyone listens, and hands each message to the listeners of its
 * mode. A message sent while the stream is down is lost, as a real push to an offline browser
 * would be; the stream reconnects on its own.
 */
export function createPushMessaging(
  settings: Settings,
  options: WebPushOptions = {},
): PushMessaging {
  const channel = new PushChannel(pushStreamUrl(settings), options);
  return {
    initializeCore: () => Promise.resolve(),
    onMessage: (listener) => channel.add('foreground', listener),
    onMessageOpenedApp: (listener) => channel.add('opened', listener),
  };
}

class PushChannel {
  private readonly listeners: Record<Mode, Set<PushMessageListener>> = {
    foreground: new Set(),
    opened: new Set(),
  };
  private running: AbortController | null = null;
  private readonly tokens: PushTokenSource;
  private readonly fetch: typeof fetch;
  private readonly retryMs: number;

  constructor(
    private readonly url: string,
    options: WebPushOptions,
  ) {
    this.tokens = options.tokens ?? createPushTokenSource();
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.retryMs = options.retryMs ?? 3000;
  }

  add(mode: Mode, listener: PushMessageListener): Unsubscribe {
    // Wrapped, so that adding the same function twice gives two listeners, as on the phone.
    const entry: PushMessageListener = (message) => listener(message);
    this.listeners[mode].add(entry);
    if (this.running === null) {
      const running = new AbortController();
      this.running = running;
      void this.run(running.signal);
    }
    return () => {
      this.listeners[mode].delete(entry);
      if (this.count() === 0) {
        this.running?.abort();
        this.running = null;
      }
    };
  }

  private count(): number {
    return this.listeners.foreground.size + this.listeners.opened.size;
  }

  private async run(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      try {
        await this.listen(signal);
      } catch (error) {
        if (signal.aborted) return;
        log(`Push channel lost: ${describeError(error)}`);
      }
      await pause(this.retryMs, signal);
    }
  }

  private async listen(signal: AbortSignal): Promise<void> {
    const token = await this.tokens.getToken();
    const url = token === null ? this.url : `${this.url}?token=${encodeURIComponent(token)}`;
    const response = await this.fetch(url, {
      headers: { Accept: 'text/event-stream' },
      cache: 'no-store',
      signal,
    });
    if (!response.ok || response.body === null) {
      throw new Error(`the push channel answered HTTP ${response.status}`);
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const frames = new EventStreamFrames();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      for (const data of frames.push(decoder.decode(value, { stream: true }))) this.deliver(data);
    }
  }

  private deliver(data: string): void {
    const event = readEvent(data);
    if (event === null) {
      log('Push channel: a message the app cannot read was dropped');
      return;
    }
    for (const listener of [...this.listeners[event.mode]]) {
      try {
        listener(event.message);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}

/** Splits a Server-Sent Events text into the data of its events. */
class EventStreamFrames {
  private buffer = '';

  /** Takes the next chunk of the stream; gives the data of every event it completed. */
  push(chunk: string): string[] {
    this.buffer += chunk;
    const events: string[] = [];
    for (;;) {
      const match = /\r\n\r\n|\n\n|\r\r/.exec(this.buffer);
      if (match === null) return events;
      const block = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      const data = block
        .split(/\r\n|\n|\r/)
        .filter((line) => line === 'data' || line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''));
      if (data.length > 0) events.push(data.join('\n'));
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** `{mode, message: {messageId, notification: {title, body} | null, data}}`, or null. */
function readEvent(text: string): { mode: Mode; message: PushMessage } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.message)) return null;
  const mode = parsed.mode;
  if (mode !== 'foreground' && mode !== 'opened') return null;
  const { messageId, notification, data } = parsed.message;
  return {
    mode,
    message: {
      messageId: textOrNull(messageId),
      notification: isRecord(notification)
        ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
        : null,
      data: isRecord(data) ? { ...data } : {},
    },
  };
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}
