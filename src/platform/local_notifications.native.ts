import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  DEFAULT_ACTION_IDENTIFIER,
  getNotificationChannelAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type Notification,
  type NotificationBehavior,
  type NotificationResponse,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { fireAndForget } from '#/lib/log';

import type {
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationSettings,
  NotificationDetails,
  NotificationImportance,
  NotificationPriority,
  SelectNotification,
} from './local_notifications';

/** The key of a notification's data under which its payload text travels. */
const PAYLOAD_KEY = 'payload';
/** Whether iOS presents this notification while the app is in the foreground. */
const PRESENT_ALERT_KEY = 'presentAlert';

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};

const PRIORITY: Record<NotificationPriority, AndroidNotificationPriority> = {
  [-2]: AndroidNotificationPriority.MIN,
  [-1]: AndroidNotificationPriority.LOW,
  0: AndroidNotificationPriority.DEFAULT,
  1: AndroidNotificationPriority.HIGH,
  2: AndroidNotificationPriority.MAX,
};

// The facility is one per process: every adapter object shares these.
let settings: LocalNotificationSettings | null = null;
let onSelect: SelectNotification | undefined;
let responses: { remove(): void } | null = null;
let askedAndroidPermission = false;

function isPush(notification: Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function behaviourFor(notification: Notification): NotificationBehavior {
  // Messages from the push service that arrive in the foreground are the app's to handle: it
  // shows its own local notification for them where it wants one.
  if (isPush(notification)) {
    return {
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    };
  }
  if (Platform.OS !== 'ios') {
    return {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    };
  }
  const ios = settings?.ios;
  const presentAlert = notification.request.content.data?.[PRESENT_ALERT_KEY];
  const alert =
    typeof presentAlert === 'boolean' ? presentAlert : (ios?.defaultPresentAlert ?? true);
  return {
    shouldShowBanner: alert,
    shouldShowList: alert,
    shouldPlaySound: ios?.defaultPresentSound ?? true,
    shouldSetBadge: ios?.defaultPresentBadge ?? true,
  };
}

function onResponse(response: NotificationResponse): void {
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
  // Taps on the push service's own notifications arrive as opened-app messages instead.
  if (isPush(response.notification)) return;
  const callback = onSelect;
  if (callback === undefined) return;
  const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
  fireAndForget(
    Promise.resolve().then(() => callback(typeof payload === 'string' ? payload : null)),
  );
}

async function ensureChannel(android: AndroidNotificationDetails): Promise<void> {
  const existing = await getNotificationChannelAsync(android.channelId);
  if (existing !== null) return;
  await setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: IMPORTANCE[android.importance],
    sound: android.playSound ? 'default' : null,
    enableVibrate: android.enableVibration,
    enableLights: android.enableLights,
    showBadge: android.channelShowBadge,
  });
}

/** Android 13 and later show nothing until the person allows it; asked once, at the first. */
async function askAndroidPermissionOnce(): Promise<void> {
  if (askedAndroidPermission) return;
  askedAndroidPermission = true;
  const status = await getPermissionsAsync();
  if (!status.granted && status.canAskAgain) await requestPermissionsAsync();
}

/**
 * expo-notifications. The small icon on Android is the one the build configures for the
 * notifications plugin: the system takes it from the app's resources, not from a setting.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(given, onSelectNotification) {
      settings = given;
      onSelect = onSelectNotification;
      responses ??= addNotificationResponseReceivedListener(onResponse);
      setNotificationHandler({
        handleNotification: async (notification) => behaviourFor(notification),
      });
      if (Platform.OS !== 'ios') return true;
      const status = await requestPermissionsAsync({
        ios: {
          allowAlert: given.ios.requestAlertPermission,
          allowSound: given.ios.requestSoundPermission,
          allowBadge: given.ios.requestBadgePermission,
        },
      });
      return status.granted;
    },

    async show(id, title, body, details: NotificationDetails, payload) {
      const android = details.android;
      if (Platform.OS === 'android') {
        await ensureChannel(android);
        await askAndroidPermissionOnce();
      }
      await scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          data: { [PAYLOAD_KEY]: payload, [PRESENT_ALERT_KEY]: details.ios.presentAlert },
          sound: android.playSound,
          priority: PRIORITY[android.priority],
          autoDismiss: android.autoCancel,
        },
        trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
      });
    },
  };
}
