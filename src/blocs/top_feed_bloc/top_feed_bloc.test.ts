/**
 * The trending, recommended and topic feeds: one family, tested side by side. Where the
 * members differ, the table says how.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import { RecommendedFeedBloc } from '#/blocs/recommended_feed_bloc/recommended_feed_bloc';
import {
  FetchRecommendedFeed,
  ReloadLoaderRecommendedFeed,
  ReloadRecommendedFeed,
} from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import {
  RecommendedFeedError,
  RecommendedFeedLoaded,
  RecommendedReloadFeedLoaded,
} from '#/blocs/recommended_feed_bloc/recommended_feed_state';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import {
  FetchTopFeed,
  ReloadLoaderTopFeed,
  ReloadTopFeed,
} from '#/blocs/top_feed_bloc/top_feed_event';
import { ReloadFeed, TopFeedError, TopFeedLoaded } from '#/blocs/top_feed_bloc/top_feed_state';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { FetchTopTopicFeed, ReloadTopTopicFeed } from '#/blocs/top_topic_bloc/top_topic_event';
import { TopTopicFeedError, TopTopicFeedFeedLoaded } from '#/blocs/top_topic_bloc/top_topic_state';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { Bloc, type StateStream } from '#/lib/bloc';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import { FakeNewsService, feedPage, idsOf } from '#test/fakes/news_service';
import { advance, flush } from '#test/timers';

/** What these tests use of a machine, whatever its events and states. */
interface Machine {
  add(event: object): void;
  readonly state: object;
  readonly stream: StateStream<object>;
}

/**
 * Matches a class with any constructor parameters, abstract or not; the tests only compare against
 * it and never construct through it.
 */
type StateClass = abstract new (...args: never[]) => object;

/**
 * One row of the table below: how to build a bloc, its events and its states, plus flags for
 * behaviour that differs. The flags choose both the expected values and some of the test titles,
 * so a changed behaviour is described here rather than in a test body.
 */
interface Member {
  name: string;
  make(service: FakeNewsService, crash: CrashReportClient): Machine;
  fetch(viewMode?: string | null): object;
  reload(): object;
  /**
   * Null when the bloc has no placeholder event; the placeholder test is then not registered.
   */
  placeholder: (() => object) | null;
  /** The request of the first page, without a cursor. */
  request: Record<string, string>;
  Loaded: StateClass;
  Failed: StateClass;
  Placeholder: StateClass | null;
  /**
   * True when a fetch in the error state loads the first page; false when such a fetch is ignored.
   */
  fetchLeavesError: boolean;
  /** A reload before any page and after a failure loads the first page. */
  reloadsAnywhere: boolean;
  /**
   * Whether a failed reload also prints an "error=" line to the console.
   */
  printsInReload: boolean;
}

const members: Member[] = [
  {
    name: 'TopFeedBloc',
    make: (service, crash) => new TopFeedBloc(service, crash),
    fetch: (viewMode) => new FetchTopFeed({ viewMode }),
    reload: () => new ReloadTopFeed(),
    placeholder: () => new ReloadLoaderTopFeed(),
    request: { requestType: 'TOP' },
    Loaded: TopFeedLoaded,
    Failed: TopFeedError,
    Placeholder: ReloadFeed,
    fetchLeavesError: true,
    reloadsAnywhere: false,
    printsInReload: true,
  },
  {
    name: 'RecommendedFeedBloc',
    make: (service, crash) => new RecommendedFeedBloc(service, crash),
    fetch: (viewMode) => new FetchRecommendedFeed({ viewMode }),
    reload: () => new ReloadRecommendedFeed(),
    placeholder: () => new ReloadLoaderRecommendedFeed(),
    request: { requestType: 'RECOMMEND' },
    Loaded: RecommendedFeedLoaded,
    Failed: RecommendedFeedError,
    Placeholder: RecommendedReloadFeedLoaded,
    fetchLeavesError: false,
    reloadsAnywhere: false,
    printsInReload: true,
  },
  {
    name: 'TopTopicBloc',
    make: (service, crash) => new TopTopicBloc(service, crash),
    // The topic travels in the event and becomes inputStr of the request.
    fetch: (viewMode) => new FetchTopTopicFeed('Science', { viewMode }),
    reload: () => new ReloadTopTopicFeed('Science'),
    placeholder: null,
    request: { requestType: 'TOP_BY_CATEGORY', inputStr: 'Science' },
    Loaded: TopTopicFeedFeedLoaded,
    Failed: TopTopicFeedError,
    Placeholder: null,
    fetchLeavesError: false,
    reloadsAnywhere: true,
    printsInReload: false,
  },
];

/**
 * Handed to the fake service and the crash clients and written by the state listener, so the order
 * of states and reports can be checked in one place.
 */
let journal: string[];
let printed: string[];
let service: FakeNewsService;

beforeEach(() => {
  // With fake timers, the 300 ms that send() lets pass take no real time.
  jest.useFakeTimers();
  journal = [];
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  service = new FakeNewsService(journal);
});

afterEach(() => {
  // The observer is static, so one set by a failure test would otherwise stay on for later tests.
  Bloc.observer = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Queues one reply per request, in order: an Error rejects, null resolves as a missing page, a
 * Feed resolves as a page. It has to run before the events that use up the replies.
 */
function pages(...answers: (Feed | null | Error)[]) {
  for (const answer of answers) {
    if (answer instanceof Error) service.on.getUserFeed.mockRejectedValueOnce(answer);
    else service.on.getUserFeed.mockResolvedValueOnce(answer);
  }
}

const itemsOf = (state: object | undefined) => idsOf((state as { items?: Items[] }).items);

describe.each(members)('$name', (member) => {
  // Each call makes a fresh bloc with its own states list, while the journal is common to all
  // blocs of a test.
  function build(crash: CrashReportClient = new RecordingCrashReportClient(journal)) {
    const bloc = member.make(service, crash);
    const states: object[] = [];
    bloc.stream.listen((state) => {
      states.push(state);
      journal.push(`state:${state.toString()}`);
    });
    // Resolves once the event has had its 300 ms, so events sent with await in between are handled
    // one at a time.
    const send = async (event: object) => {
      bloc.add(event);
      await advance(300);
    };
    return { bloc, states, send };
  }

  it('asks for its first page, then the page at the cursor, appending every article', async () => {
    pages(feedPage(['a', 'b'], 'p2'), feedPage(['b', 'c'], 'p3'));
    const { states, send } = build();
    await send(member.fetch());
    await send(member.fetch());

    expect(service.argsOf('getUserFeed')).toEqual([
      [member.request],
      [{ ...member.request, nextToken: 'p2' }],
    ]);
    // The article b is on both pages and appears twice: pages are joined as they come, without
    // removing duplicates.
    expect(states.map(itemsOf)).toEqual([
      ['a', 'b'],
      ['a', 'b', 'b', 'c'],
    ]);
    expect(states[1]).toBeInstanceOf(member.Loaded);
    expect(states[1]).toMatchObject({ nextToken: 'p3', hasReachedMax: false, refreshCount: null });
    // The earlier state keeps its own list.
    expect(itemsOf(states[0])).toEqual(['a', 'b']);
  });

  it('gives the same states for the deck as for the lists', async () => {
    const run = async (viewMode: string | null) => {
      pages(feedPage(['a'], 'p2'), feedPage(['b'], null));
      const { states, send } = build();
      await send(member.fetch(viewMode));
      await send(member.fetch(viewMode));
      return states.map(String);
    };
    // Both runs queue the same pages and use separate blocs; comparing printed forms checks only
    // what toString() shows.
    expect(await run('Deck')).toEqual(await run(null));
  });

  it(`${member.fetchLeavesError ? 'loads the first page' : 'does nothing'} on a fetch after a failure`, async () => {
    // The null reply puts the bloc in its error state. Where the second fetch is ignored, the
    // queued page stays unused and the call count is 1.
    pages(null, feedPage(['a'], null));
    const { states, send } = build();
    await send(member.fetch());
    await send(member.fetch());

    expect(service.calls).toHaveLength(member.fetchLeavesError ? 2 : 1);
    expect(states.map((s) => s.constructor)).toEqual(
      member.fetchLeavesError ? [member.Failed, member.Loaded] : [member.Failed],
    );
  });

  // Each row lists the replies used up before the reload: none, or one null that causes a failure.
  it.each([
    ['before the first page', [] as (Feed | null)[]],
    ['after a failure', [null]],
  ])(
    `${member.reloadsAnywhere ? 'loads the first page' : 'does nothing'} on a reload %s`,
    async (_when, before) => {
      pages(...before, feedPage(['a'], 'p2'));
      const { bloc, send } = build();
      for (let i = 0; i < before.length; i++) await send(member.fetch());
      // Taken before the reload so the earlier fetch isn't counted: after a failure, 2 calls less
      // this 1 leaves 1 where the reload loads.
      const calls = service.calls.length;
      await send(member.reload());

      expect(service.calls.length - calls).toBe(member.reloadsAnywhere ? 1 : 0);
      if (member.reloadsAnywhere) {
        // Even with no page loaded before it, the reload counts as the first.
        expect(bloc.state).toMatchObject({ refreshCount: 1, nextToken: 'p2' });
      }
    },
  );

  if (member.placeholder !== null) {
    // A constant keeps the non-null type inside the async callback, where the check on
    // member.placeholder no longer narrows it.
    const placeholder = member.placeholder;
    it('shows its placeholder once for two in a row, where a fetch does nothing', async () => {
      pages(feedPage(['a'], 'p2'), feedPage(['x'], 'r2'));
      const { states, send } = build();
      await send(member.fetch());
      await send(placeholder());
      await send(placeholder());
      await send(member.fetch());
      expect(service.calls).toHaveLength(1);
      await send(member.reload());

      // Five events give three states: the second placeholder equals the first and the later fetch
      // is ignored, so only the first fetch, one placeholder and the reload show.
      expect(states.map((s) => s.constructor)).toEqual([
        member.Loaded,
        member.Placeholder,
        member.Loaded,
      ]);
      expect(states[2]).toMatchObject({ refreshCount: 1 });
    });
  }

  describe('failures', () => {
    const boom = new Error('boom');
    // Name, replies, events and whether the failing step is a reload. The last reply is the
    // failing one, which the test relies on to find the expected error.
    const paths: [string, (Feed | null | Error)[], () => object[], boolean][] = [
      ['a first page that does not come back', [null], () => [member.fetch()], false],
      [
        'a next page that fails',
        [feedPage(['a'], 'p2'), boom],
        () => [member.fetch(), member.fetch()],
        false,
      ],
      [
        'a reload that fails',
        [feedPage(['a'], 'p2'), boom],
        () => [member.fetch(), member.reload()],
        true,
      ],
    ];

    it.each(paths)(
      '%s: the error state first, then the report, which the machine waits for',
      async (_name, answers, events, inReload) => {
        pages(...answers);
        const crash = new DeferredCrashReportClient(journal);
        const onError = jest.fn();
        Bloc.observer = { onError };
        const { bloc, send } = build(crash);
        for (const event of events()) await send(event);

        const error = answers[answers.length - 1];
        // A null reply carries no error of its own, so the bloc raises one, reported under the
        // name NoPageError.
        const name = error instanceof Error ? error.name : 'NoPageError';
        expect(journal.slice(-2)).toEqual([`state:${bloc.state.toString()}`, `crash:${name}`]);
        expect(bloc.state).toBeInstanceOf(member.Failed);
        expect(crash.captured[0].stackTrace).toEqual(expect.stringContaining(name));
        const printedError = printed.filter((line) => line.startsWith('error='));
        expect(printedError).toEqual(
          inReload && member.printsInReload ? ['error=Error: boom'] : [],
        );

        // Awaited: a failing upload surfaces in the machine itself.
        const uploadFailed = new Error('upload failed');
        // The report is still pending here; failing it now reaches the observer only because the
        // handler awaits it.
        crash.settleAll(uploadFailed);
        await flush();
        expect(onError).toHaveBeenCalledWith(bloc, uploadFailed, expect.any(String));
      },
    );
  });

  // The event that makes a second attempt after a failure: fetch for TopFeedBloc, reload for
  // TopTopicBloc. RecommendedFeedBloc does neither and gets no such test.
  const retry = member.fetchLeavesError ? 'fetch' : member.reloadsAnywhere ? 'reload' : null;
  if (retry !== null) {
    it(`emits nothing new for a second failure in a row (${retry}), and reports it`, async () => {
      pages(new Error('first'), new Error('second'));
      const crash = new RecordingCrashReportClient(journal);
      const { states, send } = build(crash);
      await send(member.fetch());
      await send(retry === 'fetch' ? member.fetch() : member.reload());

      expect(service.calls).toHaveLength(2);
      // The second error state equals the first, so it isn't emitted, yet both errors are
      // reported.
      expect(states.map((s) => s.constructor)).toEqual([member.Failed]);
      expect(crash.captured.map((c) => (c.error as Error).message)).toEqual(['first', 'second']);
    });
  }
});

it('TopTopicBloc asks for the topic each event names, at the loaded cursor', async () => {
  pages(feedPage(['a'], 'p2'), feedPage(['b'], null));
  const bloc = new TopTopicBloc(service, new RecordingCrashReportClient());
  bloc.add(new FetchTopTopicFeed('Science'));
  await advance(300);
  bloc.add(new FetchTopTopicFeed('Travel'));
  await advance(300);

  // The cursor belongs to the bloc, not the topic: the Travel request carries p2 from the Science
  // page, and its article is appended to the same list.
  expect(service.argsOf('getUserFeed')).toEqual([
    [{ requestType: 'TOP_BY_CATEGORY', inputStr: 'Science' }],
    [{ requestType: 'TOP_BY_CATEGORY', inputStr: 'Travel', nextToken: 'p2' }],
  ]);
  expect(itemsOf(bloc.state)).toEqual(['a', 'b']);
});
