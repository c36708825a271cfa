import type { ServerResponse } from 'node:http';

import { CONTROL_PREFIX, PUSH_STREAM_PATH } from '../src/lib/standin_routes';
import { readJson, sendJson, type StandinModule } from './server';

export type PushMode = 'foreground' | 'opened';

/** One message as the push service delivers it: data values are always texts. */
export interface PushedMessage {
  messageId: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export interface SentPush {
  mode: PushMode;
  /** The browser it was addressed to; null for every listening browser. */
  token: string | null;
  message: PushedMessage;
  /** How many open streams it reached. */
  delivered: number;
}

interface Listener {
  token: string | null;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export interface PushModule extends StandinModule {
  sent(): SentPush[];
  listenerCount(): number;
}

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  'Access-Control-Allow-Origin': '*',
  // The exported build is cross-origin isolated; a dev server on another port reads this too.
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const HEARTBEAT_MS = 15_000;
const SEND_PATH = `${CONTROL_PREFIX}push`;

function optionalText(value: unknown): value is string | undefined | null {
  return value === undefined || value === null || typeof value === 'string';
}

/** The control route's body, checked; a text says what is wrong. */
function readSendRequest(
  value: unknown,
): { mode: PushMode; token: string | null; message: Omit<PushedMessage, 'messageId'> } | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'send a JSON object {title, body, data, mode}';
  }
  const { title, body, data, mode, token } = value as Record<string, unknown>;
  if (!optionalText(title) || !optionalText(body)) return 'title and body are texts';
  if (mode !== undefined && mode !== 'foreground' && mode !== 'opened') {
    return 'mode is "foreground" or "opened"';
  }
  if (!optionalText(token)) return 'token is a text';
  const values: Record<string, string> = {};
  if (data !== undefined && data !== null) {
    if (typeof data !== 'object' || Array.isArray(data)) return 'data is an object of texts';
    for (const [key, item] of Object.entries(data)) {
      // The push service carries texts only.
      if (typeof item !== 'string') return `data "${key}" is not a text`;
      values[key] = item;
    }
  }
  const hasNotification = typeof title === 'string' || typeof body === 'string';
  return {
    mode: mode ?? 'foreground',
    token: token ?? null,
    message: {
      notification: hasNotification ? { title: title ?? null, body: body ?? null } : null,
      data: values,
    },
  };
}

/**
 * The push service the browser build listens to.
 *
 * - `GET /_standin/push/stream?token=<id>`: a Server-Sent Events stream; each message is one
 *   event whose data is `{mode, message: {messageId, notification, data}}`.
 * - `POST /_standin/push` `{title, body, data: {articleId, publishedAt, url}, mode, token}`:
 *   sends a message, as one arriving in the foreground (the default) or as one whose
 *   notification was tapped ("opened"); to the browser with that token, or to every one.
 *   Answers `{messageId, delivered}`; a message nobody listens to is lost.
 * - `GET /_standin/push`: `{listeners, sent}`, for tests that wait for the app to listen.
 */
export function pushModule(): PushModule {
  const listeners = new Set<Listener>();
  let sent: SentPush[] = [];
  let nextId = 1;

  function drop(listener: Listener): void {
    clearInterval(listener.heartbeat);
    listeners.delete(listener);
  }

  return {
    name: 'push',
    sent: () => sent.map((s) => ({ ...s })),
    listenerCount: () => listeners.size,

    handle(req, res, ctx) {
      if (req.path === PUSH_STREAM_PATH && req.method === 'GET') {
        res.writeHead(200, STREAM_HEADERS);
        // Sent at once, so the browser sees the stream open before any message.
        res.write('retry: 3000\n: connected\n\n');
        const token = req.query.get('token');
        const listener: Listener = {
          token: token === null || token === '' ? null : token,
          res,
          heartbeat: setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS),
        };
        listener.heartbeat.unref();
        listeners.add(listener);
        res.on('close', () => drop(listener));
        return true;
      }
      if (req.path !== SEND_PATH) return false;
      if (req.method === 'GET') {
        sendJson(res, 200, { listeners: listeners.size, sent });
        return true;
      }
      if (req.method !== 'POST') return false;

      const request = readSendRequest(readJson(req.body));
      if (typeof request === 'string') {
        sendJson(res, 400, { message: request });
        return true;
      }
      const message: PushedMessage = { messageId: `standin-push-${nextId++}`, ...request.message };
      const frame = `event: push\ndata: ${JSON.stringify({ mode: request.mode, message })}\n\n`;
      let delivered = 0;
      for (const listener of listeners) {
        if (request.token !== null && listener.token !== request.token) continue;
        listener.res.write(frame);
        delivered += 1;
      }
      sent.push({ mode: request.mode, token: request.token, message, delivered });
      ctx.log(`push ${message.messageId} (${request.mode}) reached ${delivered} listener(s)`);
      sendJson(res, 200, { messageId: message.messageId, delivered });
      return true;
    },

    reset() {
      sent = [];
      nextId = 1;
    },

    close() {
      for (const listener of [...listeners]) {
        drop(listener);
        listener.res.end();
      }
    },
  };
}
