/**
 * How each blog machine fails: the state it shows, whether a crash report goes out before or
 * after that state, whether the machine waits for the report, and that a second failure in a
 * row shows nothing new.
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
import { FetchTopAppTypes } from '#/blocs/top_app_types_bloc/top_app_types_event';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { FetchTopSources, ReloadTopSources } from '#/blocs/top_sources/top_sources_event';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { FetchTopicForYou } from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import { Source } from '#/dao/source';
import { setGlobalErrorHandler } from '#/lib/log';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import { FakeNewsService, type NewsOperation } from '#test/fakes/news_service';
import { advance, flush } from '#test/timers';

/**
 * The small shape shared by the machines under test. Events are typed as plain objects so that one
 * table can drive machines with unrelated event classes.
 */
interface Machine {
  add(event: object): void;
  readonly state: object;
  close(): Promise<void>;
  stream: { listen(onState: (state: object) => void): unknown };
}

/**
 * One log shared by the fake service, the fake crash client and the state listener. Its order is
 * what shows whether a report went out before or after the error state.
 */
let journal: string[];
let service: FakeNewsService;
/**
 * Its reports stay pending until settleAll is called, which makes it visible whether a machine
 * waits for them.
 */
let crash: DeferredCrashReportClient;
/**
 * Each test must assign it, since afterEach closes it.
 */
let machine: Machine;
let uncaught: unknown[];
let restoreHandler: ReturnType<typeof setGlobalErrorHandler>;
let printed: string[];

beforeEach(() => {
  jest.useFakeTimers();
  printed = [];
  // `void` drops the number that push returns, so the mock gives back undefined as console.log
  // does.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  journal = [];
  uncaught = [];
  restoreHandler = setGlobalErrorHandler((error) => uncaught.push(error));
  service = new FakeNewsService(journal);
  crash = new DeferredCrashReportClient(journal);
});

afterEach(async () => {
  await machine.close();
  setGlobalErrorHandler(restoreHandler);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function send(event: object): Promise<void> {
  machine.add(event);
  // Long enough for the 300 ms debounce of a load; machines that act at once are done sooner.
  await advance(300);
}

/**
 * The position of the crash report relative to the error state in the journal.
 */
type Report = 'sent before it' | 'sent after it' | 'not sent';

interface Family {
  make: () => Machine;
  /**
   * The service call that is made to fail, and whose failure the machine has to show.
   */
  operation: NewsOperation;
  /** Events that lead to the failing request. */
  failing: () => object[];
  /** What the screen sends next; null when it sends no request in the error state. */
  retry: (() => object) | null;
  /**
   * The exact toString of the error state, compared as text in the journal and on the machine.
   */
  errorState: string;
  report: Report;
  /**
   * True when the machine handles nothing further until the report has settled.
   */
  awaited: boolean;
}

/**
 * The keys must equal the machines' toString, because the hook line is matched with them. Machines
 * are made by functions since the service and the crash client are new for each test.
 */
const families: Record<string, Family> = {
  SourceBloc: {
    make: () => new SourceBloc(new RecordingAnalytics(), service, crash, 's1'),
    operation: 'geSourceFeed',
    failing: () => [new Fetch()],
    retry: null,
    errorState: 'SourceError',
    report: 'sent before it',
    awaited: false,
  },
  SourcesBloc: {
    make: () => new SourcesBloc(service),
    operation: 'getSourcesV2',
    // Without the switch first, the fetch would send no request and so could not fail.
    failing: () => [new SwitchSourcesCategory('travel'), new FetchSources('travel')],
    retry: null,
    errorState: 'SourcesError',
    report: 'not sent',
    awaited: false,
  },
  TopSourcesBloc: {
    make: () => new TopSourcesBloc(service, crash),
    operation: 'getSourcesV2',
    failing: () => [new FetchTopSources()],
    retry: () => new ReloadTopSources(),
    errorState: 'TopSourcesError',
    report: 'sent after it',
    awaited: true,
  },
  TopicForYouBloc: {
    make: () => new TopicForYouBloc(service, crash),
    operation: 'getTopics',
    failing: () => [new FetchTopicForYou()],
    retry: () => new FetchTopicForYou(),
    errorState: 'TopicForYouError',
    report: 'sent after it',
    awaited: true,
  },
  TopAppTypesBloc: {
    make: () => new TopAppTypesBloc(service, crash),
    operation: 'getTopAppTypes',
    failing: () => [new FetchTopAppTypes()],
    retry: () => new FetchTopAppTypes(),
    errorState: 'TopAppTypesError',
    report: 'sent after it',
    awaited: true,
  },
  FollowingSourcesBloc: {
    make: () => new FollowingSourcesBloc(service, crash),
    operation: 'getSourceByUserId',
    failing: () => [new FetchFollowingSources()],
    retry: () => new ReloadFollowingSources(),
    errorState: 'FollowingSourcesError',
    report: 'sent after it',
    awaited: true,
  },
};

/**
 * Functions rather than ready promises: each call needs its own, and a rejected promise made while
 * the table is built would have nobody to handle it.
 */
const failures: [string, () => Promise<unknown>][] = [
  ['the request fails', () => Promise.reject(new Error('backend down'))],
  ['no reply comes', () => Promise.resolve(null)],
];

/**
 * Six machines times two failures give twelve rows.
 */
const rows = Object.keys(families).flatMap((name) =>
  failures.map(([failure, answer]) => [name, failure, answer] as const),
);

function fail(operation: NewsOperation, answer: () => Promise<unknown>): void {
  // The answer stays in force for later calls, so the retry fails in the same way. The cast is
  // needed because the operations differ in signature.
  (service.on[operation] as jest.Mock).mockImplementation(answer);
}

describe.each(rows)('%s when %s', (name, _failure, answer) => {
  const family = families[name];

  beforeEach(async () => {
    machine = family.make();
    // Listens before any event is sent, so the error state gets its place in the journal.
    machine.stream.listen((state) => journal.push(`state:${state.toString()}`));
    fail(family.operation, answer);
    for (const event of family.failing()) await send(event);
  });

  it(`shows ${family.errorState} with the crash report ${family.report}`, () => {
    expect(machine.state.toString()).toBe(family.errorState);
    const state = journal.indexOf(`state:${family.errorState}`);
    const report = journal.findIndex((line) => line.startsWith('crash:'));
    if (family.report === 'not sent') {
      expect(report).toBe(-1);
      expect(printed).toContainEqual(expect.stringMatching(/^error=/));
    } else {
      expect(crash.captured).toHaveLength(1);
      // With the report at position 1 and the state at 2 the comparison is true, which fits only
      // 'sent before it'.
      expect(report < state).toBe(family.report === 'sent before it');
    }
  });

  // Chosen while the tests are being registered, so a machine that sends no report does not get
  // this test.
  if (family.report !== 'not sent') {
    it(`${family.awaited ? 'waits' : 'does not wait'} for the report`, async () => {
      // A failed upload reaches the machine's own error hook only when the machine waits for it.
      crash.settleAll(new Error('upload failed'));
      await flush();
      // For TopSourcesBloc the line is 'TopSourcesBloc: Error: upload failed'.
      const hook = printed.filter((line) => line === `${name}: Error: upload failed`);
      expect(hook).toHaveLength(family.awaited ? 1 : 0);
      // When nobody waits for the report, its rejection reaches the global handler instead of the
      // machine's hook.
      expect(uncaught).toHaveLength(family.awaited ? 0 : 1);
    });
  }

  it(
    family.retry === null
      ? 'asks for nothing more from the error state'
      : 'shows nothing new when the retry fails again',
    async () => {
      // A machine that waits for its report would hold back the next event until this is settled.
      crash.settleAll();
      await flush();
      const requests = service.calls.length;
      const emitted = journal.filter((line) => line.startsWith('state:')).length;
      // Without a retry event the last failing one is sent again. For SourcesBloc that is the
      // fetch, which matches no branch in SourcesError.
      await send(family.retry?.() ?? family.failing()[family.failing().length - 1]);

      expect(service.calls).toHaveLength(requests + (family.retry === null ? 0 : 1));
      // The retry ends in an error state equal to the current one, so nothing is emitted.
      expect(journal.filter((line) => line.startsWith('state:'))).toHaveLength(emitted);
      expect(machine.state.toString()).toBe(family.errorState);
    },
  );
});

it('SourceBloc fails a blog that came without its page of articles', async () => {
  machine = new SourceBloc(new RecordingAnalytics(), service, crash, 's1');
  // The request succeeds here; the blog lacks its page of articles, and that alone has to lead to
  // the error state and one report.
  service.on.geSourceFeed.mockResolvedValue(new Source({ sourceId: 's1' }));
  await send(new Fetch());
  expect(machine.state.toString()).toBe('SourceError');
  expect(crash.captured).toHaveLength(1);
});

it('TopAppTypesBloc handles the next event only once the report of a failure is sent', async () => {
  machine = new TopAppTypesBloc(service, crash);
  // The first call fails and later ones succeed, so a loaded state at the end proves that the
  // second event was handled.
  service.on.getTopAppTypes.mockRejectedValueOnce(new Error('down')).mockResolvedValue(['a']);
  machine.add(new FetchTopAppTypes());
  machine.add(new FetchTopAppTypes());
  await flush();
  // Both events are already queued, but the unsettled report keeps the second one from starting.
  expect(service.calls).toHaveLength(1);

  crash.settleAll();
  await flush();
  expect(service.calls).toHaveLength(2);
  expect(machine.state.toString()).toMatch(/^TopAppTypesLoaded/);
});
