/**
 * The Blogs tab over its real machines, which ask a recording fake of the backend: the tabs
 * from the app types, category switching, asking for more blogs, following from a card, and the
 * two modes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import { ReloadTopAppTypes } from '#/blocs/top_app_types_bloc/top_app_types_event';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import type { ListSources } from '#/dao/list_source_response';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { rootNavigator } from '#/navigation';
import {
  INIT_FROM_DRAWER,
  INIT_FROM_HOME,
  SourcesListPage,
  SWITCH_WINDOW_MS,
  type SourcesListPageProps,
} from '#/views/tabs/sources_list';
import { FOLLOW_FAILED_TEXT, GUEST_FOLLOW_MESSAGE } from '#/widgets/follow_button';
import { OverlayController } from '#/widgets/overlay';
import { LOAD_MORE_PAUSE_MS } from '#/widgets/post_new';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { blogsPage, blogWithArticles, follow, followReply } from '#test/fakes/news_service_sources';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { FakeVisibility } from '#test/fakes/visibility';
import { screenWorld } from '#test/screen_world';
import { advance as advanceClock } from '#test/timers';

/**
 * Differs from `GUEST` in the login source, which is what decides whether a press on Subscribe
 * reaches the backend or brings up the sign-in message.
 */
const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });

/**
 * Made anew before each test, so recorded calls and programmed answers never pass from one test to
 * the next.
 */
let service: FakeNewsService;
let visibility: FakeVisibility;
/** The pages each category (by the app type sent) answers in turn; TOP_SOURCES the trending. */
let pagesOf: Record<string, ListSources[]>;

/**
 * Moving the clock inside `act` lets React apply the state changes the timers cause, so the next
 * assertion sees the redrawn screen.
 */
const advance = (ms: number) => act(() => advanceClock(ms));
/** The machines' debounce and a little more. */
const settle = () => advance(301);

/**
 * Numbered ids from zero: `ids('t', 3)` gives t0, t1, t2, so the last of n blogs ends in n - 1.
 */
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** The categories asked for, in order, by their app type as sent (null: trending). */
const listRequests = () =>
  service
    .argsOf('getSourcesV2')
    .map(([type, options]) => (type === 'TOP_SOURCES' ? null : (options?.appType ?? '?')));

beforeEach(() => {
  // Must come before `show` builds the machines and the screen: their debounce, the switch window
  // and the load pause then move only when a test advances the clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new FakeNewsService();
  visibility = new FakeVisibility();
  pagesOf = { TOP_SOURCES: [blogsPage(ids('t', 3), null)] };
  // Lower case on purpose: the tab titles and the request both carry the name in upper case, while
  // the events and the list test ids keep it as it is here.
  service.on.getTopAppTypes.mockResolvedValue(['science', 'tech']);
  // Looks into `pagesOf` when a request arrives, not when the mock is set up, so a test may add a
  // category's pages after `show` as long as it does so before pressing the tab.
  service.on.getSourcesV2.mockImplementation(async (type, options) => {
    const key = type === 'TOP_SOURCES' ? 'TOP_SOURCES' : String(options?.appType);
    const pages = pagesOf[key] ?? [];
    // Pages are used up until one is left, and that one answers every later request: with pages A
    // and B the answers run A, B, B. A category without pages answers null.
    return pages.length > 1 ? pages.shift()! : (pages[0] ?? null);
  });
});

// Hands back the real clock and the real `console.log`, so neither replacement outlives its test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Keeps the names of the events the screen sends to `bloc`. */
function sentTo(bloc: SourcesBloc): string[] {
  const sent: string[] = [];
  // The original method is bound before the property is replaced; calling `bloc.add` from inside
  // the replacement would recurse without end.
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    // An entry reads like `SwitchSourcesCategory(tech)`; an event that has no `categoryName` gets
    // empty brackets. The event is then passed on, so the machine works as usual.
    sent.push(`${String(event)}(${'categoryName' in event ? String(event.categoryName) : ''})`);
    add(event);
  };
  return sent;
}

/**
 * Draws the page over new machines and waits out one debounce, so the first load has been answered
 * on return. By default a member sees it as the home page's selected tab: index 2 equals
 * `BLOGS_TAB_INDEX`, without which a home tab loads nothing.
 */
async function show(options: { user?: User; initFrom?: string; currentIndex?: number } = {}) {
  const crash = new RecordingCrashReportClient();
  const sources = new SourcesBloc(service.service);
  // Wrapped before the first render so that no event from the screen is missed.
  const sent = sentTo(sources);
  const blocs = {
    top: new TopSourcesBloc(service.service, crash),
    appTypes: new TopAppTypesBloc(service.service, crash),
    topics: new TopicForYouBloc(service.service, crash),
  };
  // Runs on every render of `HomeTab`: the analytics and repository fakes are new each time, while
  // the service, crash client and `visibility` stay the same objects.
  const props = (currentIndex: number): SourcesListPageProps => ({
    newsAppService: service.service,
    user: options.user ?? MEMBER,
    initFrom: options.initFrom ?? INIT_FROM_HOME,
    userRepository: new FakeUserRepository(),
    crashReportClient: crash,
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    currentIndex,
    facilities: fakeScreenFacilities({ visibility }),
  });
  // Does nothing until `HomeTab` has rendered and put its own state setter here.
  let selectTab: (index: number) => void = () => undefined;
  /** The home page's selected tab, changed as the home page changes it. */
  function HomeTab({ initial }: { initial: number }) {
    const [index, setIndex] = useState(initial);
    selectTab = setIndex;
    return <SourcesListPage {...props(index)} />;
  }
  const tree = (currentIndex: number) =>
    screenWorld({
      firstScreen: () => <HomeTab initial={currentIndex} />,
      machines: [new RecordingLikeBloc(service), new RecordingBookmarkBloc(service)],
      overlay: new OverlayController(rootNavigator),
      innerMachines: [blocs.top, sources, blocs.appTypes, blocs.topics],
      strict: true,
    });
  await render(tree(options.currentIndex ?? 2));
  await settle();
  return {
    sent,
    appTypes: blocs.appTypes,
    // Changes the state of the mounted `HomeTab` instead of drawing a new tree, so the page keeps
    // its `started` ref. A remount would reset it and load the data a second time.
    rerender: (index: number) => act(async () => selectTab(index)),
  };
}

/**
 * `getByRole` throws when no tab has the label, so the lookup is itself a check.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
/** The ids of the cards one tab's list shows. */
const cardsOf = (category: string) =>
  within(screen.getByTestId(`blogs-list-${category}`))
    .queryAllByTestId(/^source-card-[^vf]/)
    .map((card) => String(card.props.testID).replace('source-card-', ''));

describe('the tabs', () => {
  it('makes TRENDING and a tab per app type, and loads a category as it was named', async () => {
    const { sent } = await show();
    expect(['TRENDING', 'SCIENCE', 'TECH'].map((label) => tab(label))).toHaveLength(3);
    // `cardsOf` tells a card from its follow button and visibility wrapper by the first letter
    // after `source-card-`, so blog ids in these tests must not begin with v or f.
    expect(cardsOf('trending')).toEqual(['t0', 't1', 't2']);
    // The trending tab sends nothing to the category machine.
    expect(sent).toEqual([]);

    pagesOf.TECH = [blogsPage(ids('x', 2), null)];
    await fireEvent.press(tab('TECH'));
    // Two waits, because loading a category takes two events in a row: the first lets the switch
    // through and the page answers the switch state with `FetchSources`; the second lets that
    // fetch through.
    await settle();
    await settle();
    expect(sent).toEqual(['SwitchSourcesCategory(tech)', 'FetchSources(tech)']);
    // The machine upper-cases the name for the request.
    expect(listRequests()).toEqual([null, 'TECH']);
    expect(cardsOf('tech')).toEqual(['x0', 'x1']);
  });

  it('ends a quick switch through two categories on the second one’s blogs', async () => {
    pagesOf.SCIENCE = [blogsPage(ids('s', 2), null)];
    pagesOf.TECH = [blogsPage(ids('x', 2), null)];
    const { sent } = await show();
    await fireEvent.press(tab('SCIENCE'));
    await settle();
    await settle();
    // About 602 ms after the first press, so the window opened by the science switch is still
    // running. `select` only notes tech as wanted, and the next wait reaches about 903 of the 1000
    // ms.
    await fireEvent.press(tab('TECH'));
    await settle();
    // Within the window: one switch so far, and the tech tab does not show science's blogs.
    expect(sent.filter((e) => e.startsWith('Switch'))).toEqual(['SwitchSourcesCategory(science)']);
    expect(screen.queryByTestId('blogs-list-tech')).toBeNull();

    // The window ends during this step. Its timer finds tech wanted but science last fetched, and
    // so sends the second switch.
    await advance(SWITCH_WINDOW_MS);
    await settle();
    await settle();
    // The tech switch opens a window of its own, which also ends before this check. Tech has been
    // fetched by then, so no third switch follows.
    expect(sent.filter((e) => e.startsWith('Switch'))).toEqual([
      'SwitchSourcesCategory(science)',
      'SwitchSourcesCategory(tech)',
    ]);
    expect(cardsOf('tech')).toEqual(['x0', 'x1']);
    // The one machine now holds tech's list, so the science tab falls back to its spinner.
    expect(screen.queryByTestId('blogs-list-science')).toBeNull();
  });
});

describe('the tabs, again', () => {
  it('rebuilds its tabs when a later list of app types has another length', async () => {
    const { appTypes } = await show();
    // Set after the first load, so only the reload sees three types. ART then takes index 3,
    // behind TRENDING, SCIENCE and TECH.
    service.on.getTopAppTypes.mockResolvedValue(['science', 'tech', 'art']);
    await act(async () => appTypes.add(new ReloadTopAppTypes()));
    await settle();
    expect(tab('ART')).toBeTruthy();
    pagesOf.ART = [blogsPage(['r0'], null)];
    await fireEvent.press(tab('ART'));
    await settle();
    await settle();
    expect(cardsOf('art')).toEqual(['r0']);
  });
});

describe('asking for more blogs', () => {
  // Opens SCIENCE on a first page of `count` blogs, b0 onwards, with a second page holding only
  // `late` ready for the next request.
  async function showCategory(count: number, nextToken: string | null) {
    pagesOf.SCIENCE = [blogsPage(ids('b', count), nextToken), blogsPage(['late'], null)];
    const shown = await show();
    await fireEvent.press(tab('SCIENCE'));
    await settle();
    await settle();
    // Forgets the requests of the first load, so `moreRequests` counts only what the test itself
    // sets off.
    service.calls.length = 0;
    return shown;
  }
  const moreRequests = () => listRequests().filter((c) => c === 'SCIENCE').length;

  // With ten blogs the second-to-last card is b8. Neither b7 in full nor b8 at 0.99 asks; b8 has
  // to be wholly visible.
  it('asks from the second-to-last card once per pause, and once for it and the last card', async () => {
    await showCategory(10, 'c1');
    await visibility.show('source-card-visibility-b7', 1);
    await visibility.show('source-card-visibility-b8', 0.99);
    expect(moreRequests()).toBe(0);
    // Three full showings with no time passing between them: the first asks and the other two fall
    // within its pause.
    await visibility.show('source-card-visibility-b8', 1);
    await visibility.show('source-card-visibility-b8', 1);
    await visibility.show('source-card-visibility-b9', 1);
    await settle();
    expect(moreRequests()).toBe(1);
  });

  it('asks again after the pause when no new list came', async () => {
    await showCategory(10, 'c1');
    // The next page is still on its way.
    service.on.getSourcesV2.mockReturnValue(new Promise(() => undefined));
    await visibility.show('source-card-visibility-b8', 1);
    await settle();
    expect(moreRequests()).toBe(1);
    // The wait of 301 ms plus this step puts the next showing 99 ms before the pause ends, so it
    // is refused. The following 301 and 100 ms carry the clock 302 ms past the end, where the same
    // card asks again.
    await advance(LOAD_MORE_PAUSE_MS - 400);
    await visibility.show('source-card-visibility-b8', 1);
    await settle();
    expect(moreRequests()).toBe(1);
    await advance(100);
    await visibility.show('source-card-visibility-b8', 1);
    await settle();
    expect(moreRequests()).toBe(2);
  });

  it('asks from the list-end spinner, through the same gate as the cards', async () => {
    await showCategory(3, 'c1');
    // The spinner row is drawn because the list has not reached its end. It asks first, so the
    // last card, b2, shown right after it, adds no request.
    await visibility.show('sources-loader-visibility', 1);
    await visibility.show('source-card-visibility-b2', 1);
    await settle();
    expect(moreRequests()).toBe(1);
  });

  // A list of one has no second-to-last card, so the last card must be able to ask too, or the
  // next page would never be requested from a card.
  it('asks from the only card of a one-blog list that has more', async () => {
    await showCategory(1, 'c1');
    await visibility.show('source-card-visibility-b0', 1);
    await settle();
    expect(moreRequests()).toBe(1);
  });

  it('drops a blog a later page repeats, keeping each card with its blog', async () => {
    // b ends the first page and starts the second, so joining the two unfiltered would show a, b,
    // b, c.
    pagesOf.SCIENCE = [blogsPage(['a', 'b'], 'c1'), blogsPage(['b', 'c'], null)];
    await show();
    await fireEvent.press(tab('SCIENCE'));
    await settle();
    await settle();
    await visibility.show('source-card-visibility-b', 1);
    await settle();
    expect(cardsOf('science')).toEqual(['a', 'b', 'c']);
  });
});

describe('following from a card', () => {
  it('shows Remove at once and keeps it when the backend stored the follow', async () => {
    service.on.followSource.mockResolvedValue(followReply(follow('t1')));
    await show();
    await fireEvent.press(screen.getByTestId('source-card-follow-t1'));
    // Checked before the clock moves: the label changes on the press, without waiting for the
    // backend's reply.
    expect(within(screen.getByTestId('source-card-follow-t1')).getByText('Remove')).toBeTruthy();
    await settle();
    // No category list is held: the machine looks for none, the card keeps the change.
    expect(service.argsOf('followSource')).toEqual([['t1']]);
    expect(within(screen.getByTestId('source-card-follow-t1')).getByText('Remove')).toBeTruthy();
    expect(screen.queryByText(FOLLOW_FAILED_TEXT)).toBeNull();
  });

  it('puts the card back and says so when the follow fails', async () => {
    service.on.followSource.mockRejectedValue(new Error('backend down'));
    await show();
    await fireEvent.press(screen.getByTestId('source-card-follow-t1'));
    await settle();
    // The failed request undoes the early change to Remove, so the card again offers what the
    // backend has stored.
    expect(within(screen.getByTestId('source-card-follow-t1')).getByText('Subscribe')).toBeTruthy();
    expect(screen.getByText(FOLLOW_FAILED_TEXT)).toBeTruthy();
  });

  it('asks a guest to sign in, sending nothing', async () => {
    await show({ user: GUEST });
    await fireEvent.press(screen.getByTestId('source-card-follow-t1'));
    expect(screen.getByText(GUEST_FOLLOW_MESSAGE)).toBeTruthy();
    // The card now lies under the sign-in message and can count as hidden, so the lookup includes
    // hidden elements.
    const button = screen.getByTestId('source-card-follow-t1', { includeHiddenElements: true });
    expect(within(button).getByText('Subscribe', { includeHiddenElements: true })).toBeTruthy();
    // The debounce has to pass first; a follow request still waiting in it would otherwise go
    // unnoticed by the next check.
    await settle();
    expect(service.argsOf('followSource')).toEqual([]);
  });

  it('turns the card to Remove after Subscribe on the blog’s own page', async () => {
    service.on.geSourceFeed.mockResolvedValue(blogWithArticles('t1', ['a1'], null));
    service.on.followSource.mockResolvedValue(followReply(follow('t1')));
    await show();
    await fireEvent.press(screen.getByTestId('source-card-t1'));
    await settle();
    await fireEvent.press(screen.getByTestId('source-follow-button'));
    await settle();
    expect(within(screen.getByTestId('source-follow-button')).getByText('Remove')).toBeTruthy();
    // The list stays mounted beneath the blog's page, so its card is looked up among the hidden
    // elements.
    const card = screen.getByTestId('source-card-follow-t1', { includeHiddenElements: true });
    expect(within(card).getByText('Remove', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the modes', () => {
  it('as a home tab, loads the first time the tab is shown', async () => {
    const { rerender } = await show({ currentIndex: 0 });
    // Index 0 is another home tab, so the load is not yet due even though the page is mounted.
    expect(service.ops).toEqual([]);
    await rerender(2);
    await settle();
    expect(service.ops.sort()).toEqual(['getSourcesV2', 'getTopAppTypes']);
    // Leaving and coming back makes the load due again, but `started` is already true, so the
    // count of requests stays at two.
    await rerender(0);
    await rerender(2);
    await settle();
    expect(service.ops).toHaveLength(2);
  });

  it('pushed, loads unseen, has a way back, and its cards open nothing', async () => {
    // Index 0 would hold back a home tab; any `initFrom` other than `INIT_FROM_HOME` makes the
    // load due whatever the index.
    await show({ initFrom: INIT_FROM_DRAWER, currentIndex: 0 });
    expect(service.ops.sort()).toEqual(['getSourcesV2', 'getTopAppTypes']);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('source-card-t1'));
    await settle();
    expect(service.ops).not.toContain('geSourceFeed');
    expect(screen.queryByTestId('SourceDetail')).toBeNull();
  });
});
