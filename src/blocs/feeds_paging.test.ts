/**
 * The paging rules of the article feeds side by side: how each one counts its reloads and
 * pages, where each list ends, and how events and states print.
 */
import { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed, Loader, Refresh } from '#/blocs/feed_bloc/feed_event';
import {
  FeedError,
  FeedLoaded,
  FeedUninitialized,
  LoaderFeedState,
} from '#/blocs/feed_bloc/feed_state';
import { FollowingFeedBloc } from '#/blocs/following_feed_bloc/following_feed_bloc';
import {
  FetchFollowingFeed,
  ReloadFollowingFeed,
  ReloadLoaderFollowingFeed,
} from '#/blocs/following_feed_bloc/following_feed_event';
import {
  FollowingFeedError,
  FollowingFeedLoaded,
  FollowingFeedUninitialized,
  FollowingReloadFeedLoaded,
} from '#/blocs/following_feed_bloc/following_feed_state';
import { RecommendedFeedBloc } from '#/blocs/recommended_feed_bloc/recommended_feed_bloc';
import {
  FetchRecommendedFeed,
  ReloadLoaderRecommendedFeed,
  ReloadRecommendedFeed,
} from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import {
  RecommendedFeedError,
  RecommendedFeedLoaded,
  RecommendedFeedUninitialized,
  RecommendedReloadFeedLoaded,
} from '#/blocs/recommended_feed_bloc/recommended_feed_state';
import { SearchBloc } from '#/blocs/search_bloc/search_bloc';
import { FetchSearchResults, ResetAndFetchSearchResults } from '#/blocs/search_bloc/search_event';
import {
  SearchError,
  SearchResetForFetching,
  SearchResultsLoaded,
  SearchUninitialized,
} from '#/blocs/search_bloc/search_state';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import {
  FetchTopFeed,
  ReloadLoaderTopFeed,
  ReloadTopFeed,
} from '#/blocs/top_feed_bloc/top_feed_event';
import {
  ReloadFeed,
  TopFeedError,
  TopFeedLoaded,
  TopFeedUninitialized,
} from '#/blocs/top_feed_bloc/top_feed_state';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed, ReloadTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import {
  TopTopicFeedError,
  TopTopicFeedFeedLoaded,
  TopTopicFeedUninitialized,
} from '#/blocs/top_topic_bloc/top_topic_state';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService, article, feedPage } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { advance } from '#test/timers';

/**
 * A common vocabulary for machines whose event classes differ, so one sequence of steps can be
 * replayed on any of them that has the events.
 */
type Step = 'fetch' | 'reload' | 'placeholder' | 'reset';

/**
 * The least the tests need from a machine. Because `add` is written as a method, TypeScript
 * accepts machines that take a narrower event type; nothing then checks the event, so a driver
 * must pair each machine with its own events.
 */
interface Machine {
  add(event: object): void;
  readonly state: object;
}

/**
 * Ties one machine to its events. `make` builds a new machine on each call, so no counter or list
 * carries over between tests.
 */
interface Driver {
  name: string;
  make(service: FakeNewsService): Machine;
  /** The machine's event for a step; null where it has none. */
  event(step: Step): object | null;
  /** Whether a fetch at the end of the list is refused (the search page alone guards it). */
  guardsEnd: boolean;
}

const crash = () => new RecordingCrashReportClient();

const drivers: Driver[] = [
  {
    name: 'FeedBloc',
    make: (s) => new FeedBloc(s, crash(), new RecordingProductAnalytics()),
    // Builds a full set of events on each call and picks one by step, so an event object is not
    // shared between sends. A new step has to be given an entry here, even if it is null.
    event: (step) =>
      ({ fetch: new FetchFeed(), reload: new Refresh(), placeholder: new Loader(), reset: null })[
        step
      ],
    guardsEnd: true,
  },
  {
    name: 'TopFeedBloc',
    make: (s) => new TopFeedBloc(s, crash()),
    event: (step) =>
      ({
        fetch: new FetchTopFeed(),
        reload: new ReloadTopFeed(),
        placeholder: new ReloadLoaderTopFeed(),
        reset: null,
      })[step],
    guardsEnd: true,
  },
  {
    name: 'RecommendedFeedBloc',
    make: (s) => new RecommendedFeedBloc(s, crash()),
    event: (step) =>
      ({
        fetch: new FetchRecommendedFeed(),
        reload: new ReloadRecommendedFeed(),
        placeholder: new ReloadLoaderRecommendedFeed(),
        reset: null,
      })[step],
    guardsEnd: true,
  },
  {
    name: 'TopTopicBloc',
    // This machine has no placeholder event. Fetch and reload name the same topic, so a reload
    // continues the list the fetch began.
    make: (s) => new TopTopicBloc(s, crash()),
    event: (step) =>
      ({
        fetch: new FetchTopTopicFeed('Science'),
        reload: new ReloadTopTopicFeed('Science'),
        placeholder: null,
        reset: null,
      })[step],
    guardsEnd: true,
  },
  {
    name: 'FollowingFeedBloc',
    make: (s) => new FollowingFeedBloc(s, crash()),
    event: (step) =>
      ({
        fetch: new FetchFollowingFeed(),
        reload: new ReloadFollowingFeed(),
        placeholder: new ReloadLoaderFollowingFeed(),
        reset: null,
      })[step],
    guardsEnd: true,
  },
  {
    name: 'SearchBloc',
    // The search machine takes two analytics clients and no crash client, so this driver does not
    // use `crash`.
    make: (s) => new SearchBloc(new RecordingAnalytics(), new RecordingProductAnalytics(), s),
    // It has no reload; `reset` stands in its own column instead. Both events carry the same query
    // `q`, which the state after a reset prints.
    event: (step) =>
      ({
        fetch: new FetchSearchResults('q'),
        reload: null,
        placeholder: null,
        reset: new ResetAndFetchSearchResults('q'),
      })[step],
    guardsEnd: false,
  },
];
/**
 * The names in the tables must match a driver exactly: the `!` hides a miss from the compiler, and
 * the test would then fail on reading `make` of undefined.
 */
const driver = (name: string) => drivers.find((d) => d.name === name)!;

let service: FakeNewsService;
/**
 * Numbers the default pages, so successive fetches bring `a1`, `a2` and so on. A page with a new
 * article changes the list, so a fetch is not lost as a repeat of the state before it. It starts
 * again at 0 for each test.
 */
let served: number;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new FakeNewsService();
  served = 0;
  // Unless a test says otherwise, every page leads on to another.
  service.on.getUserFeed.mockImplementation(async () => feedPage([`a${++served}`], 'more'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function run(machine: Machine, d: Driver, step: Step) {
  const event = d.event(step);
  // A step the machine lacks is a mistake in the table, so it fails loudly instead of passing as a
  // step that changed nothing.
  if (event === null) throw new Error(`${d.name} has no ${step} event`);
  machine.add(event);
  // Waits out the debounce and the answer, so the next step starts from the state this one left;
  // `FeedBloc`, for one, debounces by 300 ms.
  await advance(300);
}

/** The counter of a list state, or how the state prints when it is no list. */
function counterOf(state: object): number | null | string {
  // Both fields are checked because a placeholder can carry a `refreshCount` too:
  // `LoaderFeedState` does, with null, and would otherwise read like a freshly fetched list
  // instead of showing its name.
  return 'hasReachedMax' in state && 'refreshCount' in state
    ? (state.refreshCount as number | null)
    : state.toString();
}

describe('counter rules', () => {
  // Four rules stand side by side. The main, top and recommended feeds count reloads by one and a
  // fetch sets the counter back to null. `TopTopicBloc` also goes back to null, but a second
  // reload in a row goes from 1 to 3, and a reload works before any fetch. `FollowingFeedBloc`
  // counts pages and reloads together, so a reload after 3 gives 4. The search counts pages from 0
  // and starts over after a reset. A placeholder makes the next reload 1 again.
  it.each<[string, Step[], (number | null | string)[]]>([
    [
      'FeedBloc',
      ['fetch', 'reload', 'reload', 'fetch', 'reload', 'placeholder', 'reload'],
      [null, 1, 2, null, 1, 'LoaderFeedState', 1],
    ],
    [
      'TopFeedBloc',
      ['fetch', 'reload', 'reload', 'fetch', 'reload', 'placeholder', 'reload'],
      [null, 1, 2, null, 1, 'ReloadFeedState', 1],
    ],
    [
      'RecommendedFeedBloc',
      ['fetch', 'reload', 'reload', 'fetch', 'reload', 'placeholder', 'reload'],
      [null, 1, 2, null, 1, 'RecommendedReloadFeed', 1],
    ],
    ['TopTopicBloc', ['reload', 'reload', 'fetch', 'reload', 'reload'], [1, 3, null, 1, 3]],
    ['TopTopicBloc', ['fetch', 'reload', 'fetch', 'fetch'], [null, 1, null, null]],
    [
      'FollowingFeedBloc',
      ['fetch', 'fetch', 'fetch', 'fetch', 'reload', 'placeholder', 'reload'],
      [0, 1, 2, 3, 4, 'FollowingReloadFeedLoaded', 1],
    ],
    [
      'SearchBloc',
      ['fetch', 'fetch', 'fetch', 'reset', 'fetch'],
      [0, 1, 2, 'SearchResetForFetching { inputStr: q }', 0],
    ],
  ])('%s: %j gives %j', async (name, steps, counts) => {
    const d = driver(name);
    const machine = d.make(service);
    const seen: (number | null | string)[] = [];
    // The steps run one after another on the same machine, since each counter depends on the state
    // before it.
    for (const step of steps) {
      await run(machine, d, step);
      seen.push(counterOf(machine.state));
    }
    expect(seen).toEqual(counts);
  });
});

describe('end of the list', () => {
  type Path = 'first page' | 'next page' | 'reload';
  const paths: Path[] = ['first page', 'next page', 'reload'];
  // Label, cursor, and whether it ends the list. An empty cursor or one of nothing but white space
  // counts as none.
  const cursors: [string, string | null, boolean][] = [
    ['no cursor', null, true],
    ['an empty cursor', '', true],
    ['a blank cursor', '  \t', true],
    ['a cursor', 'tok', false],
  ];
  // Crosses drivers, paths and cursors, leaving out the reload path where a driver has no reload
  // event. Five machines get 3 x 4 = 12 rows and the search 2 x 4 = 8, which makes 68.
  const rows = drivers.flatMap((d) =>
    paths
      .filter((path) => path !== 'reload' || d.event('reload') !== null)
      .flatMap((path) =>
        cursors.map(([label, cursor, ends]) => [d.name, path, label, cursor, ends] as const),
      ),
  );

  it.each(rows)('%s, %s with %s', async (name, path, _label, cursor, ends) => {
    const d = driver(name);
    const machine = d.make(service);
    // A next page or a reload needs a loaded list to start from. This fetch takes the default
    // answer, whose cursor `more` leaves the list open.
    if (path !== 'first page') await run(machine, d, 'fetch');
    // Queued after the setup fetch, which would otherwise use it up. It replaces the default for
    // one call; later calls get the default again.
    service.on.getUserFeed.mockResolvedValueOnce(feedPage(['last'], cursor));
    await run(machine, d, path === 'reload' ? 'reload' : 'fetch');

    // A cursor that ends the list is stored as null, whatever blank string came in, while a real
    // one is kept as it is.
    expect(machine.state).toMatchObject({ nextToken: ends ? null : cursor, hasReachedMax: ends });

    // The number of calls so far is also the index of the next one, as long as `getUserFeed` is
    // the one operation called. It is 1 on the first page path and 2 on the others.
    const calls = service.calls.length;
    await run(machine, d, 'fetch');
    if (!ends) {
      // Matched loosely, since a machine may send other request fields beside the cursor.
      expect(service.argsOf('getUserFeed')[calls]).toEqual([
        expect.objectContaining({ nextToken: 'tok' }),
      ]);
    } else if (d.guardsEnd) {
      // Where the driver says the end is guarded, the extra fetch must not reach the service. For
      // the search nothing is claimed about that fetch.
      expect(service.calls).toHaveLength(calls);
    }
  });
});

describe('printed forms', () => {
  const items = [article('a'), article('b')];
  // One set of fields for the list states of the five feeds, which must print alike apart from the
  // class name in front.
  const page = { items, nextToken: 'n1', hasReachedMax: false, refreshCount: 2 };
  // Compared character by character: the list prints as its length, and no space follows the first
  // comma.
  const pageText = ' { items: 2,nextToken: n1, hasReachedMax: false, refreshCount: 2 }';
  // The texts are fixed strings and need not match the class name: `ReloadFeed` prints as
  // `ReloadFeedState`, and `RecommendedReloadFeedLoaded` as `RecommendedReloadFeed`. A list state
  // built without cursor and counter prints both as null, and the search results leave out the
  // cursor and the end flag.
  it.each<[object, string]>([
    [new FetchFeed(), 'FetchFeed'],
    [new Refresh(), 'Refresh'],
    [new Loader(), 'Loader'],
    [new FeedUninitialized(), 'FeedUninitialized'],
    [new FeedLoaded(page), `FeedLoaded${pageText}`],
    [
      new FeedLoaded({ items: [], hasReachedMax: true }),
      'FeedLoaded { items: 0,nextToken: null, hasReachedMax: true, refreshCount: null }',
    ],
    [new LoaderFeedState(), 'LoaderFeedState'],
    [new FeedError(), 'FeedError'],
    [new FetchTopFeed({ viewMode: 'Deck' }), 'FetchTopFeed'],
    [new ReloadTopFeed(), 'ReloadTopFeed'],
    [new ReloadLoaderTopFeed(), 'ReloadLoaderTopFeed'],
    [new TopFeedUninitialized(), 'TopFeedUninitialized'],
    [new TopFeedLoaded(page), `TopFeedLoaded${pageText}`],
    [new ReloadFeed(), 'ReloadFeedState'],
    [new TopFeedError(), 'TopFeedError'],
    [new FetchRecommendedFeed(), 'FetchRecommendedFeed'],
    [new ReloadRecommendedFeed(), 'ReloadRecommendedFeed'],
    [new ReloadLoaderRecommendedFeed(), 'ReloadLoaderRecommendedFeed'],
    [new RecommendedFeedUninitialized(), 'RecommendedFeedUninitialized'],
    [new RecommendedFeedLoaded(page), `RecommendedFeedLoaded${pageText}`],
    [new RecommendedReloadFeedLoaded(), 'RecommendedReloadFeed'],
    [new RecommendedFeedError(), 'RecommendedFeedError'],
    [new FetchTopTopicFeed('Science'), 'FetchTopTopicFeed'],
    [new ReloadTopTopicFeed('Science'), 'ReloadTopTopicFeed'],
    [new TopTopicFeedUninitialized(), 'TopTopicFeedUninitialized'],
    [new TopTopicFeedFeedLoaded(page), `TopTopicFeedFeedLoaded${pageText}`],
    [new TopTopicFeedError(), 'TopTopicFeedError'],
    [new FetchFollowingFeed(), 'FetchFollowingFeed'],
    [new ReloadFollowingFeed(), 'ReloadFollowingFeed'],
    [new ReloadLoaderFollowingFeed(), 'ReloadLoaderFollowingFeed'],
    [new FollowingFeedUninitialized(), 'FollowingFeedUninitialized'],
    [new FollowingFeedLoaded(page), `FollowingFeedLoaded${pageText}`],
    [new FollowingReloadFeedLoaded(), 'FollowingReloadFeedLoaded'],
    [new FollowingFeedError(), 'FollowingFeedError'],
    [new ResetAndFetchSearchResults('cat'), 'ResetAndFetchSearchResults'],
    [new FetchSearchResults('cat'), 'FetchSearchResults'],
    [new SearchUninitialized(), 'SearchUninitialized'],
    [new SearchResetForFetching('cat'), 'SearchResetForFetching { inputStr: cat }'],
    [
      new SearchResultsLoaded({ inputStr: 'cat', items, refreshCount: 1, hasReachedMax: true }),
      'SearchResultsLoaded { inputStr: cat, items: 2, refreshCount: 1 }',
    ],
    [new SearchError(), 'SearchError'],
  ])('%s', (value, text) => {
    expect(value.toString()).toBe(text);
  });
});
