/*
 * Drives the popular blogs bloc on fake timers against a scripted service, and checks the requests
 * made, the states emitted and the blogs left in the end. Each test adds events, moves the clock
 * past the 300 ms debounce and then looks at the outcome.
 */
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { FetchTopSources, ReloadTopSources } from '#/blocs/top_sources/top_sources_event';
import { TopSourcesLoaded, type TopSourcesState } from '#/blocs/top_sources/top_sources_state';
import type { ListSources } from '#/dao/list_source_response';

import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { blogsPage } from '#test/fakes/news_service_sources';
import { advance, deferred, flush } from '#test/timers';

let service: FakeNewsService;
let bloc: TopSourcesBloc;
let states: TopSourcesState[];

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeNewsService();
  bloc = new TopSourcesBloc(service, new RecordingCrashReportClient());
  states = [];
  // Collects what is emitted from here on; the initial state is not among it, so one load counts
  // as one entry.
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

const blogIds = () => (bloc.state as TopSourcesLoaded).items.map((blog) => blog.sourceId);

it('always asks for the first page of popular blogs and replaces the list with it', async () => {
  service.on.getSourcesV2
    .mockResolvedValueOnce(blogsPage(['a', 'b'], 'c1'))
    .mockResolvedValueOnce(blogsPage(['c', 'd', 'e'], 'c1'));
  bloc.add(new FetchTopSources());
  await advance(300);
  bloc.add(new FetchTopSources());
  await advance(300);

  // The cursor c1 from the first reply is not sent along: both requests carry the same single
  // argument.
  expect(service.argsOf('getSourcesV2')).toEqual([['TOP_SOURCES'], ['TOP_SOURCES']]);
  expect(blogIds()).toEqual(['c', 'd', 'e']);
});

it('emits nothing for a second fetch that brings a page of the same length and cursor', async () => {
  service.on.getSourcesV2.mockImplementation(async () => blogsPage(['a', 'b'], 'c1'));
  bloc.add(new FetchTopSources());
  await advance(300);
  bloc.add(new FetchTopSources());
  await advance(300);
  expect(service.calls).toHaveLength(2);
  expect(states).toHaveLength(1);
});

it('loads the first page on a reload before any page arrived', async () => {
  service.on.getSourcesV2.mockResolvedValueOnce(blogsPage(['a'], 'c1'));
  bloc.add(new ReloadTopSources());
  await advance(300);
  expect(bloc.state).toEqual(expect.any(TopSourcesLoaded));
  expect(blogIds()).toEqual(['a']);
});

it('drops a fetch a reload overtakes, showing only the reload’s page', async () => {
  const slow = deferred<ListSources | null>();
  service.on.getSourcesV2
    .mockReturnValueOnce(slow.promise)
    .mockResolvedValueOnce(blogsPage(['r'], 'c1'));
  bloc.add(new FetchTopSources());
  // Lets the debounce run out, so the fetch has already sent its request and is waiting on the
  // slow reply when the reload comes.
  await advance(300);
  bloc.add(new ReloadTopSources());
  await advance(300);
  slow.resolve(blogsPage(['f1', 'f2'], 'c1'));
  // Gives the late reply its chance to be emitted; without this the checks below could pass before
  // it had been handled.
  await flush();

  expect(states).toHaveLength(1);
  expect(blogIds()).toEqual(['r']);
  // No list was loaded when the reload finished, so its count is 0 + 1.
  expect((bloc.state as TopSourcesLoaded).refreshCount).toBe(1);
});
