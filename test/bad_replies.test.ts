/**
 * A bad reply never wipes a profile: the user machine over the real account repository,
 * transport and service, against the stand-in with its faults. Only a well-formed answer
 * without a record may lead to a create; every other reply counts as no reply.
 */
import './identity_client_first';

import { FetchHttpClient } from '#/analytics/fetch_http_client';
import { MetricHttpClient } from '#/analytics/metrics_client';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { SyncUser, type UserEvent } from '#/blocs/user_bloc/user_event';
import { UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import { User } from '#/dao/user';
import type { Bloc } from '#/lib/bloc';
import { AppSyncServiceClient } from '#/service/appsync_service_client';
import { NewsAppService } from '#/service/news_app_service';
import type { UserRepository } from '#/user_repository';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { RecordingPerformanceMonitor } from './fakes/perf';
import { RecordingProductAnalytics } from './fakes/product_analytics';
import { buildRepository } from './repository_harness';
import { startTestStandin, type FaultSpec, type TestStandin } from './standin_harness';

let standin: TestStandin;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await standin.control.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The service the app builds over a repository: the transport forgets keys on every change. */
function serviceOver(repository: UserRepository): NewsAppService {
  const transport = new AppSyncServiceClient(
    repository,
    new MetricHttpClient(new FetchHttpClient(), new RecordingPerformanceMonitor()),
    new RecordingCrashReportClient(),
    new RecordingAnalytics(),
    standin.settings,
  );
  repository.setIdentityChangeListener(() => transport.reset());
  return new NewsAppService(transport, null, { print: () => undefined });
}

/** The next state the machine emits after `event`, its debounce passing in real time. */
function stateAfter<E, S>(bloc: Bloc<E, S>, event: E): Promise<S> {
  return new Promise((resolve) => {
    const subscription = bloc.stream.listen((state) => {
      subscription.cancel();
      resolve(state);
    });
    bloc.add(event);
  });
}

async function operationsSent(): Promise<(string | null)[]> {
  return (await standin.control.requests()).map((r) => r.operation);
}

/** Faults that leave no readable answer; the transport retries a 500 and a drop, so all three. */
const UNREADABLE: [FaultSpec['kind'], number][] = [
  ['errorsOnly', 1],
  ['nullData', 1],
  ['nonJson', 1],
  ['wrongTypes', 1],
  ['http500', 3],
  ['drop', 3],
];

describe('the sign-in sync of a person with a profile', () => {
  const INTERESTS = ['Science', 'Art', 'Travel'];

  async function signedInWithProfile() {
    const built = buildRepository(standin.settings);
    const service = serviceOver(built.repository);
    const signedIn = await built.repository.guestLogin();
    const crash = new RecordingCrashReportClient();
    const bloc = new UserBloc(
      service,
      built.repository,
      crash,
      new RecordingAnalytics(),
      new RecordingProductAnalytics(),
    );
    const first = await stateAfter<UserEvent, UserState>(
      bloc,
      new SyncUser(new User({ userId: signedIn.userId, interests: INTERESTS })),
    );
    expect(first).toBeInstanceOf(UserLoaded);
    await standin.control.clearRequests();
    // What the next sign-in hands the machine: the bare signed-in user, without the profile.
    const bare = () => new User({ userId: signedIn.userId, displayName: 'Ann' });
    return { built, service, bloc, bare, crash };
  }

  it.each(UNREADABLE)(
    'getUser answered with %s (×%d): nothing is created and the profile stays',
    async (kind, count) => {
      const { service, bloc, bare, crash } = await signedInWithProfile();
      await standin.control.fault({ operation: 'getUser', kind, count });

      const state = await stateAfter<UserEvent, UserState>(bloc, new SyncUser(bare()));

      expect(String(state)).toBe('UserError');
      expect(await operationsSent()).not.toContain('createUsers');
      // An unreadable reply is no reply, not a failure to report.
      expect(crash.captured).toEqual([]);
      expect((await service.getUser())?.interests).toEqual(INTERESTS);
      await bloc.close();
    },
  );

  it('a null record without errors: the create is refused, the app reads again and merges', async () => {
    const { built, service, bloc, bare } = await signedInWithProfile();
    await standin.control.fault({ operation: 'getUser', kind: 'nullPayload' });

    const state = await stateAfter<UserEvent, UserState>(bloc, new SyncUser(bare()));

    expect(state).toBeInstanceOf(UserLoaded);
    expect((state as UserLoaded).user).toMatchObject({ interests: INTERESTS, displayName: 'Ann' });
    expect(await built.repository.getUser()).toBe((state as UserLoaded).user);
    const requests = await standin.control.requests();
    expect(requests.map((r) => r.operation)).toEqual([
      'getUser',
      'createUsers',
      'createUsers',
      'getUser',
      'updateUsers',
    ]);
    expect((await service.getUser())?.interests).toEqual(INTERESTS);
    await bloc.close();
  });
});
