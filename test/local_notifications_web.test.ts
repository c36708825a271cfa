/**
 * @jest-environment jsdom
 *
 * The browser's local notification: an in-page banner.
 */
import { setGlobalErrorHandler } from '#/lib/log';
import type { LocalNotificationSettings } from '#/platform/local_notifications';
import { createLocalNotifications } from '#/platform/local_notifications.web';
import { showImageNotification } from '#/utils/local_notications_helper';

const SETTINGS: LocalNotificationSettings = {
  android: { defaultIcon: '@mipmap/ic_launcher' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

const banners = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="local-notification"]'),
];
const openButton = () =>
  document.querySelector<HTMLElement>('[data-testid="local-notification-open"]');

/**
 * Yields three timer turns, so promise callbacks and zero-delay timers started by a click have run
 * before a test looks at the page or at the recorded taps.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Errors that reached the global handler during the current test, in order; replaced with a new
 * list before each test.
 */
let uncaught: unknown[];

beforeEach(() => {
  // The tests of this file share one jsdom document, so a banner left by an earlier test would
  // otherwise be counted by the next.
  document.body.innerHTML = '';
  uncaught = [];
  setGlobalErrorHandler((error) => uncaught.push(error));
});

// Takes the handler off again, so a late error is not pushed into a finished test's list.
afterEach(() => setGlobalErrorHandler(null));

describe('the in-page notification banner', () => {
  it('shows title and body as text, and a new one with the same id takes its place', async () => {
    const notifications = createLocalNotifications();
    await notifications.initialize(SETTINGS, () => undefined);
    await showImageNotification(notifications, '<b>body</b>', 'a1,t,u', 'First');
    // The payload and title differ from the first call, yet one banner must remain: replacement
    // does not depend on the payload.
    await showImageNotification(notifications, 'Second body', 'a2,t,u', 'Second');

    expect(banners()).toHaveLength(1);
    expect(banners()[0].textContent).toContain('Second');
    expect(banners()[0].textContent).toContain('Second body');
    await showImageNotification(notifications, '<b>body</b>', 'a3,t,u', 'Third');
    // No b element means the body was inserted as text; the next line finds the tags themselves
    // still readable.
    expect(banners()[0].querySelector('b')).toBeNull();
    expect(banners()[0].textContent).toContain('<b>body</b>');
  });

  it('hands its payload to the tap callback and goes away when tapped', async () => {
    const notifications = createLocalNotifications();
    const taps: (string | null)[] = [];
    await notifications.initialize(SETTINGS, (payload) => void taps.push(payload));
    // The payload has a comma inside its last part too, so this also shows that it comes back
    // whole.
    await showImageNotification(notifications, 'Body', 'a1,t,https://x.example/a,b', 'Title');

    openButton()!.click();
    await settle();
    expect(taps).toEqual(['a1,t,https://x.example/a,b']);
    expect(banners()).toEqual([]);
  });

  it('is dismissed by its cross without a tap', async () => {
    const notifications = createLocalNotifications();
    const taps: (string | null)[] = [];
    await notifications.initialize(SETTINGS, (payload) => void taps.push(payload));
    await showImageNotification(notifications, 'Body', 'p', 'Title');

    document.querySelector<HTMLElement>('[aria-label="Dismiss notification"]')!.click();
    await settle();
    expect(taps).toEqual([]);
    expect(banners()).toEqual([]);
  });

  it('reaches only the latest tap callback, and a failing one reaches the error handler', async () => {
    const first = createLocalNotifications();
    const failure = new Error('no page');
    await first.initialize(SETTINGS, () => {
      throw failure;
    });
    await showImageNotification(first, 'Body', 'p', 'Title');
    openButton()!.click();
    await settle();
    expect(uncaught).toEqual([failure]);

    // Initialised again elsewhere without a tap callback.
    await createLocalNotifications().initialize(SETTINGS);
    // Shown through the first instance, whose own callback threw a moment ago. The list still
    // holding a single error shows that initialising another instance replaced that callback for
    // both.
    await showImageNotification(first, 'Body', 'p', 'Title');
    openButton()!.click();
    await settle();
    expect(uncaught).toEqual([failure]);
  });
});
