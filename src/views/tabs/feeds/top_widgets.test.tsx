/*
 * Exercises the feed header and the topics strip with real state machines on top of a fake news
 * service and a fake clock. Shared objects are rebuilt before each test. A test then builds its
 * props from them, mounts the views inside the real navigator, sends events to a machine and reads
 * the result from the screen, the preference store or recorded calls. Since replies and debounces
 * pass only when the clock is moved or promises are flushed, the steps inside a test depend on
 * their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AppThemeContext, darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import { FetchFollowingSources } from '#/blocs/following_bloc/following_sources_event';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike, ReloadLike } from '#/blocs/like_articles_bloc/like_article_event';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import {
  FetchTopFeed,
  ReloadLoaderTopFeed,
  ReloadTopFeed,
} from '#/blocs/top_feed_bloc/top_feed_event';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import {
  FetchTopicForYou,
  LoaderTopicForYouEvent,
  ReloadTopicForYou,
} from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { ListSources } from '#/dao/list_source_response';
import { Source } from '#/dao/source';
import { User, type UserFields } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { useBloc } from '#/lib/bloc';
import { AppNavigator } from '#/navigation';
import { COMPLETE_PROFILE } from '#/service/preference_keys';
import { TOP_EMPTY_TEXT } from '#/views/tabs/feeds/feed_views';
import { ProfileCompletion } from '#/views/tabs/feeds/profile_completion';
import {
  TopicsListWidget,
  TopWidgets,
  type CompleteProfileProps,
  type TopWidgetsProps,
  type TrendingProps,
} from '#/views/tabs/feeds/top_widgets';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { FakePreferenceStore, prefBool } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance, deferred, flush } from '#test/timers';

/**
 * How far the fake clock moves after an event. An advance shorter than a machine's debounce would
 * leave the event unhandled when the expectations run.
 */
const DEBOUNCE_MS = 300;

/**
 * Satisfies both steps that are computed from the user, details and interests. With no follows or
 * likes loaded that is 2 of 4 steps, hence the 50% in many tests.
 */
const COMPLETE_USER: UserFields = {
  userId: 'u1',
  userLoginSource: UserLoginSource.COGNITO,
  displayName: 'Ada',
  firstName: 'Ada',
  lastName: 'Lovelace',
  profession: 'Engineer',
  industry: 'Software',
  interests: ['a', 'b', 'c', 'd', 'e'],
};
/**
 * The overrides are spread last, so a test can undo a single step by naming one field.
 */
const member = (fields: UserFields = {}) => new User({ ...COMPLETE_USER, ...fields });
const guest = () => new User({ userId: 'g1', userLoginSource: UserLoginSource.GUEST });

/**
 * `from` shifts the ids: `articles(2, 10)` gives a10 and a11, which cannot be mistaken for the a0
 * to a2 of an earlier page.
 */
const articles = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new Items({ articleId: `a${from + i}`, title: `T${from + i}` }));
const sources = (n: number) =>
  Array.from({ length: n }, (_, i) => new Source({ sourceId: `s${i}` }));

/**
 * Reassigned before each test. The helpers and stubs below read these variables when they run, so
 * they see the current test's objects.
 */
let service: FakeNewsService;
let crash: RecordingCrashReportClient;
let store: FakePreferenceStore;
let completion: ProfileCompletion;
let following: FollowingSourcesBloc;
let likes: LikeArticleBloc;
let topFeed: TopFeedBloc;
let topics: TopicForYouBloc;

function CompleteProfileStub(props: CompleteProfileProps) {
  // The three machines the banner puts above the checklist.
  useBloc(FollowingSourcesBloc);
  useBloc(LikeArticleBloc);
  useBloc(UserBloc);
  // The id in the text shows which of the two users in the header's props was handed to the
  // checklist.
  return <Text testID="complete-profile">{`CompleteProfile for ${props.user.userId}`}</Text>;
}

function TrendingStub(props: TrendingProps) {
  // Compared by identity: the header is given `topFeed`, so any other instance found here must
  // come from a provider placed above the pushed screen.
  const bloc = useBloc(TopFeedBloc);
  const whose = bloc === topFeed ? "the tab's machine" : 'its own machine';
  return <Text testID="trending">{`Trending for ${props.user.userId} under ${whose}`}</Text>;
}

/**
 * Each call makes new users, fakes and an `onSearch` mock, but reuses the test's machines and
 * `completion`. A redraw with fresh props therefore keeps the machines' state, while a test that
 * checks `onSearch` must hold on to the props it passed.
 */
function headerProps(fields: Partial<TopWidgetsProps> = {}): TopWidgetsProps {
  return {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient: crash,
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    user: member(),
    fetchedUser: member(),
    completion,
    followingSourcesBloc: following,
    likeArticleBloc: likes,
    topFeedBloc: topFeed,
    facilities: fakeScreenFacilities(),
    screens: { completeProfile: CompleteProfileStub, trending: TrendingStub },
    onSearch: jest.fn(),
    ...fields,
  };
}

/**
 * The element the navigator's first screen draws. The navigator keeps its first screen's
 * builder, so a new element reaches the screen through this holder: a real new draw of it.
 */
class Shown {
  private listeners = new Set<() => void>();
  constructor(public element: ReactElement) {}
  /**
   * An arrow property, because React calls it detached from the instance. Its fixed identity also
   * keeps React from subscribing again on every draw.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Returns the same object until `set` is called. `useSyncExternalStore` compares snapshots by
   * identity, so building an element here would make it redraw without end.
   */
  readonly get = () => this.element;
  set(element: ReactElement) {
    // Stored before the listeners run, since they read it back through `get`. Setting the element
    // already held causes no redraw.
    this.element = element;
    for (const listener of this.listeners) listener();
  }
}

function ShownElement({ shown }: { shown: Shown }) {
  return useSyncExternalStore(shown.subscribe, shown.get, shown.get);
}

/**
 * Strict mode repeats effects on mount in development, so tests that count reloads or settled
 * calls also cover an effect that runs twice for one state.
 */
async function mount(element: ReactElement, theme: AppTheme = lightTheme) {
  const shown = new Shown(element);
  await render(
    <StrictMode>
      <AppThemeContext.Provider value={theme}>
        <AppNavigator
          routeObserver={new RouteObserver()}
          firstScreen={() => <ShownElement shown={shown} />}
        />
      </AppThemeContext.Provider>
    </StrictMode>,
  );
  // Lets promises that are already pending settle, so callers start from a screen at rest.
  await act(flush);
  return {
    rerender: async (next: ReactElement) => {
      await act(async () => shown.set(next));
      await act(flush);
    },
  };
}

/**
 * A rerender passes a new element of the same type, so React updates the mounted header instead of
 * replacing it, and what its hooks remember about handled states survives.
 */
async function show(props: TopWidgetsProps, theme?: AppTheme) {
  const view = await mount(<TopWidgets {...props} />, theme);
  return { rerender: (next: TopWidgetsProps) => view.rerender(<TopWidgets {...next} />) };
}

/** Sends `event` to `bloc` and lets its debounce and the reply pass. */
async function send<E extends object>(bloc: { add(event: E): void }, event: E) {
  await act(async () => bloc.add(event));
  await act(() => advance(DEBOUNCE_MS));
}

/**
 * The views pass style arrays such as `[styles.bannerText, { color }]`. Flattening merges them
 * with later entries winning, which gives the colour really drawn.
 */
const colourOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as TextStyle) ?? {}).color;

beforeEach(async () => {
  // Comes before the machines are built, so that timers they start belong to the fake clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  service = new FakeNewsService();
  crash = new RecordingCrashReportClient();
  store = new FakePreferenceStore();
  completion = new ProfileCompletion();
  // The banner stays hidden until the marker is read, so it is read here from an empty store. The
  // test of the unread state makes its own `ProfileCompletion`.
  await completion.initPref(store);
  following = new FollowingSourcesBloc(service.service, crash);
  likes = new LikeArticleBloc(service.service, crash);
  topFeed = new TopFeedBloc(service.service, crash);
  topics = new TopicForYouBloc(service.service, crash);
});

afterEach(async () => {
  // The machines are closed while the fake clock is still installed, because their timers were
  // started on it.
  await Promise.all([following.close(), likes.close(), topFeed.close(), topics.close()]);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the profile banner', () => {
  it('shows 75 % at 19 likes; 20 likes hide it and store the marker', async () => {
    // 16 followed sources are enough for the follows step. With details and interests that makes 3
    // of 4, or 75%; 19 likes fall one short of the last step and 20 complete it.
    service.on.getSourceByUserId.mockResolvedValue(new ListSources({ items: sources(16) }));
    service.on.listLikes.mockResolvedValueOnce(new Feed({ items: articles(19), nextToken: null }));
    await show(headerProps());
    expect(screen.getByTestId('profile-step-listener')).toBeTruthy();
    // Details and interests are done before any machine has loaded.
    expect(screen.getByText('Profile 50% Complete')).toBeTruthy();

    await send(following, new FetchFollowingSources());
    await send(likes, new FetchLike());
    expect(screen.getByText('Profile 75% Complete')).toBeTruthy();
    expect(store.values.get(COMPLETE_PROFILE)).toEqual(prefBool(false));

    service.on.listLikes.mockResolvedValueOnce(new Feed({ items: articles(20), nextToken: null }));
    await send(likes, new ReloadLike());
    expect(screen.queryByTestId('profile-banner')).toBeNull();
    expect(store.values.get(COMPLETE_PROFILE)).toEqual(prefBool(true));

    // The next start reads the marker and never shows the banner, whatever the steps say.
    const next = new ProfileCompletion();
    await next.initPref(store);
    // Empty interests leave at most three steps done: the listener picks up the follows and likes
    // already loaded, which alone would give 75%. Only the stored marker can hide the banner here.
    await show(headerProps({ completion: next, fetchedUser: member({ interests: [] }) }));
    expect(screen.queryByTestId('profile-banner')).toBeNull();
  });

  // Follows and likes are never loaded in these cases, so they add nothing. Undoing one of the two
  // user steps leaves 1 of 4, or 25%; a change that undoes none leaves 50%.
  it.each<[string, UserFields, number]>([
    ['an empty display name keeps step 1 undone', { displayName: '' }, 25],
    ['an empty first name does not', { firstName: '' }, 50],
    ['the profession "None" keeps step 1 undone', { profession: 'None' }, 25],
    ['4 interests keep step 2 undone', { interests: ['a', 'b', 'c', 'd'] }, 25],
  ])('%s', async (_, change, percent) => {
    // Only `fetchedUser` changes, as the banner's steps are computed from it; `user` merely
    // decides whether the banner exists.
    await show(headerProps({ fetchedUser: member(change) }));
    expect(screen.getByText(`Profile ${percent}% Complete`)).toBeTruthy();
  });

  it('is hidden until the marker is read, then shows 10 % until the user arrives', async () => {
    const unread = new ProfileCompletion();
    const view = await show(headerProps({ completion: unread, fetchedUser: null }));
    expect(screen.queryByTestId('profile-banner')).toBeNull();

    // Runs inside `act` because reading the marker makes the mounted banner redraw. Without a
    // fetched user no steps are counted, and the fixed 10% is shown.
    await act(() => unread.initPref(new FakePreferenceStore()));
    expect(screen.getByText('Profile 10% Complete')).toBeTruthy();

    await view.rerender(headerProps({ completion: unread, fetchedUser: member() }));
    expect(screen.getByText('Profile 50% Complete')).toBeTruthy();
  });

  it('a guest sees neither banner nor step listener: the header starts with the Popular strip', async () => {
    await show(headerProps({ user: guest(), fetchedUser: guest() }));
    expect(screen.queryByTestId('profile-step-listener')).toBeNull();
    expect(screen.queryByTestId('profile-banner')).toBeNull();
    // The hidden banner still draws a thin line with this id, so its absence proves that the
    // widget was not mounted at all.
    expect(screen.queryByTestId('profile-banner-hidden')).toBeNull();
    expect(screen.getByTestId('popular-strip')).toBeTruthy();
  });

  it('opens the checklist for the tab user under its three fresh machines', async () => {
    const user = member({ userId: 'tab-user' });
    // The two users get different ids, so the test fails if the checklist is opened with the
    // fetched user.
    await show(headerProps({ user, fetchedUser: member({ userId: 'fetched' }) }));
    await fireEvent.press(screen.getByRole('button', { name: 'Profile 50% Complete' }));
    await act(flush);
    expect(screen.getByText('CompleteProfile for tab-user')).toBeTruthy();
  });
});

describe('the Popular strip', () => {
  it('sends one reload per placeholder state, and ends a refresh once per new state', async () => {
    // The spy still calls the real `add`, so the machine keeps working while its events are
    // recorded.
    const adds = jest.spyOn(topFeed, 'add');
    const settled = jest.fn();
    const deckReset = jest.fn();
    const props = headerProps({ onRefreshSettled: settled, onDeckStartReset: deckReset });
    service.on.getUserFeed.mockResolvedValueOnce(new Feed({ items: articles(3), nextToken: 'n1' }));
    const view = await show(props);
    await send(topFeed, new FetchTopFeed());
    expect(screen.getAllByTestId('popular-article-card')).toHaveLength(3);
    expect(settled).toHaveBeenCalledTimes(1);

    // The reload stays in flight while the page draws the header again and again.
    const reply = deferred<Feed | null>();
    service.on.getUserFeed.mockReturnValueOnce(reply.promise);
    await send(topFeed, new ReloadLoaderTopFeed());
    // Each pass hands over a new props object while the state stays the same. A reload tied to
    // drawing rather than to the state would be sent again here.
    for (let i = 0; i < 3; i++) await view.rerender({ ...props });
    // The strip adds its reload from an effect, after the placeholder is drawn, so that event
    // needs a debounce period of its own.
    await act(() => advance(DEBOUNCE_MS));
    expect(adds.mock.calls.filter(([e]) => e instanceof ReloadTopFeed)).toHaveLength(1);
    expect(deckReset).toHaveBeenCalledTimes(1);
    // The placeholder is neither loaded nor failed, so the count stays at the one from the first
    // load.
    expect(settled).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(new Feed({ items: articles(2, 10), nextToken: null })));
    await act(flush);
    expect(screen.getAllByTestId('popular-article-card')).toHaveLength(2);
    await view.rerender({ ...props });
    expect(settled).toHaveBeenCalledTimes(2);
    // One call for the first fetch and one for the reload.
    expect(service.argsOf('getUserFeed')).toHaveLength(2);
  });

  // The replies are functions, so each promise is made only when the service is called. A null
  // reply leads to the failed state, an empty feed to a loaded state without articles.
  it.each([
    ['no articles', () => Promise.resolve(new Feed({ items: [], nextToken: null })), TOP_EMPTY_TEXT],
    ['a failure', () => Promise.resolve(null), LIST_APOLOGY_TEXT],
  ])('with %s shows its text', async (_, reply, text) => {
    service.on.getUserFeed.mockImplementationOnce(reply);
    await show(headerProps());
    await send(topFeed, new FetchTopFeed());
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('"Show All" opens the full list under a trending machine of its own', async () => {
    await show(headerProps({ user: guest() }));
    await fireEvent.press(screen.getByRole('button', { name: 'Show all popular articles' }));
    await act(flush);
    expect(screen.getByText('Trending for g1 under its own machine')).toBeTruthy();
  });

  it('the search entry runs the page search action', async () => {
    // Kept in a variable because the mock checked below belongs to this very props object.
    const props = headerProps();
    await show(props);
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(props.onSearch).toHaveBeenCalledTimes(1);
  });
});

describe('the topics strip', () => {
  it('sends one reload per loader state and shows a tile per topic', async () => {
    const adds = jest.spyOn(topics, 'add');
    const settled = jest.fn();
    const props = {
      ...headerProps(),
      bloc: topics,
      topicPage: () => null,
      facilities: fakeScreenFacilities(),
      onRefreshSettled: settled,
    };
    // Builds a new element on each call; passing the same one again would not redraw the strip.
    const element = () => <TopicsListWidget {...props} />;
    service.on.getTopics.mockResolvedValue(['science', 'art']);
    const view = await mount(element());
    await send(topics, new FetchTopicForYou());
    expect(screen.getAllByTestId('topic-for-you-card')).toHaveLength(2);

    const reply = deferred<string[] | null>();
    service.on.getTopics.mockReturnValueOnce(reply.promise);
    await send(topics, new LoaderTopicForYouEvent());
    for (let i = 0; i < 3; i++) await view.rerender(element());
    await act(() => advance(DEBOUNCE_MS));
    expect(adds.mock.calls.filter(([e]) => e instanceof ReloadTopicForYou)).toHaveLength(1);

    // An empty list still counts as loaded, so its text appears and the refresh ends a second
    // time, after the first load's two topics.
    await act(async () => reply.resolve([]));
    await act(flush);
    expect(screen.getByText('Error loading articles, please pull down to refresh feed.')).toBeTruthy();
    expect(settled).toHaveBeenCalledTimes(2);
  });
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('in the %s theme', (_, theme) => {
  it('draws the texts in the theme text colour and names every control', async () => {
    await show(headerProps(), theme);
    expect(colourOf(screen.getByText('Profile 50% Complete'))).toBe(theme.textSelectionColor);
    expect(colourOf(screen.getByText('Popular'))).toBe(theme.textSelectionColor);
    // The default user is signed in, so the banner is among the controls. They are looked up by
    // role and accessible name, as a screen reader would announce them.
    for (const name of ['Profile 50% Complete', 'Show all popular articles', 'Search']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});
