/*
 * Draws `PostNew` cards inside the app's navigator, over fakes, and checks their layouts, texts,
 * impressions, paging requests, taps and bookmark control. `beforeEach` refills the shared fakes,
 * `cardProps` builds props from them, and `show` mounts one or more cards under the recording
 * machines. The visibility fake stands in for scrolling: a case reports what fraction of a card is
 * in view, and the card answers with an impression or a request for the next page. Both depend on
 * state that lasts beyond one sighting, so the order of sightings and the fake time between them
 * are part of those cases.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { CreateBookmark } from '#/blocs/bookmark_bloc/bookmark_event';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import {
  AddImpressionResponse,
  CreateImpressionResponse,
  Data,
} from '#/dao/add_impression_article';
import { Items, type ItemsFields } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource, userLoginSourceText } from '#/dao/user_login_type';
import { DateTime } from '#/lib/datetime';
import { navigationRef, pop, push, rootNavigator } from '#/navigation';
import { USER_DATA, USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { Storage } from '#/service/storage';
import { GUEST_BOOKMARK_MESSAGE } from '#/ui/bookmarks_button';
import { ImpressionData } from '#/utils/utils';
import { forgetImpressionsForTests } from '#/widgets/impressions';
import { OverlayController } from '#/widgets/overlay';
import {
  INIT_FROM_DRAWER,
  INIT_FROM_FEED,
  INIT_FROM_SOURCE_DETAILS,
  LOAD_MORE_PAUSE_MS,
  PostNew,
  type PostNewProps,
} from '#/widgets/post_new';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { RecordingShare } from '#test/fakes/share';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { FakeVisibility } from '#test/fakes/visibility';
import { RecordingWebView } from '#test/fakes/web_view';
import { screenWorld } from '#test/screen_world';
import { advance, deferred, flush } from '#test/timers';
import { setWidth, styleOf } from '#test/window_size';

const PUBLISHED = '2024-05-06T07:08:09.123Z';
const URL = 'https://blog.example.org/posts/one';

/**
 * An override wins over its default even when it is null, which is how the cases take away an
 * image, a title or a blog id.
 */
function article(fields: ItemsFields = {}): Items {
  return new Items({
    articleId: 'a1',
    title: 'A first article',
    url: URL,
    urlToImage: 'https://images.example.org/one.jpg',
    sourceId: 's1',
    sourceName: 'Blog Seven',
    publishedAt: DateTime.parse(PUBLISHED),
    pluginName: 'plugin-a',
    ...fields,
  });
}

/**
 * Functions, so each card gets a user object of its own and no case can pass a changed one on to
 * the next.
 */
const MEMBER = () => new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = () => new User({ userId: 'guest-id', userLoginSource: UserLoginSource.GUEST });

let service: FakeNewsService;
let product: RecordingProductAnalytics;
let visibility: FakeVisibility;
let webView: RecordingWebView;
let sharing: RecordingShare;
let preferences: FakePreferenceStore;
let likeBloc: RecordingLikeBloc;
let bookmarkBloc: RecordingBookmarkBloc;
let authentication: RecordingAuthenticationBloc;
let logs: jest.SpyInstance;

/** The props of one card; each case changes what it needs. */
function cardProps(fields: Partial<PostNewProps> = {}): PostNewProps {
  return {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: product,
    facilities: fakeScreenFacilities({
      visibility,
      webView: webView.Component,
      sharing,
    }),
    item: article(),
    index: 0,
    user: MEMBER(),
    // Returns whatever store the running test has made; a case can fill that store before the card
    // asks for the stored user.
    openPreferences: async () => preferences,
    ...fields,
  };
}

/** The cards as the first screen of the app's navigator, inside the app-wide machines. */
async function show(cards: PostNewProps[], theme: AppTheme = lightTheme) {
  // The key joins article id and index, so the same article at two positions would still give two
  // distinct cards.
  await render(
    screenWorld({
      firstScreen: () => (
        <ScrollView>
          {cards.map((props) => (
            <PostNew key={`${props.item.articleId}#${props.index}`} {...props} />
          ))}
        </ScrollView>
      ),
      authentication,
      machines: [likeBloc, bookmarkBloc],
      overlay: new OverlayController(rootNavigator),
      theme,
      strict: true,
    }),
  );
  await act(flush);
  // `routes` reads the navigator's root state without a null check, so a navigator that is not
  // ready fails here with a clear cause.
  expect(navigationRef.isReady()).toBe(true);
}

const originalWidth = Dimensions.get('window').width;
const card = (articleId = 'a1') => within(screen.getByTestId(`post-new-${articleId}`));
const routes = () => navigationRef.getRootState()!.routes.length;
/**
 * Only the first argument of each console call is kept, as text, which is enough to look for a
 * fixed message.
 */
const logged = () => logs.mock.calls.map((call) => String(call[0]));
const events = () => product.events.map(([name]) => name);

/**
 * A reply that names the article, which the card takes as proof that the impression was recorded.
 * A null reply does not count, and the card tries again at a later sighting.
 */
const recorded = (articleId: string) =>
  new AddImpressionResponse({
    data: new Data({ createImpressions: new CreateImpressionResponse({ articleId }) }),
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Silences the console and keeps the spy, because several cases check the line a card logs when
  // it declines to act.
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  OfflineDownload.offlineDownloadEnabled = false;
  // The record of sent impressions outlives a card and its list. Left over from an earlier test,
  // it would suppress the impression of `a1` in the next one.
  forgetImpressionsForTests();
  // Three hours after the publication time, counted in microseconds, so the age reads "3 hours
  // ago" in every run.
  DateTime.setClock(() => DateTime.parse(PUBLISHED).microsecondsSinceEpoch + 3 * 3600e6);
  service = relationsService();
  product = new RecordingProductAnalytics();
  visibility = new FakeVisibility();
  webView = new RecordingWebView();
  sharing = new RecordingShare();
  preferences = new FakePreferenceStore();
  SharedPreferencesService._preferences = preferences;
  likeBloc = new RecordingLikeBloc(service);
  bookmarkBloc = new RecordingBookmarkBloc(service);
  authentication = new RecordingAuthenticationBloc();
});

// The width, the static preferences, the download flag and the clock are shared by the whole
// process and would leak into the next test. The machines are closed before the real timers come
// back.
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

// On 400 px the indexes 0, 5 and 10 get the large image and 1 and 7 the small one. With a pair
// given on 700 px, index 0 and the index equal to the pair are large, and 2 is small. The rows at
// 600 show that the wide sizes, 230 and 120, already apply at exactly 600.
describe('layouts', () => {
  // Screen width, index, paired index: the image's box and the layout it shows.
  it.each<[number, number, number | null, { width: number | string; height: number }]>([
    [400, 0, null, { width: '100%', height: 280 }],
    [400, 5, null, { width: '100%', height: 280 }],
    [400, 10, null, { width: '100%', height: 280 }],
    [400, 1, null, { width: 80, height: 80 }],
    [400, 7, null, { width: 80, height: 80 }],
    [700, 0, 1, { width: '100%', height: 230 }],
    [700, 1, 1, { width: '100%', height: 230 }],
    [700, 6, 6, { width: '100%', height: 230 }],
    [700, 2, 1, { width: 120, height: 120 }],
    [600, 0, null, { width: '100%', height: 230 }],
    [600, 3, null, { width: 120, height: 120 }],
  ])('on %i px, index %i with pair %p: image %j', async (width, index, pairedIndex, box) => {
    await setWidth(width);
    await show([cardProps({ index, pairedIndex })]);
    const image = styleOf(card().getByTestId('post-new-image'));
    expect({ width: image.width, height: image.height }).toEqual(box);
  });

  it.each([
    [400, 'center', 5],
    [700, 'flex-start', 15],
  ])(
    'the small layout on %i px aligns its row to %s, with %i above the title',
    async (width, align, gap) => {
      await setWidth(width);
      await show([cardProps({ index: 1 })]);
      const image = card().getByTestId('post-new-image');
      // The row and the spacer carry no test ids, so they are reached through the tree: the
      // image's parent, its second child, and that column's second child. Another element put
      // among these would shift the lookup.
      const row = image.parent!;
      expect(styleOf(row).alignItems).toBe(align);
      const [, column] = row.children as { props: { style?: unknown }; children: unknown[] }[];
      const [, spacer] = column.children as { props: { style?: unknown } }[];
      expect(styleOf(spacer).height).toBe(gap);
    },
  );

  // The box keeps its 280 with no source set, so a missing picture doesn't change the height the
  // card takes in the list.
  it('an article without an image keeps an empty box of the same size', async () => {
    await setWidth(400);
    await show([cardProps({ item: article({ urlToImage: null }) })]);
    const box = card().getByTestId('post-new-image');
    expect(box.props.source).toBeUndefined();
    expect(styleOf(box).height).toBe(280);
  });
});

describe('texts and read marks', () => {
  const titleOf = (text: string) => styleOf(card().getByText(text));

  it.each<[string, ItemsFields, string, '200' | '600']>([
    ['a title', {}, 'A first article', '600'],
    ['no title: the address', { title: null }, URL, '600'],
  ])('%s', async (_, fields, text, weight) => {
    await show([cardProps({ item: article(fields) })]);
    const style = titleOf(text);
    // The line height is 1.2 times the font size: 18 * 1.2 = 21.6. The address standing in for a
    // title gets the same style as a title.
    expect(style).toMatchObject({
      fontFamily: 'SFProDisplay',
      fontSize: 18,
      lineHeight: 21.6,
      fontWeight: weight,
    });
    expect(card().getByText(text).props.numberOfLines).toBe(3);
  });

  it.each([
    ['true', '200'],
    ['false', '600'],
  ])('a title whose isRead is "%s" has weight %s', async (isRead, weight) => {
    // `isRead` is a text, not a boolean, and is set on the finished item. The string "false" must
    // therefore give the unread weight, although it is truthy.
    const item = article();
    item.isRead = isRead;
    await show([cardProps({ item })]);
    expect(titleOf('A first article').fontWeight).toBe(weight);
  });

  // A name of 20 characters is shown whole; a longer one is cut to 19, not to 20. Each emoji takes
  // two UTF-16 units, so a cut by units would leave nine of them and half of the tenth, where a
  // cut by code points leaves nineteen.
  it.each([
    ['A twenty-char name!!', 'A twenty-char name!!'],
    ['A twenty-one chars name', 'A twenty-one chars '],
    // Code points, not halves of an emoji.
    ['📰📰📰📰📰📰📰📰📰📰📰📰📰📰📰📰📰📰📰📰📰', '📰'.repeat(19)],
  ])('the chip shows "%s" as "%s"; the age follows', async (name, shown) => {
    await show([cardProps({ item: article({ sourceName: name }) })]);
    expect(card().getByText(shown)).toBeTruthy();
    expect(card().getByText('3 hours ago')).toBeTruthy();
  });

  it('without a source name the chip is absent, the dot gap and the age remain', async () => {
    await show([cardProps({ item: article({ sourceName: null }) })]);
    expect(card().queryByText('Blog Seven')).toBeNull();
    expect(card().getByText('3 hours ago')).toBeTruthy();
  });

  // Null and 0 both mean no dot, and it appears from the first read on. Its size does not depend
  // on the count, as the cases 1 and 12 share one expectation.
  it.each([
    [null, false],
    [0, false],
    [1, true],
    [12, true],
  ])('read count %p: read dot %p', async (readCount, dot) => {
    await show([cardProps({ item: article({ readCount }) })]);
    const found = card().queryByTestId('post-new-read-dot');
    expect(found !== null).toBe(dot);
    if (found) {
      expect(styleOf(found)).toMatchObject({ width: 8, height: 8, marginLeft: 10 });
    }
  });

  it.each([lightTheme, darkTheme])(
    'in the $brightness theme: the title in the text colour, the dot in the indicator colour',
    async (theme) => {
      await show([cardProps({ item: article({ readCount: 2 }) })], theme);
      expect(titleOf('A first article').color).toBe(theme.textSelectionColor);
      expect(styleOf(card().getByTestId('post-new-read-dot')).backgroundColor).toBe(
        theme.indicatorColor,
      );
    },
  );
});

describe('impressions', () => {
  // The cases start from a feed card because the other values of `initFrom` tried below leave a
  // card unwatched.
  const feedCard = (fields: Partial<PostNewProps> = {}) =>
    cardProps({ initFrom: INIT_FROM_FEED, ...fields });
  // Reports a fraction for the card of one article. The id holds the article and not the position,
  // so two cards of the same article answer to the same name.
  const seen = (fraction = 1, articleId = 'a1') =>
    visibility.show(`post-new-visibility-${articleId}`, fraction);
  const impressions = () => service.argsOf('addImpression');

  it('one per article even when the card shows again before the reply', async () => {
    // The reply is held back on purpose: the second full sighting then comes while the first call
    // is still under way, when no record exists yet that could stop it.
    const reply = deferred<AddImpressionResponse | null>();
    service.on.addImpression.mockImplementation(() => reply.promise);
    await show([feedCard()]);
    await seen(1);
    await seen(0.5);
    await seen(1);
    // The call carries the article id and its publication time, the latter in the same text form
    // it was parsed from.
    expect(impressions()).toEqual([['a1', PUBLISHED]]);

    await act(async () => reply.resolve(recorded('a1')));
    await seen(0);
    await seen(1);
    // Now the reply has arrived, and it is the stored record that stops another call. The list
    // holds `a1` once, not once per sighting.
    expect(impressions()).toHaveLength(1);
    expect(ImpressionData.articleAlreadyImpression).toEqual(['a1']);
  });

  it('the record outlives the list: a card of the same article on another screen sends none', async () => {
    service.on.addImpression.mockImplementation(async (id) => recorded(id));
    await show([feedCard(), feedCard({ item: article({ articleId: 'a2' }), index: 1 })]);
    await seen(1, 'a1');
    await seen(1, 'a2');
    // Another screen's list, with its own record of the first article.
    await act(async () => void push(() => <PostNew {...feedCard({ index: 4 })} />));
    // Makes sure the second card really is on a pushed screen; otherwise the sighting below would
    // only repeat the one on the first.
    expect(routes()).toBe(2);
    await seen(1, 'a1');
    expect(impressions().map(([id]) => id)).toEqual(['a1', 'a2']);
  });

  // Of three full sightings the first call fails, the second succeeds and the third sends nothing,
  // which gives two calls and one record. The sightings at 0 in between take the card out of view,
  // so that each later one counts as new.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['comes back without a record', () => Promise.resolve(null)],
  ])('when the call %s, the next full sighting tries again', async (_, failing) => {
    // The failing reply serves the first call only; later calls fall through to the one that
    // records.
    service.on.addImpression
      .mockImplementationOnce(failing)
      .mockImplementation(async (id) => recorded(id));
    await show([feedCard()]);
    await seen(1);
    await seen(0);
    await seen(1);
    await seen(0);
    await seen(1);
    expect(impressions()).toHaveLength(2);
    expect(ImpressionData.articleAlreadyImpression).toEqual(['a1']);
  });

  it('a fraction below 1 sends nothing', async () => {
    await show([feedCard()]);
    // Just under 1, so a rounded comparison or a "mostly visible" threshold would be caught here.
    await seen(0.999);
    expect(impressions()).toEqual([]);
  });

  it.each([null, INIT_FROM_DRAWER, INIT_FROM_SOURCE_DETAILS, 'INIT_FROM_BOOKMARKS'])(
    'outside the feed (%p) nothing is watched and nothing sent',
    async (initFrom) => {
      const onLoadMore = jest.fn();
      // With a length of 1 and index 0 this card is near enough to the end to ask for a page if it
      // were in the feed. The silence thus comes from `initFrom`, not from the position.
      await show([cardProps({ initFrom, listLength: 1, onLoadMore })]);
      expect(visibility.watched).toEqual([]);
      expect(impressions()).toEqual([]);
      expect(onLoadMore).not.toHaveBeenCalled();
    },
  );

  // The publication time is part of what the impression call sends, so without one there is no
  // call to make. The card must neither throw nor disappear over it.
  it('an article without a publication time is skipped with a log line, the card stays', async () => {
    await show([feedCard({ item: article({ publishedAt: null }) })]);
    await seen(1);
    expect(impressions()).toEqual([]);
    expect(logged()).toContain('No impression: the article has no publication time');
    expect(card().getByText('A first article')).toBeTruthy();
  });
});

describe('asking for the next page', () => {
  /** Cards at these positions of a list of `length`, each with its own callback. */
  async function list(length: number | null, positions: number[]) {
    // One callback per card, so the counts tell which card asked. `counts` lists them in the order
    // of `positions`, not by index.
    const asked = positions.map(() => jest.fn());
    await show(
      positions.map((index, n) =>
        cardProps({
          initFrom: INIT_FROM_FEED,
          item: article({ articleId: `a${index}` }),
          index,
          listLength: length,
          onLoadMore: asked[n],
        }),
      ),
    );
    // The article ids are built from the indexes, which gives each card a visibility id of its own
    // to be reported on.
    const seen = (index: number, fraction = 1) =>
      visibility.show(`post-new-visibility-a${index}`, fraction);
    const counts = () => asked.map((fn) => fn.mock.calls.length);
    return { seen, counts };
  }

  // The distance is the length minus the index: 4, 3, 2 and 1 for the indexes 6 to 9. Only the
  // last two are below 3.
  it('a card less than 3 from the list length asks once when fully visible', async () => {
    const { seen, counts } = await list(10, [6, 7, 8, 9]);
    for (const index of [6, 7, 8, 9]) await seen(index);
    // 10 − 7 is 3: not below it.
    expect(counts()).toEqual([0, 0, 1, 1]);
    // The flag is each card's own: both asked, and neither asks twice.
    for (const index of [8, 9]) await seen(index, 0);
    // No fake time has passed since the first sightings, so both cards are still in their pause.
    for (const index of [8, 9]) await seen(index);
    expect(counts()).toEqual([0, 0, 1, 1]);
  });

  it('a card asks again only after 3 s', async () => {
    const { seen, counts } = await list(10, [9]);
    await seen(9);
    await seen(9, 0);
    await seen(9);
    expect(counts()).toEqual([1]);
    // One millisecond before the pause ends a full sighting is still ignored. The final
    // millisecond opens it again, which also shows that the sightings in between did not start the
    // pause anew.
    await act(() => advance(LOAD_MORE_PAUSE_MS - 1));
    await seen(9, 0);
    await seen(9);
    expect(counts()).toEqual([1]);
    await act(() => advance(1));
    await seen(9, 0);
    await seen(9);
    expect(counts()).toEqual([2]);
  });

  // The distance is 2 - 0 = 2, below 3 already at the first card, so a short list can page without
  // being scrolled.
  it('a list of 2: the first card asks at once', async () => {
    const { seen, counts } = await list(2, [0]);
    await seen(0);
    expect(counts()).toEqual([1]);
  });

  // Both cards sit at index 9, a position that does ask in the cases above. Each row takes away
  // one condition: the known length, or the last bit of visibility.
  it.each([
    ['without a list length', null, 9, 1],
    ['not fully visible', 10, 9, 0.999],
  ])('%s the card does not ask', async (_, length, index, fraction) => {
    const { seen, counts } = await list(length, [index]);
    await seen(index, fraction);
    expect(counts()).toEqual([0]);
  });
});

describe('the source chip', () => {
  const chip = () => card().getByRole('button', { name: 'Blog Seven' });

  it('opens the blog under a fresh machine of that blog, which loads it at once', async () => {
    await show([cardProps()]);
    await fireEvent.press(chip());
    await act(() => advance(400));
    // Hidden elements are included so that the lookup doesn't depend on whether the new page
    // already counts as visible.
    expect(screen.getByTestId('source-id', { includeHiddenElements: true })).toHaveTextContent(
      's1',
    );
    // The list holds one id, so the blog was requested once, and as soon as its page opened rather
    // than after a further action.
    expect(service.argsOf('geSourceFeed').map(([id]) => id)).toEqual(['s1']);
  });

  it('of an added web address (a name, no blog id) opens nothing, not even the article', async () => {
    await show([cardProps({ item: article({ sourceId: null, sourceName: 'example.org' }) })]);
    // Without a blog id the chip is no button, so the release is fired on its text and handled by
    // the nearest element above that listens for it. If that were the card's body, the article
    // would open and leave an event and a second route, and both are ruled out below.
    expect(card().queryByRole('button', { name: 'example.org' })).toBeNull();
    // The chip takes the tap and does nothing with it.
    await fireEvent(card().getByText('example.org'), 'responderRelease');
    expect(logged()).toContain('The article names no blog to open');
    await act(() => advance(400));
    expect(routes()).toBe(1);
    expect(events()).toEqual([]);
    expect(service.calls).toEqual([]);
  });

  it.each([
    ['opens the blog for the stored user', true, 'SourceDetail'],
    ['opens nothing without a stored user', false, null],
  ])('on a card without a user, %s', async (_, stored, page) => {
    // The stored user is made of two entries, the user's data and the login provider, and both are
    // written before the card is shown.
    if (stored) {
      const storage = new Storage(preferences);
      await storage.setItem(USER_DATA, JSON.stringify(MEMBER().toJson()));
      await storage.setItem(USER_LOGIN_PROVIDER, userLoginSourceText(UserLoginSource.GOOGLE));
    }
    await show([cardProps({ user: null })]);
    await fireEvent.press(chip());
    await act(() => advance(400));
    // A null `page` stands for the case in which nothing opens; the card then says why in the log.
    if (page === null) {
      expect(routes()).toBe(1);
      expect(logged()).toContain('No blog page without a user');
    } else {
      expect(screen.getByTestId(page)).toBeTruthy();
    }
  });
});

describe('opening the article', () => {
  // The title is a button; the rest of the body and the actions row take the taps left over.
  const press = (element: ReturnType<typeof screen.getByTestId>) => fireEvent.press(element);
  // The image and the actions row are no buttons, so the responder event is fired directly. It
  // climbs from the element to the nearest handler above it, as a touch there would.
  const release = (element: ReturnType<typeof screen.getByTestId>) =>
    fireEvent(element, 'responderRelease');
  // The place of the tap decides the event: the title and the image send `ARTICLE_DETAIL`, the
  // actions row `COMMENT_SCREEN`. The same web page opens for all three.
  it.each([
    [
      'the title',
      'ARTICLE_DETAIL',
      () => card().getByRole('button', { name: 'A first article' }),
      press,
    ],
    ['the image', 'ARTICLE_DETAIL', () => card().getByTestId('post-new-image'), release],
    ['the actions row', 'COMMENT_SCREEN', () => card().getByTestId('post-new-actions'), release],
  ] as const)(
    'a tap on %s: %s, onOpenArticle, then the web page',
    async (_, event, target, tap) => {
      const journal: string[] = [];
      product.trackEvent = (name: string | null) => void journal.push(`event:${name ?? ''}`);
      await show([
        cardProps({ initFrom: INIT_FROM_FEED, onOpenArticle: () => journal.push('onOpenArticle') }),
      ]);
      await tap(target());
      await act(flush);
      // The order is the point: the tap's event, then the callback, then the mode event. The slice
      // leaves room for further events behind these three.
      expect(journal.slice(0, 3)).toEqual([
        `event:${event}`,
        'onOpenArticle',
        'event:INIT_FROM_FEED',
      ]);
      expect(screen.getByTestId('web-view-page')).toBeTruthy();
      expect(webView.sources).toEqual([URL]);
    },
  );

  it('the page has read, bookmark and like machines of its own, closed with it', async () => {
    // The order of this list fixes the indexes used at the end: 1 is the bookmark machine and 2
    // the like machine.
    const closes = [ReadBloc, BookmarkBloc, LikeBloc].map((type) =>
      jest.spyOn(type.prototype, 'close'),
    );
    await show([cardProps()]);
    await fireEvent.press(card().getByRole('button', { name: 'A first article' }));
    await act(flush);

    // The page's like goes to its own machine, not to the one above the card.
    const page = within(screen.getByTestId('web-view-page'));
    await fireEvent.press(page.getByRole('button', { name: 'Like' }));
    await act(() => advance(400));
    expect(service.argsOf('updateLike').map(([id, , value]) => [id, value])).toEqual([['a1', 1]]);
    // The service got the like while the machine above the card saw nothing, so the page used one
    // of its own. The popular card differs here: it lets the page use the app's like machine.
    expect(likeBloc.events).toEqual([]);
    expect(closes.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);

    await act(async () => void pop());
    await act(flush);
    // Each kind of machine was closed exactly once, on the pop and not before. The two checks
    // below make sure that the app-wide machines weren't the ones closed.
    expect(closes.map((spy) => spy.mock.instances.length)).toEqual([1, 1, 1]);
    expect(closes[2].mock.instances[0]).not.toBe(likeBloc);
    expect(closes[1].mock.instances[0]).not.toBe(bookmarkBloc);
  });
});

describe('the actions row', () => {
  it('icon-only controls are named by their action', async () => {
    await show([cardProps()]);
    for (const name of ['Like', 'Dislike', 'Share options', 'Share', 'Bookmark']) {
      expect(card().getByRole('button', { name })).toBeTruthy();
    }
  });

  it('the share icon opens the share panel in a bottom sheet', async () => {
    await show([cardProps()]);
    await fireEvent.press(card().getByRole('button', { name: 'Share options' }));
    await act(flush);
    expect(events()).toEqual(['SHARE_ON_WEBVIEW']);
    expect(screen.getByTestId('share-panel')).toBeTruthy();
    // The sheet lies over the screen without becoming a route of the navigator.
    expect(routes()).toBe(1);
  });

  it('the "Share" text runs the system share of the article', async () => {
    await show([cardProps()]);
    await fireEvent.press(card().getByRole('button', { name: 'Share' }));
    await act(flush);
    expect(events()).toEqual(['SHARE']);
    expect(sharing.calls).toEqual([
      {
        kind: 'sheet',
        options: expect.objectContaining({ url: URL, message: 'A first article via @TervaloApp' }),
      },
    ]);
    // The system share leaves the navigator alone, and the tap isn't also taken as a tap on the
    // row, which would have opened the article.
    expect(routes()).toBe(1);
  });

  it('a like on the card redraws it and tells the machine above the card', async () => {
    const item = article();
    await show([cardProps({ item })]);
    await fireEvent.press(card().getByRole('button', { name: 'Like' }));
    await act(() => advance(400));
    // The card changes the item it was given, so the test reads the result from the same object.
    // The route count shows that the like didn't open the article as well.
    expect(item.like).toBe(1);
    expect(likeBloc.events).toHaveLength(1);
    expect(routes()).toBe(1);
  });
});

describe('the bookmark control', () => {
  const bookmark = () => card().getByRole('button', { name: 'Bookmark' });

  it('bookmarks for the user: the event, the callbacks in order, then the machine', async () => {
    const journal: string[] = [];
    const item = article();
    await show([
      cardProps({
        item,
        // Writes down how many events the machine had at the moment of the callback. "added:0"
        // therefore proves that the callback ran before the machine was told.
        onBookmarkAdded: () => journal.push(`added:${bookmarkBloc.events.length}`),
        onSourceBookmarkAdded: () => journal.push('source'),
      }),
    ]);
    await fireEvent.press(bookmark());
    await act(() => advance(200));
    expect(item.bookmark).toBe(1);
    expect(events()).toEqual(['CREATE_BOOKMARK']);
    expect(journal).toEqual(['added:0', 'source']);
    const [sent] = bookmarkBloc.events;
    // Narrows the type for the checks below and, should another event arrive, fails with its name.
    if (!(sent instanceof CreateBookmark)) throw new Error(`sent ${String(sent)}`);
    expect([sent.item, sent.userId, sent.pluginName]).toEqual([item, 'member-1', 'plugin-a']);

    await fireEvent.press(bookmark());
    await act(() => advance(200));
    // Removing the bookmark sets the field back to null, not to 0. The journal stays at two
    // entries, so neither callback runs on a removal.
    expect(item.bookmark).toBeNull();
    expect(events()).toEqual(['CREATE_BOOKMARK', 'DELETE_BOOKMARK']);
    expect(journal).toHaveLength(2);
  });

  // `closed` includes the prompt itself, while the spy counts only the further pops. From a
  // source's details or the drawer one more route goes, so one pop is expected; from the feed or
  // from nowhere, none.
  it.each([
    [INIT_FROM_SOURCE_DETAILS, 2],
    [INIT_FROM_DRAWER, 2],
    [INIT_FROM_FEED, 1],
    [null, 1],
  ])('a guest from %p gets the prompt that closes %i route(s)', async (initFrom, closed) => {
    // The pop is replaced and not carried out: the card's screen is the only route here, so there
    // is nothing beneath it to return to.
    const pops = jest.spyOn(rootNavigator, 'pop').mockImplementation(() => true);
    await show([cardProps({ user: GUEST(), initFrom })]);
    await fireEvent.press(bookmark());
    await act(flush);
    expect(screen.getByText(GUEST_BOOKMARK_MESSAGE)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Login/Signup' }));
    await act(flush);
    expect(pops).toHaveBeenCalledTimes(closed - 1);
    expect(authentication.events).toHaveLength(1);
    expect(bookmarkBloc.events).toEqual([]);
  });

  // With no user given and an empty store there is no id to bookmark under. The card, the machine
  // above it and the service are checked in turn, so a bookmark that got only part of the way
  // would be noticed.
  it('a card without a user and nothing stored: the prompt, never a bookmark without a user id', async () => {
    const item = article();
    await show([cardProps({ item, user: undefined })]);
    await fireEvent.press(bookmark());
    await act(flush);
    expect(screen.getByText(GUEST_BOOKMARK_MESSAGE)).toBeTruthy();
    expect(item.bookmark).toBeNull();
    expect(bookmarkBloc.events).toEqual([]);
    expect(service.argsOf('createBookmark')).toEqual([]);
  });
});
