/*
 * Drives a `SourceBloc` for blog 's1' through its events and checks what it asks of a fake
 * backend, which states it emits and what it logs. Time is faked: a fetch goes out once the clock
 * has been moved past the 300 ms debounce, while a follow or unfollow needs no more than a flush
 * of pending promises. The setup builds fresh fakes and a fresh machine per test and collects the
 * emitted states in `states`. Tests for a loaded blog start with `opened`, so the first backend
 * call and the first recorded state belong to that opening load.
 */
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import { Fetch, Follow, UnFollow } from '#/blocs/source_bloc/source_event';
import {
  SourceLoaded,
  SourceUninitialized,
  type SourceState,
} from '#/blocs/source_bloc/source_state';
import type { FollowOutcome } from '#/blocs/sources_common';
import { FollowSource } from '#/dao/following';
import type { Source } from '#/dao/source';
import { setGlobalErrorHandler } from '#/lib/log';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import {
  blogWithArticles,
  follow,
  followReply,
  unfollowReply,
} from '#test/fakes/news_service_sources';
import { advance, deferred, flush } from '#test/timers';

/**
 * One list handed to the three fakes and also written by the state listener, so that calls and
 * states share a single order.
 */
let journal: string[];
let service: FakeNewsService;
let analytics: RecordingAnalytics;
let crash: DeferredCrashReportClient;
let bloc: SourceBloc;
let states: SourceState[];
/**
 * What reached the global error handler during the test. A follow that fails must leave this
 * empty.
 */
let uncaught: unknown[];
let restoreHandler: ReturnType<typeof setGlobalErrorHandler>;

// Fake timers come first, so that the debounce of the machine built below runs on the fake clock.
// The listener does not record the initial `SourceUninitialized`, which is why `states[0]` is the
// first loaded page.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  journal = [];
  uncaught = [];
  restoreHandler = setGlobalErrorHandler((error) => uncaught.push(error));
  service = new FakeNewsService(journal);
  analytics = new RecordingAnalytics(journal);
  crash = new DeferredCrashReportClient(journal);
  bloc = new SourceBloc(analytics, service, crash, 's1');
  states = [];
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
});

// The machine is closed while the fake clock, the silenced console and the test's own error
// handler are still in place, so what closing sets off stays within this test.
afterEach(async () => {
  await bloc.close();
  setGlobalErrorHandler(restoreHandler);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both ends are included: `ids('a', 6, 10)` has 10 - 6 + 1 = 5 entries, a6 to a10.
 */
const ids = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
/**
 * The cast and the `!` marks check nothing at run time: use this on a loaded state whose article
 * list is present.
 */
const articleIds = (state: SourceState) =>
  (state as SourceLoaded).source.articles!.items!.map((item) => item!.articleId);
/**
 * Reads the state anew on each call, so call it again after an event instead of keeping the
 * result.
 */
const loaded = () => bloc.state as SourceLoaded;

/** The blog page opened: its first page shown. */
async function opened(first: Source): Promise<void> {
  // Answers one call, so a later fetch gets whatever the test itself arranges.
  service.on.geSourceFeed.mockResolvedValueOnce(first);
  bloc.add(new Fetch());
  await advance(300);
  expect(bloc.state).toBeInstanceOf(SourceLoaded);
}

describe('Fetch', () => {
  it('pages a blog of three pages into one list in page order, sending each cursor back', async () => {
    service.on.geSourceFeed
      .mockResolvedValueOnce(blogWithArticles('s1', ids('a', 1, 5), 'c1'))
      .mockResolvedValueOnce(blogWithArticles('s1', ids('a', 6, 10), 'c2'))
      .mockResolvedValueOnce(blogWithArticles('s1', ids('a', 11, 12), null));
    // Four fetches for three pages: the third reply has no cursor, so the fourth fetch returns
    // before it reaches the backend. That leaves three calls and three states.
    for (let page = 0; page < 4; page++) {
      bloc.add(new Fetch());
      await advance(300);
    }

    expect(service.argsOf('geSourceFeed')).toEqual([
      ['s1', {}],
      ['s1', { nextToken: 'c1' }],
      ['s1', { nextToken: 'c2' }],
    ]);
    expect(
      states.map((s) => [(s as SourceLoaded).nextToken, (s as SourceLoaded).hasReachedMax]),
    ).toEqual([
      ['c1', false],
      ['c2', false],
      [null, true],
    ]);
    expect(articleIds(loaded())).toEqual(ids('a', 1, 12));
    // Earlier states keep the pages they showed.
    expect(articleIds(states[0])).toEqual(ids('a', 1, 5));
  });

  it('makes one request for five fetches within 300 ms', async () => {
    // Answers any number of calls, so that a surplus request would succeed and show up in the
    // count below.
    service.on.geSourceFeed.mockResolvedValue(blogWithArticles('s1', ['a1'], 'c1'));
    // Each fetch comes 60 ms after the one before and restarts the 300 ms wait. The last is added
    // at 240 ms, so the single request goes out at 540 ms.
    for (let i = 0; i < 5; i++) {
      bloc.add(new Fetch());
      await advance(60);
    }
    await advance(300);
    expect(service.argsOf('geSourceFeed')).toHaveLength(1);
  });

  it('drops a next page whose handler a newer fetch cancelled, leaving the list on screen alone', async () => {
    await opened(blogWithArticles('s1', ids('a', 1, 5), 'c1'));
    // Two replies held open by hand. Both requests start from the same one-page state, because the
    // first has not been answered when the second goes out.
    const older = deferred<Source | null>();
    const newer = deferred<Source | null>();
    service.on.geSourceFeed.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    bloc.add(new Fetch());
    await advance(300);
    bloc.add(new Fetch());
    await advance(300);

    // The late reply carries x-ids, which would be visible in the list if the cancelled handler
    // still emitted its state.
    older.resolve(blogWithArticles('s1', ids('x', 1, 5), 'c2'));
    await flush();
    expect(states).toHaveLength(1);
    expect(articleIds(loaded())).toEqual(ids('a', 1, 5));

    newer.resolve(blogWithArticles('s1', ids('a', 6, 10), 'c2'));
    await flush();
    expect(articleIds(loaded())).toEqual(ids('a', 1, 10));
  });

  it('takes the follow mark from the blog’s follow record', async () => {
    await opened(blogWithArticles('s1', ['a1'], null, follow('s1')));
    expect(loaded().isFollowing).toBe(true);
    expect(loaded().hasReachedMax).toBe(true);
  });
});

describe('Follow and UnFollow', () => {
  it('sends two follow actions within 300 ms to the backend at once, one after the other', async () => {
    await opened(blogWithArticles('s1', ['a1'], 'c1'));
    // Holding the reply back keeps the follow's handler running, so the unfollow has something to
    // wait for.
    const followed = deferred<FollowSource | null>();
    service.on.followSource.mockReturnValueOnce(followed.promise);
    service.on.unFollowSource.mockResolvedValueOnce(unfollowReply(follow('s1')));

    bloc.add(new Follow());
    await advance(50);
    bloc.add(new UnFollow());
    // Only 50 ms have passed on the clock here, well short of 300, so a debounced follow would not
    // have been sent yet.
    await flush();
    // No debounce: the follow went out at once; the unfollow waits for it to end.
    expect(service.ops.slice(1)).toEqual(['followSource']);

    followed.resolve(followReply(follow('s1')));
    await flush();
    expect(service.ops.slice(1)).toEqual(['followSource', 'unFollowSource']);
    // The first state, from the opening load, is cut off, as is the first backend call above.
    expect(states.slice(1).map((s) => (s as SourceLoaded).isFollowing)).toEqual([true, false]);
    expect(analytics.eventNames).toEqual(['FOLLOW', 'UNFOLLOW']);
  });

  it('keeps a follow that a fetch follows within 300 ms', async () => {
    await opened(blogWithArticles('s1', ids('a', 1, 5), 'c1'));
    service.on.followSource.mockResolvedValueOnce(followReply(follow('s1')));
    service.on.geSourceFeed.mockResolvedValueOnce(blogWithArticles('s1', ['a6'], null));
    // The fetch is added 100 ms after the follow. Newest-wins applies among fetches, so it must
    // not cancel the follow, and the follow must not hold up the page either.
    bloc.add(new Follow());
    await advance(100);
    bloc.add(new Fetch());
    await advance(300);

    expect(service.ops).toEqual(['geSourceFeed', 'followSource', 'geSourceFeed']);
    expect(articleIds(loaded())).toEqual([...ids('a', 1, 5), 'a6']);
  });

  it.each([
    ['Follow', () => new Follow(), true],
    ['UnFollow', () => new UnFollow(), false],
  ])(
    '%s changes only the follow mark: the remaining articles still load',
    async (_name, event, following) => {
      // The blog starts with the opposite mark, without a record for a follow and with one for an
      // unfollow, so the event has to flip it.
      await opened(blogWithArticles('s1', ids('a', 1, 5), 'c1', following ? null : follow('s1')));
      service.on.followSource.mockResolvedValue(followReply(follow('s1')));
      service.on.unFollowSource.mockResolvedValue(unfollowReply(follow('s1')));
      bloc.add(event());
      await flush();

      expect(loaded()).toMatchObject({ nextToken: 'c1', hasReachedMax: false });
      expect(loaded().isFollowing).toBe(following);
      // The very same blog object is carried over: the machine changes `following` on it in place,
      // while `isFollowing` is fixed when a state is built.
      expect(loaded().source).toBe((states[0] as SourceLoaded).source);

      service.on.geSourceFeed.mockResolvedValueOnce(blogWithArticles('s1', ['a6'], null));
      bloc.add(new Fetch());
      await advance(300);
      // Index 1 is the second feed request, after the opening one. It still sends 'c1', so the
      // cursor survived the change of mark.
      expect(service.argsOf('geSourceFeed')[1]).toEqual(['s1', { nextToken: 'c1' }]);
      expect(articleIds(loaded())).toHaveLength(6);
    },
  );

  it('records the reply’s follow on the blog and logs "FOLLOW" with its user and blog ids', async () => {
    await opened(blogWithArticles('s1', ['a1'], null));
    const record = follow('s1', 'u7');
    service.on.followSource.mockResolvedValueOnce(followReply(record));
    bloc.add(new Follow());
    await flush();

    expect(service.argsOf('followSource')).toEqual([['s1']]);
    // `toBe` asks for the reply's own record, not an equal copy.
    expect(loaded().source.following).toBe(record);
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'FOLLOW', parameters: { UserId: 'u7', SourceId: 's1' } },
    ]);
  });

  // The user id comes from the record that the unfollow is about to clear, so it has to be read
  // first. Without a user id the blog id is left out as well, which is why the last two cases
  // expect `{}`.
  it.each([
    ['a follow record with a user id', follow('s1', 'u7'), { UserId: 'u7', SourceId: 's1' }],
    ['a follow record without a user id', follow('s1', null), {}],
    ['no follow record', null, {}],
  ])(
    'UnFollow of a blog with %s logs "UNFOLLOW" with the ids it has',
    async (_case, record, parameters) => {
      await opened(blogWithArticles('s1', ['a1'], null, record));
      service.on.unFollowSource.mockResolvedValueOnce(unfollowReply(record));
      bloc.add(new UnFollow());
      await flush();

      expect(loaded().source.following).toBeNull();
      expect(analytics.calls).toEqual([{ kind: 'event', name: 'UNFOLLOW', parameters }]);
    },
  );
});

describe('unguarded follow and unfollow', () => {
  const failure = new Error('backend down');
  // The columns are the case name, the event, the backend's answer and whether the blog is loaded
  // first. Events and answers are functions because `service` is not assigned until `beforeEach`
  // runs, after this table is built.
  it.each<[string, () => Follow | UnFollow, () => void, boolean]>([
    [
      'the follow request fails',
      () => new Follow(),
      () => service.on.followSource.mockRejectedValue(failure),
      true,
    ],
    [
      'the follow gets no reply',
      () => new Follow(),
      () => service.on.followSource.mockResolvedValue(null),
      true,
    ],
    [
      'the follow reply has no data',
      () => new Follow(),
      () => service.on.followSource.mockResolvedValue(new FollowSource()),
      true,
    ],
    [
      'the follow reply has no record',
      () => new Follow(),
      () => service.on.followSource.mockResolvedValue(followReply(null)),
      true,
    ],
    [
      'the unfollow request fails',
      () => new UnFollow(),
      () => service.on.unFollowSource.mockRejectedValue(failure),
      true,
    ],
    [
      'a follow comes before the blog loaded',
      () => new Follow(),
      () => service.on.followSource.mockResolvedValue(followReply(follow('s1'))),
      false,
    ],
    [
      'an unfollow comes before the blog loaded',
      () => new UnFollow(),
      () => service.on.unFollowSource.mockResolvedValue(unfollowReply(null)),
      false,
    ],
  ])(
    'when %s: the request went out, the state stays, nothing is reported or logged',
    async (_case, event, arrange, loadFirst) => {
      if (loadFirst) await opened(blogWithArticles('s1', ['a1'], 'c1'));
      const before = bloc.state;
      arrange();
      bloc.add(event());
      await flush();

      // This second event is built to learn its kind and is never added to the machine.
      const sent = event() instanceof Follow ? 'followSource' : 'unFollowSource';
      // Leaving out the feed call lets one expectation serve the cases with and without an opening
      // load.
      expect(service.ops.filter((op) => op !== 'geSourceFeed')).toEqual([sent]);
      // Identity, not equality: an equal but newly built state would fail here.
      expect(bloc.state).toBe(before);
      expect(bloc.state instanceof SourceUninitialized).toBe(!loadFirst);
      // Crash reports are sent for failed fetches, not for follows. The failure appears as a
      // printed line, checked last through the console spy.
      expect(crash.captured).toEqual([]);
      expect(analytics.calls).toEqual([]);
      expect(uncaught).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^SourceBloc: /));
    },
  );
});

describe('the outcome of a follow or unfollow', () => {
  // The last column is the answer the callback must receive. A follow stored before the blog
  // loaded still tells true, because the outcome is told before the state is looked at, although
  // no new state follows.
  it.each<[string, boolean, () => void, (told: FollowOutcome) => Follow | UnFollow, boolean]>([
    [
      'a stored follow',
      true,
      () => service.on.followSource.mockResolvedValue(followReply(follow('s1'))),
      (told) => new Follow(told),
      true,
    ],
    [
      'a stored follow before the blog loaded',
      false,
      () => service.on.followSource.mockResolvedValue(followReply(follow('s1'))),
      (told) => new Follow(told),
      true,
    ],
    [
      'a follow reply without a record',
      true,
      () => service.on.followSource.mockResolvedValue(followReply(null)),
      (told) => new Follow(told),
      false,
    ],
    [
      'a failed follow',
      true,
      () => service.on.followSource.mockRejectedValue(new Error('down')),
      (told) => new Follow(told),
      false,
    ],
    [
      'a stored unfollow',
      true,
      () => service.on.unFollowSource.mockResolvedValue(unfollowReply(null)),
      (told) => new UnFollow(told),
      true,
    ],
    [
      'a failed unfollow',
      true,
      () => service.on.unFollowSource.mockRejectedValue(new Error('down')),
      (told) => new UnFollow(told),
      false,
    ],
  ])('tells %s once, as the backend answered', async (_case, loadFirst, arrange, event, stored) => {
    if (loadFirst) await opened(blogWithArticles('s1', ['a1'], 'c1'));
    arrange();
    const told = jest.fn<void, [boolean]>();
    bloc.add(event(told));
    await flush();
    // Comparing the whole call list checks both the value and that there was exactly one call.
    expect(told.mock.calls).toEqual([[stored]]);
    // The mark can be read only on a loaded blog and changes only on success. The extra event gets
    // an empty callback, so `told` is not involved.
    if (loadFirst && stored)
      expect(loaded().isFollowing).toBe(event(() => undefined) instanceof Follow);
  });
});
