/*
 * Drives a SourcesBloc against a fake news service and checks the requests it sends, the states it
 * emits and the lines it prints. The set-up makes a new service, machine and state log for each
 * test. Helpers first bring the machine to a category tab with a known list, and the tests then
 * add events and look at what changed. Loads are debounced by 300 ms, so they go through a helper
 * that moves the fake clock that far, while follows and unfollows run at once and need only a
 * flush. Replies must be queued on the service before the event that uses them.
 */
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import {
  FetchSources,
  FollowEvent,
  SwitchSourcesCategory,
  UnFollowEvent,
  type SourcesEvent,
} from '#/blocs/sources_bloc/sources_event';
import {
  SourceCategorySwitch,
  SourcesLoaded,
  SourcesUninitialized,
  type SourcesState,
} from '#/blocs/sources_bloc/sources_state';
import type { FollowOutcome } from '#/blocs/sources_common';
import { FollowSource } from '#/dao/following';
import { equals } from '#/lib/equality';
import { setGlobalErrorHandler } from '#/lib/log';

import { FakeNewsService } from '#test/fakes/news_service';
import { blogsPage, follow, followReply, unfollowReply } from '#test/fakes/news_service_sources';
import { advance, flush } from '#test/timers';

let service: FakeNewsService;
let bloc: SourcesBloc;
/**
 * Holds what the stream emitted after set-up. The initial SourcesUninitialized is not in it, so
 * the first category switch is entry 0.
 */
let states: SourcesState[];
/**
 * Errors that got as far as the global handler. Failures that the machine reports through its own
 * hook must leave this empty.
 */
let uncaught: unknown[];
/**
 * What setGlobalErrorHandler returned at set-up, handed back to it in afterEach so that the
 * recording handler does not outlive the test.
 */
let restoreHandler: ReturnType<typeof setGlobalErrorHandler>;

// Fake timers come first, so the debounce of the machine made below runs on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  uncaught = [];
  restoreHandler = setGlobalErrorHandler((error) => uncaught.push(error));
  service = new FakeNewsService();
  bloc = new SourcesBloc(service);
  states = [];
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  // The machine is closed while the clock is still fake and the recording handler still in place,
  // so a late error or timer stays within this test.
  await bloc.close();
  setGlobalErrorHandler(restoreHandler);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds numbered ids from zero: ids('b', 3) gives b0, b1 and b2, so a blog's number is also its
 * position in the first page.
 */
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/**
 * The default is read at each call, so it is the machine's state at that moment. The cast checks
 * nothing: a state without sources makes the map throw.
 */
const blogIds = (state: SourcesState = bloc.state) =>
  (state as SourcesLoaded).sources.map((blog) => blog.sourceId);
const loaded = () => bloc.state as SourcesLoaded;

async function send(event: SourcesEvent): Promise<void> {
  bloc.add(event);
  // FetchSources waits out a 300 ms debounce, so a shorter advance would return before the request
  // was sent.
  await advance(300);
}

/** A category tab showing `count` blogs whose page carries `nextToken`. */
async function showing(category: string, count: number, nextToken: string | null): Promise<void> {
  // Queued for one call only, so a later load in the same test has to queue its own page.
  service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(ids('b', count), nextToken));
  await send(new SwitchSourcesCategory(category));
  // The switch must come first: from SourcesUninitialized a fetch matches no branch and ends
  // without a request.
  await send(new FetchSources(category));
  expect(bloc.state).toBeInstanceOf(SourcesLoaded);
}

describe('loading a category', () => {
  it('loads nothing before a category was chosen', async () => {
    await send(new FetchSources('technology'));
    expect(service.calls).toEqual([]);
    expect(bloc.state).toBeInstanceOf(SourcesUninitialized);
  });

  it.each([
    [
      'a named category',
      'technology',
      ['TOP_APP_TYPE', { appType: 'TECHNOLOGY', nextToken: null }],
      'Loading top from: technology',
    ],
    ['no category', null, ['TOP_SOURCES', { nextToken: null }], 'category name is null'],
  ])('asks for %s after a switch, without a cursor', async (_case, category, request, printed) => {
    service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(ids('b', 3), 'c1'));
    await send(new SwitchSourcesCategory(category));
    await send(new FetchSources(category));

    expect(service.argsOf('getSourcesV2')).toEqual([request]);
    expect(console.log).toHaveBeenCalledWith(printed);
    expect(loaded()).toMatchObject({
      currentCategory: category,
      nextToken: 'c1',
      hasReachedMax: false,
    });
  });

  it('appends the next page of the same category, and replaces the list for another one', async () => {
    await showing('technology', 3, 'c1');
    // b0 comes back a second time on purpose, to show that pages are joined just as they arrive.
    service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(['b3', 'b0'], 'c2'));
    await send(new FetchSources('technology'));
    // Call 0 was the first page. This one passes on the cursor c1 because the loaded category
    // equals the requested one.
    expect(service.argsOf('getSourcesV2')[1]).toEqual([
      'TOP_APP_TYPE',
      { appType: 'TECHNOLOGY', nextToken: 'c1' },
    ]);
    // Nothing is removed as a duplicate.
    expect(blogIds()).toEqual(['b0', 'b1', 'b2', 'b3', 'b0']);

    service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(['s0'], 'd1'));
    // No switch is sent here. The category differs from the loaded one, so fetch itself drops the
    // earlier blogs and the old cursor c2.
    await send(new FetchSources('travel'));
    expect(service.argsOf('getSourcesV2')[2]).toEqual([
      'TOP_APP_TYPE',
      { appType: 'TRAVEL', nextToken: null },
    ]);
    expect(blogIds()).toEqual(['s0']);
    expect(loaded().currentCategory).toBe('travel');
  });

  // fetch tests hasReachedMax before it compares categories, so the ended technology list also
  // stops a fetch for travel. Only a switch, which replaces the loaded state, opens the way again.
  it('ends the list at a page without a cursor, for every category, until the next switch', async () => {
    await showing('technology', 2, null);
    await send(new FetchSources('technology'));
    await send(new FetchSources('travel'));
    expect(service.calls).toHaveLength(1);

    await send(new SwitchSourcesCategory('travel'));
    expect(bloc.state).toBeInstanceOf(SourceCategorySwitch);
  });

  // The state of a switch does not carry the category, so the second one equals the first and is
  // not emitted again.
  it('emits one category switch for two in a row', async () => {
    await send(new SwitchSourcesCategory('a'));
    await send(new SwitchSourcesCategory('b'));
    expect(states).toHaveLength(1);
  });
});

describe('follow and unfollow', () => {
  it('marks the blog with the sender’s id, yielding a state that differs only by the change', async () => {
    await showing('technology', 5, 'c1');
    const before = loaded();
    const record = follow('b3');
    service.on.followSource.mockResolvedValueOnce(followReply(record));
    bloc.add(new FollowEvent('b3', 3));
    // A follow is not debounced, so flushing without moving the clock is enough.
    await flush();

    const followed = loaded();
    expect(service.argsOf('followSource')).toEqual([['b3']]);
    // The blog is marked in place and the array is reused, so `before` shows the mark too. The two
    // states differ through changedSource, index and isFollowing.
    expect(followed.sources).toBe(before.sources);
    expect(followed.sources[3].following).toBe(record);
    expect(followed).toMatchObject({ index: 3, nextToken: 'c1', hasReachedMax: false });
    expect(followed.changedSource).toBe(followed.sources[3]);
    expect(equals(followed, before)).toBe(false);

    // Follow and unfollow give states with the same array, blog and index. Only isFollowing, going
    // from true to false, makes the fourth state a new one.
    service.on.unFollowSource.mockResolvedValueOnce(unfollowReply(record));
    bloc.add(new UnFollowEvent('b3', 3));
    await flush();
    // Switch, first page, follow, unfollow.
    expect(states).toHaveLength(4);
    expect(loaded().sources[3].following).toBeNull();
    expect(loaded().index).toBe(3);
  });

  // Position 0 holds b0 and not b2, so the sender's index is rejected and the search by id finds
  // position 2, which the new state carries as its index.
  it('finds the blog by its id when the sender’s index belongs to another list', async () => {
    await showing('technology', 5, 'c1');
    service.on.followSource.mockResolvedValueOnce(followReply(follow('b2')));
    // Position 0 of the popular list, which this machine does not hold.
    bloc.add(new FollowEvent('b2', 0));
    await flush();

    expect(loaded().sources.map((blog) => blog.following !== null)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(loaded().index).toBe(2);
  });

  // Position 1 holds b1 and the search by id gives -1, so changeFollow returns without a yield.
  // The lookup comes after the reply, which is why the request is still sent.
  it('leaves its list alone for a blog it does not hold, after the request went out', async () => {
    await showing('technology', 3, 'c1');
    const before = bloc.state;
    service.on.followSource.mockResolvedValueOnce(followReply(follow('elsewhere')));
    bloc.add(new FollowEvent('elsewhere', 1));
    await flush();

    expect(service.argsOf('followSource')).toEqual([['elsewhere']]);
    expect(bloc.state).toBe(before);
    expect(loaded().sources.every((blog) => blog.following === null)).toBe(true);
  });

  it('sends two follows within 300 ms and keeps one a load-more request follows', async () => {
    await showing('technology', 3, 'c1');
    // Answers with a record for whichever id was asked, since two different follows share this
    // mock.
    service.on.followSource.mockImplementation(async (id) => followReply(follow(id)));
    service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(['b3'], null));
    bloc.add(new FollowEvent('b0', 0));
    await advance(50);
    bloc.add(new FollowEvent('b1', 1));
    await advance(50);
    // Added at 100 ms, so its debounce ends at 400 ms, exactly where the next advance stops. Both
    // follows are done by then.
    bloc.add(new FetchSources('technology'));
    await advance(300);

    expect(service.ops).toEqual(['getSourcesV2', 'followSource', 'followSource', 'getSourcesV2']);
    expect(service.argsOf('followSource')).toEqual([['b0'], ['b1']]);
    // The next page is joined to the same blog objects in a new array, so the marks set by the two
    // follows survive the load.
    expect(blogIds()).toEqual(['b0', 'b1', 'b2', 'b3']);
    expect(
      loaded()
        .sources.slice(0, 2)
        .every((blog) => blog.following !== null),
    ).toBe(true);
  });

  // A null createFollowing inside present data does not throw, unlike a null reply or null data.
  // The state is emitted with isFollowing true although the blog's own record stays null.
  it('takes a follow reply without a record as no failure: no record, still marked followed', async () => {
    await showing('technology', 2, 'c1');
    service.on.followSource.mockResolvedValueOnce(followReply(null));
    bloc.add(new FollowEvent('b1', 1));
    await flush();
    expect(loaded().index).toBe(1);
    expect(loaded().sources[1].following).toBeNull();
    expect(states).toHaveLength(3);
  });

  const failure = new Error('backend down');
  // Each row gives a title, the steps to the starting state, the reply to arrange and the event to
  // send. All are functions because the table is built before beforeEach has made the service they
  // use.
  it.each<[string, () => Promise<void>, () => void, () => SourcesEvent]>([
    [
      'the follow request fails',
      () => showing('t', 2, 'c1'),
      () => service.on.followSource.mockRejectedValue(failure),
      () => new FollowEvent('b1', 1),
    ],
    [
      'the follow gets no reply',
      () => showing('t', 2, 'c1'),
      () => service.on.followSource.mockResolvedValue(null),
      () => new FollowEvent('b1', 1),
    ],
    [
      'the follow reply has no data',
      () => showing('t', 2, 'c1'),
      () => service.on.followSource.mockResolvedValue(new FollowSource()),
      () => new FollowEvent('b1', 1),
    ],
    [
      'the unfollow request fails',
      () => showing('t', 2, 'c1'),
      () => service.on.unFollowSource.mockRejectedValue(failure),
      () => new UnFollowEvent('b1', 1),
    ],
    [
      'a follow comes before any list',
      async () => undefined,
      () => service.on.followSource.mockResolvedValue(followReply(follow('b1'))),
      () => new FollowEvent('b1', 1),
    ],
    [
      'an unfollow comes during a category switch',
      () => send(new SwitchSourcesCategory('t')),
      () => service.on.unFollowSource.mockResolvedValue(unfollowReply(null)),
      () => new UnFollowEvent('b1', 1),
    ],
  ])(
    'when %s: the request went out and the state stays as it was',
    async (_case, before, arrange, event) => {
      // Runs before `arrange`, so the list is in place and its states are counted before the
      // failing request.
      await before();
      const state = bloc.state;
      const emitted = states.length;
      arrange();
      bloc.add(event());
      await flush();

      // The page load made by `showing` is left out, which leaves exactly one follow or unfollow.
      // Even the rows without a loaded list send it, because the state is checked only after the
      // reply.
      expect(service.ops.filter((op) => op !== 'getSourcesV2')).toHaveLength(1);
      expect(bloc.state).toBe(state);
      expect(states).toHaveLength(emitted);
      // The error leaves changeFollow uncaught but ends in a printed line that starts with the
      // machine's name, not in the global handler.
      expect(uncaught).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^SourcesBloc: /));
    },
  );
});

describe('the outcome of a follow or unfollow', () => {
  // These rows add the callback to the event, and the last column is the value it must receive. It
  // tells whether the backend stored the change, not whether this machine's list changed.
  it.each<
    [string, () => Promise<void>, () => void, (told: FollowOutcome) => SourcesEvent, boolean]
  >([
    [
      'a stored follow, before any list',
      async () => undefined,
      () => service.on.followSource.mockResolvedValue(followReply(follow('b1'))),
      (told) => new FollowEvent('b1', 1, told),
      true,
    ],
    [
      'a stored unfollow of a blog the list does not hold',
      () => showing('t', 2, 'c1'),
      () => service.on.unFollowSource.mockResolvedValue(unfollowReply(null)),
      (told) => new UnFollowEvent('x9', 0, told),
      true,
    ],
    [
      'a failed follow',
      () => showing('t', 2, 'c1'),
      () => service.on.followSource.mockRejectedValue(new Error('down')),
      (told) => new FollowEvent('b1', 1, told),
      false,
    ],
    [
      'a follow without a reply',
      async () => undefined,
      () => service.on.followSource.mockResolvedValue(null),
      (told) => new FollowEvent('b1', 1, told),
      false,
    ],
    [
      'a failed unfollow',
      () => showing('t', 2, 'c1'),
      () => service.on.unFollowSource.mockRejectedValue(new Error('down')),
      (told) => new UnFollowEvent('b1', 1, told),
      false,
    ],
  ])('tells %s once, as the backend answered', async (_case, before, arrange, event, stored) => {
    // Some rows load no list. The callback is still told true there, because toldOutcome reports
    // before the machine looks for its loaded state and throws.
    await before();
    arrange();
    const told = jest.fn<void, [boolean]>();
    const sent = event(told);
    // The callback is no property: the event still equals one without it.
    expect(
      equals(
        sent,
        event(() => undefined),
      ),
    ).toBe(true);
    bloc.add(sent);
    await flush();
    // Compares the whole call list, so a second call fails the test just as a wrong value does.
    expect(told.mock.calls).toEqual([[stored]]);
  });
});
