/*
 * Drives the authentication bloc with a fake repository, backend and preference store, and checks
 * which states come out and which calls were made on the way. The start-up decision is covered by
 * a table: each row prepares the fakes, sends AppStarted and names the single state and the side
 * effects to expect. The later tests send sign-in, sign-out and guest events directly. The shared
 * variables are rebuilt before each test, and fake timers stand in for the debounce wait.
 */
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import {
  AppStarted,
  GuestUserEvent,
  LoggedIn,
  LoggedOut,
  type AuthenticationEvent,
} from '#/blocs/authentication_bloc/authentication_event';
import {
  Authenticated,
  Unauthenticated,
  type AuthenticationState,
} from '#/blocs/authentication_bloc/authentication_state';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { setGlobalErrorHandler } from '#/lib/log';
import type { UserLookup } from '#/service/news_app_service';
import { USER_DATA } from '#/service/preference_keys';

import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakePreferenceStore, prefText } from '#test/fakes/preferences';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance, deferred } from '#test/timers';

let repository: FakeUserRepository;
let backend: FakeNewsAppService;
let preferences: FakePreferenceStore;
/**
 * An Error here makes the reachability check throw instead of answering.
 */
let online: boolean | Error;
let tablet: boolean;
let welcomeMarker: string | null;
let bloc: AuthenticationBloc;
let states: AuthenticationState[];
let uncaught: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  uncaught = [];
  setGlobalErrorHandler((error) => void uncaught.push(error));
  repository = new FakeUserRepository();
  backend = new FakeNewsAppService();
  preferences = new FakePreferenceStore();
  online = true;
  tablet = false;
  welcomeMarker = null;
  // The closures read online, tablet and welcomeMarker when the bloc calls them, so a test may
  // still change these after the bloc is built.
  bloc = new AuthenticationBloc(backend, repository, {
    isConnected: async () => {
      if (online instanceof Error) throw online;
      return online;
    },
    isTablet: () => tablet,
    openPreferences: async () => preferences,
    welcomeIntroMarker: async () => welcomeMarker,
  });
  states = [];
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  // The handler is set outside the bloc and would outlive the test, so it is taken out again here.
  setGlobalErrorHandler(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Adds the events back to back and then runs the clock through the 300 ms debounce. Given several
 * events, only the last would be handled, so tests that need each one handled call this once per
 * event.
 */
async function handle(...events: AuthenticationEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await advance(300);
}

const seen = () => states.map(String);

/** "USER_DATA" holds the user's JSON text, which the store keeps JSON-encoded once more. */
const storedUserData = (text: string) => prefText(JSON.stringify(text));
const userDataOf = (user: User) => storedUserData(JSON.stringify(user.toJson()));

/**
 * Undoes both layers of JSON: the inner parse gives back the text, the outer one the record. Null
 * means nothing was stored.
 */
function readUserData(): Record<string, unknown> | null {
  const stored = preferences.get(USER_DATA);
  return stored === null ? null : JSON.parse(JSON.parse(String(stored.value)));
}

/**
 * Has a display name but no user id or profession, while serverRecord has those and no name. The
 * merged record therefore shows which side each field came from.
 */
const cognito = () =>
  new User({
    email: 'ann@example.com',
    displayName: 'Ann',
    userLoginSource: UserLoginSource.COGNITO,
    userLoginProvider: 'UserLoginSource.COGNITO',
  });
const guest = () =>
  new User({ userId: 'eu-west-2:guest-1', userLoginSource: UserLoginSource.GUEST });
const serverRecord = () =>
  new User({ userId: 'u-1', email: 'ann@example.com', profession: 'Editor' });
/**
 * Its email differs from the other records', so the printed state tells whether the stored user or
 * the backend's was shown.
 */
const keptRecord = () => new User({ userId: 'u-1', email: 'kept@example.com' });

/**
 * One start-up case. The optional fields before `state` prepare the fakes, and `state` and what
 * follows are the expected outcome. A flag left out counts as false.
 */
interface Row {
  /** The reachability check's answer, or its failure. */
  online: boolean | Error;
  /** What is under "USER_DATA" before the start. */
  userData?: 'record' | 'missing' | 'not JSON' | 'JSON of no record' | 'wrong types';
  /** The repository's user after `init` (the restored session). */
  restored?: () => User | null;
  /** The provider stored at the last sign-in, as `init` reads it back. */
  provider?: UserLoginSource;
  /** `isSignedIn` without a user to go with it. */
  signedInWithoutUser?: boolean;
  initFails?: boolean;
  /**
   * An Error makes the lookup throw, which ends in a sign-out. A `noReply` answer is an ordinary
   * result and does not.
   */
  lookup?: UserLookup | Error;
  welcome?: boolean;
  tablet?: boolean;
  updateFails?: boolean;
  state: string;
  /**
   * True expects exactly one signOut call, false expects none.
   */
  signOut: boolean;
  guestLogin?: boolean;
  /** The record the repository ends with: written under "USER_DATA" too. */
  written?: boolean;
}

/**
 * "not JSON" already breaks at the outer layer, whereas the two entries after it decode to valid
 * JSON and fail only when read as a user record.
 */
const userDataTexts: Record<NonNullable<Row['userData']>, ReturnType<typeof prefText> | null> = {
  record: userDataOf(keptRecord()),
  missing: null,
  'not JSON': prefText('{not json'),
  'JSON of no record': storedUserData('[1, 2]'),
  'wrong types': storedUserData('{"Email": 5}'),
};

// Sign-outs are expected in two situations only: a signed-out start that skips the welcome pager,
// and an exception caught around the decision. The offline and `noReply` rows expect none, since a
// sign-out there would wipe data the person still needs.
describe('AppStarted: the start-up decision, with the session restore before it', () => {
  const table: [string, Row][] = [
    [
      'offline with a stored user',
      {
        online: false,
        userData: 'record',
        state: 'Authenticated { UserEmail: kept@example.com }',
        signOut: false,
      },
    ],
    [
      'offline without "USER_DATA"',
      { online: false, userData: 'missing', state: 'Unauthenticated', signOut: false },
    ],
    [
      'offline with "USER_DATA" not JSON',
      { online: false, userData: 'not JSON', state: 'Unauthenticated', signOut: false },
    ],
    [
      'offline with "USER_DATA" not a record',
      { online: false, userData: 'JSON of no record', state: 'Unauthenticated', signOut: false },
    ],
    [
      'offline with "USER_DATA" of wrong types',
      { online: false, userData: 'wrong types', state: 'Unauthenticated', signOut: false },
    ],
    [
      'online, signed in, both records there',
      {
        online: true,
        restored: cognito,
        lookup: { kind: 'user', user: serverRecord() },
        state: 'Authenticated { UserEmail: ann@example.com }',
        signOut: false,
        written: true,
      },
    ],
    [
      'online, signed in, no backend record',
      {
        online: true,
        restored: cognito,
        lookup: { kind: 'noRecord' },
        state: 'GuestUser',
        signOut: false,
        guestLogin: true,
      },
    ],
    [
      'online, signed in, no repository user',
      {
        online: true,
        signedInWithoutUser: true,
        lookup: { kind: 'user', user: serverRecord() },
        state: 'GuestUser',
        signOut: false,
        guestLogin: true,
      },
    ],
    [
      'online, signed in, no reply, a stored user',
      {
        online: true,
        restored: cognito,
        userData: 'record',
        lookup: { kind: 'noReply' },
        state: 'Authenticated { UserEmail: kept@example.com }',
        signOut: false,
      },
    ],
    [
      'online, signed in, no reply, nothing stored',
      {
        online: true,
        restored: cognito,
        lookup: { kind: 'noReply' },
        state: 'Unauthenticated',
        signOut: false,
      },
    ],
    [
      'online, a restored guest, no reply',
      {
        online: true,
        restored: guest,
        lookup: { kind: 'noReply' },
        state: 'GuestUser',
        signOut: false,
      },
    ],
    [
      'online, a guest known only by its stored provider, no reply',
      {
        online: true,
        // This record has no login source, so the bloc must fall back to the repository's
        // provider. Without that fallback it would look for a stored user, find none and end at
        // "Unauthenticated".
        restored: () => new User({ userId: 'eu-west-2:guest-1' }),
        provider: UserLoginSource.GUEST,
        lookup: { kind: 'noReply' },
        state: 'GuestUser',
        signOut: false,
      },
    ],
    [
      'online, a restored guest, no backend record',
      {
        online: true,
        restored: guest,
        lookup: { kind: 'noRecord' },
        state: 'GuestUser',
        signOut: false,
        guestLogin: true,
      },
    ],
    [
      'online, signed out, welcome seen',
      { online: true, welcome: true, state: 'Unauthenticated', signOut: true },
    ],
    [
      'online, signed out, first start on a tablet',
      { online: true, tablet: true, state: 'Unauthenticated', signOut: true },
    ],
    [
      'online, signed out, first start on a phone',
      { online: true, state: 'WelcomeIntro', signOut: false },
    ],
    [
      'a failing restore',
      { online: true, initFails: true, state: 'Unauthenticated', signOut: true },
    ],
    [
      // A bad reply is no reply (above); only a lookup that throws is a failure.
      'a failing backend lookup',
      {
        online: true,
        restored: cognito,
        lookup: new Error('lookup failed'),
        state: 'Unauthenticated',
        signOut: true,
      },
    ],
    [
      'a failing record update',
      {
        online: true,
        restored: cognito,
        lookup: { kind: 'user', user: serverRecord() },
        updateFails: true,
        state: 'Unauthenticated',
        signOut: true,
      },
    ],
    [
      'a failing reachability check',
      { online: new Error('netinfo'), state: 'Unauthenticated', signOut: true },
    ],
  ];

  it.each(table)('%s', async (_, row) => {
    online = row.online;
    tablet = row.tablet ?? false;
    welcomeMarker = row.welcome ? 'WELCOME_SCREEN' : null;
    const userData = userDataTexts[row.userData ?? 'missing'];
    if (userData) preferences.values.set(USER_DATA, userData);
    // The repository gets its user only when init runs, so a decision that looked for a session
    // before awaiting init would fail the signed-in rows.
    repository.behave.init = async () => {
      if (row.initFails) throw new Error('restore failed');
      repository.user = row.restored?.() ?? null;
      // A provider given in the row wins over the record's own source; with neither it is null.
      repository.userLoginSource = row.provider ?? repository.user?.userLoginSource ?? null;
    };
    // The session counts as signed in while the user stays null. The bloc needs both a backend
    // record and a local one to go on as signed in, so this case ends in guestLogin.
    if (row.signedInWithoutUser) repository.behave.isSignedIn = async () => true;
    if (row.updateFails) {
      repository.behave.updateUser = async () => {
        throw new Error('update failed');
      };
    }
    if (row.lookup) backend.answer('getUserWithOutcome', row.lookup);
    // A sign-out started in the background must not hold the decision back.
    repository.behave.signOut = () => deferred<void>().promise;

    await handle(new AppStarted());

    expect(seen()).toEqual([row.state]);
    expect(repository.countOf('signOut')).toBe(row.signOut ? 1 : 0);
    expect(repository.countOf('guestLogin')).toBe(row.guestLogin ? 1 : 0);
    // The restore runs only after the check answered true; being offline and a throwing check both
    // leave the count at 0.
    expect(repository.countOf('init')).toBe(row.online === true ? 1 : 0);
    if (row.online !== true) expect(backend.calls).toEqual([]);
    if (row.written) {
      const kept = repository.user!;
      // Identity matters here: the emitted state must hold the very object the repository was
      // given, because two equal-looking users count as different.
      expect((states[0] as Authenticated).user).toBe(kept);
      // The server's record, completed from the restored one, became current and was stored.
      expect(kept).toMatchObject({ userId: 'u-1', profession: 'Editor', displayName: 'Ann' });
      expect(readUserData()).toMatchObject({
        UserId: 'u-1',
        DisplayName: 'Ann',
        Profession: 'Editor',
      });
    } else {
      // The failing update still counts as one call, as it throws from inside updateUser. The
      // other rows in this branch must not get that far.
      expect(repository.countOf('updateUser')).toBe(row.updateFails ? 1 : 0);
      // Only a completed server record is ever stored (before the repository takes it).
      if (!row.updateFails) expect(preferences.calls.filter((c) => c.op === 'set')).toEqual([]);
    }
  });

  it('prints "no internet" when offline', async () => {
    online = false;
    await handle(new AppStarted());
    expect(console.log).toHaveBeenCalledWith('no internet');
  });

  it('an event passing while the decision waits drops the decision’s state', async () => {
    // Keeps init pending, so the start-up decision is still waiting when the next event passes the
    // debounce.
    const restore = deferred();
    repository.behave.init = () => restore.promise;
    bloc.add(new AppStarted());
    await advance(300);
    // With "guest" the bloc skips signOut, so the repository calls listed below all come from the
    // start-up decision.
    await handle(new LoggedOut({ guest: 'guest' }));
    restore.resolve();
    await advance(0);
    expect(seen()).toEqual(['Unauthenticated']);
    // The restore it started went on: the decision reached the backend lookup.
    expect(repository.ops).toEqual(['init', 'isSignedIn']);
  });
});

describe('LoggedIn', () => {
  it('carries the event’s user', async () => {
    const user = cognito();
    await handle(new LoggedIn(user));
    expect(states).toEqual([new Authenticated(user)]);
    expect((states[0] as Authenticated).user).toBe(user);
  });

  it('without a user takes the repository’s', async () => {
    const user = (repository.user = cognito());
    await handle(new LoggedIn());
    expect((states[0] as Authenticated).user).toBe(user);
  });

  // The null in the event sends the bloc to the repository, which has no user either, so the state
  // is built with null.
  it('with no user anywhere still gives a printable state', async () => {
    await handle(new LoggedIn(null));
    expect(seen()).toEqual(['Authenticated { UserEmail: null }']);
  });

  // The two records have the same fields but are separate objects. Users compare by identity, so
  // the second state is not equal to the first and is emitted as well.
  it('two sign-ins with different records are two states', async () => {
    await handle(new LoggedIn(cognito()));
    await handle(new LoggedIn(cognito()));
    expect(states).toHaveLength(2);
  });
});

describe('LoggedOut', () => {
  it('waits for the sign-out, then shows the login page', async () => {
    const signOut = deferred();
    repository.behave.signOut = () => signOut.promise;
    await handle(new LoggedOut());
    // The debounce has passed and signOut was called but is still pending, so a state here would
    // mean the bloc did not wait for it.
    expect(states).toEqual([]);
    signOut.resolve();
    await advance(0);
    expect(seen()).toEqual(['Unauthenticated']);
  });

  it('a guest asking to sign in keeps the guest session', async () => {
    repository.user = guest();
    await handle(new LoggedOut({ guest: 'guest' }));
    expect(seen()).toEqual(['Unauthenticated']);
    // No repository call at all: the guest's session is left untouched while the login page is
    // shown.
    expect(repository.ops).toEqual([]);
  });

  it('a failing sign-out still ends at the login page, and is printed', async () => {
    repository.behave.signOut = async () => {
      throw new Error('Bookmarks: database is locked');
    };
    await handle(new LoggedOut());
    expect(seen()).toEqual(['Unauthenticated']);
    // The bloc catches the rejection and hands it to onError before yielding; the printed message
    // shows that the failure was not lost.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
  });

  // The second "Unauthenticated" equals the current state and is therefore not emitted, yet the
  // sign-out before it must still run, which gives two calls and one state.
  it('while already signed out: the sign-out runs, no new state', async () => {
    await handle(new LoggedOut());
    await handle(new LoggedOut());
    expect(seen()).toEqual(['Unauthenticated']);
    expect(repository.countOf('signOut')).toBe(2);
  });
});

describe('GuestUserEvent', () => {
  it('signs in as a guest, then shows the guest session', async () => {
    await handle(new GuestUserEvent());
    expect(seen()).toEqual(['GuestUser']);
    expect(repository.ops).toEqual(['guestLogin']);
  });

  // guestLogin rejects before the bloc reaches its yield, so no guest state is produced. The first
  // LoggedOut provides a known state that must remain the only one.
  it('a failing guest sign-in leaves the state as it was', async () => {
    await handle(new LoggedOut());
    repository.behave.guestLogin = async () => {
      throw new Error('identity pool unreachable');
    };
    await handle(new GuestUserEvent());
    expect(seen()).toEqual(['Unauthenticated']);
  });
});

// The guest event has waited 200 of its 300 ms when LoggedIn replaces it. The empty call list
// shows that guestLogin never started, not merely that its state was dropped.
it('of two events within 300 ms only the later is handled', async () => {
  bloc.add(new GuestUserEvent());
  await advance(200);
  await handle(new LoggedIn(cognito()));
  expect(seen()).toEqual(['Authenticated { UserEmail: ann@example.com }']);
  expect(repository.ops).toEqual([]);
});

// The names are literals returned by toString, so they stay the same when a class is renamed or
// its name is shortened in a build.
it('events and states print their own names', () => {
  expect(
    [
      new AppStarted(),
      new LoggedIn(null),
      new LoggedOut(),
      new GuestUserEvent(),
      new Unauthenticated(),
    ].map(String),
  ).toEqual(['AppStarted', 'LoggedIn', 'LoggedOut', 'GuestUserEvent', 'Unauthenticated']);
  expect(uncaught).toEqual([]);
});
