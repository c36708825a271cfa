/**
 * A bad reply never wipes a profile or an identity: the user and authentication machines over
 * the real account repository, transport and service, against the stand-in with its faults.
 * Only a well-formed answer without a record may lead to a create or to the guest fallback;
 * every other reply counts as no reply.
 */
import './identity_client_first';

import { userPoolAtHand } from '#/creds/user_pool_client';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import {
  AppStarted,
  type AuthenticationEvent,
} from '#/blocs/authentication_bloc/authentication_event';
import type {
  Authenticated,
  AuthenticationState,
} from '#/blocs/authentication_bloc/authentication_state';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { SyncUser, type UserEvent } from '#/blocs/user_bloc/user_event';
import { UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import { User } from '#/dao/user';
import type { Bloc } from '#/lib/bloc';
import type { PreferenceStore } from '#/platform/preferences';
import { NewsAppService } from '#/service/news_app_service';
import { GUEST_USER_ID, USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { UserService } from '#/service/user_service';
import type { UserRepository } from '#/user_repository';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { RecordingProductAnalytics } from './fakes/product_analytics';
import { buildRepository, nodeUserPool, repositoryTransport } from './repository_harness';
import { withStandin, type FaultSpec } from './standin_harness';

// The user service reads the build's settings for its default pool; this test hands it one.
jest.mock('#/config', () => ({
  config: (jest.requireActual('#/settings') as typeof import('#/settings')).DEFAULT_SETTINGS,
}));

// An SRP sign-in costs the client a few 3072-bit exponentiations.
jest.setTimeout(60_000);

const standin = withStandin();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The service the app builds over a repository. */
function serviceOver(repository: UserRepository): NewsAppService {
  return new NewsAppService(repositoryTransport(repository, standin.settings), null, {
    print: () => undefined,
  });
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

describe('the start-up decision after an unreadable reply', () => {
  const platformOf = (preferences: PreferenceStore) => ({
    isConnected: async () => true,
    isTablet: () => false,
    openPreferences: async () => preferences,
    welcomeIntroMarker: async () => 'WELCOME_SCREEN',
  });

  it.each(UNREADABLE)(
    'a guest, getUser answered with %s (×%d): the guest session and identity stay',
    async (kind, count) => {
      const first = buildRepository(standin.settings);
      const guest = await first.repository.guestLogin();
      await new Promise((resolve) => setTimeout(resolve, 0));
      const stored = first.preferences.get(GUEST_USER_ID);

      // The next start, over the same device store.
      const restarted = buildRepository(standin.settings, {
        loadPreferences: async () => first.preferences,
      });
      const service = serviceOver(restarted.repository);
      await standin.control.fault({ operation: 'getUser', kind, count });
      const bloc = new AuthenticationBloc(
        service,
        restarted.repository,
        platformOf(first.preferences),
      );

      const state = await stateAfter<AuthenticationEvent, AuthenticationState>(
        bloc,
        new AppStarted(),
      );

      expect(String(state)).toBe('GuestUser');
      expect((await restarted.repository.getUser())?.userId).toBe(guest.userId);
      expect(first.preferences.get(GUEST_USER_ID)).toEqual(stored);
      expect(first.preferences.get(USER_LOGIN_PROVIDER)).not.toBeNull();
      // The next request is still signed as that guest.
      await service.getFeed(null, null, null);
      const feed = (await standin.control.requests()).filter((r) => r.operation === 'getFeed');
      expect(feed.map((r) => r.identityId)).toEqual([guest.userId]);
      await bloc.close();
    },
  );

  it('an e-mail account, a reply that is not JSON: still signed in, shown from the stored user', async () => {
    const email = `unreadable.${Date.now()}@example.com`;
    const first = buildRepository(standin.settings);
    await first.repository.signUp(email, 'Correct-horse-9');
    const code = await standin.control.latestCode(email, 'signup');
    expect(await new UserService(userPoolAtHand(first.userPool)).confirmAccount(email, code)).toBe(
      true,
    );
    const signedIn = (await first.repository.login(email, 'Correct-horse-9'))!;
    await serviceOver(first.repository).createUser(
      new User({ email, interests: ['Science', 'Art', 'Travel'] }),
    );

    /** One start over the same device store, as the app makes it. */
    async function start(): Promise<{ state: AuthenticationState; repository: UserRepository }> {
      const { repository } = buildRepository(standin.settings, {
        loadPreferences: async () => first.preferences,
        userPool: userPoolAtHand(nodeUserPool(standin.settings)),
      });
      const bloc = new AuthenticationBloc(
        serviceOver(repository),
        repository,
        platformOf(first.preferences),
      );
      const state = await stateAfter<AuthenticationEvent, AuthenticationState>(
        bloc,
        new AppStarted(),
      );
      await bloc.close();
      return { state, repository };
    }

    // A clean start keeps the merged record on the device.
    expect(String((await start()).state)).toBe(`Authenticated { UserEmail: ${email} }`);

    await standin.control.fault({ operation: 'getUser', kind: 'nonJson' });
    const { state, repository } = await start();

    expect(String(state)).toBe(`Authenticated { UserEmail: ${email} }`);
    expect((state as Authenticated).user?.interests).toEqual(['Science', 'Art', 'Travel']);
    expect((await repository.getUser())?.email).toBe(signedIn.email);
    expect(await repository.isSignedIn()).toBe(true);
  });
});
