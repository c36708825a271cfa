/*
 * Checks how the trending topics bloc treats empty replies, the loader, bursts of events and an
 * early reload. The service answers with two topics unless a test overrides it, and the tests
 * count its calls to tell a request that was never made from one whose result was not shown.
 */
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import {
  FetchTopicForYou,
  LoaderTopicForYouEvent,
  ReloadTopicForYou,
  type TopicForYouEvent,
} from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import {
  LoaderTopicForYouState,
  TopicForYouLoaded,
  type TopicForYouState,
} from '#/blocs/topic_for_you_bloc/topic_for_you_state';

import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { advance } from '#test/timers';

let service: FakeNewsService;
let bloc: TopicForYouBloc;
let states: TopicForYouState[];

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeNewsService();
  service.on.getTopics.mockImplementation(async () => ['Space', 'Cooking']);
  bloc = new TopicForYouBloc(service, new RecordingCrashReportClient());
  states = [];
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

/**
 * Waits out the whole debounce, so events sent one after another are each handled instead of the
 * later one displacing the earlier.
 */
async function send(event: TopicForYouEvent): Promise<void> {
  bloc.add(event);
  await advance(300);
}

it('loads an empty list of topics as a loaded state without items', async () => {
  service.on.getTopics.mockResolvedValueOnce([]);
  await send(new FetchTopicForYou());
  expect(bloc.state).toEqual(expect.any(TopicForYouLoaded));
  expect((bloc.state as TopicForYouLoaded).items).toEqual([]);
});

it('shows the loader once for two loader events, and fetches nothing while it shows', async () => {
  await send(new FetchTopicForYou());
  await send(new LoaderTopicForYouEvent());
  await send(new LoaderTopicForYouEvent());
  await send(new FetchTopicForYou());

  // The second loader event adds no entry, because its state equals the one already showing.
  expect(states.map((state) => state.toString())).toEqual([
    'TopicForYouLoaded { items: 2,nextToken: , hasReachedMax: false, refreshCount: null }',
    'LoaderTopicForYouState',
  ]);
  expect(bloc.state).toBeInstanceOf(LoaderTopicForYouState);
  // The one call belongs to the first fetch; the fetch sent during the loader never reached the
  // service.
  expect(service.calls).toHaveLength(1);
});

it('makes one request for five fetches within 300 ms', async () => {
  for (let i = 0; i < 5; i++) {
    bloc.add(new FetchTopicForYou());
    // Each fetch comes 50 ms after the last and restarts the 300 ms wait. The fifth is added at
    // 200 ms, so the single request goes out at 500 ms, within the advance that follows the loop.
    await advance(50);
  }
  await advance(300);
  expect(service.calls).toHaveLength(1);
  expect(states).toHaveLength(1);
});

it('reloads nothing before the first load', async () => {
  await send(new ReloadTopicForYou());
  expect(service.calls).toEqual([]);
});
