/*
 * Drives the article page inside a real `AppNavigator`, with recording fakes for the blocs, web
 * view, analytics, traces and URL launcher, so a test acts on the page and then reads what the
 * fakes collected. `openPage` seeds the preferences, mounts the tree, pushes the page and hands
 * back those fakes; the tests then send web view callbacks, stream values or presses and flush or
 * advance time under `act`. Timers are fake, because the like and dislike buttons act only after
 * the double-tap window. The console spy and the static preferences outlive a single render, so
 * the hooks around each test set them up or put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { CreateBookmark } from '#/blocs/bookmark_bloc/bookmark_event';
import { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource, userLoginSourceText } from '#/dao/user_login_type';
import { BlocProvider, type StateStream, type Subscription } from '#/lib/bloc';
import { StateController } from '#/lib/bloc/stream';
import { AppNavigator, navigationRef, push } from '#/navigation';
import type { WebViewComponent } from '#/platform/web_view';
import { createWebView as createPhoneWebView } from '#/platform/web_view.native';
import { DARK_MODE_ENABLED, USER_DATA, USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { Storage } from '#/service/storage';
import {
  ARTICLE_WEB_VIEW_TRACE,
  barsAfter,
  DARK_STYLE_SHEET,
  INITIAL_BARS,
  SHARE_ON_WEBVIEW,
  WebViewPage,
  type BarsState,
} from '#/ui/webview';
import { OverlayHost } from '#/widgets/overlay';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import type { FakeNewsService } from '#test/fakes/news_service';
import { relationsService } from '#test/fakes/news_service_relations';
import { RecordingPerformanceMonitor } from '#test/fakes/perf';
import { FakePreferenceStore, prefBool } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { RecordingUrlLauncher } from '#test/fakes/url_launcher';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { RecordingWebView } from '#test/fakes/web_view';
import { advance, flush } from '#test/timers';

const ARTICLE_URL = 'https://blog.example.org/posts/one';

/** The opener's broadcast stream, counting the subscriptions still open. */
class CountingStream implements StateStream<number> {
  private readonly controller = new StateController<number>();
  /**
   * Goes up with each `listen` and down with the first `cancel` of that subscription. A stream
   * that finishes by itself does not lower it, so 0 means that the listeners really cancelled.
   */
  active = 0;

  listen(onState: (value: number) => void, onDone?: () => void): Subscription {
    const inner = this.controller.listen(onState, onDone);
    // Lets a subscription lower the count only once. After one `listen` the count is 1, the first
    // `cancel` makes it 0, and another `cancel` leaves it at 0 instead of -1, which would hide a
    // listener that is still open.
    let open = true;
    this.active += 1;
    return {
      cancel: () => {
        if (open) this.active -= 1;
        open = false;
        inner.cancel();
      },
    };
  }

  get isDone(): boolean {
    return this.controller.isDone;
  }

  get done(): Promise<void> {
    return this.controller.done;
  }

  emit(value: number): void {
    this.controller.emit(value);
  }
}

/**
 * What a test may vary about the page. `user` is handed to the page as a prop, while `stored` is
 * written to the preferences before the page opens, so a test chooses which of the two ways the
 * page learns of a user.
 */
interface PageOptions {
  item?: Items;
  user?: User | null;
  initFrom?: string | null;
  stream?: StateStream<number>;
  os?: string;
  /** The stored dark-mode flag; none stored when absent. */
  dark?: boolean;
  /** The user kept at sign-in (its record, then how it signed in), or a text that is no user. */
  stored?: { user: User; provider: UserLoginSource } | { text: string };
  /** The phone's web view over the jest mock of its library, in place of the recording fake. */
  phone?: boolean;
}

/**
 * The defaults come before the spread, so a field given by the test wins even when it is null:
 * `article({ url: null })` has no address. No `sourceId` is set by default, which the last blog
 * name test relies on.
 */
function article(fields: Partial<ConstructorParameters<typeof Items>[0]> = {}): Items {
  return new Items({ articleId: 'a1', url: ARTICLE_URL, sourceName: 'Blog Seven', ...fields });
}

/**
 * A function rather than a constant, so that each call makes its own `User` and no test shares a
 * record with another.
 */
const member = () => new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });

/**
 * Replaced before each test and read by `logged`. It is in place before the page renders, so lines
 * logged while opening are caught too.
 */
let logs: jest.SpyInstance;

/**
 * Opens the page over the navigator's first screen and resolves once it has settled. The
 * preferences are filled before anything renders, because the page may read the dark flag and the
 * stored user as soon as it mounts.
 */
async function openPage(options: PageOptions = {}) {
  const item = options.item ?? article();
  const product = new RecordingProductAnalytics();
  const perf = new RecordingPerformanceMonitor();
  const urlLauncher = new RecordingUrlLauncher();
  const recording = new RecordingWebView();
  // With `phone` set, the phone's own adapter is mounted and `recording` is never rendered, so
  // such tests look at `phoneView` instead of the returned `recording`.
  const webView: WebViewComponent = options.phone ? createPhoneWebView() : recording.Component;
  const service: FakeNewsService = relationsService();
  // An absent flag leaves the store empty, which is a different case from a stored `false`; the
  // dark mode tests cover both.
  const preferences = new FakePreferenceStore(
    options.dark === undefined ? {} : { [DARK_MODE_ENABLED]: prefBool(options.dark) },
  );
  // The static field, the `Storage` below and the page's `openPreferences` all share this one
  // store, so whatever is seeded here is what each of them reads. Being static, it would leak into
  // the next test if `afterEach` did not clear it.
  SharedPreferencesService._preferences = preferences;
  const storage = new Storage(preferences);
  // The `in` check tells the two shapes of `stored` apart. A user takes two keys, the record as
  // JSON and the sign-in provider as text; the other shape writes the record key alone.
  if (options.stored && 'user' in options.stored) {
    await storage.setItem(USER_DATA, JSON.stringify(options.stored.user.toJson()));
    await storage.setItem(USER_LOGIN_PROVIDER, userLoginSourceText(options.stored.provider));
  } else if (options.stored) {
    // Written raw, without `JSON.stringify`, so that the reader meets exactly the malformed text
    // the test chose.
    await storage.setItem(USER_DATA, options.stored.text);
  }
  const likeBloc = new RecordingLikeBloc();
  const bookmarkBloc = new RecordingBookmarkBloc();
  const authentication = new AuthenticationBloc(
    new FakeNewsAppService(),
    new FakeUserRepository(),
    {
      isConnected: async () => true,
      isTablet: () => false,
    },
  );

  await render(
    <BlocProvider value={likeBloc}>
      <BlocProvider value={bookmarkBloc}>
        <BlocProvider value={authentication}>
          <OverlayHost>
            <AppNavigator
              firstScreen={() => <Text>opener</Text>}
              routeObserver={new RouteObserver()}
            />
          </OverlayHost>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  await act(flush);
  // The page is pushed from outside the component tree, which needs a mounted navigator. Checking
  // here makes a navigator that never got ready fail at this line and not as a missing page later.
  expect(navigationRef.isReady()).toBe(true);
  await act(async () => {
    // Strict, so that what must happen once per page is seen to.
    push(() => (
      <StrictMode>
        <WebViewPage
          newsAppService={service.service}
          item={item}
          analytics={new RecordingAnalytics()}
          mixpanelAnalyticsHandler={product}
          pluginName="plugin-a"
          crashReportClient={new RecordingCrashReportClient()}
          facilities={fakeScreenFacilities({ webView, urlLauncher, performanceMonitor: perf })}
          stream={options.stream}
          initFrom={options.initFrom}
          user={options.user}
          userRepository={new FakeUserRepository()}
          openPreferences={async () => preferences}
          os={options.os ?? 'android'}
        />
      </StrictMode>
    ));
  });
  await act(flush);
  return { item, product, perf, urlLauncher, recording, service, bookmarkBloc };
}

/**
 * A style prop may be a nested array, so it is flattened before a single value is read. With no
 * style at all the result is an empty object, and the caller compares against undefined instead of
 * crashing.
 */
function styleOf(testID: string): ViewStyle {
  const style = screen.getByTestId(testID).props.style as StyleProp<ViewStyle>;
  return StyleSheet.flatten(style) ?? {};
}

/**
 * A hidden bar stays mounted with height 0, so the tests compare heights; looking for the element
 * would find it either way.
 */
const topBarHeight = () => styleOf('web-view-top-bar').height;

/** The library's view as its jest mock keeps it: every prop it was given. */
function phoneView() {
  // Looked up anew on each call, so the props are those of the latest render; a kept result could
  // hold an outdated `source` or handler.
  return screen.getByTestId('web-view') as unknown as {
    props: Record<string, unknown> & { nativeHandle: { injectJavaScript: jest.Mock } };
  };
}

/**
 * Calls the prop the way the native side would, with the payload under `nativeEvent`. The first
 * `act` applies the updates the handler makes at once, the second lets the work it queued finish,
 * so the caller can assert straight after.
 */
async function callPhone(name: string, nativeEvent: object): Promise<void> {
  const handler = phoneView().props[name] as (event: { nativeEvent: object }) => void;
  await act(async () => handler({ nativeEvent }));
  await act(flush);
}

/**
 * Keeps only the first argument of each `console.log` call, as text.
 */
function logged(): string[] {
  return logs.mock.calls.map((call) => String(call[0]));
}

beforeEach(() => {
  // Must come before the page is rendered: a timer started on the real clock would not be moved by
  // `advance`.
  jest.useFakeTimers();
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  OfflineDownload.offlineDownloadEnabled = false;
});

afterEach(() => {
  SharedPreferencesService._preferences = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The bar changes after a movement of at least 50 from `lastOffset`, in either direction. From a
// last offset of 60, a report of 11 is 49 up and changes nothing, while 10 is 50 up and shows the
// bar.
describe('the top bar', () => {
  // Each case: the bars before, the offset reported, the bars after.
  it.each<[string, BarsState, number, BarsState]>([
    ['down by 49 keeps it', INITIAL_BARS, 59, INITIAL_BARS],
    ['down by 50 hides it', INITIAL_BARS, 60, { visible: false, lastOffset: 60 }],
    [
      'up by 49 keeps it hidden',
      { visible: false, lastOffset: 60 },
      11,
      { visible: false, lastOffset: 60 },
    ],
    [
      'up by 50 shows it',
      { visible: false, lastOffset: 60 },
      10,
      { visible: true, lastOffset: 10 },
    ],
    [
      'the page top shows it, unremembered',
      { visible: false, lastOffset: 60 },
      0,
      { visible: true, lastOffset: 60 },
    ],
    [
      'an overscroll above the top is never kept',
      { visible: true, lastOffset: 10 },
      -80,
      { visible: true, lastOffset: 10 },
    ],
    [
      'a long way down from a shown bar',
      { visible: true, lastOffset: 100 },
      400,
      { visible: false, lastOffset: 400 },
    ],
  ])('%s', (_case, before, y, after) => {
    // A movement below the threshold also leaves `lastOffset` alone, so small steps add up: after
    // a report of 59 that changed nothing, 60 is still measured from the old offset and hides the
    // bar.
    expect(barsAfter(before, y)).toEqual(after);
  });

  it("follows the page's scrolling and the opener's stream, which it stops hearing once closed", async () => {
    const stream = new CountingStream();
    const { recording } = await openPage({ stream });
    // StrictMode's second mount took the first subscription back.
    expect(stream.active).toBe(1);
    expect(topBarHeight()).toBe(55);

    await recording.scroll(60);
    expect(topBarHeight()).toBe(0);
    // With the top bar at height 0 there must still be exactly one Back button to find, neither
    // none nor two.
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    // The top (0) shows the bar without becoming the last offset: 60 again is no movement.
    await act(async () => stream.emit(0));
    expect(topBarHeight()).toBe(55);
    await act(async () => stream.emit(60));
    expect(topBarHeight()).toBe(55);
    // The last offset is still 60, so 111 is a movement of 51 and hides the bar, even though the
    // bar was brought back by the 0 in between.
    await act(async () => stream.emit(111));
    expect(topBarHeight()).toBe(0);

    const [back] = screen.getAllByRole('button', { name: 'Back' });
    await fireEvent.press(back);
    await act(flush);
    expect(screen.queryByTestId('web-view-page')).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
    // Leaving the page must cancel its subscription: the opener's stream lives on, and would
    // otherwise keep calling into a closed page.
    expect(stream.active).toBe(0);
  });
});

describe('the web view', () => {
  // Each case is the `os` prop, the user agent expected for it (null on the web) and the height of
  // the bottom bar. In the title `%s` takes the first value and `%#` prints the index of the case.
  it.each<[string, string | null, number]>([
    [
      'android',
      'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.125 Mobile Safari/537.36',
      60,
    ],
    [
      'ios',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E304 Safari/602.1',
      70,
    ],
    ['web', null, 70],
  ])(
    'on %s loads the article with that user agent, over a bottom bar %#',
    async (os, userAgent, barHeight) => {
      const { recording } = await openPage({ os });
      // The whole list is compared, so a second load of the same address would fail as well as a
      // wrong one.
      expect(recording.sources).toEqual([ARTICLE_URL]);
      expect(recording.props.userAgent).toBe(userAgent);
      expect(styleOf('web-view-bottom-bar').height).toBe(barHeight);
      expect(screen.getAllByTestId('web-view')).toHaveLength(1);
      expect(logged()).toContain(`web view url=${ARTICLE_URL}`);
    },
  );

  // The second address has a leading space, mixed case and a tab inside the scheme. URL parsers
  // drop such blanks and ignore the case, so a plain prefix comparison would let it through. `%j`
  // prints the address as JSON, which keeps the tab visible in the title.
  it.each([
    'javascript:alert(document.cookie)',
    ' JaVa\tScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+15550100',
    'mailto:ed@example.com',
  ])('never loads the article address %j, only the blank page', async (url) => {
    const { recording, urlLauncher } = await openPage({ item: article({ url }) });
    expect(recording.sources).toEqual(['about:blank']);
    // Not even a mail address leaves the app unasked.
    expect(urlLauncher.calls).toEqual([]);
  });

  // A mail link inside the page goes to the launcher, unlike a mail address given as the article's
  // own, which the cases above expect to launch nothing.
  it('stays blank without an address, and hands mail links to the mail program', async () => {
    const { recording, urlLauncher } = await openPage({ item: article({ url: null }) });
    expect(recording.sources).toEqual(['about:blank']);
    await recording.mailLink('mailto:ed@example.com');
    await act(flush);
    expect(urlLauncher.opened).toEqual(['external mailto:ed@example.com']);
  });

  it('shows the progress bar until a load stops or fails', async () => {
    const { recording } = await openPage();
    const progress = () => screen.queryByRole('progressbar');
    // Both helpers query again on each call. Once the bar is gone `progress()` is null and this
    // gives undefined, so a missing bar cannot be mistaken for one at 0.
    const now = () => progress()?.props['aria-valuenow'] as number | undefined;
    expect(now()).toBe(0);
    await recording.loadStart(ARTICLE_URL);
    await recording.progress(0.5);
    // The web view reports a fraction and the bar shows a percentage: 0.5 becomes 50.
    expect(now()).toBe(50);
    await recording.loadEnd(ARTICLE_URL);
    expect(progress()).toBeNull();

    await recording.loadStart('https://blog.example.org/posts/two');
    expect(progress()).not.toBeNull();
    // The failure alone takes it away, whatever progress comes after.
    await act(async () =>
      recording.props.onLoadError?.('https://blog.example.org/posts/two', 'offline'),
    );
    expect(progress()).toBeNull();
  });

  it('runs the "ArticleWebView" trace from every load start to its stop or failure', async () => {
    const { recording, perf } = await openPage();
    // One trace is created for the page, though strict mode mounts it twice; the loads are runs of
    // that trace. Before the first load there is a name but no run.
    expect(perf.traceNames).toEqual([ARTICLE_WEB_VIEW_TRACE]);
    expect(perf.traceRuns).toEqual([]);

    await recording.loadStart(ARTICLE_URL);
    await act(flush);
    const attributes = { plugin: 'InAppWebView', url: ARTICLE_URL };
    expect(perf.traceRuns).toEqual([{ name: ARTICLE_WEB_VIEW_TRACE, attributes, stopped: false }]);
    await recording.loadEnd(ARTICLE_URL);
    await act(flush);
    expect(perf.traceRuns[0].stopped).toBe(true);

    // A link followed inside the page is measured afresh; a failed load ends its run.
    await recording.loadStart('https://blog.example.org/posts/two');
    await act(flush);
    await recording.loadError('https://blog.example.org/posts/two');
    await act(flush);
    await recording.loadStart('https://blog.example.org/posts/three');
    await act(flush);
    // The runs stand in the order of their loads: the first ended by its load stop, the second by
    // its failure, the third still going.
    expect(perf.traceRuns.map((run) => run.stopped)).toEqual([true, true, false]);
    expect(perf.traceNames).toEqual([ARTICLE_WEB_VIEW_TRACE]);
  });
});

describe('dark mode', () => {
  it('lays the dark sheet over every load while the stored flag is on', async () => {
    const { recording } = await openPage({ dark: true });
    await recording.loadStart(ARTICLE_URL);
    await recording.progress(0.4);
    await recording.loadEnd(ARTICLE_URL);
    expect(recording.styleSheets).toEqual({ dark: DARK_STYLE_SHEET });
    // Once known, the flag never drops the sheet again.
    const known = recording.renders.findIndex((p) => p.styleSheets?.dark !== undefined);
    // Needed before the `slice` below: if no render had the sheet, `findIndex` would give -1, and
    // `slice(-1)` would check just the last render.
    expect(known).toBeGreaterThanOrEqual(0);
    expect(recording.renders.slice(known).every((p) => p.styleSheets?.dark)).toBe(true);
    expect(styleOf('web-view-page').backgroundColor).toBe('#000000');
  });

  it.each([false, undefined])('lays nothing over the page with the flag %p', async (dark) => {
    const { recording } = await openPage({ dark });
    await recording.loadStart(ARTICLE_URL);
    await recording.loadEnd(ARTICLE_URL);
    // Collects the sheet names of every render, not only the last, so a dark sheet that flashed up
    // and was removed again would still fail the test.
    const sheets = recording.renders.map((p) => Object.keys(p.styleSheets ?? {}));
    expect(sheets.flat()).toEqual([]);
    expect(styleOf('web-view-page').backgroundColor).toBe('#FFFFFF');
  });

  it('marks every colour of the dark sheet important, and only the colours', () => {
    // Picks out each `property: value` up to the next semicolon or brace, with any `!important`
    // still attached to the value.
    const declarations = DARK_STYLE_SHEET.match(/[a-z-]+\s*:[^;{}]+/g) ?? [];
    // Keeps the loop from passing emptily: if the pattern matched nothing, there would be no
    // declaration to check.
    expect(declarations.length).toBeGreaterThan(10);
    for (const declaration of declarations) {
      const important = declaration.trim().endsWith('!important');
      // The declaration is put beside the result so that a failure names it. The pattern is
      // anchored at the start, so only `color` and `background-color` count as colours;
      // `border-color` would have to go without `!important`.
      expect([declaration, important]).toEqual([
        declaration,
        /^(background-)?color\s*:/.test(declaration),
      ]);
    }
  });

  it('on the phone, injects the sheet again at every load start, progress report and load stop', async () => {
    await openPage({ dark: true, phone: true });
    const inject = phoneView().props.nativeHandle.injectJavaScript;
    // Counts the injected scripts that carry the sheet as a JSON string literal, so other scripts
    // sent to the page do not disturb the count.
    const sheetScripts = () =>
      inject.mock.calls.filter(([script]) =>
        String(script).includes(JSON.stringify(DARK_STYLE_SHEET)),
      ).length;
    // Applied as soon as the flag was read.
    expect(sheetScripts()).toBeGreaterThanOrEqual(1);

    for (const [callback, event] of [
      ['onLoadStart', { url: ARTICLE_URL }],
      ['onLoadProgress', { progress: 0.3 }],
      ['onLoadProgress', { progress: 0.7 }],
      ['onLoad', { url: ARTICLE_URL }],
    ] as const) {
      // Compared with the count just before the event, since the number of injections made while
      // opening is not fixed. Each event must add exactly one, and the repeated progress report
      // shows that a second one injects again.
      const before = sheetScripts();
      await callPhone(callback, event);
      expect([callback, sheetScripts()]).toEqual([callback, before + 1]);
    }
  });
});

describe('new windows', () => {
  it('open in the same web view, and only for http(s) addresses', async () => {
    await openPage({ phone: true });
    expect(phoneView().props.source).toMatchObject({ uri: ARTICLE_URL });
    expect(phoneView().props.javaScriptCanOpenWindowsAutomatically).toBe(true);

    await callPhone('onOpenWindow', { targetUrl: 'https://other.example.com/story' });
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
    expect(phoneView().props.source).toEqual({ uri: 'https://other.example.com/story' });

    // A refused target leaves the view on the last accepted address, neither blank nor back at the
    // article.
    for (const targetUrl of ['javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end']) {
      await callPhone('onOpenWindow', { targetUrl });
      expect(phoneView().props.source).toEqual({ uri: 'https://other.example.com/story' });
    }
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
  });
});

describe('opening', () => {
  it.each<[string | null | undefined, [string, undefined][]]>([
    ['INIT_FROM_FEED', [['INIT_FROM_FEED', undefined]]],
    ['INIT_FROM_SOURCE_DETAILS', [['INIT_FROM_SOURCE_DETAILS', undefined]]],
    [null, []],
    [undefined, []],
  ])('with initFrom %p sends that product event once', async (initFrom, events) => {
    // Comparing the full list also catches an event sent twice by strict mode's second mount.
    // Without an `initFrom` nothing is sent.
    const { product } = await openPage({ initFrom });
    expect(product.events).toEqual(events);
  });
});

describe('the blog name', () => {
  it("opens the blog's page under a fresh source machine that fetches at once, with the stored user", async () => {
    const { service } = await openPage({
      item: article({ sourceId: 'blog-7' }),
      stored: { user: member(), provider: UserLoginSource.GOOGLE },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Blog Seven' }));
    await act(flush);
    // Hidden elements are included so that the check does not depend on whether the element is
    // exposed to accessibility.
    expect(screen.getByTestId('source-id', { includeHiddenElements: true }).props.children).toBe(
      'blog-7',
    );
    await act(() => advance(300));
    // The full list of feed requests is compared, so a repeated fetch would fail as surely as a
    // missing one.
    expect(service.calls.filter((c) => c.op === 'geSourceFeed').map((c) => c.args)).toEqual([
      ['blog-7', {}],
    ]);
  });

  // The three texts break at different depths: the first does not parse, the second parses to an
  // array, and the third is an object whose field has the wrong type.
  it.each([
    ['a text that is no JSON', 'not json'],
    ['JSON that is no record', '[1, 2]'],
    ['a record of the wrong types', '{"UserId": 5}'],
  ])('counts %s as no user: no page opens', async (_case, text) => {
    await openPage({ item: article({ sourceId: 'blog-7' }), stored: { text } });
    // The name is still a button here because the article has a `sourceId`; it is the unreadable
    // user that keeps the press from opening anything.
    await fireEvent.press(screen.getByRole('button', { name: 'Blog Seven' }));
    await act(flush);
    expect(screen.queryByTestId('SourceDetail')).toBeNull();
    expect(screen.getByTestId('web-view-page')).toBeTruthy();
  });

  it('is no button when the article names no blog to open', async () => {
    // A user is given, so the missing `sourceId` alone accounts for the name being plain text.
    await openPage({ user: member() });
    expect(screen.getByText('Blog Seven')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Blog Seven' })).toBeNull();
  });
});

describe('the bottom bar', () => {
  it('bookmarks for the stored user, and shares after its product event', async () => {
    const { item, product, bookmarkBloc } = await openPage({
      stored: { user: member(), provider: UserLoginSource.GOOGLE },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Bookmark' }));
    // Shorter than the 300 ms double-tap window: a bookmark takes effect without waiting for a
    // second press.
    await act(() => advance(200));
    expect(item.bookmark).toBe(1);
    expect(bookmarkBloc.events).toEqual([new CreateBookmark(item, 'member-1', 'plugin-a')]);
    expect(bookmarkBloc.events[0]).toMatchObject({
      item,
      userId: 'member-1',
      pluginName: 'plugin-a',
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(flush);
    // The order matters as well: the bookmark's event comes first because it was pressed first,
    // and nothing else may be sent in between.
    expect(product.eventNames).toEqual(['CREATE_BOOKMARK_ON_WEBVIEW_SCREEN', SHARE_ON_WEBVIEW]);
    expect(screen.getByTestId('share-panel')).toBeTruthy();
  });

  it('repaints both verdicts when one is given', async () => {
    const { item } = await openPage({ user: member() });
    await fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    // Must exceed `DOUBLE_TAP_MS`. The press only starts a 300 ms timer, so before that `like`
    // would not have changed yet; 400 ms lets the single tap run.
    await act(() => advance(400));
    expect(item.like).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
    await act(() => advance(400));
    expect(item.like).toBe(-1);
    // The dislike changes the shared `item` in place and rebuilds only its own button. This one
    // repaints because the gesture first runs the holder's `callback`; without that rebuild it
    // would go on showing itself as selected.
    expect(screen.getByRole('button', { name: 'Like' }).props.accessibilityState).toEqual({
      selected: false,
    });
    expect(screen.getByRole('button', { name: 'Dislike' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});
