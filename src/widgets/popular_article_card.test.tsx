import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { Items, type ItemsFields } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { DateTime } from '#/lib/datetime';
import { navigationRef, pop, rootNavigator } from '#/navigation';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { ageTextColor } from '#/widgets/card_texts';
import { OverlayController } from '#/widgets/overlay';
import {
  PopularArticleCard,
  TOP_ARTICLE_CARD_CLICKED,
  type PopularArticleCardProps,
} from '#/widgets/popular_article_card';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import type { FakeNewsService } from '#test/fakes/news_service';
import { relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { RecordingWebView } from '#test/fakes/web_view';
import { screenWorld } from '#test/screen_world';
import { advance, flush } from '#test/timers';
import { setWidth, styleOf } from '#test/window_size';

/**
 * The clock in `beforeEach` is derived from this value, so changing it leaves the expected age at
 * "3 hours ago".
 */
const PUBLISHED = '2024-05-06T07:08:09.123Z';
const URL = 'https://blog.example.org/posts/one';
const IMAGE = 'https://images.example.org/one.jpg';
/**
 * Exactly 30 characters, well past the length at which the other cards cut a blog name, so a cut
 * here would make the text lookup fail.
 */
const THIRTY_CHARS = 'The Thirty Character Blog Name';

/**
 * The overrides are spread last, so a field given as null replaces its default; the missing-field
 * cases depend on that.
 */
function article(fields: ItemsFields = {}): Items {
  return new Items({
    articleId: 'a1',
    title: 'A popular article',
    url: URL,
    urlToImage: IMAGE,
    sourceId: 's1',
    sourceName: 'Blog Seven',
    publishedAt: DateTime.parse(PUBLISHED),
    pluginName: 'plugin-a',
    ...fields,
  });
}

const MEMBER = () => new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });

let service: FakeNewsService;
let product: RecordingProductAnalytics;
let webView: RecordingWebView;
let preferences: FakePreferenceStore;
let likeBloc: RecordingLikeBloc;
let bookmarkBloc: RecordingBookmarkBloc;

/**
 * Call it inside a test: it reads `service`, `product` and `webView` at that moment, and they are
 * unset until `beforeEach` has run.
 */
function cardProps(fields: Partial<PopularArticleCardProps> = {}): PopularArticleCardProps {
  return {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: product,
    facilities: fakeScreenFacilities({ webView: webView.Component }),
    item: article(),
    user: MEMBER(),
    // Reads `preferences` when the page asks for it, not when the props are built.
    openPreferences: async () => preferences,
    ...fields,
  };
}

/** The card as the first screen of the app's navigator, under the app-wide machines. */
async function show(props: PopularArticleCardProps, theme: AppTheme = lightTheme) {
  const authentication = new AuthenticationBloc(
    new FakeNewsAppService(),
    new FakeUserRepository(),
    { isConnected: async () => true, isTablet: () => false },
  );
  // The machines passed here are the app-wide ones. The tap cases compare them with the machines
  // the opened page makes for itself.
  await render(
    screenWorld({
      firstScreen: () => (
        <ScrollView horizontal>
          <PopularArticleCard {...props} />
        </ScrollView>
      ),
      authentication,
      machines: [likeBloc, bookmarkBloc],
      overlay: new OverlayController(rootNavigator),
      theme,
      strict: true,
    }),
  );
  // Lets work started by the first render finish inside `act`, so its state updates are applied
  // before a case queries the screen.
  await act(flush);
}

/**
 * Read once while the module loads, before a case changes the width, so that `afterEach` has the
 * true value to restore.
 */
const originalWidth = Dimensions.get('window').width;
/**
 * A function, so each use finds the card afresh after a redraw. Looking within the card also keeps
 * texts of the opened web page out of the results.
 */
const card = () => within(screen.getByTestId('popular-article-card'));
const image = () => card().getByTestId('popular-article-image');
const boxOf = (element: { props: { style?: unknown } }) => {
  const { width, height } = styleOf(element);
  return { width, height };
};
/**
 * The card's own screen counts as one route, so 1 means nothing was opened and 2 means one page
 * lies on top.
 */
const routes = () => navigationRef.getRootState()!.routes.length;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  OfflineDownload.offlineDownloadEnabled = false;
  // The clock counts microseconds: 3 * 3600e6 is three hours, which the card shows as "3 hours
  // ago".
  DateTime.setClock(() => DateTime.parse(PUBLISHED).microsecondsSinceEpoch + 3 * 3600e6);
  service = relationsService();
  product = new RecordingProductAnalytics();
  webView = new RecordingWebView();
  preferences = new FakePreferenceStore();
  SharedPreferencesService._preferences = preferences;
  // The recording machines take the service made above, so they must be built after it. Calls of
  // the page and of the app's machines therefore end up in the same record.
  likeBloc = new RecordingLikeBloc(service);
  bookmarkBloc = new RecordingBookmarkBloc(service);
});

// The machines are closed while timers and spies are still the test's own. The static preferences,
// the download flag and the clock outlive a test, so they are put back by hand; `restoreAllMocks`
// undoes only the spies.
afterEach(async () => {
  await setWidth(originalWidth);
  await likeBloc.close();
  await bookmarkBloc.close();
  SharedPreferencesService._preferences = null;
  OfflineDownload.offlineDownloadEnabled = true;
  DateTime.resetClock();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// 600 and 601 sit on either side of the limit: `popularCardSize` asks for more than 600, so 600
// still gets the small card.
describe('sizes', () => {
  it.each([
    [400, 210, 160],
    [600, 210, 160],
    [601, 250, 200],
    [1024, 250, 200],
  ])('on a %i px screen the card is %i wide and its picture %i high', async (w, width, height) => {
    await setWidth(w);
    await show(cardProps());
    expect(styleOf(screen.getByTestId('popular-article-card')).width).toBe(width);
    expect(boxOf(image())).toEqual({ width, height });
  });

  // The width is the smaller of the card's width and 160 times the picture's aspect. 1600 by 900
  // gives about 284, held to 210; 600 by 960 gives 160 * 0.625 = 100. A size of 0 by 0 is not
  // stored, which avoids dividing by zero and leaves the full 210.
  it.each([
    // A wide picture fills the card and loses its sides; a tall one is as wide as its height allows.
    ['a wide picture', { width: 1600, height: 900 }, 210],
    ['a tall picture', { width: 600, height: 960 }, 100],
    ['a picture of no size', { width: 0, height: 0 }, 210],
  ])('%s once loaded is scaled to the picture height', async (_, size, width) => {
    await setWidth(400);
    await show(cardProps());
    // As the native view reports it.
    const loaded = { cacheType: 'none', source: { url: IMAGE, mediaType: null, ...size } };
    // The event carries its data under `nativeEvent`, while the card's `onLoad` reads
    // `event.source` directly: the image component unwraps it in between.
    await fireEvent(image(), 'load', { nativeEvent: loaded });
    expect(boxOf(image())).toEqual({ width, height: 160 });
    expect(styleOf(image())).toMatchObject({ borderRadius: 15, alignSelf: 'center' });
  });
});

describe('texts', () => {
  it('the picture, then the chip, the dot, the age, then the title, as the card lays them out', async () => {
    await setWidth(400);
    await show(cardProps({ item: article({ sourceName: THIRTY_CHARS }) }));
    // The card passes a single source object; the image component hands the native view a list.
    expect(image().props.source).toEqual([{ uri: IMAGE }]);

    // Shown whole: no cut to 19 as on the other cards.
    const chipText = card().getByText(THIRTY_CHARS);
    expect(styleOf(chipText)).toMatchObject({ fontSize: 10, fontWeight: '600' });
    expect(chipText.props.numberOfLines).toBe(1);
    const chip = card().getByTestId('popular-article-chip');
    expect(styleOf(chip).borderRadius).toBe(10);

    const age = card().getByText('3 hours ago');
    expect(styleOf(age)).toMatchObject({ fontSize: 10, flex: 4 });
    const row = age.parent!;
    // Taken by position, so the order of the row's children is part of the check: chip part, dot,
    // empty part, then the age. The flex shares are 5, 1 and 4, and the dot keeps its fixed width.
    const [chipPart, dot, emptyPart] = row.children as { props: { style?: unknown } }[];
    expect(styleOf(chipPart).flex).toBe(5);
    expect(styleOf(dot)).toMatchObject({ width: 5, height: 5, marginLeft: 10 });
    expect(styleOf(emptyPart).flex).toBe(1);

    const title = card().getByText('A popular article');
    expect(styleOf(title)).toMatchObject({ fontSize: 12, fontWeight: '600' });
    expect(title.props.numberOfLines).toBe(2);

    // The left margin belongs to the wrapper around the pressable, so it adds to the 210 or 250 of
    // the card itself.
    const list = screen.getByTestId('popular-article-card').parent!;
    expect(styleOf(list).marginLeft).toBe(14);
  });

  it.each([lightTheme, darkTheme])(
    'in the $brightness theme: texts in the text colour, the dot in the indicator colour, the age readable',
    async (theme) => {
      await show(cardProps(), theme);
      expect(styleOf(card().getByText('A popular article')).color).toBe(theme.textSelectionColor);
      expect(styleOf(card().getByText('Blog Seven')).color).toBe(theme.textSelectionColor);
      expect(styleOf(card().getByTestId('dot-icon')).backgroundColor).toBe(theme.indicatorColor);
      expect(styleOf(card().getByText('3 hours ago')).color).toBe(ageTextColor(theme));
      // A pale ground in either theme: a tint of the text colour, never the text colour itself.
      const ground = styleOf(card().getByTestId('popular-article-chip')).backgroundColor;
      expect(ground).toBe(theme === darkTheme ? '#FFFFFF1F' : '#0000001F');
    },
  );
});

describe('an article with fields missing still draws a card', () => {
  const FULL = { title: 'A popular article', label: 'A popular article', chip: true };
  const AGE = '3 hours ago';
  // `title` is the text drawn and `label` the button's accessible name. They differ only when
  // title and address are both missing: nothing is drawn, yet the button is called "Article".
  it.each<[string, ItemsFields, { title: string; label: string; chip: boolean; age: string }]>([
    ['no title: its address', { title: null }, { title: URL, label: URL, chip: true, age: AGE }],
    // The button still has a name.
    [
      'no title nor address',
      { title: null, url: null },
      { title: '', label: 'Article', chip: true, age: AGE },
    ],
    ['no source name: no chip', { sourceName: null }, { ...FULL, chip: false, age: AGE }],
    ['an empty source name: no chip', { sourceName: '' }, { ...FULL, chip: false, age: AGE }],
    ['no publication time: no age', { publishedAt: null }, { ...FULL, age: '' }],
  ])('%s', async (_, fields, shown) => {
    await show(cardProps({ item: article(fields) }));
    const button = within(screen.getByRole('button', { name: shown.label }));
    // The exact match matters for the empty title: as a mere part, an empty text would be found in
    // anything.
    expect(button.getByTestId('popular-article-title')).toHaveTextContent(shown.title, {
      exact: true,
    });
    expect(card().getByTestId('popular-article-age')).toHaveTextContent(shown.age, {
      exact: true,
    });
    expect(card().queryByTestId('popular-article-chip') !== null).toBe(shown.chip);
    // The dot and the picture stay.
    expect(card().getByTestId('dot-icon')).toBeTruthy();
    expect(card().getByTestId('popular-article-image')).toBeTruthy();
  });

  // Null and the empty string take the same branch, a plain view without a `source`, which still
  // holds its place at 250 by 200.
  it.each([null, ''])('a picture address %p: an empty box of the picture size', async (url) => {
    await setWidth(601);
    await show(cardProps({ item: article({ urlToImage: url }) }));
    expect(image().props.source).toBeUndefined();
    expect(boxOf(image())).toEqual({ width: 250, height: 200 });
  });
});

describe('a tap', () => {
  const openCard = () => fireEvent.press(screen.getByRole('button', { name: 'A popular article' }));

  it('sends its event, then opens the web page of the article, in no mode', async () => {
    const journal: string[] = [];
    // Replaced on the object the card already receives through `cardProps`. A null name is written
    // out as "null", so an event without a name would show up in the journal instead of vanishing.
    product.trackEvent = (name: string | null) => void journal.push(`event:${name ?? 'null'}`);
    await show(cardProps());
    expect(screen.getByRole('button', { name: 'A popular article' }).props.accessibilityHint).toBe(
      'Opens the article',
    );
    await openCard();
    await act(flush);
    expect(screen.getByTestId('web-view-page')).toBeTruthy();
    expect(webView.sources).toEqual([URL]);
    // The page sends no mode event: the card passes none.
    expect(journal).toEqual([`event:${TOP_ARTICLE_CARD_CLICKED}`]);
    // One page was pushed over the card's screen, and only one.
    expect(routes()).toBe(2);
  });

  it('the page has read and bookmark machines of its own; its likes go to the app machine', async () => {
    // The spies sit on the prototypes because the page makes its machines itself and the test has
    // no other hold on them. They still run the real `close`.
    const closes = [ReadBloc, BookmarkBloc].map((type) => jest.spyOn(type.prototype, 'close'));
    const likeCloses = jest.spyOn(LikeBloc.prototype, 'close');
    await show(cardProps());
    await openCard();
    await act(flush);
    const page = within(screen.getByTestId('web-view-page'));

    await fireEvent.press(page.getByRole('button', { name: 'Like' }));
    await act(() => advance(400));
    // The like reaches the app's machine because the card opens the page with `ownLikeBloc:
    // false`.
    expect(likeBloc.events).toHaveLength(1);
    expect(service.argsOf('updateLike').map(([id, , value]) => [id, value])).toEqual([['a1', 1]]);

    await fireEvent.press(page.getByRole('button', { name: 'Bookmark' }));
    await act(() => advance(400));
    expect(service.argsOf('createBookmark').map(([id]) => id)).toEqual(['a1']);
    // The service did receive the bookmark, so an empty record here shows that the page's own
    // bookmark machine sent it.
    expect(bookmarkBloc.events).toEqual([]);

    await act(async () => void pop());
    await act(flush);
    // Popping the page closes one read machine and one bookmark machine. This is checked before
    // `afterEach` closes the app's machines, which could otherwise add to the counts.
    expect(closes.map((spy) => spy.mock.instances.length)).toEqual([1, 1]);
    expect(closes[1].mock.instances[0]).not.toBe(bookmarkBloc);
    // No like machine was made for the page, so none closed with it.
    expect(likeCloses).not.toHaveBeenCalled();
  });
});
