/**
 * Push messaging: the messages the backend sends to this installation, while the app runs in
 * the foreground and when a tap on a system notification brought the app back from the
 * background.
 *
 * The phone listens to Firebase Cloud Messaging (push_messaging.native.ts), which also runs a
 * background handler that is registered as soon as the adapter module loads; the browser
 * listens to the stand-in's push channel (push_messaging.web.ts). Node tools receive nothing
 * (here).
 */
import type { Settings } from '#/settings';

/** The visible part of a message: the title and body the system would show. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** One message as the app reads it. */
export interface PushMessage {
  /** The sender's id of this message, when it has one. */
  readonly messageId: string | null;
  /** Null when the message carries data only. */
  readonly notification: PushNotificationPart | null;
  /** The data values as received; the sender may put anything here, so readers check types. */
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushMessageListener = (message: PushMessage) => void;

/** Stops a listener. */
export type Unsubscribe = () => void;

export interface PushMessaging {
  /**
   * Brings up the cloud-backend core that messaging runs on, when it is not up yet. Fails when
   * the core cannot start.
   */
  initializeCore(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): Unsubscribe;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe;
}

/** Where no adapter applies (Node tools): no message ever arrives. */
export function createPushMessaging(_settings?: Settings): PushMessaging {
  return {
    initializeCore: () => Promise.resolve(),
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
  };
}
