/*
 * Checks how the liked-articles bloc pages, reloads, debounces and fails, using a fake backend and
 * a crash reporter whose uploads stay open until a test settles them. Each event is sent through a
 * helper that outlasts the debounce, after which the test inspects the cursors sent, the current
 * state or the list of emitted states. A shared journal records backend calls, reports and states
 * in the order they happen.
 */
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike, ReloadLike } from '#/blocs/like_articles_bloc/like_article_event';
import {
  LikeError,
  LikeLoaded,
  type LikeArticleState,
} from '#/blocs/like_articles_bloc/like_article_state';

import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { idsOf, pageOf, relationsService } from '#test/fakes/news_service_relations';
import { advance } from '#test/timers';

let journal: string[];
let service: FakeNewsService;
let crash: DeferredCrashReportClient;
let bloc: LikeArticleBloc;
let states: LikeArticleState[];

beforeEach(() => {
  jest.useFakeTimers();
  journal = [];
  service = relationsService(journal);
  crash = new DeferredCrashReportClient(journal);
  bloc = new LikeArticleBloc(service, crash);
  states = [];
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

/** Sends the event and waits out the debounce and the reply. */
async function send(event: FetchLike | ReloadLike): Promise<void> {
  bloc.add(event);
  await advance(301);
}

/**
 * An unchecked cast, read anew at each call so that it follows the bloc's current state.
 */
const loaded = () => bloc.state as LikeLoaded;

describe('paging', () => {
  it('appends each next page after the loaded items, sending the loaded cursor', async () => {
    service.on.listLikes
      .mockResolvedValueOnce(pageOf(['a', 'b'], 'c1'))
      .mockResolvedValueOnce(pageOf(['c'], 'c2'));
    await send(new FetchLike());
    await send(new FetchLike());

    expect(service.argsOf('listLikes')).toEqual([[null], ['c1']]);
    expect(idsOf(loaded().items)).toEqual(['a', 'b', 'c']);
    expect(loaded().nextToken).toBe('c2');
    expect(loaded().hasReachedMax).toBe(false);
  });

  it('at the end of the list asks for the first page again and appends it', async () => {
    // The same reply answers every call here, unlike the one-time replies queued in the test
    // above.
    service.on.listLikes.mockResolvedValue(pageOf(['a'], null));
    await send(new FetchLike());
    await send(new FetchLike());
    // The end cursor is null, the same value that asks for the first page, so the second fetch
    // starts over and "a" is appended to itself.
    expect(service.argsOf('listLikes')).toEqual([[null], [null]]);
    expect(idsOf(loaded().items)).toEqual(['a', 'a']);
  });

  it('emits every reload, even when the first page comes back unchanged', async () => {
    service.on.listLikes.mockResolvedValue(pageOf(['a', 'b'], 'c1'));
    await send(new ReloadLike());
    await send(new ReloadLike());
    await send(new ReloadLike());
    // The rising count is the only difference between these states; without it the second and
    // third would equal the first and be dropped.
    expect(states.map((s) => (s as LikeLoaded).reloadCount)).toEqual([1, 2, 3]);
  });

  it('coalesces a burst into one request', async () => {
    // Events 50 ms apart stay within the 300 ms debounce, so each one restarts the wait and only
    // the fifth leads to a request.
    for (let i = 0; i < 5; i++) {
      bloc.add(new FetchLike());
      await advance(50);
    }
    await advance(301);
    expect(service.argsOf('listLikes')).toHaveLength(1);
  });
});

describe('error path', () => {
  it('emits LikeError while the crash report is still being sent', async () => {
    service.on.listLikes.mockRejectedValue(new Error('no data'));
    await send(new FetchLike());
    expect(bloc.state).toBeInstanceOf(LikeError);
    expect(crash.uploads).toHaveLength(1);
    // The report is started before the state is emitted but not awaited, so an upload that never
    // finishes cannot hold the error back.
    expect(journal).toEqual(['backend:listLikes', 'crash:Error', 'state:LikeError']);
  });

  it('counts a missing page as a failure and emits LikeError once for two in a row', async () => {
    service.on.listLikes.mockResolvedValue(null);
    await send(new FetchLike());
    await send(new ReloadLike());
    expect(states.map(String)).toEqual(['LikeError']);
    // Both failures are reported, although the second equal LikeError is not emitted.
    expect(crash.captured).toHaveLength(2);
  });

  it('leaves LikeError by a fetch that starts again from the first page', async () => {
    service.on.listLikes
      .mockResolvedValueOnce(pageOf(['a'], 'c1'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(pageOf(['b'], 'c2'));
    await send(new FetchLike());
    await send(new FetchLike());
    await send(new FetchLike());
    // The error state keeps no cursor, so the third fetch sends null again, and its page replaces
    // the earlier list with the count back at 0.
    expect(service.argsOf('listLikes')).toEqual([[null], ['c1'], [null]]);
    expect(idsOf(loaded().items)).toEqual(['b']);
    expect(loaded().count).toBe(0);
  });
});
