/**
 * The push-messaging device token: the address under which this installation
 * receives push messages (it goes into the user's `registrationIds`).
 *
 * The phone asks Firebase Cloud Messaging (push_token.native.ts); the browser
 * keeps an id of its own for the stand-in's push channel (push_token.web.ts).
 */
import type { Settings } from '#/settings';

export interface PushTokenSource {
  /** The token, or null when the platform has none; may fail (no network, no service). */
  getToken(): Promise<string | null>;
}

/** Where no adapter applies (Node tools): no push messages, no token. */
export function createPushTokenSource(_settings?: Settings): PushTokenSource {
  return { getToken: () => Promise.resolve(null) };
}
