import { reportUncaught } from '#/lib/log';
import type {
  LocalNotifications,
  LocalNotificationSettings,
  NotificationDetails,
  SelectNotification,
} from '#/platform/local_notifications';

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload: string | null;
}

/**
 * Records initialisations and shown notifications, keeps them by id like the system (a new one
 * with the same id replaces the one shown), and lets a test tap one. As on the phone, the
 * last initialisation's tap callback is the only one.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly initializations: {
    settings: LocalNotificationSettings;
    onSelectNotification: SelectNotification | undefined;
  }[] = [];
  /** Every `show`, in order. */
  readonly shown: ShownNotification[] = [];
  /** What the system would display now, by id. */
  readonly displayed = new Map<number, ShownNotification>();
  failShow: unknown = null;

  async initialize(
    settings: LocalNotificationSettings,
    onSelectNotification?: SelectNotification,
  ): Promise<boolean> {
    this.initializations.push({ settings, onSelectNotification });
    return true;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void> {
    if (this.failShow !== null) throw this.failShow;
    const notification = { id, title, body, details, payload };
    this.shown.push(notification);
    this.displayed.set(id, notification);
  }

  /**
   * Taps the notification shown under `id`, as the person would; resolves when handled. As in
   * the adapters, a failing callback reaches the global error handler.
   */
  async tap(id = 0): Promise<void> {
    const notification = this.displayed.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    if (notification.details.android.autoCancel) this.displayed.delete(id);
    const callback = this.initializations.at(-1)?.onSelectNotification;
    if (callback === undefined) return;
    await Promise.resolve()
      .then(() => callback(notification.payload))
      .catch((error: unknown) => reportUncaught(error));
  }
}
