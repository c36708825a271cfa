/*
 * Runs a real `UserBloc` against recording fakes and checks the states it emits, the calls it
 * makes and the user left current in the repository. A test scripts backend replies with `answer`,
 * sends an event through `handle`, then inspects the results. A backend operation with no scripted
 * answer counts as no reply, and many failure cases rely on that. The fakes share one journal, so
 * the order of calls across them can be checked.
 */
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { FetchUser, SyncUser, UpdateUser, type UserEvent } from '#/blocs/user_bloc/user_event';
import {
  UserError,
  UserLoaded,
  UserUninitialized,
  type UserState,
} from '#/blocs/user_bloc/user_state';
import { User } from '#/dao/user';
import type { UserLookup } from '#/service/news_app_service';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance, deferred } from '#test/timers';

let journal: string[];
let backend: FakeNewsAppService;
let repository: FakeUserRepository;
let crash: RecordingCrashReportClient;
let analytics: RecordingAnalytics;
let product: RecordingProductAnalytics;
let bloc: UserBloc;
let states: UserState[];

/**
 * Each call builds a new object, so `toBe` can tell two records apart even when their fields are
 * equal. Given fields override the defaults, including with null.
 */
const person = (fields: ConstructorParameters<typeof User>[0] = {}) =>
  new User({ userId: 'u-1', email: 'ann@example.com', ...fields });

beforeEach(() => {
  // Fake timers go in before the bloc exists, so that its 300 ms debounce runs on the clock the
  // tests advance.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  journal = [];
  backend = new FakeNewsAppService(journal);
  repository = new FakeUserRepository(journal);
  crash = new RecordingCrashReportClient(journal);
  analytics = new RecordingAnalytics(journal);
  product = new RecordingProductAnalytics(journal);
  bloc = new UserBloc(backend, repository, crash, analytics, product);
  states = [];
  // Collects emitted states only: the initial `UserUninitialized` is not among them, so a single
  // handled event leaves exactly one entry. Listening starts before any event is added, so none is
  // missed.
  bloc.stream.listen((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Sends the event and lets its debounce pass and its handler run. */
async function handle(event: UserEvent): Promise<void> {
  bloc.add(event);
  // Must cover the debounce set in `UserBloc.transformEvents`; after 299 ms the event would still
  // be waiting and no handler would have started.
  await advance(300);
}

function expectLoaded(user: User): void {
  // With no state emitted this is undefined and the first expectation fails. The `toBe` checks
  // require the very object given, both in the state and as the repository's current user, not an
  // equal copy.
  const last = states[states.length - 1];
  expect(last).toBeInstanceOf(UserLoaded);
  expect((last as UserLoaded).user).toBe(user);
  expect(repository.user).toBe(user);
}

it('starts uninitialized and prints its states with explicit names', () => {
  expect(bloc.state).toBeInstanceOf(UserUninitialized);
  expect(
    [bloc.state, new UserError(), new UserLoaded(person({ email: 'b@c.d', userId: 'u-9' }))].map(
      String,
    ),
  ).toEqual(['UserUninitialized', 'UserError', 'UserLoaded { Email: b@c.d, UserId: u-9}']);
  expect([new FetchUser(), new SyncUser(null), new UpdateUser(null)].map(String)).toEqual([
    'FetchUser',
    'SyncUser',
    'UpdateUser',
  ]);
});

describe('FetchUser', () => {
  it('makes the backend record current and loaded, and identifies it to analytics', async () => {
    const record = person();
    backend.answer('getUser', record);
    await handle(new FetchUser());
    expectLoaded(record);
    expect(states).toHaveLength(1);
    // Exactly one call, because a fetch reaches `addUserDetailsForAnalytics` only through
    // `loaded`. The analytics check below uses `toContainEqual` instead, since
    // `LoggingEvents.setUserProperties` is handed the same client.
    expect(product.calls).toEqual([{ kind: 'userProperties', user: record }]);
    expect(analytics.calls).toContainEqual({ kind: 'userId', userId: 'u-1' });
    expect(crash.users).toEqual([{ id: 'u-1' }]);
  });

  it('no record: UserError, and the signed-in user stays current', async () => {
    const signedIn = (repository.user = person());
    await handle(new FetchUser());
    expect(states).toEqual([expect.any(UserError)]);
    expect(repository.user).toBe(signedIn);
    // Assigning `repository.user` directly records no operation, so an empty list shows that the
    // bloc never called `updateUser`. A missing reply is not an exception either, hence no crash
    // report.
    expect(repository.ops).toEqual([]);
    expect(crash.captured).toEqual([]);
  });
});

describe('SyncUser', () => {
  // A definite "no record" is what permits a create; `noReply` ends the sync at once.
  const noRecord: UserLookup = { kind: 'noRecord' };
  const found = (user: User): UserLookup => ({ kind: 'user', user });

  it('a new person: the created record becomes current, with sign-up analytics', async () => {
    // Only the created record has a login provider, so the `sign_up` method checked below must
    // come from the backend's reply, not from the signed-in user.
    const created = person({ userLoginProvider: 'UserLoginSource.GOOGLE' });
    const signedIn = person();
    backend.answer('getUserWithOutcome', noRecord).answer('createUser', created);
    await handle(new SyncUser(signedIn));
    expectLoaded(created);
    expect(backend.calls).toEqual([
      { op: 'getUserWithOutcome', args: [] },
      { op: 'createUser', args: [signedIn] },
    ]);
    expect(analytics.calls).toContainEqual({
      kind: 'event',
      name: 'sign_up',
      parameters: { method: 'UserLoginSource.GOOGLE' },
    });
    expect(product.eventNames).toEqual(['SIGN_UP']);
  });

  it('a new person whose first create gets no reply is created by the second', async () => {
    const created = person();
    // Answers for one operation are used up in order: the first create gets null, which makes `??`
    // try again, and the second gets the record. Sign-up is tracked once, after a create has
    // succeeded.
    backend.answer('getUserWithOutcome', noRecord).answer('createUser', null, created);
    await handle(new SyncUser(person()));
    expectLoaded(created);
    expect(backend.ops).toEqual(['getUserWithOutcome', 'createUser', 'createUser']);
    expect(product.eventNames).toEqual(['SIGN_UP']);
  });

  it('no reply to the lookup: nothing is created and nothing becomes current', async () => {
    const current = (repository.user = person({ interests: ['Science'] }));
    // The lookup has no scripted answer and so counts as no reply. Creating a record here could
    // replace an existing profile, so the sync stops after one call.
    await handle(new SyncUser(person()));
    expect(states).toEqual([expect.any(UserError)]);
    expect(backend.ops).toEqual(['getUserWithOutcome']);
    expect(repository.user).toBe(current);
    expect(crash.captured).toEqual([]);
  });

  it('creates that fail are followed by a new read, which finds the record and merges it', async () => {
    // The backend refuses a create over a record it already holds (or the first create's
    // reply was lost): the person is known after all, and is synced as such.
    const known = person({ interests: ['Science'] });
    const reply = person({ interests: ['Science'] });
    backend
      .answer('getUserWithOutcome', noRecord, found(known))
      .answer('createUser', null, null)
      .answer('updateUser', reply);
    await handle(new SyncUser(person({ displayName: 'Ann' })));
    expect(backend.ops).toEqual([
      'getUserWithOutcome',
      'createUser',
      'createUser',
      'getUserWithOutcome',
      'updateUser',
    ]);
    // Index 4 is the write after two lookups and two creates. It sends the `known` object itself,
    // which `User.update` has filled in place with the name from the sign-in.
    expect(backend.calls[4].args[0]).toBe(known);
    expect(known).toMatchObject({ displayName: 'Ann', interests: ['Science'] });
    expectLoaded(reply);
    // Although two creates were tried, the person turned out to be known, so this counts as a
    // login and no sign-up is tracked.
    expect(product.eventNames).toEqual(['LOGIN']);
  });

  it.each<[string, UserLookup]>([
    ['still no record', noRecord],
    ['no reply', { kind: 'noReply' }],
  ])(
    'creates that fail and a new read with %s: UserError, nothing becomes current',
    async (_, again) => {
      const current = (repository.user = person());
      // Both creates are left unscripted and get no reply. The second lookup continues only when
      // it finds a user, so either outcome in the table ends after four calls, without a third
      // create.
      backend.answer('getUserWithOutcome', noRecord, again);
      await handle(new SyncUser(person()));
      expect(states).toEqual([expect.any(UserError)]);
      expect(backend.ops).toEqual([
        'getUserWithOutcome',
        'createUser',
        'createUser',
        'getUserWithOutcome',
      ]);
      expect(repository.user).toBe(current);
      expect(product.eventNames).toEqual([]);
    },
  );

  it('a known person: the backend record is completed from the sign-in, written back, and its reply loaded', async () => {
    // The missing name is to be filled from the sign-in, and the interests are to be joined with
    // the backend's first: Science, then Art.
    const known = person({
      displayName: null,
      interests: ['Science'],
      userLoginProvider: 'UserLoginSource.COGNITO',
    });
    const signedIn = person({
      displayName: 'Ann',
      interests: ['Art'],
      userImageUrl: 'https://img/a.png',
    });
    const reply = person({ displayName: 'Ann', userLoginProvider: 'UserLoginSource.COGNITO' });
    backend.answer('getUserWithOutcome', found(known)).answer('updateUser', reply);
    await handle(new SyncUser(signedIn));

    // Call 0 is the lookup and call 1 the write-back, whose argument is the merged record.
    const sent = backend.calls[1].args[0] as User;
    expect(sent).toBe(known);
    expect(sent).toMatchObject({
      displayName: 'Ann',
      userImageUrl: 'https://img/a.png',
      interests: ['Science', 'Art'],
    });
    expectLoaded(reply);
    // User properties are set twice because `syncKnown` and then `loaded` both call
    // `addUserDetailsForAnalytics`. The login is logged in between, before the repository takes
    // the new record.
    expect(journal.filter((line) => !line.startsWith('backend:'))).toEqual([
      'product:setUserProperties',
      'analytics:login',
      'product:LOGIN',
      'repository:updateUser',
      'product:setUserProperties',
    ]);
    expect(analytics.calls).toContainEqual({
      kind: 'event',
      name: 'login',
      parameters: { method: 'UserLoginSource.COGNITO' },
    });
  });

  // Unlike `UpdateUser`, which tries a second time, a sync gives up after one unanswered write.
  it('a known person whose write-back gets no reply: UserError, not retried', async () => {
    backend.answer('getUserWithOutcome', found(person())).answer('updateUser', null);
    await handle(new SyncUser(person()));
    expect(states).toEqual([expect.any(UserError)]);
    expect(backend.ops).toEqual(['getUserWithOutcome', 'updateUser']);
    expect(product.eventNames).toEqual([]);
  });

  it('without a user: UserError, and the backend is not asked', async () => {
    // A null user fails the `event.user` test in `mapEventToState`, so the event falls through to
    // its last branch.
    await handle(new SyncUser(null));
    expect(states).toEqual([expect.any(UserError)]);
    expect(backend.calls).toEqual([]);
  });
});

describe('UpdateUser', () => {
  it('one retry when the first write gets no reply', async () => {
    const changed = person({ profession: 'Editor' });
    const reply = person({ profession: 'Editor' });
    backend.answer('updateUser', null, reply);
    await handle(new UpdateUser(changed));
    expect(backend.calls).toEqual([
      { op: 'updateUser', args: [changed] },
      { op: 'updateUser', args: [changed] },
    ]);
    expectLoaded(reply);
  });

  it('no reply twice: UserError, and the current user stays', async () => {
    const current = (repository.user = person());
    await handle(new UpdateUser(person({ profession: 'Editor' })));
    expect(states).toEqual([expect.any(UserError)]);
    expect(repository.user).toBe(current);
  });
});

describe('failures', () => {
  // Each row holds a title, a setup, an event and the expected number of backend calls. The setups
  // are functions because the table is built before `beforeEach` has created the backend. A
  // failing create counts 2, the lookup plus one create: an exception skips the second attempt
  // that a null reply would get.
  it.each<[string, () => void, UserEvent, number]>([
    ['a failing read', () => backend.answer('getUser', new Error('boom')), new FetchUser(), 1],
    [
      'a failing create',
      () =>
        backend
          .answer('getUserWithOutcome', { kind: 'noRecord' })
          .answer('createUser', new Error('boom')),
      new SyncUser(person()),
      2,
    ],
    [
      'a failing write',
      () => backend.answer('updateUser', new Error('boom')),
      new UpdateUser(person()),
      1,
    ],
    [
      'a failing repository',
      () => {
        // The read succeeds and the exception comes later, from `updateUser` inside `loaded`,
        // before a `UserLoaded` can be returned.
        backend.answer('getUser', person());
        repository.behave.updateUser = async () => {
          throw new Error('boom');
        };
      },
      new FetchUser(),
      1,
    ],
  ])(
    '%s is reported with its stack, not retried, and ends in UserError',
    async (_, arrange, event, calls) => {
      arrange();
      await handle(event);
      expect(crash.captured).toEqual([
        { error: expect.objectContaining({ message: 'boom' }), stackTrace: expect.any(String) },
      ]);
      expect(backend.calls).toHaveLength(calls);
      expect(states).toEqual([expect.any(UserError)]);
    },
  );

  it('a second failure in a row reaches the listeners too', async () => {
    // Fails through a missing reply, while the next fetch fails through an exception. Both must be
    // emitted as separate objects, which needs `UserError` to be compared by identity.
    await handle(new FetchUser());
    backend.answer('getUser', new Error('boom'));
    await handle(new FetchUser());
    expect(states).toEqual([expect.any(UserError), expect.any(UserError)]);
    expect(states[0]).not.toBe(states[1]);
  });

  it('UserError waits for its crash report', async () => {
    const report = deferred();
    // Holds the report open. The handler awaits it before yielding, so no state appears until
    // `resolve` is called.
    jest.spyOn(crash, 'captureException').mockReturnValue(report.promise);
    backend.answer('getUser', new Error('boom'));
    await handle(new FetchUser());
    expect(states).toEqual([]);
    report.resolve();
    await advance(0);
    expect(states).toEqual([expect.any(UserError)]);
  });
});

describe('scheduling', () => {
  it('of two events within 300 ms only the later is handled', async () => {
    const record = person();
    backend.answer('updateUser', record);
    bloc.add(new FetchUser());
    // One millisecond short of the debounce, so the second event replaces the first and restarts
    // the wait. The update is handled at 599 ms and `getUser` is never called.
    await advance(299);
    bloc.add(new UpdateUser(person()));
    await advance(300);
    expect(backend.ops).toEqual(['updateUser']);
    expectLoaded(record);
  });

  it('an event that passes while a handler waits drops that handler’s state', async () => {
    const slow = deferred<User | null>();
    const first = person();
    const second = person();
    // The first answer is a function returning a pending promise, which keeps that handler waiting
    // while the second event passes the debounce at 600 ms.
    backend.answer('getUser', () => slow.promise, second);
    await handle(new FetchUser());
    await handle(new FetchUser());
    expectLoaded(second);
    slow.resolve(first);
    await advance(0);
    // The two records have equal fields, so `toEqual` could not tell them apart. What shows that
    // the late first reply was dropped is that the list holds just one entry.
    expect(states.map((s) => (s as UserLoaded).user)).toEqual([second]);
  });
});

describe('addUserDetailsForAnalytics', () => {
  it.each([
    ['no user', null],
    ['no e-mail', person({ email: null })],
    ['an empty e-mail', person({ email: '' })],
    ['no user id', person({ userId: null })],
  ])('does nothing for %s', (_, user) => {
    // Called directly, without an event, because the guard is synchronous. It tests for falsy
    // values, so an empty e-mail counts as missing just like null.
    bloc.addUserDetailsForAnalytics(user);
    expect([product.calls, analytics.calls, crash.users]).toEqual([[], [], []]);
  });

  it('a throwing product-analytics client does not fail the load', async () => {
    jest.spyOn(product, 'setUserProperties').mockImplementation(() => {
      throw new Error('analytics down');
    });
    const record = person();
    backend.answer('getUser', record);
    await handle(new FetchUser());
    expectLoaded(record);
    // The exception is caught by `quietly`, which hands it to `reportUncaught`, so it reaches
    // neither the handler's catch nor this crash client.
    expect(crash.captured).toEqual([]);
  });
});
