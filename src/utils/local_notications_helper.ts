/**
 * The app's one notification channel, "LatestArticles", and the one way it shows a local
 * notification on it.
 */
import type { LocalNotifications, NotificationDetails } from '#/platform/local_notifications';

/** Every notification has this id, so a new one replaces the one still shown. */
export const NOTIFICATION_ID = 0;

/** How a new-article notification looks and behaves: plain text, no picture, no progress bar. */
function _image(): NotificationDetails {
  return {
    android: {
      channelId: 'LatestArticles',
      channelName: 'Tervalo Notifications',
      channelDescription: 'Tervalo Notifications Description',
      importance: 5,
      priority: 1,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      channelShowBadge: true,
      groupAlertBehavior: 'all',
      style: 'default',
      showProgress: false,
      channelAction: 'createIfNotExists',
    },
    ios: { presentAlert: true },
  };
}

/** Shows one notification with `title`, `body` and `payload`; completes once it was accepted. */
export async function showImageNotification(
  facility: LocalNotifications,
  body: string | null,
  payload: string | null,
  title: string | null,
): Promise<void> {
  await facility.show(NOTIFICATION_ID, title, body, _image(), payload);
}
