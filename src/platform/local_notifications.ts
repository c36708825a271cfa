/**
 * Local notifications: notifications the app itself shows, each with a payload text that comes
 * back when the person taps it. The facility is one per process; initialising it again
 * replaces the callbacks given before.
 *
 * The phone shows them through expo-notifications on the channel the details name
 * (local_notifications.native.ts); the browser shows an in-page banner
 * (local_notifications.web.ts). Node tools show nothing (here).
 */

/** Android's notification importance, as the details give it (5 is the maximum). */
export type NotificationImportance = 0 | 1 | 2 | 3 | 4 | 5;
/** Android's notification priority, from -2 (minimum) to 2 (maximum); 1 is high. */
export type NotificationPriority = -2 | -1 | 0 | 1 | 2;

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationPriority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** The notification goes away when tapped. */
  readonly autoCancel: boolean;
  /** Notifications on the channel count on the app icon's badge. */
  readonly channelShowBadge: boolean;
  /** Which notifications of a group sound and vibrate. */
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  /** 'default': title and body as plain text, no picture. */
  readonly style: 'default';
  readonly showProgress: boolean;
  /** The channel is made when it does not exist; an existing one keeps its settings. */
  readonly channelAction: 'createIfNotExists';
}

export interface IosNotificationDetails {
  readonly presentAlert: boolean;
}

/** How one notification is shown. */
export interface NotificationDetails {
  readonly android: AndroidNotificationDetails;
  readonly ios: IosNotificationDetails;
}

/** A notification received while the app was in the foreground (older iOS systems only). */
export type ReceivedLocalNotification = (
  id: number,
  title: string | null,
  body: string | null,
  payload: string | null,
) => void | Promise<void>;

/** A tap on a notification, with the payload it was shown with. */
export type SelectNotification = (payload: string | null) => void | Promise<void>;

export interface LocalNotificationSettings {
  android: {
    /** The small icon's resource, e.g. "@mipmap/ic_launcher". */
    defaultIcon: string;
  };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    /** Whether a notification that arrives in the foreground is still shown, sounds, badges. */
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
    /**
     * Kept for the systems that report a local notification received in the foreground; the
     * iOS versions this app runs on show it (or not) and report only taps.
     */
    onDidReceiveLocalNotification?: ReceivedLocalNotification;
  };
}

export interface LocalNotifications {
  /**
   * Sets the facility up; `onSelectNotification` is called for each tap from now on (none when
   * left out: a later initialisation without it stops taps from reaching an earlier one).
   * Gives false when the system refused (permissions denied).
   */
  initialize(
    settings: LocalNotificationSettings,
    onSelectNotification?: SelectNotification,
  ): Promise<boolean>;
  /**
   * Shows a notification; one with the id of a notification still shown replaces it.
   * Completes once the system has accepted it.
   */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void>;
}

/** Where no adapter applies (Node tools): nothing is shown and nothing is ever tapped. */
export function createLocalNotifications(): LocalNotifications {
  return {
    initialize: () => Promise.resolve(true),
    show: () => Promise.resolve(),
  };
}
