/*
 * Drives the followed-blogs bloc against a fake backend on fake timers, checking both the cursors
 * it sends and the states it emits. A test queues its replies in the order the requests will
 * consume them, sends events through a helper that waits out the debounce, then reads the current
 * state or the recorded calls. Service, bloc and state list are rebuilt before each test, so no
 * queued reply leaks into the next one.
 */
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import {
  FetchFollowingSources,
  ReloadFollowingSources,
  type FollowingSourcesEvent,
} from '#/blocs/following_bloc/following_sources_event';
import {
  FollowingSourcesError,
  FollowingSourcesLoaded,
  type FollowingSourcesState,
} from '#/blocs/following_bloc/following_sources_state';
import type { ListSources } from '#/dao/list_source_response';

import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { blogsPage } from '#test/fakes/news_service_sources';
import { advance, deferred, flush } from '#test/timers';

let service: FakeNewsService;
let bloc: FollowingSourcesBloc;
let states: FollowingSourcesState[];

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeNewsService();
  bloc = new FollowingSourcesBloc(service, new RecordingCrashReportClient());
  states = [];
  // Subscribed before any event is added, so the list collects what is emitted; the uninitialized
  // start state is not in it.
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

async function send(event: FollowingSourcesEvent): Promise<void> {
  bloc.add(event);
  await advance(300);
}

/**
 * The cast is unchecked: in any state without items this throws, which fails the test.
 */
const blogIds = () => (bloc.state as FollowingSourcesLoaded).items.map((blog) => blog.sourceId);

it('gives a user who follows no blog an empty, ended list', async () => {
  // The service's answer for a reply without a page: no items and the cursor "".
  service.on.getSourceByUserId.mockResolvedValueOnce(blogsPage([], ''));
  await send(new FetchFollowingSources());
  expect(bloc.state).toMatchObject({ items: [], nextToken: null, hasReachedMax: true });
});

it('pages the followed blogs, then a reload leaves only the first page', async () => {
  service.on.getSourceByUserId
    .mockResolvedValueOnce(blogsPage(['a', 'b'], 'c1'))
    .mockResolvedValueOnce(blogsPage(['c', 'd'], 'c2'))
    .mockResolvedValueOnce(blogsPage(['e'], 'c3'))
    .mockResolvedValueOnce(blogsPage(['a', 'b'], 'c1'));
  for (let page = 0; page < 3; page++) await send(new FetchFollowingSources());
  expect(blogIds()).toEqual(['a', 'b', 'c', 'd', 'e']);

  await send(new ReloadFollowingSources());
  // The cursor of each reply goes out with the next request, and the reload starts over with null,
  // so "c3" is never sent.
  expect(service.argsOf('getSourceByUserId')).toEqual([[null], ['c1'], ['c2'], [null]]);
  expect(blogIds()).toEqual(['a', 'b']);
  expect(bloc.state).toMatchObject({ nextToken: 'c1', hasReachedMax: false });
});

it('drops the page a reload overtakes', async () => {
  service.on.getSourceByUserId.mockResolvedValueOnce(blogsPage(['a'], 'c1'));
  await send(new FetchFollowingSources());
  const page = deferred<ListSources | null>();
  service.on.getSourceByUserId
    .mockReturnValueOnce(page.promise)
    .mockResolvedValueOnce(blogsPage(['a'], 'c1'));
  bloc.add(new FetchFollowingSources());
  // Lets the debounce run out so the second fetch is already waiting on the deferred page. Without
  // it the reload would replace the event before any request went out.
  await advance(300);
  await send(new ReloadFollowingSources());
  page.resolve(blogsPage(['b'], null));
  await flush();

  expect(blogIds()).toEqual(['a']);
  // The reload shows even though its page equals the list before it.
  expect(states).toHaveLength(2);
});

it('leaves the error state only through a reload', async () => {
  service.on.getSourceByUserId
    .mockRejectedValueOnce(new Error('down'))
    .mockResolvedValueOnce(blogsPage(['a'], null));
  await send(new FetchFollowingSources());
  expect(bloc.state).toBeInstanceOf(FollowingSourcesError);

  await send(new FetchFollowingSources());
  // Still one call: a fetch in the error state sends nothing.
  expect(service.calls).toHaveLength(1);
  await send(new ReloadFollowingSources());
  expect(blogIds()).toEqual(['a']);
});
