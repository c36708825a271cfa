/*
 * Exercises the following-feed bloc from event to request to emitted state, with a fake backend,
 * fake timers and a captured console. Replies are queued first, then a builder makes the bloc and
 * a sender that waits out the debounce after each event. Backend, emitted states and crash reports
 * write to one shared journal, which lets the failure tests check their order and not just their
 * presence.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import { FollowingFeedBloc } from '#/blocs/following_feed_bloc/following_feed_bloc';
import {
  FetchFollowingFeed,
  ReloadFollowingFeed,
  ReloadLoaderFollowingFeed,
  type FollowingFeedEvent,
} from '#/blocs/following_feed_bloc/following_feed_event';
import {
  FollowingFeedError,
  FollowingFeedLoaded,
  FollowingReloadFeedLoaded,
  type FollowingFeedState,
} from '#/blocs/following_feed_bloc/following_feed_state';
import type { Feed } from '#/dao/feed_response';
import { Bloc } from '#/lib/bloc';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import { FakeNewsService, feedPage, idsOf } from '#test/fakes/news_service';
import { advance, flush } from '#test/timers';

let journal: string[];
let printed: string[];
let service: FakeNewsService;

beforeEach(() => {
  jest.useFakeTimers();
  journal = [];
  printed = [];
  // Printed lines are collected instead of shown, because the failure tests compare the exact text
  // the bloc logs.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  service = new FakeNewsService(journal);
});

afterEach(() => {
  // The observer is a static field shared by all blocs, so one left behind would receive errors
  // from later tests.
  Bloc.observer = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Queues one reply per argument, used up in order: an Error rejects the call, while null resolves
 * it as an answer without a page.
 */
function pages(...answers: (Feed | null | Error)[]) {
  for (const answer of answers) {
    if (answer instanceof Error) service.on.getUserFeed.mockRejectedValueOnce(answer);
    else service.on.getUserFeed.mockResolvedValueOnce(answer);
  }
}

/**
 * The default reporter is created at call time, so it gets the journal that was set up for the
 * running test.
 */
function build(crash: CrashReportClient = new RecordingCrashReportClient(journal)) {
  const bloc = new FollowingFeedBloc(service, crash);
  const states: FollowingFeedState[] = [];
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
  const send = async (event: FollowingFeedEvent) => {
    bloc.add(event);
    await advance(300);
  };
  return { bloc, states, send };
}

const ids = (state: FollowingFeedState | undefined) =>
  state instanceof FollowingFeedLoaded ? idsOf(state.items) : state?.toString();

it('pages the followed blogs, appending every article, the count rising with each page', async () => {
  pages(feedPage(['a', 'b'], 'p2'), feedPage(['b', 'c'], 'p3'), feedPage(['x'], 'r2'));
  const { states, send } = build();
  await send(new FetchFollowingFeed());
  await send(new FetchFollowingFeed({ viewMode: 'Deck' }));
  await send(new ReloadFollowingFeed());

  expect(service.argsOf('getUserFeed')).toEqual([
    [{ requestType: 'FOLLOWING' }],
    [{ requestType: 'FOLLOWING', nextToken: 'p2' }],
    [{ requestType: 'FOLLOWING' }],
  ]);
  // "b" appears twice because pages are joined without removing duplicates.
  expect(states.map(ids)).toEqual([['a', 'b'], ['a', 'b', 'b', 'c'], ['x']]);
  // The first page counts 0, the next page 1, and the reload goes on to 2 instead of starting
  // over.
  expect(states.map((s) => (s as FollowingFeedLoaded).refreshCount)).toEqual([0, 1, 2]);
  // Looks at the first state again after the later events: appending has to build a new array,
  // since pushing into the old one would change a state already emitted.
  expect(ids(states[0])).toEqual(['a', 'b']);
});

// Each row gives the queued replies, the events that bring the bloc into the starting state, and
// the event that must have no effect.
it.each<[string, (Feed | null)[], FollowingFeedEvent[], FollowingFeedEvent]>([
  ['a reload before the first page', [], [], new ReloadFollowingFeed()],
  ['a fetch after a failure', [null], [new FetchFollowingFeed()], new FetchFollowingFeed()],
  ['a reload after a failure', [null], [new FetchFollowingFeed()], new ReloadFollowingFeed()],
  [
    'a fetch in the placeholder',
    [feedPage(['a'], 'p2')],
    [new FetchFollowingFeed(), new ReloadLoaderFollowingFeed()],
    new FetchFollowingFeed(),
  ],
])('%s sends nothing and emits nothing', async (_name, answers, before, event) => {
  pages(...answers);
  const { states, send } = build();
  for (const e of before) await send(e);
  // Counted after the preparing events, so the checks below measure the last event alone.
  const calls = service.calls.length;
  const emitted = states.length;
  await send(event);
  expect(service.calls).toHaveLength(calls);
  expect(states).toHaveLength(emitted);
});

it('shows the placeholder once for two in a row; a reload from it counts one', async () => {
  pages(feedPage(['a'], 'p2'), feedPage(['b'], 'p3'), feedPage(['x'], 'r2'));
  const { states, send } = build();
  await send(new FetchFollowingFeed());
  await send(new FetchFollowingFeed());
  await send(new ReloadLoaderFollowingFeed());
  await send(new ReloadLoaderFollowingFeed());
  await send(new ReloadFollowingFeed());
  // The slice skips the two loaded pages. The second placeholder equals the first and is not
  // emitted. The count stood at 1 after page two, but the placeholder holds null, so the reload
  // computes 0 + 1 = 1.
  expect(states.slice(2)).toEqual([
    new FollowingReloadFeedLoaded(),
    expect.objectContaining({ refreshCount: 1, nextToken: 'r2' }),
  ]);
});

describe('failures', () => {
  const boom = new Error('boom');
  // Each row gives the replies, the events, and the last lines expected on the console. A failed
  // fetch prints the error and its stack, a failed reload a single line with the prefix "error=".
  it.each<[string, (Feed | null | Error)[], FollowingFeedEvent[], string[]]>([
    [
      'a first page that does not come back',
      [null],
      [new FetchFollowingFeed()],
      ['NoPageError: no page of the following feed came back', 'stack'],
    ],
    [
      'a next page that fails',
      [feedPage(['a'], 'p2'), boom],
      [new FetchFollowingFeed(), new FetchFollowingFeed()],
      ['Error: boom', 'stack'],
    ],
    [
      'a reload that fails',
      [feedPage(['a'], 'p2'), boom],
      [new FetchFollowingFeed(), new ReloadFollowingFeed()],
      ['error=Error: boom'],
    ],
  ])(
    '%s: prints, emits FollowingFeedError, then sends the report and waits for it',
    async (_name, answers, events, lines) => {
      pages(...answers);
      const crash = new DeferredCrashReportClient(journal);
      const onError = jest.fn();
      Bloc.observer = { onError };
      const { bloc, send } = build(crash);
      for (const event of events) await send(event);

      const error = crash.captured[0]?.error as Error;
      // The state comes before the report, so the error is visible without waiting for the upload.
      expect(journal.slice(-2)).toEqual(['state:FollowingFeedError', `crash:${error.name}`]);
      // "stack" stands for the error's stack trace.
      const expected = lines.map((line) => (line === 'stack' ? error.stack : line));
      expect(printed.slice(-expected.length)).toEqual(expected);

      // The upload is made to fail only now, after the error state is out. The failure reaches the
      // observer because the bloc still awaits the report, and the state stays as it was.
      const uploadFailed = new Error('upload failed');
      crash.settleAll(uploadFailed);
      await flush();
      expect(onError).toHaveBeenCalledWith(bloc, uploadFailed, expect.any(String));
      expect(bloc.state).toBeInstanceOf(FollowingFeedError);
    },
  );
});
