/**
 * The feed deck over the real All-feed machine, paging a recording fake of the backend, with
 * the app's like and bookmark machines recording what they are sent, and a hand-stepped frame
 * clock: what one thrown card sends, when the deck asks for a page, impressions and the guest
 * roads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed } from '#/blocs/feed_bloc/feed_event';
import {
  AddImpressionResponse,
  CreateImpressionResponse,
  Data,
} from '#/dao/add_impression_article';
import { Feed } from '#/dao/feed_response';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { DateTime } from '#/lib/datetime';
import { rootNavigator } from '#/navigation';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { DeckPosition } from '#/views/tabs/feeds/deck_cards';
import { GUEST_BOOKMARK_TEXT, GUEST_CARD_TEXT } from '#/views/tabs/feeds/feed_deck';
import { FeedListWidget, type FeedViewProps } from '#/views/tabs/feeds/feed_views';
import { forgetImpressionsForTests } from '#/widgets/impressions';
import { OverlayController } from '#/widgets/overlay';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeFrameClock } from '#test/fakes/frame_clock';
import type { FakeNewsService } from '#test/fakes/news_service';
import { pageOf, relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { FakeVisibility } from '#test/fakes/visibility';
import { screenWorld } from '#test/screen_world';
import { advance, flush } from '#test/timers';

const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });

let service: FakeNewsService;
let likeBloc: RecordingLikeBloc;
let bookmarkBloc: RecordingBookmarkBloc;
let auth: RecordingAuthenticationBloc;
let product: RecordingProductAnalytics;
let clock: FakeFrameClock;

const settle = () => act(() => advance(301));
/**
 * ids(0, 3) gives a0, a1, a2; the test IDs of the deck's cards are built from these.
 */
const ids = (from: number, count: number) => [...Array(count).keys()].map((i) => `a${from + i}`);
const PUBLISHED = DateTime.parse('2026-12-01T10:00:00Z');
const page = (articleIds: string[], nextToken: string | null) =>
  pageOf(articleIds, nextToken, { publishedAt: PUBLISHED });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  // This flag and the preference store below are static, so they would carry over from one test to
  // the next unless set here.
  OfflineDownload.offlineDownloadEnabled = false;
  // An impression is reported once per article per run, and the tests reuse the ids from a0 on.
  // Without forgetting them, a later test would see no impression for a0.
  forgetImpressionsForTests();
  service = relationsService();
  // With null the deck keeps no fuller record; the call itself is still recorded, which the
  // impressions test counts.
  service.on.getArticle.mockResolvedValue(null);
  service.on.addImpression.mockImplementation(
    async (articleId) =>
      new AddImpressionResponse({
        data: new Data({ createImpressions: new CreateImpressionResponse({ articleId }) }),
      }),
  );
  SharedPreferencesService._preferences = new FakePreferenceStore();
  likeBloc = new RecordingLikeBloc(service);
  bookmarkBloc = new RecordingBookmarkBloc(service);
  auth = new RecordingAuthenticationBloc();
  product = new RecordingProductAnalytics();
  // Throws move only when a test steps this clock, so a press alone completes no swipe:
  // clock.run() must follow it before the card acts and the next one comes up.
  clock = new FakeFrameClock();
});

/** The All feed in deck mode over a new machine, its first page loaded (null: it failed). */
async function showDeck(first: Feed | null, { user = MEMBER } = {}) {
  // Only the first call gets this page. A test that lets the deck ask again can queue its own
  // answer for the second call.
  service.on.getUserFeed.mockResolvedValueOnce(first);
  const bloc = new FeedBloc(service.service, new RecordingCrashReportClient(), product);
  const sent: string[] = [];
  // Every event is noted by name and then passed on, so the real machine still runs. The bind is
  // needed because the original method is called detached from its object.
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    sent.push(String(event));
    add(event);
  };
  // Made once, outside the props, so that the start of the deck and its permission to load survive
  // each redraw, as they do between the builds of one feed tab.
  const position = new DeckPosition();
  // A function, so each redraw hands over new prop objects around the same machine, position and
  // clock. A deck that took new props for a new state would ask or report twice.
  const props = (): FeedViewProps => ({
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: product,
    facilities: fakeScreenFacilities({ visibility: new FakeVisibility() }),
    user,
    viewType: 'Deck',
    deckPosition: position,
    frameClock: clock,
    // Gives the permission back to the deck. Without this link a deck that had asked once could
    // not ask again.
    onCanLoad: () => position.allowLoad(),
    openPreferences: async () => new FakePreferenceStore(),
  });
  const tree = () =>
    screenWorld({
      firstScreen: () => (
        <ScrollView>
          <FeedListWidget {...props()} bloc={bloc} />
        </ScrollView>
      ),
      authentication: auth,
      machines: [likeBloc, bookmarkBloc],
      overlay: new OverlayController(rootNavigator),
      strict: true,
      gestures: true,
    });
  // The view is mounted before the fetch, so it draws the way from the initial state to the loaded
  // one. The record is emptied last, leaving in it only what the test itself causes.
  await render(tree());
  await act(async () => bloc.add(new FetchFeed()));
  await settle();
  sent.length = 0;
  // Draws the same machine state again; no event is added, so whatever is sent afterwards comes
  // from the rebuild alone.
  const redraw = async () => {
    await screen.rerender(tree());
    await act(flush);
  };
  return { bloc, sent, redraw, position };
}

/**
 * Several cards can be mounted at once, so the top one is found by its place inside the front
 * holder. The pattern matches article cards only: a sign-in or reload card in front gives
 * undefined.
 */
const front = () => {
  const id = screen.getByTestId('deck-front');
  const card = [...(screen.queryAllByTestId(/^deck-card-/) ?? [])].find((c) => isInside(c, id));
  return card?.props.testID as string | undefined;
};
/**
 * Climbs the parent links until it meets the ancestor or runs out; a node does not count as inside
 * itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  let at = node.parent as { parent: unknown } | null;
  while (at) {
    if (at === ancestor) return true;
    at = at.parent as { parent: unknown } | null;
  }
  return false;
}
const likes = () => likeBloc.events.map(String);
/**
 * The same recorder also serves the feed machine, so other event names are filtered out to leave
 * the deck's swipes.
 */
const swipeEvents = () => product.eventNames.filter((n) => n?.startsWith('SWIPE_'));

/**
 * Drags in two stages. A fifth of the width is enough for the like badge, while 0.45 of it carries
 * the card far enough for its release to throw it. Each stage has its own act so that the badge is
 * rendered before it is looked for.
 */
async function dragRight() {
  const width = Dimensions.get('window').width;
  const drag = createGestureController('deck-drag');
  await act(async () => {
    drag.begin({ x: 10, y: 10 });
    drag.activate({ translationX: 0, translationY: 0 });
    drag.update({ translationX: width * 0.2, translationY: 0 });
  });
  expect(screen.getByTestId('deck-like-badge')).toBeTruthy();
  await act(async () => drag.update({ translationX: width * 0.45, translationY: 0 }));
  // The release only starts the throw; running the clock plays it to its end, where the like is
  // sent.
  await act(async () => {
    drag.end({});
    clock.run();
  });
  await act(flush);
}

describe('one action per thrown card', () => {
  it('a like by drag sends one CreateLike and one SWIPE_RIGHT, and shows the next card', async () => {
    await showDeck(page(ids(0, 10), 'c1'));
    expect(front()).toBe('deck-card-a0');
    await dragRight();
    expect(likes()).toEqual(['CreateLike']);
    expect(likeBloc.events[0]).toMatchObject({ item: { articleId: 'a0' } });
    expect(swipeEvents()).toEqual(['SWIPE_RIGHT']);
    expect(front()).toBe('deck-card-a1');
  });

  it('a like by button sends one CreateLike and one SWIPE_RIGHT; a press mid-flight nothing', async () => {
    await showDeck(page(ids(0, 10), 'c1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    // One frame puts the card in flight without landing it. The Dislike press then meets a
    // controller that refuses the trigger, so the throw to the right stays the only action.
    await act(async () => clock.frame());
    await fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
    await act(async () => clock.run());
    await act(flush);
    expect(likes()).toEqual(['CreateLike']);
    expect(swipeEvents()).toEqual(['SWIPE_RIGHT']);
    expect(front()).toBe('deck-card-a1');
  });

  it('save bookmarks once; skip sends SWIPE_UP only', async () => {
    await showDeck(page(ids(0, 10), 'c1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The first throw must land before Skip is pressed, since a trigger during a flight is
    // ignored.
    await act(async () => clock.run());
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => clock.run());
    await act(flush);
    expect(bookmarkBloc.events.map(String)).toEqual(['CreateBookmark']);
    expect(likes()).toEqual([]);
    // Save throws the card down and Skip throws it up. Both are tracked, but only the down swipe
    // reaches a machine.
    expect(swipeEvents()).toEqual(['SWIPE_DOWN', 'SWIPE_UP']);
  });
});

describe('paging', () => {
  // Five cards is the limit and still asks, six is above it, and three with no next token is a
  // feed at its end, which does not ask however short it is.
  it.each([
    [5, 'c1', 1],
    [6, 'c1', 0],
    [3, null, 0],
  ])('a deck of %i cards (next %s) asks %i time(s) per loaded state', async (n, next, asks) => {
    const { sent, redraw } = await showDeck(page(ids(0, n), next));
    // The page asked for at the first build: dropped by showDeck, which clears `sent`.
    await redraw();
    await redraw();
    await settle();
    // The two redraws show the same loaded state, so they send nothing more. The service count
    // includes the first page: 1 + 1 = 2 calls for five cards, 1 + 0 = 1 for the others.
    expect(sent).toEqual([]);
    expect(service.argsOf('getUserFeed')).toHaveLength(1 + asks);
  });

  it('after three swipes and a rebuild the fourth card is on top; at 5 left one page goes out', async () => {
    // Nine cards are above the limit, so the first build asks for nothing and the permission is
    // still there for the swipes.
    const { sent, redraw } = await showDeck(page(ids(0, 9), 'c1'));
    for (let i = 0; i < 3; i += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      await act(async () => clock.run());
    }
    await redraw();
    expect(front()).toBe('deck-card-a3');
    // 9 − 3 = 6 cards are left, still one too many to ask.
    expect(sent).toEqual([]);
    // 9 − 4 = 5 cards from the swiped one on: one request; the next swipe waits for the page.
    service.on.getUserFeed.mockReturnValueOnce(new Promise(() => undefined));
    // The page queued above never arrives, so no new loaded state can give the permission back
    // between these two swipes.
    for (let i = 0; i < 2; i += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      await act(async () => clock.run());
    }
    expect(sent).toEqual(['FetchFeed']);
  });
});

describe('a failed feed', () => {
  it('is one reload card: its icon sends the reload; thrown away it sends nothing', async () => {
    // A null feed gives the deck no card list, and it then counts one card, the reload card.
    const { sent } = await showDeck(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(sent).toEqual(['Loader']);
    // Drops the reload just checked, so that the last expectation speaks for the throw alone.
    sent.length = 0;
    // The dislike button throws even the reload card; the deck is left empty, nothing is sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Dislike' }));
    await act(async () => clock.run());
    // With no card list the completed swipe returns before it acts, moves the position or asks for
    // a page, hence the three empty records below.
    expect(screen.queryByTestId('deck-reload-card')).toBeNull();
    expect(likes()).toEqual([]);
    expect(swipeEvents()).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('impressions and guests', () => {
  it('reports one impression and fetches the record once per card on top, across redraws', async () => {
    const { redraw } = await showDeck(page(ids(0, 10), 'c1'));
    await redraw();
    await redraw();
    // The deck remembers the id it last fetched for, so drawing a0 again neither reports nor
    // fetches it a second time.
    expect(service.argsOf('addImpression').map((a) => a[0])).toEqual(['a0']);
    expect(service.argsOf('getArticle').map((a) => a[0])).toEqual(['a0']);
    // Skipping brings a1 to the top, and the changed id is what sets off the next report and
    // fetch.
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => clock.run());
    await redraw();
    expect(service.argsOf('addImpression').map((a) => a[0])).toEqual(['a0', 'a1']);
    expect(service.argsOf('getArticle').map((a) => a[0])).toEqual(['a0', 'a1']);
  });

  it("a guest's down swipe shows the prompt and sends no bookmark", async () => {
    await showDeck(page(ids(0, 10), 'c1'), { user: GUEST });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => clock.run());
    await act(flush);
    expect(screen.getByText(GUEST_BOOKMARK_TEXT)).toBeTruthy();
    // The prompt takes the place of the bookmark, but the swipe is tracked for guests and members
    // alike.
    expect(bookmarkBloc.events).toEqual([]);
    expect(swipeEvents()).toEqual(['SWIPE_DOWN']);
  });

  it("a guest's sign-in card, before the tenth article, leads to the sign-in screens", async () => {
    await showDeck(page(ids(0, 12), 'c1'), { user: GUEST });
    // Twelve articles and one sign-in card make 13 cards, with the sign-in card at index 9: nine
    // skips throw a0 to a8 and bring it to the top.
    for (let i = 0; i < 9; i += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      await act(async () => clock.run());
    }
    expect(screen.getByText(GUEST_CARD_TEXT)).toBeTruthy();
    // Thrown, the sign-in card sends nothing; tapped, it sends the guest to sign in.
    await fireEvent.press(screen.getByTestId('deck-guest-card'));
    expect(auth.events.map(String)).toEqual(['LoggedOut']);
    // Nine events for nine articles: the tap on the sign-in card is not a swipe and adds none.
    expect(swipeEvents()).toEqual(Array(9).fill('SWIPE_UP'));
  });
});
