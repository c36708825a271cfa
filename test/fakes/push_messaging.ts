import type {
  PushMessage,
  PushMessageListener,
  PushMessaging,
  Unsubscribe,
} from '#/platform/push_messaging';

/** A message as a test writes it: data values default to none, the notification part to none. */
export function pushMessage(
  fields: {
    messageId?: string | null;
    title?: string | null;
    body?: string | null;
    data?: Record<string, unknown>;
  } = {},
): PushMessage {
  const hasNotification = fields.title !== undefined || fields.body !== undefined;
  return {
    messageId: fields.messageId ?? null,
    notification: hasNotification
      ? { title: fields.title ?? null, body: fields.body ?? null }
      : null,
    data: fields.data ?? {},
  };
}

/**
 * Delivers the messages a test sends (`foreground`, `opened`) to the listeners registered so
 * far, synchronously, as the library does. Counts `initializeCore` calls; `failCore` makes
 * it reject.
 */
export class FakePushMessaging implements PushMessaging {
  readonly foregroundListeners: PushMessageListener[] = [];
  readonly openedListeners: PushMessageListener[] = [];
  coreInitializations = 0;
  failCore: unknown = null;

  async initializeCore(): Promise<void> {
    this.coreInitializations += 1;
    if (this.failCore !== null) throw this.failCore;
  }

  onMessage(listener: PushMessageListener): Unsubscribe {
    return this.add(this.foregroundListeners, listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    return this.add(this.openedListeners, listener);
  }

  /** A message that arrived while the app was in the foreground. */
  foreground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** A message whose notification was tapped while the app was in the background. */
  opened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  private add(list: PushMessageListener[], listener: PushMessageListener): Unsubscribe {
    list.push(listener);
    return () => {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    };
  }
}
