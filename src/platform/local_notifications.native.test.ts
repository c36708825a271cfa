/*
 * Drives the phone's notification adapter against a mocked expo-notifications and checks what it
 * asks of the library and how it answers taps and foreground messages. The mock records the calls
 * under test in order and captures the tap listener and foreground handler, which the tests then
 * call as the system would. A fresh adapter is loaded in each test because its settings, tap
 * callback, listener and asked flag live at module level. `initialize` has to run before a tap or
 * a foreground message can be simulated.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotificationSettings,
  NotificationDetails,
} from '#/platform/local_notifications';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to these. They live outside the
 * factory so that the tests see the same state whichever isolated copy of the mock wrote it.
 */
const mockCalls: unknown[][] = [];
const mockChannels = new Map<string, object>();
const mockPermission = { granted: false, canAskAgain: true };
const mockState: {
  onResponse: ((response: ExpoNotifications.NotificationResponse) => void) | null;
  handler: ExpoNotifications.NotificationHandler | null;
} = { onResponse: null, handler: null };

// The library's enumerations, as its own values (loading the real module starts its push-token
// machinery).
jest.mock('expo-notifications', () => {
  return {
    AndroidImportance: { NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    AndroidNotificationPriority: {
      MIN: 'min',
      LOW: 'low',
      DEFAULT: 'default',
      HIGH: 'high',
      MAX: 'max',
    },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    // The adapter takes only null for a missing channel: with a bare `undefined` from the map it
    // would never create one.
    getNotificationChannelAsync: async (id: string) => mockChannels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: object) => {
      mockCalls.push(['setNotificationChannelAsync', id, channel]);
      mockChannels.set(id, channel);
      return channel;
    },
    getPermissionsAsync: async () => ({ ...mockPermission }),
    // Asking changes nothing here, so permission stays denied and askable; a second `show` would
    // ask again if the adapter kept no flag.
    requestPermissionsAsync: async (request?: object) => {
      mockCalls.push(['requestPermissionsAsync', request]);
      return { ...mockPermission };
    },
    scheduleNotificationAsync: async (request: object) => {
      mockCalls.push(['scheduleNotificationAsync', request]);
      return 'scheduled';
    },
    addNotificationResponseReceivedListener: (
      listener: (response: ExpoNotifications.NotificationResponse) => void,
    ) => {
      mockCalls.push(['addNotificationResponseReceivedListener']);
      mockState.onResponse = listener;
      return { remove: () => undefined };
    },
    setNotificationHandler: (handler: ExpoNotifications.NotificationHandler) => {
      mockState.handler = handler;
    },
  };
});

type Adapter = typeof import('#/platform/local_notifications.native');
type Log = typeof import('#/lib/log');

/**
 * The facility as a fresh process has it; its errors go to `uncaught` (through that process's
 * own copy of the log module).
 */
function load(): Adapter {
  let adapter!: Adapter;
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('#/platform/local_notifications.native');
    jest
      .requireActual<Log>('#/lib/log')
      .setGlobalErrorHandler((error) => void uncaught.push(error));
  });
  return adapter;
}

const SETTINGS: LocalNotificationSettings = {
  android: { defaultIcon: '@mipmap/ic_launcher' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: false,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: false,
    defaultPresentBadge: true,
  },
};

/**
 * Importance 5 becomes the library's 7 and priority 1 becomes 'high' on the way through `show`.
 */
const DETAILS: NotificationDetails = {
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

/**
 * Holds just the fields the adapter reads, hence the cast. A null trigger makes it a local
 * notification, `{ type: 'push' }` one of the push service.
 */
function notification(
  data: Record<string, unknown>,
  trigger: unknown = null,
): ExpoNotifications.Notification {
  return {
    date: 0,
    request: { identifier: '0', content: { data }, trigger },
  } as unknown as ExpoNotifications.Notification;
}

function tap(
  data: Record<string, unknown>,
  trigger: unknown = null,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
) {
  mockState.onResponse?.({ notification: notification(data, trigger), actionIdentifier });
}

/**
 * The adapter runs the tap callback in a later promise turn and returns nothing to await. Each
 * zero timer lets pending promise work finish; five rounds leave room for a rejection to reach the
 * error handler.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

let uncaught: unknown[];

beforeEach(() => {
  // Emptied in place, because the mock factory refers to this very array.
  mockCalls.length = 0;
  mockChannels.clear();
  mockPermission.granted = false;
  mockPermission.canAskAgain = true;
  mockState.onResponse = null;
  mockState.handler = null;
  uncaught = [];
});

// Puts back `Platform.OS`, which the nested `beforeEach` replaces.
afterEach(() => jest.restoreAllMocks());

describe('local notifications on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('makes the channel once, asks for permission once, and shows on the channel', async () => {
    const notifications = load().createLocalNotifications();
    await notifications.initialize(SETTINGS, () => undefined);
    await notifications.show(0, 'New', 'Article', DETAILS, 'a1,t,https://x.example/a,b');
    await notifications.show(0, 'Newer', 'Article 2', DETAILS, 'a2,t,https://x.example/c');

    // Comparing the whole list checks order and count together: the second `show` adds only its
    // own schedule call, and permission is asked at the first `show`, not in `initialize`.
    expect(mockCalls).toEqual([
      ['addNotificationResponseReceivedListener'],
      [
        'setNotificationChannelAsync',
        'LatestArticles',
        {
          name: 'Tervalo Notifications',
          description: 'Tervalo Notifications Description',
          importance: 7, // the library's MAX
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
        },
      ],
      ['requestPermissionsAsync', undefined],
      [
        'scheduleNotificationAsync',
        {
          identifier: '0',
          content: {
            title: 'New',
            body: 'Article',
            data: { payload: 'a1,t,https://x.example/a,b', presentAlert: true },
            sound: true,
            priority: 'high',
            autoDismiss: true,
          },
          trigger: { channelId: 'LatestArticles' },
        },
      ],
      [
        'scheduleNotificationAsync',
        expect.objectContaining({ identifier: '0', trigger: { channelId: 'LatestArticles' } }),
      ],
    ]);
  });

  it('shows its own notifications in the foreground, never the push service’s', async () => {
    await load().createLocalNotifications().initialize(SETTINGS);
    const handle = mockState.handler!.handleNotification;

    // No `presentAlert` is needed here: outside iOS the adapter shows everything that is not a
    // push message.
    await expect(handle(notification({ payload: 'p' }))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
    await expect(handle(notification({}, { type: 'push' }))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
  });

  it('hands a tap’s payload to the latest tap callback only', async () => {
    const notifications = load().createLocalNotifications();
    const taps: (string | null)[] = [];
    await notifications.initialize(SETTINGS, (payload) => void taps.push(payload));
    // Of these four taps the action button and the push one are dropped, and the payload 42, not
    // being text, arrives as null, which leaves two entries.
    tap({ payload: 'a1,t,u' });
    tap({ payload: 'ignored' }, null, 'some-action-button');
    tap({}, { type: 'push' });
    tap({ payload: 42 });
    await settle();
    expect(taps).toEqual(['a1,t,u', null]);

    // Initialised again elsewhere without a tap callback: taps reach nobody.
    await notifications.initialize(SETTINGS);
    tap({ payload: 'a2,t,u' });
    await settle();
    expect(taps).toEqual(['a1,t,u', null]);
    // The second `initialize` keeps the first listener; another one would deliver each tap twice.
    expect(
      mockCalls.filter((c) => c[0] === 'addNotificationResponseReceivedListener'),
    ).toHaveLength(1);
  });

  it('routes a failing tap callback to the error handler', async () => {
    const failure = new Error('no page');
    await load()
      .createLocalNotifications()
      .initialize(SETTINGS, async () => {
        // An async callback fails by rejecting, and nobody awaits a tap, so the error has to
        // travel through the log module's handler.
        throw failure;
      });
    tap({ payload: 'a1,t,u' });
    await settle();
    expect(uncaught).toEqual([failure]);
  });
});

describe('local notifications on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('asks for the permissions the settings name and presents as they say', async () => {
    // On iOS `initialize` returns the granted flag from the answer to its request, so the flag
    // must be set before the call.
    mockPermission.granted = true;
    const notifications = load().createLocalNotifications();
    await expect(notifications.initialize(SETTINGS)).resolves.toBe(true);
    expect(mockCalls).toContainEqual([
      'requestPermissionsAsync',
      { ios: { allowAlert: true, allowSound: false, allowBadge: true } },
    ]);
    // The notification's own `presentAlert` decides banner and list; sound (false) and badge
    // (true) come from the settings' defaults.
    await expect(
      mockState.handler!.handleNotification(notification({ presentAlert: true })),
    ).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
    });

    await notifications.show(0, 'New', 'Article', DETAILS, 'p');
    expect(mockCalls.at(-1)).toEqual([
      'scheduleNotificationAsync',
      expect.objectContaining({ identifier: '0', trigger: null }),
    ]);
    // Channels belong to Android: on iOS `show` skips that step and passes a null trigger, which
    // presents at once.
    expect(mockCalls.some((c) => c[0] === 'setNotificationChannelAsync')).toBe(false);
  });
});
