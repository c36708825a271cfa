/*
 * Checks the four-step profile checklist on two levels. The pure functions are fed machine states
 * and numbers directly, to pin the limit of each step and what an error state leaves standing. The
 * screen is then run with its three real machines over a fake backend described by one `Backend`
 * object, which a test may change between loads. What a test sees comes from the marks, the count
 * of steps left and the flag in the preference store, all of which follow the loads
 * asynchronously, so most checks wait for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import {
  FollowingSourcesError,
  FollowingSourcesLoaded,
  FollowingSourcesUninitialized,
} from '#/blocs/following_bloc/following_sources_state';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { LikeError, LikeLoaded } from '#/blocs/like_articles_bloc/like_article_state';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { UserError, UserLoaded } from '#/blocs/user_bloc/user_state';
import { Feed } from '#/dao/feed_response';
import { User, type UserFields } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { pop, push } from '#/navigation';
import { COMPLETE_PROFILE } from '#/service/preference_keys';
import {
  CompleteProfile,
  LIKE_MORE_TEXT,
  LOCKED_HEADLINE,
  UNLOCKED_HEADLINE,
} from '#/views/edit_view/complete_profile';
import {
  afterFollowsState,
  afterLikesState,
  afterUserState,
  completionSteps,
  NOTHING_LOADED,
  type LatestLoaded,
} from '#/views/edit_view/complete_profile_steps';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { articleItem, pageOf } from '#test/fakes/news_service_relations';
import { blog, blogsPage } from '#test/fakes/news_service_sources';
import { FakePreferenceStore, prefBool } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { screenWorld } from '#test/screen_world';

/**
 * Distinct ids with a running number: `names(3, 'b')` gives `b0`, `b1`, `b2`.
 */
const names = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** A user with every detail given and `interests` interests. */
function member(interests: number, fields: UserFields = {}) {
  // `fields` is spread last, so a case can spoil a single detail, such as the industry, and keep
  // the rest complete.
  return new User({
    userId: 'member-1',
    userLoginSource: UserLoginSource.GOOGLE,
    displayName: 'Ada',
    firstName: 'Ada',
    lastName: 'Lovelace',
    profession: 'Designer',
    industry: 'Software',
    interests: names(interests, 'topic-'),
    ...fields,
  });
}

/**
 * States as the two list machines would hold them after loading; the helpers under test take their
 * counts from the items, so `follows(16)` stands for 16 followed blogs.
 */
const follows = (n: number) =>
  new FollowingSourcesLoaded({ items: names(n, 'b').map((id) => blog(id)), hasReachedMax: true });
const likes = (n: number) =>
  new LikeLoaded(
    names(n, 'a').map((id) => articleItem(id)),
    null,
    true,
    0,
  );

/**
 * Null means that the machine has not loaded yet, which is different from a loaded count of 0.
 */
const latestOf = (user: User | null, blogs: number | null, liked: number | null): LatestLoaded => ({
  user,
  followedBlogs: blogs,
  likedArticles: liked,
});

describe('completionSteps', () => {
  // The last row completes everything with 5 interests, 16 blogs and 20 likes; every other row
  // spoils one of the inputs. Together they fix the limits from both sides: 4 interests are too
  // few and 5 enough, 15 blogs too few and 16 enough, 19 likes too few and 20 enough. The marks
  // stand in the order details, interests, blogs, likes.
  it.each([
    [
      'industry "None" leaves the details open',
      member(5, { industry: 'None' }),
      16,
      20,
      [0, 1, 1, 1],
    ],
    [
      'an empty display name leaves them open',
      member(5, { displayName: '' }),
      16,
      20,
      [0, 1, 1, 1],
    ],
    ['4 interests leave step 2 open', member(4), 16, 20, [1, 0, 1, 1]],
    ['15 followed blogs leave step 3 open', member(5), 15, 20, [1, 1, 0, 1]],
    ['19 likes leave step 4 open', member(5), 16, 19, [1, 1, 1, 0]],
    ['5 interests, 16 blogs and 20 likes complete every step', member(5), 16, 20, [1, 1, 1, 1]],
  ])('%s', (_name, user, blogs, liked, marks) => {
    const result = completionSteps(latestOf(user, blogs, liked));
    expect(result.steps).toEqual(marks);
    // The other two results are worked out from the marks: `[1, 0, 1, 1]` has 3 done, so 1 step is
    // left and `complete` is false.
    const done = marks.filter((m) => m === 1).length;
    expect(result.stepsLeft).toBe(4 - done);
    expect(result.complete).toBe(done === 4);
  });

  it('decides no flag until all three machines have loaded, and counts what is known', () => {
    expect(completionSteps(NOTHING_LOADED)).toEqual({
      steps: [0, 0, 0, 0],
      stepsLeft: 4,
      complete: null,
    });
    // Three steps are already marked while the likes are unknown, yet `complete` is null and not
    // false: false would be a decision, and there is none until the last machine has loaded.
    expect(completionSteps(latestOf(member(5), 16, null))).toEqual({
      steps: [1, 1, 1, 0],
      stepsLeft: 1,
      complete: null,
    });
  });

  it('keeps what was loaded through an error state; the blogs machine back at its start knows none', () => {
    // Each helper takes the latest values and one machine's state and returns the next values, so
    // the calls are chained the way states would arrive. The three errors come after all three
    // loads, and the result must still be complete.
    let latest = afterUserState(NOTHING_LOADED, new UserLoaded(member(5)));
    latest = afterFollowsState(latest, follows(16));
    latest = afterLikesState(latest, likes(20));
    latest = afterUserState(latest, new UserError());
    latest = afterFollowsState(latest, new FollowingSourcesError());
    latest = afterLikesState(latest, new LikeError());
    expect(completionSteps(latest)).toMatchObject({ stepsLeft: 0, complete: true });
    // Unlike an error, the start state wipes the blog count, which makes the flag undecided again.
    expect(afterFollowsState(latest, new FollowingSourcesUninitialized()).followedBlogs).toBeNull();
  });
});

/**
 * Read anew on every request, so changing a field after the screen has opened alters what the next
 * load returns.
 */
interface Backend {
  user: User;
  blogs: number;
  likes: number;
  /** The next loads fail. */
  failing?: boolean;
}

/** The checklist pushed over a first page, with its three real machines over a fake backend. */
async function openChecklist(backend: Backend, preferences = new FakePreferenceStore()) {
  // One service stands behind all three machines, so `service.ops` records the loads of the whole
  // screen.
  const service = new FakeNewsService();
  // `backend` is looked up inside the function, at the time of the call; a fixed resolved value
  // would freeze the user the test started with and the refresh tests could not change it.
  service.on.getUser.mockImplementation(async () => {
    if (backend.failing) throw new Error('offline');
    return backend.user;
  });
  service.on.getSourceByUserId.mockImplementation(async () => {
    if (backend.failing) throw new Error('offline');
    return blogsPage(names(backend.blogs, 'b'), null);
  });
  service.on.listLikes.mockImplementation(async () => {
    if (backend.failing) throw new Error('offline');
    return new Feed({ items: pageOf(names(backend.likes, 'a'), null).items, nextToken: null });
  });
  const crash = new RecordingCrashReportClient();
  const analytics = new RecordingAnalytics();
  const product = new RecordingProductAnalytics();
  const repository = new FakeUserRepository();
  const machines: { closed: () => boolean }[] = [];
  // Notes each machine as its provider creates it. `closed` is a function because the answer is
  // needed at the time of the check, not at creation.
  const track = <B extends { isClosed: boolean }>(bloc: B): B => {
    machines.push({ closed: () => bloc.isClosed });
    return bloc;
  };
  await render(
    screenWorld({
      // A page underneath, so that the checklist can be popped and the test can watch its machines
      // close.
      firstScreen: () => <Text>first</Text>,
      machines: [new ThemeBloc(new RecordingProductAnalytics())],
    }),
  );
  await act(async () => {
    push(() => (
      <BlocProvider create={() => track(new FollowingSourcesBloc(service, crash))}>
        <BlocProvider create={() => track(new LikeArticleBloc(service, crash))}>
          <BlocProvider
            create={() =>
              track(new UserBloc(service.service, repository, crash, analytics, product))
            }
          >
            <CompleteProfile
              newsAppService={service.service}
              userRepository={repository}
              crashReportClient={crash}
              analytics={analytics}
              mixpanelAnalyticsHandler={product}
              user={backend.user}
              facilities={fakeScreenFacilities()}
              openPreferences={async () => preferences}
            />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    ));
  });
  return { service, preferences, machines };
}

/**
 * Gives null as long as the flag has never been written, which tells "not decided" from a stored
 * false.
 */
const stored = (preferences: FakePreferenceStore) => preferences.get(COMPLETE_PROFILE);
/**
 * Has the same shape as `steps` above, one number for each step. It uses `queryByTestId`, because
 * a missing mark is an expected answer and `getByTestId` would throw.
 */
const marks = () =>
  [1, 2, 3, 4].map((n) => (screen.queryByTestId(`step-${n}-done`) === null ? 0 : 1));

describe('CompleteProfile', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('with every step done shows 0 left and the unlock headline and stores true; undoing one shows 1 left and stores false', async () => {
    const backend: Backend = { user: member(5), blogs: 16, likes: 20 };
    const { preferences } = await openChecklist(backend, new FakePreferenceStore());
    // Before the loads have answered, no step counts as done, so the screen starts at four left
    // even for a user who has finished them all.
    expect(screen.getByTestId('steps-left')).toHaveTextContent('4/4 STEPS LEFT');
    // Nothing is stored before the three machines have loaded.
    expect(stored(preferences)).toBeNull();

    await waitFor(() =>
      expect(screen.getByTestId('steps-left')).toHaveTextContent('0/4 STEPS LEFT'),
    );
    expect(marks()).toEqual([1, 1, 1, 1]);
    expect(screen.getByText(UNLOCKED_HEADLINE)).toBeTruthy();
    // Waited for separately, as the flag is written asynchronously and may arrive after the new
    // count is on screen.
    await waitFor(() => expect(stored(preferences)).toEqual(prefBool(true)));

    // Only the interests drop below their limit, from 5 to 4, so the refresh must clear the second
    // mark alone and turn the stored flag from true to false.
    backend.user = member(4);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() =>
      expect(screen.getByTestId('steps-left')).toHaveTextContent('1/4 STEPS LEFT'),
    );
    expect(marks()).toEqual([1, 0, 1, 1]);
    for (const line of LOCKED_HEADLINE) expect(screen.getByText(line)).toBeTruthy();
    await waitFor(() => expect(stored(preferences)).toEqual(prefBool(false)));
  });

  it('a failed refresh keeps the marks and the count, and the pull ends', async () => {
    // Three likes are short of 20, so exactly one step is open and the flag is already decided
    // before the refresh fails.
    const backend: Backend = { user: member(5), blogs: 16, likes: 3 };
    const { preferences } = await openChecklist(backend);
    await waitFor(() =>
      expect(screen.getByTestId('steps-left')).toHaveTextContent('1/4 STEPS LEFT'),
    );
    // The number of calls before the failing refresh, to compare with at the end.
    const writes = preferences.calls.length;

    backend.failing = true;
    const scroll = screen.getByTestId('complete-profile-scroll');
    const control = scroll.props.refreshControl as { props: { onRefresh: () => void } };
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => control.props.onRefresh());
    // The control is fetched from the screen again on each try: `control` above belongs to an
    // earlier render, and its `refreshing` would never change.
    await waitFor(() =>
      expect(
        (
          screen.getByTestId('complete-profile-scroll').props.refreshControl as {
            props: { refreshing: boolean };
          }
        ).props.refreshing,
      ).toBe(false),
    );
    // All three loads failed, yet the earlier marks stand, because error states leave the known
    // values alone.
    expect(marks()).toEqual([1, 1, 1, 0]);
    expect(screen.getByTestId('steps-left')).toHaveTextContent('1/4 STEPS LEFT');
    // The flag did not change, so it is not written again.
    expect(preferences.calls.length).toBe(writes);
  });

  it('step 4 always shows the alert; coming back from a step screen loads all three again', async () => {
    const backend: Backend = { user: member(5), blogs: 16, likes: 20 };
    const { service } = await openChecklist(backend);
    await waitFor(() =>
      expect(screen.getByTestId('steps-left')).toHaveTextContent('0/4 STEPS LEFT'),
    );

    // The label ends in "done", so the step is complete, and pressing it must still bring up the
    // alert.
    await fireEvent.press(screen.getByRole('button', { name: 'Rate 20+ articles, done' }));
    expect(screen.getByText(LIKE_MORE_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    const count = () => service.ops.filter((op) => op === 'getUser').length;
    // Taken after the alert was closed, so that the one further load is owed to the return alone.
    const before = count();
    await act(async () => {
      // A bare page is enough: the reload hangs on the checklist becoming the current screen
      // again, not on which step was opened.
      push(() => <Text>a step screen</Text>);
    });
    await act(async () => {
      pop();
    });
    await waitFor(() => expect(count()).toBe(before + 1));
    // Two in all: the load at opening and the one on coming back.
    expect(service.ops.filter((op) => op === 'getSourceByUserId').length).toBe(2);
    expect(service.ops.filter((op) => op === 'listLikes').length).toBe(2);
  });

  it.each([
    ['Complete Profile', 'UserProfile'],
    ['Add topics/Interests', 'InterestsPage'],
    ['Follow 15+ blogs', 'SourcesListPage'],
  ])('the step "%s" opens %s', async (step, page) => {
    // This user falls short on every step, so each label is the plain text, without the ending a
    // finished step carries.
    await openChecklist({ user: member(1, { industry: 'None' }), blogs: 1, likes: 1 });
    await waitFor(() =>
      expect(screen.getByTestId('steps-left')).toHaveTextContent('4/4 STEPS LEFT'),
    );
    await fireEvent.press(screen.getByRole('button', { name: step }));
    // Looked up with `findByTestId`, which waits for the pushed page to appear.
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  it('closes its machines when it is popped', async () => {
    const { machines } = await openChecklist({ user: member(5), blogs: 1, likes: 1 });
    // Confirms first that the three machines are open, so the change to closed below can only come
    // from leaving the screen.
    expect(machines.map((m) => m.closed())).toEqual([false, false, false]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(machines.map((m) => m.closed())).toEqual([true, true, true]));
  });
});
