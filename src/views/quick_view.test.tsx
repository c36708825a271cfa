/**
 * QuickView over its real machines, paging a recording fake of the backend, with the app's
 * like machine recording what it is sent and a hand-stepped frame clock: the tabs, the top
 * card, what one thrown card sends, the bookmark, and the loader after the last card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { DateTime } from '#/lib/datetime';
import { rootNavigator } from '#/navigation';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { NO_ARTICLES_TEXT, QuickViewPage, READ_MORE, summaryOf } from '#/views/quick_view';
import { OverlayController } from '#/widgets/overlay';

import { hideFindNodeHandleWarnings } from '#test/console';
import { FakeFrameClock } from '#test/fakes/frame_clock';
import type { FakeNewsService } from '#test/fakes/news_service';
import { pageOf, relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeOpenerServices, fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeVisibility } from '#test/fakes/visibility';
import { screenWorld } from '#test/screen_world';
import { advance, flush } from '#test/timers';

/**
 * Two interests give this reader six tabs, with "Tech" at index 4 and "Art" at index 5, and both
 * of those tabs share the page's one interest feed.
 */
const MEMBER = new User({
  userId: 'member-1',
  userLoginSource: UserLoginSource.GOOGLE,
  interests: ['Tech', 'Art'],
});
const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });
const PUBLISHED = DateTime.parse('2026-12-01T10:00:00Z');

let service: FakeNewsService;
let likeBloc: RecordingLikeBloc;
let clock: FakeFrameClock;

/**
 * Moves the fake timers forward inside act, so that the state changes they set off are rendered
 * before the next assertion.
 */
const settle = () => act(() => advance(301));
/**
 * ids(1, 2) gives a1 and a2. The last article of a list lies on top of the stack, so the highest
 * number is the first card seen.
 */
const ids = (from: number, count: number) => [...Array(count).keys()].map((i) => `a${from + i}`);
const page = (articleIds: string[], nextToken: string | null) =>
  pageOf(articleIds, nextToken, { publishedAt: PUBLISHED });

// The service, the like machine and the clock are made anew for each test, so recorded calls and
// events never add up across tests. The two static fields below outlive a test and must be set
// again here for the same reason.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  OfflineDownload.offlineDownloadEnabled = false;
  service = relationsService();
  SharedPreferencesService._preferences = new FakePreferenceStore();
  likeBloc = new RecordingLikeBloc(service);
  clock = new FakeFrameClock();
});

/** The page, every feed's first page answered with `first`. */
async function showQuickView(first: Feed, { user = MEMBER } = {}) {
  // A request that carries a token is answered with null, so by default there is no second page.
  // The others get a new Feed around a copied array, because several machines ask for the same
  // first page and should not share one list.
  service.on.getUserFeed.mockImplementation(async (args) =>
    args?.nextToken
      ? null
      : new Feed({ items: [...(first.items ?? [])], nextToken: first.nextToken }),
  );
  await render(
    screenWorld({
      firstScreen: () => (
        <QuickViewPage
          {...fakeOpenerServices(service.service)}
          facilities={fakeScreenFacilities({ visibility: new FakeVisibility() })}
          user={user}
          frameClock={clock}
          openPreferences={async () => new FakePreferenceStore()}
        />
      ),
      machines: [likeBloc],
      overlay: new OverlayController(rootNavigator),
      strict: true,
      gestures: true,
    }),
  );
  // The stack is drawn only once its feed has loaded articles, so the timers must run before
  // layOut can find it.
  await settle();
  await layOut();
}

/** The stack's area as the phone lays it out. */
async function layOut() {
  // Nothing is measured under the test renderer, so the size has to be sent by hand. Every newly
  // mounted stack needs it again, which is why the tests repeat this call after a change of tab.
  await fireEvent(screen.getByTestId('quick-stack'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
  });
}

/**
 * More than one card can be mounted at a time, so the top one is found by walking up from each
 * card until the stack-top element is met. The result is undefined when the top holds no card.
 */
const topCard = () => {
  const top = screen.getByTestId('stack-top');
  const card = screen.queryAllByTestId(/^quick-card-/).find((c) => {
    for (let at = c.parent; at; at = at.parent) if (at === top) return true;
    return false;
  });
  return card?.props.testID as string | undefined;
};
/**
 * A button only starts a throw, and the card acts when the throw ends. The clock is therefore run
 * to its end before the waiting promises are flushed.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => clock.run());
  await act(flush);
};
/**
 * Each entry reads as the event's own text and the article's id, such as "CreateLike a19", so one
 * comparison checks kind, target, order and number.
 */
const likes = () =>
  likeBloc.events.map((e) => `${String(e)} ${'item' in e ? (e.item as Items).articleId : ''}`);

describe('tabs and cards', () => {
  it.each([
    ['a guest', GUEST, ['All', 'Trending']],
    [
      'a reader with two interests',
      MEMBER,
      ['All', 'Recommended', 'Following', 'Trending', 'Tech', 'Art'],
    ],
  ])('%s sees its tabs', async (_who, user, tabs) => {
    // The order of the tabs is checked too, since the page picks the feed from a tab's index.
    await showQuickView(page(ids(0, 3), 'c1'), { user });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(tabs);
    // The four fixed feeds are loaded at the start, a guest's too.
    expect(service.argsOf('getUserFeed')).toHaveLength(4);
  });

  // The throw leaves 19 cards, so the list is cut to a0 through a18 and a18 comes to the top.
  it('20 items put item 19 on top; a right throw likes it once, the next build shows 0 to 18', async () => {
    await showQuickView(page(ids(0, 20), 'c1'));
    expect(topCard()).toBe('quick-card-a19');
    await press('Like');
    expect(likes()).toEqual(['CreateLike a19']);
    expect(topCard()).toBe('quick-card-a18');
    expect(screen.queryByTestId('quick-card-a19')).toBeNull();
  });

  // On a stack 390 wide a drag of 150 is about 38 %, which is past the limit. It throws a4, so the
  // save button then meets a3.
  it('a drag right past 30 % likes once; the save button stores one bookmark', async () => {
    await showQuickView(page(ids(0, 5), 'c1'));
    const drag = createGestureController('quick-stack-drag');
    await act(async () => {
      drag.begin({ x: 40, y: 40 });
      drag.activate({ translationX: 0, translationY: 0 });
      drag.update({ translationX: 150, translationY: 0 });
      drag.end({});
      clock.run();
    });
    await act(flush);
    expect(likes()).toEqual(['CreateLike a4']);
    // A 600 px stack: the save throw ends as None, and bookmarks all the same.
    await press('Save');
    await act(() => advance(200));
    expect(service.argsOf('createBookmark').map((a) => a[0])).toEqual(['a3']);
    expect(likes()).toEqual(['CreateLike a4']);
  });

  // Two skips take the count from 20 to 18, which leaves a17 on top. The count lives outside the
  // feed's view, so it survives the remount that a change of tab causes. Tapping "Tech" again sets
  // its count back to all, and a19 returns.
  it('a fixed feed keeps its place across tab changes; an interest feed starts over at its tab', async () => {
    await showQuickView(page(ids(0, 20), 'c1'));
    await press('Skip');
    await press('Skip');
    await fireEvent.press(screen.getByRole('tab', { name: 'Trending' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await act(flush);
    await layOut();
    expect(topCard()).toBe('quick-card-a17');
    await fireEvent.press(screen.getByRole('tab', { name: 'Tech' }));
    await settle();
    await layOut();
    await press('Skip');
    expect(topCard()).toBe('quick-card-a18');
    await fireEvent.press(screen.getByRole('tab', { name: 'Tech' }));
    await settle();
    await layOut();
    expect(topCard()).toBe('quick-card-a19');
  });

  // Four throws out of five cards leave one in the stack, so the end of the deck and its page
  // request stay out of this test.
  it("a guest's throws record nothing", async () => {
    await showQuickView(page(ids(0, 5), 'c1'), { user: GUEST });
    for (const name of ['Like', 'Dislike', 'Save', 'Skip']) await press(name);
    await act(() => advance(200));
    expect(likeBloc.events).toEqual([]);
    expect(service.argsOf('createBookmark')).toEqual([]);
  });

  // The cut begins at 351 characters, so a summary of exactly 350 stays whole and is one character
  // longer than a cut one.
  it('a summary past 350 characters is cut to 349, then " Read More"', () => {
    const long = 'x'.repeat(351);
    expect(summaryOf(new Items({ summary: long }))).toHaveLength(349);
    expect(summaryOf(new Items({ summary: long.slice(1) }))).toHaveLength(350);
    expect(summaryOf(new Items({}))).toBe('');
    expect(READ_MORE).toBe(' Read More');
  });
});

describe('after the last card', () => {
  // Two cards are thrown, so the page waits for a list longer than two. The first answer still
  // leaves two and leads to a second request; the second answer ends the wait with an empty stack.
  // Filtering on the token c1 leaves the first loads out of the count.
  it('a page that adds nothing asks once more, then shows the empty stack, not the loader', async () => {
    await showQuickView(page(ids(0, 2), 'c1'));
    // The same cursor and no articles: the machine's state stays as it was, none is emitted.
    service.on.getUserFeed.mockImplementation(async () => page([], 'c1'));
    await press('Skip');
    await press('Skip');
    expect(screen.getByTestId('bottom-loader')).toBeTruthy();
    await settle();
    await settle();
    await act(flush);
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    expect(service.argsOf('getUserFeed').filter((a) => a[0]?.nextToken === 'c1')).toHaveLength(2);
    expect(screen.queryAllByTestId(/^quick-card-/)).toEqual([]);
  });

  // The list grows from one article to three, and the whole of it is shown again with the newest
  // article, a2, on top.
  it('a page that adds cards shows them first', async () => {
    await showQuickView(page(ids(0, 1), 'c1'));
    service.on.getUserFeed.mockImplementation(async () => page(ids(1, 2), null));
    await press('Skip');
    await settle();
    await act(flush);
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    expect(topCard()).toBe('quick-card-a2');
  });

  // The answer is changed after the fixed feeds have loaded, so only the "Art" request gets the
  // empty page. Its inputStr shows that the tapped tab's name reached the service.
  it('a feed with no articles says so', async () => {
    await showQuickView(page(ids(0, 1), 'c1'));
    service.on.getUserFeed.mockImplementation(async () => page([], null));
    await fireEvent.press(screen.getByRole('tab', { name: 'Art' }));
    await settle();
    expect(screen.getByText(NO_ARTICLES_TEXT)).toBeTruthy();
    expect(service.argsOf('getUserFeed').at(-1)?.[0]).toMatchObject({ inputStr: 'Art' });
  });
});
