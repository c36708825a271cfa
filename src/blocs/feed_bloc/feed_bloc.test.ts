/*
 * Drives a real `FeedBloc` on a fake clock against a scripted feed service and checks what it asks
 * for, emits and reports. A test queues answers with `pages`, builds the machine with `build`, and
 * sends events with `send`, which waits out the debounce so that each event is handled before the
 * next. The service, the product analytics, the crash client and the state listener write to one
 * shared journal, which lets the failure tests check the order of effects across them. The journal
 * and the fakes are made anew before each test, so `pages` and `build` work only inside one.
 */
import { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed, Loader, Refresh } from '#/blocs/feed_bloc/feed_event';
import {
  FeedError,
  FeedLoaded,
  LoaderFeedState,
  type FeedState,
} from '#/blocs/feed_bloc/feed_state';
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { Feed } from '#/dao/feed_response';
import { Bloc } from '#/lib/bloc';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import { FakeNewsService, feedPage, idsOf } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { advance, deferred, flush } from '#test/timers';

let journal: string[];
/**
 * What the code under test prints through `console.log`, one entry per call; the failure tests
 * look for the error text and its stack here.
 */
let printed: string[];
let service: FakeNewsService;
let product: RecordingProductAnalytics;

/**
 * The listener is attached before any event is sent, so `states` holds each emitted state from the
 * first one on, but not the initial `FeedUninitialized`. A test passes its own crash client when
 * it needs to read the reports, delay them or make them fail.
 */
function build(crash: CrashReportClient = new RecordingCrashReportClient(journal)) {
  const bloc = new FeedBloc(service, crash, product);
  const states: FeedState[] = [];
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
  return { bloc, states };
}

/** Adds an event and lets its debounce pass. */
async function send(bloc: FeedBloc, event: FetchFeed | Refresh | Loader) {
  bloc.add(event);
  // Equal to the 300 ms of the machine's `debounceSwitch`. With a shorter wait the event would
  // still be pending, and the next one would replace it.
  await advance(300);
}

/**
 * Queues one answer per service call, in call order: an `Error` rejects, while `null` resolves as
 * a page that did not come back.
 */
const pages = (...answers: (Feed | null | Error)[]) => {
  for (const answer of answers) {
    if (answer instanceof Error) service.on.getUserFeed.mockRejectedValueOnce(answer);
    else service.on.getUserFeed.mockResolvedValueOnce(answer);
  }
};

/**
 * Reduces a list state to its article ids and another state to its printed name, so one array can
 * describe a mixed sequence.
 */
const loadedIds = (state: FeedState | undefined) =>
  state instanceof FeedLoaded ? idsOf(state.items) : state?.toString();

beforeEach(() => {
  jest.useFakeTimers();
  journal = [];
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  service = new FakeNewsService(journal);
  product = new RecordingProductAnalytics(journal);
});

afterEach(() => {
  // The observer is static and shared by all machines, so the one set by the last test must not
  // outlive it.
  Bloc.observer = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scheduling', () => {
  it('makes one service call for five fetches within 300 ms', async () => {
    pages(feedPage(['a', 'b'], 'p2'));
    const { bloc, states } = build();
    // The fetches arrive at 0, 60, 120, 180 and 240 ms, each restarting the 300 ms wait. The clock
    // stands at 300 after the loop, the surviving timer is due at 540, and the advance below
    // reaches 600.
    for (let i = 0; i < 5; i++) {
      bloc.add(new FetchFeed());
      await advance(60);
    }
    await advance(300);

    // One call with no arguments: the first page is requested without a cursor object.
    expect(service.argsOf('getUserFeed')).toEqual([[]]);
    expect(states.map(loadedIds)).toEqual([['a', 'b']]);
    expect(states[0]).toMatchObject({ nextToken: 'p2', hasReachedMax: false, refreshCount: null });
  });

  it.each([
    ['the next page comes back first', 'next' as const],
    ['the reload comes back first', 'reload' as const],
  ])('a refresh while a next page is in flight never emits that page (%s)', async (_n, first) => {
    const nextPage = deferred<Feed | null>();
    const reload = deferred<Feed | null>();
    pages(feedPage(['a'], 'p2'));
    // These two queue up behind the first page, so the second call gets `nextPage` and the third
    // `reload`. Both stay open until the test resolves them, in the order the row names.
    service.on.getUserFeed
      .mockImplementationOnce(() => nextPage.promise)
      .mockImplementationOnce(() => reload.promise);
    const { bloc, states } = build();
    await send(bloc, new FetchFeed());
    const shown = states[0] as FeedLoaded;

    // The page request is in flight once this returns. The refresh sent next still finds the first
    // list as the current state, and switching to it cancels the waiting page, whichever answer
    // arrives first.
    await send(bloc, new FetchFeed());
    await send(bloc, new Refresh());
    expect(service.argsOf('getUserFeed')).toEqual([[], [{ nextToken: 'p2' }], []]);

    const answers = {
      next: () => nextPage.resolve(feedPage(['b'], 'p3')),
      reload: () => reload.resolve(feedPage(['x', 'y'], 'r2')),
    };
    answers[first]();
    await flush();
    answers[first === 'next' ? 'reload' : 'next']();
    await flush();

    expect(states.map(loadedIds)).toEqual([['a'], ['x', 'y']]);
    expect(states[1]).toMatchObject({ nextToken: 'r2', hasReachedMax: false, refreshCount: 1 });
    // The cancelled page did not touch the list that was on screen.
    expect(idsOf(shown.items)).toEqual(['a']);
  });
});

describe('paging', () => {
  it('asks for the page at the cursor and merges its new articles into a new list', async () => {
    // `b` and `a` are already shown and `c` comes twice within the page, so only one `c` and `d`
    // are appended, in the order they arrive.
    pages(feedPage(['a', 'b'], 'p2'), feedPage(['b', 'c', 'c', 'a', 'd'], 'p3'));
    const { bloc, states } = build();
    await send(bloc, new FetchFeed());
    await send(bloc, new FetchFeed());

    expect(service.argsOf('getUserFeed')).toEqual([[], [{ nextToken: 'p2' }]]);
    expect(states.map(loadedIds)).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c', 'd'],
    ]);
    const [first, second] = states as FeedLoaded[];
    // The list is a new array, since the old one may still be on screen, but the articles already
    // in it stay the same objects.
    expect(second.items).not.toBe(first.items);
    expect(second.items[0]).toBe(first.items[0]);
    expect(second).toMatchObject({ nextToken: 'p3', hasReachedMax: false, refreshCount: null });
  });

  // Cursor, end flag and counter are the same in both states, so the items alone must make them
  // unequal; otherwise the second would be dropped as a repeat.
  it('emits a grown list even when the same cursor comes back', async () => {
    pages(feedPage(['a'], 'p2'), feedPage(['b'], 'p2'));
    const { bloc, states } = build();
    await send(bloc, new FetchFeed());
    await send(bloc, new FetchFeed());
    expect(states.map(loadedIds)).toEqual([['a'], ['a', 'b']]);
  });

  it('emits nothing for a next page that holds only articles already shown', async () => {
    pages(feedPage(['a', 'b'], 'p2'), feedPage(['b', 'a'], 'p2'));
    const { bloc, states } = build();
    await send(bloc, new FetchFeed());
    await send(bloc, new FetchFeed());
    // The second request was really made. Its page adds nothing and brings the same cursor, so the
    // resulting state equals the current one and is not emitted.
    expect(service.ops).toEqual(['getUserFeed', 'getUserFeed']);
    expect(states).toHaveLength(1);
  });

  const toEnd = async (bloc: FeedBloc) => {
    pages(feedPage(['a'], null));
    await send(bloc, new FetchFeed());
  };
  // A `null` first page leads to `FeedError` directly, without the reporting path.
  const toError = async (bloc: FeedBloc) => {
    pages(null);
    await send(bloc, new FetchFeed());
  };
  const toPlaceholder = async (bloc: FeedBloc) => {
    pages(feedPage(['a'], 'p2'));
    await send(bloc, new FetchFeed());
    await send(bloc, new Loader());
  };
  it.each<[string, (bloc: FeedBloc) => Promise<void>, () => FetchFeed | Refresh]>([
    ['a fetch at the end of the list', toEnd, () => new FetchFeed()],
    ['a fetch in the error state', toError, () => new FetchFeed()],
    ['a fetch in the placeholder', toPlaceholder, () => new FetchFeed()],
    ['a refresh before the first page', async () => {}, () => new Refresh()],
    ['a refresh in the error state', toError, () => new Refresh()],
  ])('%s sends nothing and emits nothing', async (_name, setUp, event) => {
    const { bloc, states } = build();
    await setUp(bloc);
    // Counted after the setup, which has made calls and emitted states of its own.
    const calls = service.calls.length;
    const emitted = states.length;
    await send(bloc, event());
    expect(service.calls).toHaveLength(calls);
    expect(states).toHaveLength(emitted);
  });

  it('shows the placeholder once for two in a row, and a refresh from it counts one', async () => {
    // The two answers go to the fetch and the refresh, as `Loader` makes no call. The second
    // placeholder equals the first and is dropped. Its count is null, so the refresh gives (null
    // ?? 0) + 1 = 1. The placeholder is also the way out of the error state, where a refresh alone
    // is ignored.
    pages(null, feedPage(['x'], 'r2'));
    const { bloc, states } = build();
    await send(bloc, new FetchFeed());
    await send(bloc, new Loader());
    await send(bloc, new Loader());
    await send(bloc, new Refresh());
    expect(states).toEqual([
      new FeedError(),
      new LoaderFeedState(),
      expect.objectContaining({ refreshCount: 1, nextToken: 'r2' }),
    ]);
  });
});

describe('failures', () => {
  it('shows a first page that did not come back as FeedError, without report or event', async () => {
    pages(null);
    const crash = new RecordingCrashReportClient(journal);
    const { bloc, states } = build(crash);
    await send(bloc, new FetchFeed());
    expect(states).toEqual([new FeedError()]);
    expect(crash.captured).toEqual([]);
    expect(product.calls).toEqual([]);
  });

  const boom = new Error('boom');
  // The last column is the text the product event carries and the console prints; the part before
  // its colon is the error's name.
  it.each<[string, (Feed | null | Error)[], (FetchFeed | Refresh)[], string]>([
    ['a first page that fails', [boom], [new FetchFeed()], 'Error: boom'],
    [
      'a next page that does not come back',
      [feedPage(['a'], 'p2'), null],
      [new FetchFeed(), new FetchFeed()],
      'NoPageError: no page of the feed came back',
    ],
    [
      'a next page that fails',
      [feedPage(['a'], 'p2'), boom],
      [new FetchFeed(), new FetchFeed()],
      'Error: boom',
    ],
    [
      'a refresh that does not come back',
      [feedPage(['a'], 'p2'), null],
      [new FetchFeed(), new Refresh()],
      'NoPageError: no page of the feed came back',
    ],
  ])(
    '%s: product event, print, then FeedError only once the report is sent',
    async (_name, answers, events, text) => {
      pages(...answers);
      // Its reports stay pending until `settleAll`, which holds the machine at the await just
      // before it yields `FeedError`.
      const crash = new DeferredCrashReportClient(journal);
      const { bloc } = build(crash);
      for (const event of events) await send(bloc, event);
      const name = text.split(':')[0];

      // Only the tail is compared, because the two-step rows also journal their first page. No
      // state entry may follow the crash entry yet.
      expect(journal.slice(-3)).toEqual([
        'backend:getUserFeed',
        'product:FEED_ERROR',
        `crash:${name}`,
      ]);
      expect(product.events).toEqual([['FEED_ERROR', text]]);
      const at = printed.indexOf(text);
      expect(at).toBeGreaterThanOrEqual(0);
      // The stack is printed right after the description, starting with the error's name and
      // message and then its frames; the crash report must carry that same string.
      expect(printed[at + 1]).toMatch(new RegExp(`^${name}: .*\\n\\s+at `));
      expect(crash.captured[0].stackTrace).toBe(printed[at + 1]);
      expect(bloc.state).not.toBeInstanceOf(FeedError);

      crash.settleAll();
      await flush();
      expect(journal[journal.length - 1]).toBe('state:FeedError');
    },
  );

  it('ends without FeedError when the report itself fails, which the error hook only prints', async () => {
    pages(boom);
    const crash = new RecordingCrashReportClient(journal);
    // Makes the report itself reject. The rejection leaves the generator before its `yield`, so no
    // state follows and the error goes to the observer instead.
    crash.fail = new Error('upload failed');
    const onError = jest.fn();
    Bloc.observer = { onError };
    const { bloc, states } = build(crash);
    await send(bloc, new FetchFeed());

    expect(states).toEqual([]);
    expect(crash.captured).toHaveLength(1);
    expect(onError).toHaveBeenCalledWith(bloc, crash.fail, expect.any(String));
    expect(printed).toContain('FeedBloc: Error: upload failed');
  });
});
