/*
 * Checks the phone's push adapter against mocked Firebase modules. The adapter registers its
 * background handler while it loads, so each test sets up the mocks first and then loads a fresh
 * copy. The mocks keep the handlers and listeners they are given in arrays, and a test plays the
 * system by calling one with a message. Log lines are read from a spy on console.log.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage } from '#/platform/push_messaging';

const mockMessaging = { service: 'messaging' };
const mockGetMessaging = jest.fn(() => mockMessaging);
const mockGetApp = jest.fn(() => ({ name: '[DEFAULT]' }));
const mockBackgroundHandlers: ((message: RemoteMessage) => Promise<void>)[] = [];
const mockListeners: Record<'message' | 'opened', ((message: RemoteMessage) => void)[]> = {
  message: [],
  opened: [],
};

jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockGetApp() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => mockGetMessaging(),
  setBackgroundMessageHandler: (
    messaging: unknown,
    handler: (message: RemoteMessage) => Promise<void>,
  ) => {
    // Compares by identity, so registration must pass on the very object that getMessaging()
    // returned.
    if (messaging !== mockMessaging) throw new Error('not the messaging instance');
    mockBackgroundHandlers.push(handler);
  },
  onMessage: (_messaging: unknown, listener: (message: RemoteMessage) => void) => {
    mockListeners.message.push(listener);
    return () => undefined;
  },
  onNotificationOpenedApp: (_messaging: unknown, listener: (message: RemoteMessage) => void) => {
    mockListeners.opened.push(listener);
    return () => undefined;
  },
}));

type Adapter = typeof import('#/platform/push_messaging.native');

/** Loads the adapter afresh, as a process start does. */
function load(): Adapter {
  // The "!" holds because isolateModules runs its callback synchronously, so the variable is set
  // before the return.
  let adapter!: Adapter;
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('#/platform/push_messaging.native');
  });
  return adapter;
}

let logs: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, since the mocks push to these same arrays; entry 0 is then the current
  // test's own registration.
  mockBackgroundHandlers.length = 0;
  mockListeners.message.length = 0;
  mockListeners.opened.length = 0;
  // Set again for each test, because some tests leave an implementation that throws.
  mockGetMessaging.mockImplementation(() => mockMessaging);
  mockGetApp.mockImplementation(() => ({ name: '[DEFAULT]' }));
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the phone push messaging', () => {
  it('registers the background handler as the module loads, which only notes the message', async () => {
    load();
    expect(mockBackgroundHandlers).toHaveLength(1);

    // Cleared so that the single call counted below is the handler's own.
    mockGetApp.mockClear();
    await mockBackgroundHandlers[0]({ messageId: 'm-7', data: { articleId: 'a1' } });
    expect(mockGetApp).toHaveBeenCalledTimes(1);
    expect(logs.mock.calls).toEqual([['Handling a background message m-7']]);
  });

  it('still loads when the cloud core is down, without background messages', () => {
    // Must be in place before load(), which calls getMessaging() at once. The throw comes while
    // the arguments are evaluated, so no handler is registered and the adapter only logs the
    // reason.
    mockGetMessaging.mockImplementation(() => {
      throw new Error('no default app');
    });
    const adapter = load();
    expect(mockBackgroundHandlers).toEqual([]);
    expect(logs.mock.calls).toEqual([['Background push messages are off: Error: no default app']]);
    expect(adapter.createPushMessaging).toBeInstanceOf(Function);
  });

  it('fails the core initialisation when the core is not up', async () => {
    const messaging = load().createPushMessaging();
    await expect(messaging.initializeCore()).resolves.toBeUndefined();
    // The same messaging object now has to fail, which shows that the core is looked up on every
    // call and not remembered from the first success.
    mockGetApp.mockImplementation(() => {
      throw new Error('no default app');
    });
    await expect(messaging.initializeCore()).rejects.toThrow('no default app');
  });

  it.each([
    [
      'with its notification part and data',
      {
        messageId: 'm-1',
        notification: { title: 'New', body: 'Article' },
        data: { articleId: 'a1', url: 'https://x.example/a,b' },
      },
      {
        messageId: 'm-1',
        notification: { title: 'New', body: 'Article' },
        data: { articleId: 'a1', url: 'https://x.example/a,b' },
      },
    ],
    [
      'with data only',
      { data: { articleId: 'a1' } },
      { messageId: null, notification: null, data: { articleId: 'a1' } },
    ],
    [
      'with a notification part without texts',
      { messageId: 'm-2', notification: {} },
      { messageId: 'm-2', notification: { title: null, body: null }, data: {} },
    ],
  ])(
    'hands foreground and opened-app messages on %s',
    (_label, remote: RemoteMessage, expected: PushMessage) => {
      const messaging = load().createPushMessaging();
      const foreground: PushMessage[] = [];
      const opened: PushMessage[] = [];
      messaging.onMessage((m) => foreground.push(m));
      messaging.onMessageOpenedApp((m) => opened.push(m));

      // Both listeners get the same raw message, and separate arrays show that each kind reaches
      // only its own listener. For example, { data: { articleId: 'a1' } } must arrive with
      // messageId and notification as null, not undefined.
      mockListeners.message[0](remote);
      mockListeners.opened[0](remote);
      expect(foreground).toEqual([expected]);
      expect(opened).toEqual([expected]);
    },
  );
});
