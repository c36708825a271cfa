/*
 * Drives a ReadBloc under fake timers and checks what it asks of the backend, which states it
 * emits and what it reports. The fake service, the analytics and the crash client write into one
 * shared journal, and the stream listener adds each emitted state to it, so a test can compare
 * order across all of them. Each test arranges a reply, adds events, moves the clock and then
 * reads the journal, the states or the recorded arguments. The clock must move past the 300 ms
 * debounce for a list fetch, while a recorded read needs no wait.
 */
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { CreateRead, FetchRead } from '#/blocs/read_bloc/read_event';
import { ReadError, ReadLoaded, type ReadState } from '#/blocs/read_bloc/read_state';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { idsOf, pageOf, PUBLISHED_AT, relationsService } from '#test/fakes/news_service_relations';
import { advance } from '#test/timers';

let journal: string[];
let service: FakeNewsService;
let analytics: RecordingAnalytics;
let crash: DeferredCrashReportClient;
let bloc: ReadBloc;
let states: ReadState[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  journal = [];
  service = relationsService(journal);
  analytics = new RecordingAnalytics(journal);
  crash = new DeferredCrashReportClient(journal);
  bloc = new ReadBloc(analytics, service, crash);
  states = [];
  // The listener is attached before any event is added, so nothing emitted is missed. The starting
  // ReadUninitialized does not appear in the list.
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The cast checks nothing at run time: in any other state the fields read as undefined, and the
 * expectations on them fail.
 */
const loaded = () => bloc.state as ReadLoaded;

describe('CreateRead', () => {
  it('records the read, yields it, and only then sends "READ" with the reply’s values', async () => {
    bloc.add(new CreateRead('a1', PUBLISHED_AT, 'plugin-a'));
    // No time has to pass, because CreateRead counts as a write and skips the debounce.
    await advance(0);

    expect(service.argsOf('createRead')).toEqual([['a1', PUBLISHED_AT, 'plugin-a']]);
    expect(loaded().read?.articleId).toBe('a1');
    expect(loaded()).toMatchObject({ items: null, nextToken: null, refreshCount: null });
    expect(journal).toEqual([
      'backend:createRead',
      'state:ReadLoaded',
      'analytics:view_item',
      'analytics:READ',
    ]);
    // Index 0 holds the view_item call that comes before READ. The plugin name goes to the backend
    // only, not into these parameters.
    expect(analytics.calls[1]).toEqual({
      kind: 'event',
      name: 'READ',
      parameters: { UserId: 'user-1', ArticleId: 'a1' },
    });
  });

  it('is not dropped by an event that follows within 300 ms', async () => {
    service.on.listReads.mockResolvedValue(pageOf(['x'], null));
    bloc.add(new CreateRead('a1', PUBLISHED_AT, null));
    await advance(100);
    bloc.add(new CreateRead('a2', PUBLISHED_AT, null));
    await advance(100);
    bloc.add(new FetchRead());
    // The fetch is added at 200 ms and is due at 500 ms; this moves the clock to 501 ms.
    await advance(301);

    expect(service.ops).toEqual(['createRead', 'createRead', 'listReads']);
    expect(analytics.eventNames).toEqual(['view_item', 'READ', 'view_item', 'READ']);
    // The recorded read carries no cursor, so the list starts from its first page.
    expect(service.argsOf('listReads')).toEqual([[null]]);
    // The state left by a recorded read has a null counter, so the list counts from 0.
    expect(loaded().refreshCount).toBe(0);
  });

  // The bloc yields the state before it looks at the record, so ReadLoaded with a null read comes
  // out first and the TypeError follows.
  it('without a record yields the empty read, then ReadError, reported and without analytics', async () => {
    service.on.createRead.mockResolvedValue(null);
    bloc.add(new CreateRead('a1', PUBLISHED_AT, null));
    await advance(0);
    expect(journal).toEqual([
      'backend:createRead',
      'state:ReadLoaded',
      'crash:TypeError',
      'state:ReadError',
    ]);
    expect(analytics.calls).toEqual([]);
    expect(crash.uploads).toHaveLength(1);
  });
});

describe('FetchRead', () => {
  it('joins the pages in order, sending each loaded cursor', async () => {
    service.on.listReads
      .mockResolvedValueOnce(pageOf(['a', 'b'], 'c1'))
      .mockResolvedValueOnce(pageOf(['c'], null));
    bloc.add(new FetchRead());
    await advance(301);
    bloc.add(new FetchRead());
    await advance(301);
    expect(service.argsOf('listReads')).toEqual([[null], ['c1']]);
    expect(idsOf(loaded().items)).toEqual(['a', 'b', 'c']);
    // The first page set the counter to 0 and the second raised it to 1; its null cursor ends the
    // list.
    expect(loaded()).toMatchObject({ nextToken: null, hasReachedMax: true, refreshCount: 1 });
    expect(loaded().read).toBeNull();
  });

  it.each([
    ['the backend call fails', () => service.on.listReads.mockRejectedValue(new Error('x'))],
    ['no page comes back', () => service.on.listReads.mockResolvedValue(null)],
  ])(
    'when %s: the report goes first, unawaited, then ReadError, once for two in a row',
    async (_case, arrange) => {
      arrange();
      bloc.add(new FetchRead());
      await advance(301);
      bloc.add(new FetchRead());
      await advance(301);
      // The second failure leaves a report but no state line: two ReadError states have equal,
      // empty props, and an equal state is not emitted again.
      expect(journal.filter((l) => !l.startsWith('backend:'))).toEqual([
        expect.stringMatching(/^crash:/),
        'state:ReadError',
        expect.stringMatching(/^crash:/),
      ]);
      expect(states).toHaveLength(1);
      expect(states[0]).toBeInstanceOf(ReadError);
      expect(crash.uploads).toHaveLength(2);
    },
  );
});
