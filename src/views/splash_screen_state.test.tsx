import { render } from '@testing-library/react-native';

import type { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { FormatError } from '#/lib/datetime';
import { setGlobalErrorHandler } from '#/lib/log';
import type { ScreenBuilder } from '#/navigation';
import type { PreferenceValue } from '#/platform/preferences';
import type { NewsAppService } from '#/service/news_app_service';
import type { WebViewPageProps } from '#/ui/webview';
import { SplashScreenState, type PageNavigator } from '#/views/splash_screen_state';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingBadge } from '#test/fakes/badge';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { RecordingLocalNotifications } from '#test/fakes/local_notifications';
import { FakePreferenceStore, prefInt, prefText } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakePushMessaging, pushMessage } from '#test/fakes/push_messaging';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';

/** What each web page opened here was given, and the read machine it found above it. */
const mockOpened: { props: WebViewPageProps; readBloc: ReadBloc }[] = [];

jest.mock('#/ui/webview', () => {
  const { useBloc } = jest.requireActual<typeof import('#/lib/bloc')>('#/lib/bloc');
  const { ReadBloc: Read } = jest.requireActual<typeof import('#/blocs/read_bloc/read_bloc')>(
    '#/blocs/read_bloc/read_bloc',
  );
  return {
    WebViewPage: (props: WebViewPageProps) => {
      mockOpened.push({ props, readBloc: useBloc(Read) });
      return null;
    },
  };
});

class RecordingNavigator implements PageNavigator {
  readonly builds: ScreenBuilder[] = [];

  push(build: ScreenBuilder): string {
    this.builds.push(build);
    return `route-${this.builds.length}`;
  }

  /** Shows the page pushed `index`-th and gives what it was built with. */
  async open(index = 0) {
    const build = this.builds[index];
    if (!build) throw new Error(`no page ${index} was pushed`);
    await render(<>{build()}</>);
    return mockOpened[mockOpened.length - 1];
  }
}

const PUBLISHED = '2024-05-01T10:00:00.000Z';
/** An address with commas of its own. */
const URL_WITH_COMMAS = 'https://blog.example.org/post?tags=a,b,c';

const article = (data: Record<string, unknown> = {}) =>
  pushMessage({
    messageId: 'm-1',
    title: 'New on Tervalo',
    body: 'A fresh article',
    data: { articleId: 'a1', publishedAt: PUBLISHED, url: URL_WITH_COMMAS, ...data },
  });

let uncaught: unknown[];
let logs: jest.SpyInstance;

beforeEach(() => {
  mockOpened.length = 0;
  uncaught = [];
  setGlobalErrorHandler((error) => uncaught.push(error));
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setGlobalErrorHandler(null);
  jest.restoreAllMocks();
});

/** Lets every chained promise of the handlers run (nothing here waits on real I/O). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function logged(): string[] {
  return logs.mock.calls.map((call) => String(call[0]));
}

function setup(
  options: {
    os?: string;
    stored?: Record<string, PreferenceValue>;
    messaging?: FakePushMessaging | null;
  } = {},
) {
  const messaging = options.messaging === undefined ? new FakePushMessaging() : options.messaging;
  const notifications = new RecordingLocalNotifications();
  const badge = new RecordingBadge();
  const product = new RecordingProductAnalytics();
  const preferences = new FakePreferenceStore(options.stored ?? {});
  const navigator = new RecordingNavigator();
  const analytics = new RecordingAnalytics();
  const crashReportClient = new RecordingCrashReportClient();
  // The pages opened here make no backend call in these tests.
  const newsAppService = {} as unknown as NewsAppService;
  const facilities = fakeScreenFacilities();
  const state = new SplashScreenState({
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler: product,
    pushMessaging: messaging,
    localNotifications: notifications,
    badge,
    facilities,
    navigator,
    openPreferences: async () => preferences,
    os: options.os ?? 'android',
  });
  state.initState();
  return {
    state,
    facilities,
    messaging: messaging ?? new FakePushMessaging(),
    notifications,
    badge,
    product,
    preferences,
    navigator,
    analytics,
    crashReportClient,
    newsAppService,
    storedCount: () => preferences.get('notification_count'),
  };
}

describe.each(['android', 'web'])('a message in the foreground on %s', (os) => {
  it('becomes one notification with id 0 on the "LatestArticles" channel and raises the badge', async () => {
    const app = setup({ os, stored: { notification_count: prefInt(4) } });
    app.messaging.foreground(article());
    await settle();

    expect(app.notifications.shown).toHaveLength(1);
    const [shown] = app.notifications.shown;
    expect(shown).toMatchObject({
      id: 0,
      title: 'New on Tervalo',
      body: 'A fresh article',
      payload: `a1,${PUBLISHED},${URL_WITH_COMMAS}`,
    });
    expect(shown.details.android).toEqual({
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
    });
    expect(app.badge.counts).toEqual([5]);
    expect(app.storedCount()).toEqual(prefInt(5));
    expect(app.navigator.builds).toHaveLength(0);
    expect(app.product.eventNames).toEqual([]);
  });

  it('opens the whole address, commas included, with a fresh read machine when tapped', async () => {
    const app = setup({ os });
    app.messaging.foreground(article());
    await settle();
    await app.notifications.tap(0);

    expect(app.product.events).toEqual([['OPEN_NOTIFICATION', undefined]]);
    expect(app.navigator.builds).toHaveLength(1);
    const first = await app.navigator.open(0);
    expect(first.props.item.url).toBe(URL_WITH_COMMAS);
    expect(first.props.item.articleId).toBe('a1');
    expect(first.props.item.publishedAt?.toIso()).toBe(PUBLISHED);
    expect(first.props).toMatchObject({
      newsAppService: app.newsAppService,
      analytics: app.analytics,
      mixpanelAnalyticsHandler: app.product,
      crashReportClient: app.crashReportClient,
      facilities: app.facilities,
      pluginName: null,
    });
    expect(first.props.initFrom).toBeUndefined();
    expect(first.props.user).toBeUndefined();
    expect(first.props.userRepository).toBeUndefined();
    expect(first.readBloc.analytics).toBe(app.analytics);
    expect(first.readBloc.newsAppService).toBe(app.newsAppService);
    expect(first.readBloc.crashReportClient).toBe(app.crashReportClient);
    expect(logged()).toContain(`notification click: a1, ${PUBLISHED}, ${URL_WITH_COMMAS}`);

    // A second notification gets its own read machine; every page shares the one stream.
    app.messaging.foreground(article({ articleId: 'a2' }));
    await settle();
    await app.notifications.tap(0);
    const second = await app.navigator.open(1);
    expect(second.readBloc).not.toBe(first.readBloc);
    expect(second.props.stream).toBe(first.props.stream);
    expect(uncaught).toEqual([]);
  });

  it('opens its page at once, with no notification, when its notification opened the app', async () => {
    const app = setup({ os });
    app.messaging.opened(article());
    await settle();

    expect(app.notifications.shown).toEqual([]);
    expect(app.badge.counts).toEqual([1]);
    expect(app.product.eventNames).toEqual(['OPEN_NOTIFICATION']);
    expect((await app.navigator.open(0)).props.item.url).toBe(URL_WITH_COMMAS);
  });

  it('sets up once, whatever the stored login provider, with the tap callback', async () => {
    const app = setup({ os });
    app.state.initState();
    await settle();

    expect(app.messaging.coreInitializations).toBe(1);
    expect(app.messaging.foregroundListeners).toHaveLength(1);
    expect(app.messaging.openedListeners).toHaveLength(1);
    expect(app.notifications.initializations).toHaveLength(1);
    const [init] = app.notifications.initializations;
    expect(init.settings).toMatchObject({
      android: { defaultIcon: '@mipmap/ic_launcher' },
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
      },
    });
    expect(init.onSelectNotification).toBeDefined();
  });
});

describe('the badge counter', () => {
  it.each([
    ['nothing stored', {}, [1, 2]],
    ['3 stored', { notification_count: prefInt(3) }, [4, 5]],
  ])('counts both of two messages handled in one turn (%s)', async (_label, stored, counts) => {
    const app = setup({ stored });
    app.messaging.foreground(article());
    app.messaging.opened(article({ articleId: 'a2' }));
    await settle();

    expect(app.badge.counts).toEqual(counts);
    expect(app.storedCount()).toEqual(prefInt(counts[1]));
  });

  it('goes on counting after an update failed, whose error reaches the error handler', async () => {
    const app = setup();
    const refused = new Error('badge refused');
    app.badge.fail = refused;
    app.messaging.foreground(article());
    await settle();
    app.badge.fail = null;
    app.messaging.foreground(article());
    await settle();

    expect(uncaught).toEqual([refused]);
    expect(app.badge.counts).toEqual([2]);
    expect(app.notifications.shown).toHaveLength(2);
  });
});

describe('a message without "publishedAt"', () => {
  it('shows "null" in its payload, and its tap sends the event, opens nothing and crashes nothing', async () => {
    const app = setup();
    app.messaging.foreground(article({ publishedAt: undefined }));
    await settle();
    expect(app.notifications.shown.map((n) => n.payload)).toEqual([`a1,null,${URL_WITH_COMMAS}`]);

    await app.notifications.tap(0);
    await settle();

    expect(app.product.eventNames).toEqual(['OPEN_NOTIFICATION']);
    expect(app.navigator.builds).toEqual([]);
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(FormatError);
  });

  it('opens nothing when it opened the app, and still counts', async () => {
    const app = setup();
    app.messaging.opened(article({ publishedAt: undefined }));
    await settle();

    expect(app.navigator.builds).toEqual([]);
    expect(app.badge.counts).toEqual([1]);
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(FormatError);
  });
});

describe('what a message and a tap may carry', () => {
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['a relative address', '/article/a1.html'],
    ['an address without a host', 'https://'],
    ['no address at all', undefined],
  ])('opens nothing for %s, with a log line', async (_label, url) => {
    const app = setup();
    app.messaging.opened(article({ url }));
    await settle();

    expect(app.navigator.builds).toEqual([]);
    expect(uncaught).toEqual([]);
    expect(logged()).toContain(
      'Not opening the notification: its address is not an absolute http(s) address',
    );
  });

  it.each([
    ['a null payload', null],
    ['a payload with fewer than three parts', 'a1,2024-05-01'],
  ])('does nothing on a tap with %s', async (_label, payload) => {
    const app = setup();
    await settle();
    await app.notifications.initializations[0].onSelectNotification?.(payload);

    expect(app.product.eventNames).toEqual([]);
    expect(app.navigator.builds).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it('fails on a data value that is not a text, before counting or showing anything', async () => {
    const app = setup();
    app.messaging.foreground(article({ articleId: 42 }));
    await settle();

    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(TypeError);
    expect(app.notifications.shown).toEqual([]);
    expect(app.badge.counts).toEqual([]);
  });

  it('reads a message without a notification part as an empty title and body', async () => {
    const app = setup();
    app.messaging.foreground(pushMessage({ data: { articleId: 'a1', publishedAt: PUBLISHED } }));
    await settle();

    expect(app.notifications.shown[0]).toMatchObject({ title: '', body: '' });
    expect(app.notifications.shown[0].payload).toBe(`a1,${PUBLISHED},null`);
  });
});

describe('on iOS', () => {
  const signedInBefore = { USER_LOGIN_PROVIDER: prefText('"UserLoginSource.GUEST"') };

  it('opens a foreground message at once and shows no notification', async () => {
    const app = setup({ os: 'ios', stored: signedInBefore });
    await settle();
    app.messaging.foreground(article());
    await settle();

    expect(app.notifications.shown).toEqual([]);
    expect(app.badge.counts).toEqual([1]);
    expect(app.product.eventNames).toEqual(['OPEN_NOTIFICATION']);
    expect((await app.navigator.open(0)).props.item.url).toBe(URL_WITH_COMMAS);
  });

  it('handles nothing in a process that started before anyone signed in', async () => {
    const app = setup({ os: 'ios' });
    await settle();

    expect(app.messaging.coreInitializations).toBe(1);
    expect(app.messaging.foregroundListeners).toEqual([]);
    expect(app.messaging.openedListeners).toEqual([]);
    expect(app.notifications.initializations).toEqual([]);
  });
});

describe('a messaging service that is not there', () => {
  it('leaves the app running without push messages', async () => {
    const app = setup({ messaging: null });
    await settle();

    expect(uncaught).toEqual([]);
    expect(logged()).toContain('Push messages are off: the messaging service did not start');
    // Notification taps still open pages.
    expect(app.notifications.initializations).toHaveLength(1);
  });

  it('hands a cloud core that fails to start to the error handler and sets up the rest', async () => {
    const messaging = new FakePushMessaging();
    const down = new Error('no default app');
    messaging.failCore = down;
    setup({ messaging });
    await settle();

    expect(uncaught).toEqual([down]);
    expect(messaging.foregroundListeners).toHaveLength(1);
  });
});
