/*
 * Checks how TopAppTypesBloc schedules fetches and when it accepts a reload, using a fake service
 * whose replies are queued before the events are added.
 */
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import {
  FetchTopAppTypes,
  ReloadTopAppTypes,
} from '#/blocs/top_app_types_bloc/top_app_types_event';
import {
  TopAppTypesLoaded,
  type TopAppTypesState,
} from '#/blocs/top_app_types_bloc/top_app_types_state';

import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { deferred, flush } from '#test/timers';

let service: FakeNewsService;
let bloc: TopAppTypesBloc;
let states: TopAppTypesState[];

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeNewsService();
  bloc = new TopAppTypesBloc(service, new RecordingCrashReportClient());
  states = [];
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

it('handles two quick fetches one after the other, emitting the second only when it differs', async () => {
  // Left unresolved so the first fetch stays open while the other two wait behind it.
  const first = deferred<string[] | null>();
  service.on.getTopAppTypes
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce(['travel', 'food'])
    .mockResolvedValueOnce(['travel', 'food', 'science']);
  bloc.add(new FetchTopAppTypes());
  bloc.add(new FetchTopAppTypes());
  bloc.add(new FetchTopAppTypes());
  await flush();
  // No debounce, but each waits for the one before.
  expect(service.calls).toHaveLength(1);

  first.resolve(['travel', 'food']);
  await flush();
  expect(service.calls).toHaveLength(3);
  // Three replies give two states: the second list equals the first, so only the third, with
  // 'science' added, is emitted after it.
  expect(states.map((state) => (state as TopAppTypesLoaded).items)).toEqual([
    ['travel', 'food'],
    ['travel', 'food', 'science'],
  ]);
});

it('reloads only a loaded list', async () => {
  bloc.add(new ReloadTopAppTypes());
  await flush();
  // The bloc is still uninitialized here, so the reload ends without a request.
  expect(service.calls).toEqual([]);
});
