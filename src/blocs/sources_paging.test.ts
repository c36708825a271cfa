/**
 * The counter and end-of-list rules of the blog machines, side by side.
 */
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import {
  FetchFollowingSources,
  ReloadFollowingSources,
} from '#/blocs/following_bloc/following_sources_event';
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import { Fetch } from '#/blocs/source_bloc/source_event';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { FetchSources, SwitchSourcesCategory } from '#/blocs/sources_bloc/sources_event';
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import {
  FetchTopAppTypes,
  ReloadTopAppTypes,
} from '#/blocs/top_app_types_bloc/top_app_types_event';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { FetchTopSources, ReloadTopSources } from '#/blocs/top_sources/top_sources_event';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import {
  FetchTopicForYou,
  LoaderTopicForYouEvent,
  ReloadTopicForYou,
} from '#/blocs/topic_for_you_bloc/topic_for_you_event';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { blogWithArticles, blogsPage } from '#test/fakes/news_service_sources';
import { advance } from '#test/timers';

/** What the tables need of a machine. */
interface Machine {
  add(event: object): void;
  readonly state: object;
  close(): Promise<void>;
  stream: { listen(onState: (state: object) => void): unknown };
}

/**
 * New for each test, so queued replies and counted calls do not carry over.
 */
let service: FakeNewsService;
let crash: RecordingCrashReportClient;
/**
 * Assigned by the test itself and closed in afterEach.
 */
let machine: Machine;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = new FakeNewsService();
  crash = new RecordingCrashReportClient();
});

afterEach(async () => {
  await machine.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function send(event: object): Promise<void> {
  machine.add(event);
  // Covers the 300 ms debounce, so the load caused by the event has run when this returns.
  await advance(300);
}

describe('reload counters', () => {
  // The first word picks the event and a second word 'fails' makes its reply reject.
  type Step = 'fetch' | 'reload' | 'loader' | 'fetch fails' | 'reload fails';
  interface Counted {
    make: () => Machine;
    /**
     * Partial because only TopicForYouBloc has a loader event; the rows name only kinds that their
     * machine offers.
     */
    events: Partial<Record<'fetch' | 'reload' | 'loader', () => object>>;
    /**
     * Queues the reply for one request, so it has to be called before the event is sent.
     */
    answer: (fail: boolean) => void;
  }
  // Queues the same page on both list operations, because the machines that share this helper call
  // different ones.
  const listAnswer = (fail: boolean) => {
    const page = fail ? Promise.reject(new Error('down')) : Promise.resolve(blogsPage(['a'], 'c1'));
    // The rejection exists before the machine asks for it. This empty handler keeps it from
    // counting as unhandled, while the machine still receives the rejected promise itself.
    page.catch(() => undefined);
    service.on.getSourcesV2.mockReturnValueOnce(page);
    service.on.getSourceByUserId.mockReturnValueOnce(page);
  };
  // The counterpart for the machines that load plain names, again queued on both operations at
  // once.
  const namesAnswer = (fail: boolean) => {
    const names = fail ? Promise.reject(new Error('down')) : Promise.resolve(['x', 'y']);
    // Needed for the same reason as in listAnswer: the promise may reject before anything awaits
    // it.
    names.catch(() => undefined);
    service.on.getTopics.mockReturnValueOnce(names);
    service.on.getTopAppTypes.mockReturnValueOnce(names);
  };
  const machines: Record<string, Counted> = {
    TopSourcesBloc: {
      make: () => new TopSourcesBloc(service, crash),
      events: { fetch: () => new FetchTopSources(), reload: () => new ReloadTopSources() },
      answer: listAnswer,
    },
    TopicForYouBloc: {
      make: () => new TopicForYouBloc(service, crash),
      events: {
        fetch: () => new FetchTopicForYou(),
        reload: () => new ReloadTopicForYou(),
        // A loader step between a fetch and a reload raises the next count: fetch, loader, reload
        // ends at 2, where fetch, reload gives 1.
        loader: () => new LoaderTopicForYouEvent(),
      },
      answer: namesAnswer,
    },
    TopAppTypesBloc: {
      make: () => new TopAppTypesBloc(service, crash),
      events: { fetch: () => new FetchTopAppTypes(), reload: () => new ReloadTopAppTypes() },
      answer: namesAnswer,
    },
    FollowingSourcesBloc: {
      make: () => new FollowingSourcesBloc(service, crash),
      events: {
        fetch: () => new FetchFollowingSources(),
        // This machine keeps its count over a fetch: fetch, reload, fetch, reload gives null, 1,
        // 1, 2. TopSourcesBloc goes back to null on a fetch.
        reload: () => new ReloadFollowingSources(),
      },
      answer: listAnswer,
    },
  };

  // After each step: the loaded state's count (null: none), or the class of another state.
  it.each<[string, Step[], (number | null | string)[]]>([
    ['TopSourcesBloc', ['fetch', 'reload', 'reload', 'fetch'], [null, 1, 2, null]],
    ['TopSourcesBloc', ['reload', 'reload'], [1, 2]],
    [
      'TopSourcesBloc',
      ['fetch fails', 'reload', 'reload fails', 'reload'],
      ['TopSourcesError', 1, 'TopSourcesError', 1],
    ],
    [
      'TopicForYouBloc',
      ['reload', 'fetch', 'reload', 'reload', 'fetch'],
      ['TopicForYouUninitialized', null, 1, 2, null],
    ],
    [
      'TopicForYouBloc',
      ['fetch', 'loader', 'reload', 'reload'],
      [null, 'LoaderTopicForYouState', 2, 3],
    ],
    [
      'TopicForYouBloc',
      ['fetch fails', 'reload', 'fetch'],
      ['TopicForYouError', 'TopicForYouError', null],
    ],
    [
      'TopAppTypesBloc',
      ['reload', 'fetch', 'reload', 'reload', 'fetch'],
      ['TopAppTypesUninitialized', null, 1, 2, null],
    ],
    [
      'TopAppTypesBloc',
      ['fetch fails', 'reload', 'fetch'],
      ['TopAppTypesError', 'TopAppTypesError', null],
    ],
    ['FollowingSourcesBloc', ['fetch', 'reload', 'fetch', 'reload'], [null, 1, 1, 2]],
    ['FollowingSourcesBloc', ['reload', 'reload'], [1, 2]],
    [
      'FollowingSourcesBloc',
      ['fetch fails', 'reload', 'reload fails', 'reload'],
      ['FollowingSourcesError', 1, 'FollowingSourcesError', 1],
    ],
  ])('%s: %j gives %j, each acting reload a new state', async (name, steps, counts) => {
    const subject = machines[name];
    machine = subject.make();
    let emitted = 0;
    // Counts emissions and not states seen, so a reload that gives the same page still has to add
    // one.
    machine.stream.listen(() => emitted++);
    const seen: (number | null | string)[] = [];
    for (const [i, step] of steps.entries()) {
      // 'reload fails' splits into 'reload' and 'fails', while plain 'reload' leaves `fails`
      // undefined.
      const [kind, fails] = step.split(' ') as ['fetch' | 'reload' | 'loader', string?];
      // No reply is queued for a loader step, as one left unused would be served to a later
      // request.
      if (kind !== 'loader') subject.answer(fails !== undefined);
      const before = emitted;
      await send(subject.events[kind]!());
      const after = machine.state as { refreshCount?: number | null };
      // Only a loaded state has refreshCount. Its missing value is noted as null, and a state
      // without the field is noted by its text, such as 'TopSourcesError'.
      seen.push('refreshCount' in after ? (after.refreshCount ?? null) : after.toString());
      // A reload that loads is always shown, even with the same page as before.
      if (kind === 'reload' && typeof counts[i] === 'number') expect(emitted).toBe(before + 1);
    }
    // Compared once after the last step, so a failure shows the whole run of counts. After an
    // error the next acting reload starts again at 1.
    expect(seen).toEqual(counts);
  });
});

describe('end of the list', () => {
  interface Paged {
    make: () => Machine;
    /** The next list reply carries this cursor. */
    answer: (cursor: string | null) => void;
    /**
     * The events that lead to the first page, in order; SourcesBloc needs two, the others one.
     */
    first: () => object[];
    next: () => object;
    /**
     * Left out for SourceBloc and SourcesBloc, and `paths` pairs neither of them with 'reload'.
     */
    reload?: () => object;
  }
  const machines: Record<string, Paged> = {
    SourceBloc: {
      make: () => new SourceBloc(new RecordingAnalytics(), service, crash, 's1'),
      answer: (cursor) =>
        service.on.geSourceFeed.mockResolvedValueOnce(blogWithArticles('s1', ['a'], cursor)),
      first: () => [new Fetch()],
      next: () => new Fetch(),
    },
    SourcesBloc: {
      make: () => new SourcesBloc(service),
      answer: (cursor) => service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(['b'], cursor)),
      // The switch has to come before the fetch, which loads nothing in the initial state.
      first: () => [new SwitchSourcesCategory('travel'), new FetchSources('travel')],
      next: () => new FetchSources('travel'),
    },
    TopSourcesBloc: {
      make: () => new TopSourcesBloc(service, crash),
      answer: (cursor) => service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(['b'], cursor)),
      first: () => [new FetchTopSources()],
      next: () => new FetchTopSources(),
      reload: () => new ReloadTopSources(),
    },
    FollowingSourcesBloc: {
      make: () => new FollowingSourcesBloc(service, crash),
      answer: (cursor) =>
        service.on.getSourceByUserId.mockResolvedValueOnce(blogsPage(['b'], cursor)),
      first: () => [new FetchFollowingSources()],
      next: () => new FetchFollowingSources(),
      reload: () => new ReloadFollowingSources(),
    },
  };
  // Which reply carries the cursor under test: the first page, the page after it, or the page a
  // reload brings.
  const paths: [string, 'first' | 'next' | 'reload'][] = [
    ['SourceBloc', 'first'],
    ['SourceBloc', 'next'],
    ['SourcesBloc', 'first'],
    ['SourcesBloc', 'next'],
    ['TopSourcesBloc', 'first'],
    ['TopSourcesBloc', 'reload'],
    ['FollowingSourcesBloc', 'first'],
    ['FollowingSourcesBloc', 'next'],
    ['FollowingSourcesBloc', 'reload'],
  ];
  // Nine paths times three cursors give 27 rows. Each of these cursors has to be read as no cursor
  // at all.
  const rows = paths.flatMap(([name, path]) =>
    ([null, '', '  '] as (string | null)[]).map((cursor) => [name, path, cursor] as const),
  );

  /** Brings the machine to a page of `path` whose reply carried `cursor`. */
  async function reach(subject: Paged, path: 'first' | 'next' | 'reload', cursor: string | null) {
    machine = subject.make();
    // The first page gets a usable cursor here, so the list is still open and the following step
    // really sends its request.
    if (path !== 'first') subject.answer('c0');
    if (path === 'first') subject.answer(cursor);
    // Sent one by one, each with its own 300 ms, so the switch is done before the fetch starts.
    for (const event of subject.first()) await send(event);
    if (path === 'first') return;
    // Queued only after the first page has used up its own reply, so this cursor belongs to the
    // second request.
    subject.answer(cursor);
    // The assertion holds because `paths` uses 'reload' only for machines that define it.
    await send(path === 'next' ? subject.next() : subject.reload!());
  }

  it.each(rows)('%s, %s page, cursor %j: the list has ended', async (name, path, cursor) => {
    const subject = machines[name];
    await reach(subject, path, cursor);
    // The state must hold null and not the raw cursor, so that hasReachedMax and nextToken agree.
    expect(machine.state).toMatchObject({ nextToken: null, hasReachedMax: true });

    const requests = service.calls.length;
    // No reply is queued for this event, since an ended list must not send a request.
    await send(subject.next());
    expect(service.calls).toHaveLength(requests);
  });

  // The counterpart of the ended list: with c1 kept in the state, the next event must cause
  // exactly one more request.
  it.each(paths)('%s, %s page with a cursor: more is asked for', async (name, path) => {
    const subject = machines[name];
    await reach(subject, path, 'c1');
    expect(machine.state).toMatchObject({ nextToken: 'c1', hasReachedMax: false });

    const requests = service.calls.length;
    // Gives the extra request a valid page, so the machine does not run into a missing reply. Its
    // null cursor plays no part in the check.
    subject.answer(null);
    await send(subject.next());
    expect(service.calls).toHaveLength(requests + 1);
  });
});
