import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { describeError, log } from '#/lib/log';

import type { PushMessage, PushMessaging } from './push_messaging';

/** The library's message in the app's terms: absent parts become null. */
function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    messageId: message.messageId ?? null,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    data: { ...(message.data ?? {}) },
  };
}

/**
 * Runs in the messaging service's background context, apart from the app's screens and state:
 * it only makes sure the core is up and notes the message. The tap on the notification the
 * system shows for it arrives later as an opened-app message.
 */
async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  getApp();
  log(`Handling a background message ${message.messageId ?? 'null'}`);
}

// Registered when this module loads, before any screen exists: the system may start the app
// headless just to deliver a message, and only a handler registered at load time sees it.
try {
  setBackgroundMessageHandler(getMessaging(), firebaseMessagingBackgroundHandler);
} catch (error) {
  // A cloud core that did not come up: the app starts without messaging.
  log(`Background push messages are off: ${describeError(error)}`);
}

/** Firebase Cloud Messaging. */
export function createPushMessaging(): PushMessaging {
  return {
    async initializeCore() {
      // The native side configures the core at launch; this fails when it could not.
      getApp();
    },
    onMessage(listener) {
      return onMessage(getMessaging(), (message: RemoteMessage) =>
        listener(toPushMessage(message)),
      );
    },
    onMessageOpenedApp(listener) {
      return onNotificationOpenedApp(getMessaging(), (message: RemoteMessage) =>
        listener(toPushMessage(message)),
      );
    },
  };
}
