/*
 * Renders `WebViewContainer`, the reader screen, inside a real `AppNavigator` and checks what it
 * hands to the web view, what it stores and what it reports. `openReader` does the shared setup:
 * it fills the preference store, builds recording blocs and fakes, mounts the app-wide providers
 * with a plain opener screen, then pushes the reader over it and returns the recorders. The tests
 * then press buttons by accessible name or drive the recorded web view (`scroll`, `loadStart`,
 * `loadEnd`, `loadError`) and read the recorders back. Static preference fields, the offline flag
 * and the console spy are shared between tests, so the hooks set them before each test or reset
 * them after it. Timers are fake, so time passes only when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { CreateRead, type ReadEvent } from '#/blocs/read_bloc/read_event';
import { DisLike } from '#/blocs/like_bloc/like_event';
import { Items } from '#/dao/item';
import { DateTime } from '#/lib/datetime';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, navigationRef, push } from '#/navigation';
import { User } from '#/dao/user';
import { UserLoginSource, userLoginSourceText } from '#/dao/user_login_type';
import {
  DARK_MODE_ENABLED,
  FONT_SIZE,
  FONT_STYLE,
  USER_DATA,
  USER_LOGIN_PROVIDER,
} from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { GUEST_BOOKMARK_MESSAGE } from '#/ui/bookmarks_button';
import { ARTICLE_WEB_VIEW_TRACE, DARK_STYLE_SHEET, SHARE_ON_WEBVIEW } from '#/ui/webview';
import {
  CHANGE_FONT_STYLE,
  DECREASE_FONT,
  INCREASE_FONT,
  UNABLE_TO_LOAD,
  WebViewContainer,
  type ReaderSettings,
} from '#/ui/webview_screen';
import { OverlayHost } from '#/widgets/overlay';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeFonts } from '#test/fakes/fonts';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import type { FakeNewsService } from '#test/fakes/news_service';
import { PUBLISHED_AT, relationsService } from '#test/fakes/news_service_relations';
import { RecordingPerformanceMonitor } from '#test/fakes/perf';
import { FakePreferenceStore, prefBool, prefText } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { RecordingWebView } from '#test/fakes/web_view';
import { advance, deferred, flush } from '#test/timers';

/**
 * `contentHost` ends in a slash and the expected addresses are that text followed by
 * `article/<id>.html`. `webSite` is expected back, unchanged, as the Referer header.
 */
const SETTINGS: ReaderSettings = {
  contentHost: 'https://content.example.com/',
  webSite: 'https://www.tervalo.example',
};
/**
 * Holds nothing but hex digits, so percent-encoding leaves it as it is and the expected address
 * can contain it directly.
 */
const ARTICLE_ID = '0123456789abcdef0123456789abcdef';
const FONT_FACES = '@font-face{font-family:"Lato";src:url("https://app.example/lato.ttf")}';

/**
 * Notes each event before handing it to the real `ReadBloc`. A test can thus check both the event
 * itself and the `createRead` call that the bloc makes on the service because of it.
 */
class RecordingReadBloc extends ReadBloc {
  readonly events: ReadEvent[] = [];
  constructor(service: FakeNewsService) {
    super(new RecordingAnalytics(), service, new RecordingCrashReportClient());
  }
  override add(event: ReadEvent): void {
    this.events.push(event);
    super.add(event);
  }
}

/**
 * Builds a new record on each call, which matters because likes and dislikes are written into the
 * record itself. The given fields are spread last, so an explicit null wins over the default:
 * `article({ publishedAt: null })` has no publication time.
 */
function article(fields: ConstructorParameters<typeof Items>[0] = {}): Items {
  return new Items({
    articleId: ARTICLE_ID,
    publishedAt: DateTime.parse(PUBLISHED_AT),
    url: 'https://blog.example.org/posts/one',
    sourceName: 'Blog Seven',
    // Bookmarked, so the web page does not slide over the reader unless a test asks.
    bookmark: 1,
    ...fields,
  });
}

interface ReaderOptions {
  item?: Items;
  /** What the preference store holds, as the platform keeps it (the texts JSON-encoded). */
  stored?: Record<string, string>;
  /**
   * Left out, the store has no dark mode entry at all, which is a different state from a stored
   * false.
   */
  dark?: boolean;
  fontFaces?: string;
  settings?: ReaderSettings;
  /** The user kept at sign-in. */
  storedUser?: User;
  /** The backend's answer to the article refresh; no reply unless given. */
  getArticle?: () => Promise<Items | null>;
}

/**
 * Set anew by `beforeEach`; read it through `logged`.
 */
let logs: jest.SpyInstance;

/**
 * Opens the reader as route two, above a plain opener screen, and returns once its start-up work
 * has been flushed. The store must be complete before the render, since the screen reads its
 * settings and user while it starts.
 */
async function openReader(options: ReaderOptions = {}) {
  const item = options.item ?? article();
  const recording = new RecordingWebView();
  const product = new RecordingProductAnalytics();
  const service = relationsService();
  // The mock has to be in place before the reader is pushed, because the refresh is requested at
  // start.
  if (options.getArticle) service.on.getArticle.mockImplementation(options.getArticle);
  const fonts = new FakeFonts();
  fonts.fontFaces = options.fontFaces ?? '';
  // Texts go into the store exactly as given, with no encoding added. A test that wants a valid
  // entry passes `JSON.stringify('Lato')`; one that passes a bare `abc` gets an entry that is not
  // valid JSON.
  const preferences = new FakePreferenceStore({
    ...Object.fromEntries(
      Object.entries(options.stored ?? {}).map(([key, text]) => [key, prefText(text)]),
    ),
    ...(options.dark === undefined ? {} : { [DARK_MODE_ENABLED]: prefBool(options.dark) }),
  });
  // These fields are static and outlive a render. Clearing the instance along with replacing the
  // store keeps a service built over an earlier test's store from being used here.
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = preferences;
  // The user is written through `Storage`, so it has the encoding the app's own reads expect, and
  // the login provider is stored beside it.
  if (options.storedUser) {
    const storage = new Storage(preferences);
    await storage.setItem(USER_DATA, JSON.stringify(options.storedUser.toJson()));
    await storage.setItem(USER_LOGIN_PROVIDER, userLoginSourceText(UserLoginSource.GOOGLE));
  }
  // These three go directly around the reader and are the ones returned. The like and bookmark
  // blocs placed above the navigator are separate instances, so an event that went to those would
  // not show up in a test's `events`.
  const readBloc = new RecordingReadBloc(service);
  const likeBloc = new RecordingLikeBloc(service);
  const bookmarkBloc = new RecordingBookmarkBloc(service);
  const authentication = new AuthenticationBloc(
    new FakeNewsAppService(),
    new FakeUserRepository(),
    {
      isConnected: async () => true,
      isTablet: () => false,
    },
  );
  const perf = new RecordingPerformanceMonitor();
  const facilities = {
    ...fakeScreenFacilities({ webView: recording.Component, performanceMonitor: perf }),
    fonts,
  };

  // The app-wide machines, as start-up provides them above every route.
  await render(
    <BlocProvider value={new RecordingLikeBloc(service)}>
      <BlocProvider value={new RecordingBookmarkBloc(service)}>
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
  // Lets the navigator finish mounting before `push` needs it.
  await act(flush);
  await act(async () => {
    // The article page's three fresh machines; strict, so what happens once is seen to.
    push(() => (
      <BlocProvider value={likeBloc}>
        <BlocProvider value={readBloc}>
          <BlocProvider value={bookmarkBloc}>
            <StrictMode>
              <WebViewContainer
                item={item}
                newsAppService={service.service}
                userRepository={new FakeUserRepository()}
                crashReportClient={new RecordingCrashReportClient()}
                analytics={new RecordingAnalytics()}
                mixpanelAnalyticsHandler={product}
                pluginName="plugin-a"
                facilities={facilities}
                settings={options.settings ?? SETTINGS}
                openPreferences={async () => preferences}
                os="android"
              />
            </StrictMode>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    ));
  });
  // Waits for the preference reads, for an article refresh that answers at once, and for the extra
  // route pushed when the bookmark mark is null. Tests can therefore count routes right after
  // `openReader`.
  await act(flush);
  return {
    item,
    recording,
    product,
    service,
    preferences,
    perf,
    readBloc,
    likeBloc,
    bookmarkBloc,
  };
}

/**
 * The exact text of the sheet, line order and breaks included, because the tests compare it with
 * `toBe`. The size appears in four rules and the family in one.
 */
const readerSheet = (size: string, family: string) =>
  [
    `html { font-size: ${size}; }`,
    `body { font-family: ${family}; max-width: 100%; }`,
    `ul { font-size: ${size}; }`,
    `li { font-size: ${size}; }`,
    `p { font-size: ${size}; }`,
  ].join('\n');

/** What the store holds under `key`, as `Storage` wrote it. */
const storedText = (preferences: FakePreferenceStore, key: string) => {
  // Text entries are JSON-decoded; anything else is returned as found, so a missing key gives
  // undefined.
  const value = preferences.get(key);
  return value?.kind === 'text' ? (JSON.parse(value.value) as unknown) : value;
};

/**
 * `getByRole` throws unless exactly one button matches. Back appears twice on the screen, so it
 * cannot be pressed this way and needs a query limited to one bar. Like and Dislike need
 * `advance(300)` afterwards as well, since a flush alone does not pass the double-tap window.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(flush);
};

async function openFontSheet() {
  await press('Text size and font');
  expect(screen.getByTestId('font-sheet')).toBeTruthy();
}

/**
 * The opener counts as one, so 2 means that the reader is on top and 3 that the web page lies over
 * it. The navigator must be mounted, or there is no root state to read.
 */
const routeCount = () => navigationRef.getRootState()!.routes.length;

/**
 * The style prop may be a nested array; flattening merges it, with later entries winning, so a
 * single value such as the height can be read.
 */
function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>) ?? {};
}

// Fake timers have to be installed before anything renders, so that timers started by the screen
// are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  OfflineDownload.offlineDownloadEnabled = false;
});

// The statics are cleared here too, so no later test can pick up this test's store.
// `restoreAllMocks` gives the console its real `log` back.
afterEach(() => {
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps just the first argument of each call, as text.
 */
const logged = () => logs.mock.calls.map((call) => String(call[0]));

describe('the content request', () => {
  // An id must stay one path segment whatever it contains. In `a/../b` the slashes become `%2F`,
  // so the dots cannot climb out of `article/`. In `#top` the `#` becomes `%23`; left bare, it
  // would start a fragment and the `.html` would drop out of the requested path.
  it.each([
    ['a plain id', ARTICLE_ID, `https://content.example.com/article/${ARTICLE_ID}.html`],
    ['an id with a slash', 'a/../b', 'https://content.example.com/article/a%2F..%2Fb.html'],
    ['an id with a query', 'x?y=1&z', 'https://content.example.com/article/x%3Fy%3D1%26z.html'],
    ['an id with a fragment', '#top', 'https://content.example.com/article/%23top.html'],
  ])('asks for the reader page of %s, with the product web site as Referer', async (_, id, url) => {
    const { recording } = await openReader({ item: article({ articleId: id }) });
    expect(recording.props.source).toEqual({
      kind: 'url',
      url,
      headers: { Referer: 'https://www.tervalo.example' },
    });
    expect(screen.queryByText(UNABLE_TO_LOAD)).toBeNull();
  });

  // The third id holds half of a surrogate pair, which has no UTF-8 form: `encodeURIComponent`
  // throws on it. The last row has a good id but a host whose scheme is not http or https.
  it.each([
    ['no id', article({ articleId: null }), SETTINGS],
    ['an empty id', article({ articleId: '' }), SETTINGS],
    ['an id no address can hold', article({ articleId: 'a\uD800b' }), SETTINGS],
    ['a content host that is no web address', article(), { ...SETTINGS, contentHost: 'file:///' }],
  ])(
    'with %s shows the apology in place of the page, bars and buttons kept',
    async (_, item, settings) => {
      const { recording } = await openReader({ item, settings });
      expect(screen.getByText(UNABLE_TO_LOAD)).toBeTruthy();
      // The web view is not mounted at all, rather than mounted with a blank page.
      expect(recording.renders).toHaveLength(0);
      expect(logged().some((line) => line.startsWith(UNABLE_TO_LOAD))).toBe(true);
      expect(screen.getByRole('button', { name: 'Text size and font' })).toBeTruthy();
      // One Back is in the bottom bar and the other outside it. The default bookmark mark of 1
      // matters here: with null the web page would slide over and bring its own Back buttons.
      expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(2);
    },
  );
});

describe('the reader style sheet', () => {
  it('uses 80% and Comfortaa with nothing stored', async () => {
    const { recording } = await openReader();
    // Compares the whole object, so it also shows that no `fonts` or `dark` sheet is passed when
    // there are no font faces and no stored dark mode.
    expect(recording.styleSheets).toEqual({ reader: readerSheet('80%', 'Comfortaa') });
  });

  it('takes the stored size and family', async () => {
    const { recording } = await openReader({
      stored: { [FONT_SIZE]: JSON.stringify('92.61%'), [FONT_STYLE]: JSON.stringify('Lato') },
    });
    expect(recording.styleSheets.reader).toBe(readerSheet('92.61%', 'Lato'));
  });

  // The first row is not valid JSON, while the second decodes to a text that is no percentage. The
  // two style-breaking rows would close their CSS rule and add another if they were copied into
  // the sheet. All six must give the same defaults.
  it.each([
    ['a size that is no number', { [FONT_SIZE]: 'abc' }],
    ['a size "abc"', { [FONT_SIZE]: JSON.stringify('abc') }],
    ['a size "NaN%"', { [FONT_SIZE]: JSON.stringify('NaN%') }],
    ['a style-breaking size', { [FONT_SIZE]: JSON.stringify('80%; } body { display: none') }],
    ['a style-breaking family', { [FONT_STYLE]: JSON.stringify('Lato; } * { color: red') }],
    ['an unknown family', { [FONT_STYLE]: JSON.stringify('Arial') }],
  ])('ignores %s and keeps the defaults, then saves a real size', async (_, stored) => {
    const { recording, preferences } = await openReader({ stored });
    expect(recording.styleSheets.reader).toBe(readerSheet('80%', 'Comfortaa'));

    await openFontSheet();
    await press('Larger text');
    // One step up from the default: 80 × 1.05 = 84, written with its `.0`. This shows that the
    // unusable stored value took no part in the sum.
    expect(storedText(preferences, FONT_SIZE)).toBe('84.0%');
    expect(recording.styleSheets.reader).toBe(readerSheet('84.0%', 'Comfortaa'));
  });

  // The steps multiply, so up and down do not cancel out: 84 × 1.05 = 88.2, then 88.2 × 0.95 =
  // 83.79.
  it('steps from 84.0% to 88.2% and back to 83.79%, keeping the article and the sheet open', async () => {
    const { recording, preferences, product } = await openReader({
      stored: { [FONT_SIZE]: JSON.stringify('84.0%') },
    });
    await openFontSheet();

    await press('Larger text');
    expect(recording.styleSheets.reader).toBe(readerSheet('88.2%', 'Comfortaa'));
    expect(storedText(preferences, FONT_SIZE)).toBe('88.2%');

    await press('Smaller text');
    expect(recording.styleSheets.reader).toBe(readerSheet('83.79%', 'Comfortaa'));
    expect(storedText(preferences, FONT_SIZE)).toBe('83.79%');

    expect(product.eventNames).toEqual([INCREASE_FONT, DECREASE_FONT]);
    expect(screen.getByTestId('font-sheet')).toBeTruthy();
    // The article page was never swapped for another document.
    expect(recording.sources).toEqual([`https://content.example.com/article/${ARTICLE_ID}.html`]);

    await press('Cancel');
    expect(screen.queryByTestId('font-sheet')).toBeNull();
  });

  it('replaces the sheet under its key after a size and a family change, the others kept', async () => {
    const { recording, preferences, product } = await openReader({
      dark: true,
      fontFaces: FONT_FACES,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately. Replacing the value
    // under an existing key keeps its place, which is why `reader` must stay between the other
    // two.
    const keys = () => Object.keys(recording.styleSheets);
    expect(keys()).toEqual(['fonts', 'reader', 'dark']);

    await openFontSheet();
    await press('Smaller text');
    expect(keys()).toEqual(['fonts', 'reader', 'dark']);
    // One step down from the default: 80 × 0.95 = 76.
    expect(recording.styleSheets.reader).toBe(readerSheet('76.0%', 'Comfortaa'));

    await press('Font family: Comfortaa');
    expect(screen.getByRole('radio', { name: 'Comfortaa' }).props.accessibilityState).toEqual({
      checked: true,
    });
    // The choices are radios, which `press` does not find because it looks for buttons.
    await fireEvent.press(screen.getByRole('radio', { name: 'PlayfairDisplay' }));
    await act(flush);

    // The choices fold away once one is taken, and the button's name then carries the new family.
    expect(screen.queryByRole('radio', { name: 'Lato' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Font family: PlayfairDisplay' })).toBeTruthy();
    expect(recording.styleSheets).toEqual({
      fonts: FONT_FACES,
      reader: readerSheet('76.0%', 'PlayfairDisplay'),
      dark: DARK_STYLE_SHEET,
    });
    expect(storedText(preferences, FONT_STYLE)).toBe('PlayfairDisplay');
    expect(product.eventNames).toEqual([DECREASE_FONT, CHANGE_FONT_STYLE]);
    expect(recording.sources).toHaveLength(1);
  });
});

describe('at start', () => {
  // `StrictMode` mounts effects twice in development, so a start without a guard would record two
  // reads. The time is advanced first so that a late second event would be counted too.
  it('records the read once, with the publication time and the plugin name', async () => {
    const { readBloc, service } = await openReader();
    await act(() => advance(300));
    expect(readBloc.events).toHaveLength(1);
    const [event] = readBloc.events as CreateRead[];
    expect(event).toBeInstanceOf(CreateRead);
    // The record holds a `DateTime` parsed from `PUBLISHED_AT`, while the event carries the
    // original form again.
    expect([event.articleId, event.publishedAt, event.pluginName]).toEqual([
      ARTICLE_ID,
      PUBLISHED_AT,
      'plugin-a',
    ]);
    expect(service.on.createRead).toHaveBeenCalledTimes(1);
  });

  it('records no read of an article without a publication time, and goes on', async () => {
    const { readBloc } = await openReader({ item: article({ publishedAt: null }) });
    expect(readBloc.events).toEqual([]);
    expect(logged()).toContain(
      'Reader: no read recorded, the article has no id or no publication time',
    );
    expect(screen.getByTestId('reader-web-view')).toBeTruthy();
  });

  // Null and 0 are told apart: only a mark that is null brings up the web page, while 0 leaves the
  // reader on top just as 1 does.
  it.each([
    ['null', null, true],
    ['0', 0, false],
    ['1', 1, false],
  ])('with the bookmark mark %s slides the web page over: %p', async (_, bookmark, slides) => {
    await openReader({ item: article({ bookmark }) });
    expect(routeCount()).toBe(slides ? 3 : 2);
    expect(screen.queryByTestId('web-view-page') !== null).toBe(slides);
    if (!slides) return;
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'slide_from_bottom' });

    // Back from it: the reader, where it was.
    const pageBar = within(screen.getByTestId('web-view-top-bar'));
    await fireEvent.press(pageBar.getByRole('button', { name: 'Back' }));
    await act(flush);
    expect(routeCount()).toBe(2);
    expect(screen.getByTestId('reader')).toBeTruthy();
  });

  // The reply is held back so that the like lands on the old record first. The fresh record then
  // arrives with `like: null` and must end up with 1, or the reader's press would be lost on
  // refresh.
  it('refreshes the article, keeping the like made before the reply, without a reload', async () => {
    const reply = deferred<Items | null>();
    const { likeBloc, recording, service } = await openReader({ getArticle: () => reply.promise });
    expect(service.on.getArticle).toHaveBeenCalledWith(ARTICLE_ID);

    await fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    // The like takes effect once the double-tap window has passed.
    await act(() => advance(300));
    const fresh = article({ like: null, sourceName: 'Blog Eight' });
    await act(async () => reply.resolve(fresh));
    await act(flush);

    expect(fresh.like).toBe(1);
    expect(screen.getByText('Blog Eight')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Like' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The bar's buttons now act on the new record.
    await fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
    await act(() => advance(300));
    expect(fresh.like).toBe(-1);
    // `toBe` checks identity: the event has to carry the new record, not an equal copy or the one
    // the reader was opened with.
    expect((likeBloc.events.at(-1) as DisLike).item).toBe(fresh);
    expect(recording.sources).toHaveLength(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['gives nothing', () => Promise.resolve(null)],
  ])('keeps the article it was opened with when the refresh %s', async (_, getArticle) => {
    // A failed or empty refresh must not replace the record. The dislike below ends up on the very
    // object passed in, which shows that the buttons still act on it.
    const { item } = await openReader({ getArticle });
    await fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
    await act(() => advance(300));
    expect(item.like).toBe(-1);
    expect(screen.getByText('Blog Seven')).toBeTruthy();
  });
});

describe('the top bar', () => {
  // Movement is measured from the last offset that toggled the bar, which starts at 10, and 100 is
  // the least that counts. 109 − 10 = 99 changes nothing, while 110 − 10 = 100 hides the bar and
  // makes 110 the new base. From there 110 − 11 = 99 is too little and 110 − 10 = 100 shows it
  // again. The web page's own bar already toggles at 50.
  it.each([
    ['down by 99 keeps it', [109], 55],
    ['down by 100 hides it', [110], 0],
    ['up by 99 from there keeps it hidden', [110, 11], 0],
    ['up by 100 from there shows it', [110, 10], 55],
    ['the page top shows it after a long way down', [400, 0], 55],
  ])('%s', async (_, offsets, height) => {
    const { recording } = await openReader();
    // The scrolls run one after another, because each is judged against the base left by the one
    // before.
    for (const y of offsets) await recording.scroll(y);
    expect(styleOf('reader-top-bar').height).toBe(height);
  });
});

describe('without a user', () => {
  it('asks a reader with no stored user to sign in and sends no bookmark', async () => {
    // A mark of 0 is needed: it is not yet bookmarked, and unlike null it does not bring the web
    // page over the reader.
    const { bookmarkBloc, item } = await openReader({ item: article({ bookmark: 0 }) });
    await press('Bookmark');
    expect(screen.getByText(GUEST_BOOKMARK_MESSAGE)).toBeTruthy();
    expect(bookmarkBloc.events).toEqual([]);
    expect(item.bookmark).toBe(0);
  });
});

describe('the bars', () => {
  it('name every control of the bottom bar by its action', async () => {
    await openReader();
    const bar = within(screen.getByTestId('reader-bottom-bar'));
    // The list comes back in tree order, so this fixes the order of the controls as well as their
    // names. The query is limited to the bottom bar to leave out the top bar's buttons.
    expect(bar.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Like',
      'Dislike',
      'Share',
      'Bookmark',
      'Text size and font',
    ]);
  });

  it('share the article through the share panel', async () => {
    const { product } = await openReader();
    await press('Share');
    // The reader sends the same event name as the article's web page does, so the two cannot be
    // told apart by name.
    expect(product.eventNames).toEqual([SHARE_ON_WEBVIEW]);
    expect(screen.getByText('Copy Link')).toBeTruthy();
  });

  it.each([
    ['the stored user', new User({ userId: 'member-1' }), true],
    ['no user when none is stored', undefined, false],
  ])('open the blog page for %s', async (_, storedUser, opens) => {
    // The article needs a `sourceId` here, since the default record sets none and this test is
    // about the user alone.
    await openReader({ item: article({ sourceId: 'blog-7' }), storedUser });
    await fireEvent.press(screen.getByText('Blog Seven'));
    await act(flush);
    if (opens)
      expect(screen.getByTestId('source-id', { includeHiddenElements: true }).props.children).toBe(
        'blog-7',
      );
    else {
      // Hidden elements are included, so a blog page that had opened but was hidden from
      // accessibility would still make this fail.
      expect(screen.queryByTestId('source-id', { includeHiddenElements: true })).toBeNull();
      expect(logged()).toContain('No blog page without a stored user');
    }
  });
});

describe('the trace', () => {
  // There is one trace, made once, and it is run again for each load, so there is one name but two
  // runs. A failed load has to stop its run just as a finished one does. The `url` attribute is
  // the article's own address, not the content host page that the web view loads.
  it('runs from each load start to its stop or failure, with the plugin and the address', async () => {
    const { recording, perf } = await openReader();
    const page = `https://content.example.com/article/${ARTICLE_ID}.html`;
    await recording.loadStart(page);
    await recording.loadEnd(page);
    await recording.loadStart(page);
    await recording.loadError(page);
    await act(flush);
    expect(perf.traceNames).toEqual([ARTICLE_WEB_VIEW_TRACE]);
    expect(perf.traceRuns).toEqual([
      {
        name: ARTICLE_WEB_VIEW_TRACE,
        attributes: { plugin: 'InAppWebView', url: 'https://blog.example.org/posts/one' },
        stopped: true,
      },
      {
        name: ARTICLE_WEB_VIEW_TRACE,
        attributes: { plugin: 'InAppWebView', url: 'https://blog.example.org/posts/one' },
        stopped: true,
      },
    ]);
  });
});
