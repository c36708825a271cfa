/*
 * Drives LikeBloc against a fake backend, a recording analytics client and a crash reporter whose
 * uploads are still pending when states are checked. Each test adds events, lets the queued work
 * run with `flush`, then compares backend calls, emitted states, analytics and the mark left on
 * the article. The fakes and the state listener write into one journal, which is how order across
 * them can be asserted.
 */
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { CreateLike, DeleteLike, DisLike, type LikeEvent } from '#/blocs/like_bloc/like_event';
import { LikeChanged, LikeError, type LikeState } from '#/blocs/like_bloc/like_state';
import {
  LikeError as LikeArticleError,
  LikeUninitialized as LikeArticleUninitialized,
} from '#/blocs/like_articles_bloc/like_article_state';
import { Like } from '#/dao/like';
import type { Items } from '#/dao/item';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { articleItem, relationsService } from '#test/fakes/news_service_relations';
import { deferred, flush } from '#test/timers';

/**
 * Shared log of the fakes and the state listener. Prefixes such as `backend:`, `crash:` and
 * `state:` tell the sources apart.
 */
let journal: string[];
let service: FakeNewsService;
let analytics: RecordingAnalytics;
let crash: DeferredCrashReportClient;
let bloc: LikeBloc;
let states: LikeState[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The array has to exist before the fakes are built: they are handed this very array, and
  // replacing it afterwards would leave them writing to the old one.
  journal = [];
  service = relationsService(journal);
  analytics = new RecordingAnalytics(journal);
  crash = new DeferredCrashReportClient(journal);
  bloc = new LikeBloc(analytics, service, crash);
  states = [];
  // Listening starts before any event is added, so `states` holds what the events produced; the
  // initial LikeUninitialized is not among them.
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
});

afterEach(async () => {
  // Closing comes first, while the fake timers and the silenced console are still in place for
  // whatever the bloc has left to do.
  await bloc.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both helpers take the time from the article itself and use a fixed plugin name, so the expected
 * arguments depend on the item alone.
 */
const like = (item: Items) => new CreateLike(item, item.publishedAt, 'plugin-a');
const dislike = (item: Items) => new DisLike(item, item.publishedAt, 'plugin-a');

describe('order', () => {
  it('handles four quick events one after another, each to its state, in arrival order', async () => {
    const item = articleItem('a1');
    // Replies are held back, which lets the test decide when each backend call ends.
    const replies = [deferred<Like>(), deferred<Like>(), deferred<Like>(), deferred<Like>()];
    let call = 0;
    // One counter serves both operations, so replies go out in call order: 0 and 1 to
    // `updateLike`, 2 to `deleteLike`, 3 to `updateLike`.
    const next = () => replies[call++].promise;
    service.on.updateLike.mockImplementation(next);
    service.on.deleteLike.mockImplementation(next);

    bloc.add(like(item));
    bloc.add(dislike(item));
    bloc.add(new DeleteLike(item));
    bloc.add(like(item));
    await flush();
    // The second call waits until the first one's state is out.
    expect(service.ops).toEqual(['updateLike']);

    // Settling one reply at a time lets exactly one queued event finish per round.
    for (let i = 0; i < replies.length; i++) {
      replies[i].resolve(new Like({ articleId: 'a1', userId: 'u', value: i }));
      await flush();
    }

    // The third argument is the verdict number; `deleteLike` gets just the article id, hence
    // undefined.
    expect(service.calls.map((c) => [c.op, c.args[2]])).toEqual([
      ['updateLike', 1],
      ['updateLike', -1],
      ['deleteLike', undefined],
      ['updateLike', 1],
    ]);
    expect(states.map((s) => (s as LikeChanged).liked)).toEqual([true, false, false, true]);
    // Analytics lines are filtered out. The strict alternation that remains shows that no call
    // starts before the previous event's state was emitted.
    expect(
      journal.filter((line) => line.startsWith('backend:') || line.startsWith('state:')),
    ).toEqual([
      'backend:updateLike',
      'state:LikeChanged { articleId: a1}',
      'backend:updateLike',
      'state:LikeChanged { articleId: a1}',
      'backend:deleteLike',
      'state:LikeChanged { articleId: a1}',
      'backend:updateLike',
      'state:LikeChanged { articleId: a1}',
    ]);
    // The last event was a like, so its 1 stays; the last reply carried the value 3, which shows
    // that the mark comes from the event's kind and not from the reply.
    expect(item.like).toBe(1);
  });

  it('handles two identical likes both, since replies are told apart by identity', async () => {
    const item = articleItem('a1');
    bloc.add(like(item));
    bloc.add(like(item));
    await flush();
    expect(service.argsOf('updateLike')).toHaveLength(2);
    // Both states say liked for the same article id. Had they compared equal, the second would
    // have been dropped as a repeat.
    expect(states).toHaveLength(2);
    expect(states.every((s) => s instanceof LikeChanged)).toBe(true);
  });
});

describe('verdicts', () => {
  it.each([
    {
      name: 'a like',
      event: (item: Items) => like(item),
      call: ['updateLike', ['a1', '2024-05-06T07:08:09.123Z', 1, 'plugin-a']],
      analyticsEvent: 'LIKE',
      parameters: { UserId: 'user-1', ArticleId: 'a1' },
      mark: 1,
      liked: true,
    },
    {
      name: 'a dislike',
      event: (item: Items) => dislike(item),
      call: ['updateLike', ['a1', '2024-05-06T07:08:09.123Z', -1, 'plugin-a']],
      analyticsEvent: 'UNLIKE',
      parameters: { UserId: 'user-1', ArticleId: 'a1' },
      mark: -1,
      liked: false,
    },
    {
      // The delete reply names no plugin, so that parameter has no value and is left out.
      name: 'a removal',
      event: (item: Items) => new DeleteLike(item),
      call: ['deleteLike', ['a1']],
      analyticsEvent: 'UNLIKE',
      parameters: { UserId: 'user-1', ArticleId: 'a1' },
      mark: null,
      liked: false,
    },
  ])(
    '$name: backend call, analytics from the reply, mark on the sender’s record, state',
    async ({ event, call, analyticsEvent, parameters, mark, liked }) => {
      // The mark starts at 0, a value no row expects, so a bloc that never wrote to the record
      // would fail all rows.
      const item = articleItem('a1', { like: 0 });
      bloc.add(event(item));
      await flush();

      // Comparing the whole list also proves that there was just one call.
      expect(service.calls.map((c) => [c.op, c.args])).toEqual([call]);
      expect(analytics.calls).toEqual([{ kind: 'event', name: analyticsEvent, parameters }]);
      expect(item.like).toBe(mark);
      expect(states).toHaveLength(1);
      const state = states[0] as LikeChanged;
      expect(state).toBeInstanceOf(LikeChanged);
      expect(state.liked).toBe(liked);
      expect(state.like.articleId).toBe('a1');
    },
  );

  it('takes every analytics value from the reply record, not from the event', async () => {
    // The reply's ids differ from the event's `a1` on purpose, so a value read from the event
    // would show. Here the plugin name is set and therefore appears among the parameters.
    service.on.deleteLike.mockResolvedValue(
      new Like({ articleId: 'from-reply', userId: 'u9', pluginName: 'p' }),
    );
    bloc.add(new DeleteLike(articleItem('a1')));
    await flush();
    expect(analytics.calls[0]).toEqual({
      kind: 'event',
      name: 'UNLIKE',
      parameters: { UserId: 'u9', ArticleId: 'from-reply', PluginName: 'p' },
    });
  });
});

describe('error path', () => {
  // The last column is the number of backend calls expected. It is 0 for the missing time, because
  // converting the time throws before the service is reached.
  it.each([
    ['no record came back', () => service.on.updateLike.mockResolvedValue(null), 1],
    [
      'the backend call failed',
      () => service.on.updateLike.mockRejectedValue(new Error('no data')),
      1,
    ],
    ['the article has no publication time', () => undefined, 0],
  ])(
    '%s: LikeError while the crash report is still on its way; mark and analytics untouched',
    async (_case, arrange, backendCalls) => {
      arrange();
      // `backendCalls` doubles as a switch: 0 makes the time null, while 1 passes undefined and
      // the article keeps a usable time.
      const item = articleItem('a1', { like: -1, publishedAt: backendCalls ? undefined : null });
      bloc.add(new CreateLike(item, item.publishedAt, null));
      await flush();

      expect(service.calls).toHaveLength(backendCalls);
      expect(states).toHaveLength(1);
      expect(states[0]).toBeInstanceOf(LikeError);
      expect(crash.captured).toHaveLength(1);
      expect(crash.uploads).toHaveLength(1);
      // The report is recorded ahead of the state, yet the state does not wait for the upload to
      // end.
      expect(journal.indexOf('state:LikeError')).toBeGreaterThan(
        journal.findIndex((line) => line.startsWith('crash:')),
      );
      // A like that succeeded would have turned this -1 into 1.
      expect(item.like).toBe(-1);
      expect(analytics.calls).toEqual([]);
    },
  );

  it('emits LikeError once for two failures in a row, and reports both', async () => {
    service.on.updateLike.mockResolvedValue(null);
    const item = articleItem('a1');
    bloc.add(like(item));
    bloc.add(dislike(item));
    await flush();
    // LikeError has no props, so the second one equals the current state and is not emitted again.
    // Reporting happens before that comparison, so both failures are captured.
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(LikeError);
    expect(crash.captured).toHaveLength(2);
  });

  it('keeps its state classes apart from the liked-articles machine’s same-named ones', () => {
    expect(new LikeError()).not.toBeInstanceOf(LikeArticleError);
    expect(bloc.state).not.toBeInstanceOf(LikeArticleUninitialized);
  });
});

it('yields nothing for an event of another class', async () => {
  // An `instanceof CreateLike` test would accept this subclass; the bloc compares prototypes, so
  // no branch matches and nothing is sent.
  class Other extends CreateLike {}
  bloc.add(new Other(articleItem('a1'), null) as LikeEvent);
  await flush();
  expect(service.calls).toEqual([]);
  expect(states).toEqual([]);
});
