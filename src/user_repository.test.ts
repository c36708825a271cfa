/*
 * Exercises the account operations of `UserRepository` (restoring a sign-in at start, signing in
 * and up, fetching credentials, signing out) and checks the state, stored preferences, analytics
 * and console output they leave. A test builds a repository over fakes of the platform services,
 * sets what those fakes will answer, runs an operation and compares. The Cognito client library is
 * the real one, except that its network methods are patched on the prototypes before each test, so
 * sessions really travel through the fake preference store. Several fakes write to one shared
 * journal, which shows the order of effects across services. Some operations leave work running in
 * the background, so tests drain it before they read the results.
 */
import {
  CognitoAccessToken,
  CognitoIdToken,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
  type IAuthenticationCallback,
} from 'amazon-cognito-identity-js';

import { LoggingEvents } from '#/analytics/logging_events';
import {
  IdentityServiceError,
  SignUpError,
  USER_CONFIRMATION_NECESSARY,
} from '#/creds/identity_error';
import { userPoolAtHand } from '#/creds/user_pool_client';
import {
  guestIdentityIdKey,
  type IdentityPoolApi,
  type IdentityPoolCredentials,
  type Logins,
} from '#/creds/identity_pool_client';
import { createUserPool } from '#/creds/secret';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { sha256Hex } from '#/platform/sign_in_support';
import {
  IDENTITY_CLIENT_KEY_PREFIX,
  USER_LOGIN_PROVIDER,
  WELCOME_INTRO,
} from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { DEFAULT_SETTINGS } from '#/settings';
import {
  SIGN_OUT_REMOVED_KEYS,
  SignOutError,
  UserRepository,
  type UserRepositoryPlatform,
} from '#/user_repository';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { FakeAppleSignIn } from '#test/fakes/apple_sign_in';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { CANCELLED, FakeFacebookLogin, facebookToken, loggedIn } from '#test/fakes/facebook_login';
import { FakeFirebaseAuth, firebaseUser } from '#test/fakes/firebase_auth';
import { FakeGoogleSignIn } from '#test/fakes/google_sign_in';
import { FakePreferenceStore, prefBool, prefInt, prefText } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakePushTokenSource } from '#test/fakes/push_token';
import { RecordingTables } from '#test/fakes/tables';

const SETTINGS = DEFAULT_SETTINGS;
/**
 * The key under which the user pool's id token must appear in the logins of a credentials request.
 * The pool id follows the settings, but the region is written out here, so a pool in another
 * region needs this line changed too.
 */
const POOL_KEY = `cognito-idp.us-east-1.amazonaws.com/${SETTINGS.userPoolId}`;
const PASSWORD = 'correct horse battery';
/**
 * Serves both as the user name in the pool and as the `email` attribute that the patched
 * `getUserAttributes` returns.
 */
const EMAIL = 'alice@example.com';

// ---------------------------------------------------------------------------
// The identity pool and the user pool, faked at their edges.

type IdentityCall =
  | { op: 'getId'; logins: Logins | undefined }
  | { op: 'getCredentials'; identityId: string; logins: Logins | undefined };

/** Each login (key and token) has its own identity; each guest GetId makes a new one. */
class FakeIdentityPool implements IdentityPoolApi {
  /**
   * Both operations in the order they were asked for. Tests empty it in place after their
   * arrangement, so that only the calls of the step under test remain.
   */
  readonly calls: IdentityCall[] = [];
  /**
   * The identity ids the pool accepts. `getId` adds the ones it makes; a test adds one by hand to
   * imitate an identity made at an earlier start, and an id left out is answered as not found.
   */
  readonly known = new Set<string>();
  /**
   * While this is not null, each credentials request throws this very value. `getId` is
   * unaffected, so an identity can exist without keys.
   */
  failCredentials: unknown = null;
  /**
   * One counter for guest and login identities together: a guest request followed by a first login
   * gives "us-east-1:guest-1" and "us-east-1:login-2".
   */
  private identities = 0;
  private keys = 0;
  private readonly byLogin = new Map<string, string>();

  /**
   * A call without logins is a guest: it skips the lookup and makes a new id each time. With
   * logins, their JSON text is the lookup key, so the same token returns the earlier id and leaves
   * the counter alone, while a new token of the same provider counts as another identity.
   */
  async getId(_poolId: string, logins?: Logins): Promise<string> {
    this.calls.push({ op: 'getId', logins });
    const login = logins === undefined ? null : JSON.stringify(logins);
    const known = login === null ? undefined : this.byLogin.get(login);
    if (known !== undefined) return known;
    this.identities += 1;
    const id = `us-east-1:${login === null ? 'guest' : 'login'}-${this.identities}`;
    this.known.add(id);
    if (login !== null) this.byLogin.set(login, id);
    return id;
  }

  async getCredentialsForIdentity(
    identityId: string,
    logins?: Logins,
  ): Promise<IdentityPoolCredentials> {
    // Recorded before either failure below, so a refused request still shows up in `calls`.
    this.calls.push({ op: 'getCredentials', identityId, logins });
    if (this.failCredentials !== null) throw this.failCredentials;
    if (!this.known.has(identityId)) {
      // The error carries the service's code as a property. The test of a guest identity the pool
      // has forgotten depends on it: the repository has to answer this refusal by asking for a new
      // identity.
      throw Object.assign(new Error(`Identity '${identityId}' not found.`), {
        code: 'ResourceNotFoundException',
      });
    }
    // Raised for each successful request, so two requests for one identity still give different
    // keys, and a test can tell renewed keys from the earlier ones.
    this.keys += 1;
    // `expiration` is in whole seconds since the epoch, one hour ahead, hence the division of the
    // millisecond clock by 1000.
    return {
      identityId,
      accessKeyId: `ASIAKEY${this.keys}`,
      secretKey: `secret-${this.keys}`,
      sessionToken: `session-token-${this.keys}`,
      expiration: Math.floor(Date.now() / 1000) + 3600,
    };
  }

  /** The logins of the last credentials call. */
  get lastLogins(): Logins | undefined {
    // `getId` calls carry logins as well and are filtered out. The result is undefined both for a
    // guest request and when there was no credentials request, so the table test also checks that
    // keys arrived.
    const calls = this.calls.filter((c) => c.op === 'getCredentials');
    return calls.at(-1)?.logins;
  }
}

/**
 * Builds the three dot-separated parts of a token with a fixed text in place of a signature. That
 * is enough here because the client library only decodes the payload and does not verify the
 * signature. The base64url alphabet is the one the token format asks for.
 */
function jwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

/**
 * Runs on through the whole file and is not reset between tests, so no two sessions made here
 * share a number.
 */
let sessions = 0;

/** A user-pool session whose tokens expire `seconds` from now. */
function poolSession(seconds = 3600): CognitoUserSession {
  sessions += 1;
  const now = Math.floor(Date.now() / 1000);
  // Two sessions made within the same second have equal times, so `n` is what keeps their tokens
  // apart; without it a renewed token could equal the held one. A negative `seconds` gives an
  // expired session: -60 puts `exp` one minute in the past.
  const claims = { iat: now - 10, exp: now + seconds, n: sessions };
  return new CognitoUserSession({
    IdToken: new CognitoIdToken({ IdToken: jwt({ ...claims, token_use: 'id' }) }),
    AccessToken: new CognitoAccessToken({ AccessToken: jwt({ ...claims, token_use: 'access' }) }),
    RefreshToken: new CognitoRefreshToken({ RefreshToken: `refresh-${sessions}` }),
  });
}

/** Puts a signed-in pool user into the token store, as an earlier sign-in on this device did. */
function storePoolUser(
  pool: CognitoUserPool,
  preferences: FakePreferenceStore,
  username = EMAIL,
  session = poolSession(),
): CognitoUserSession {
  // `setSignInUserSession` also writes the tokens to the user's storage. That storage is a
  // separate `Storage` over the same preferences, so the repository can learn of this user only
  // through the store.
  new CognitoUser({
    Username: username,
    Pool: pool,
    Storage: new Storage(preferences).tokenStore,
  }).setSignInUserSession(session);
  return session;
}

function idTokenOf(session: CognitoUserSession): string {
  return session.getIdToken().getJwtToken();
}

// ---------------------------------------------------------------------------

interface Options {
  /**
   * Raw store entries, already in the form `Storage` writes: a string must be passed as its JSON
   * text, which the `text` helper below makes.
   */
  stored?: Record<string, ReturnType<typeof prefText>>;
  /**
   * Leaving this out and passing null differ: left out, the device has "device-token-1"; null
   * means that the device has no token.
   */
  pushToken?: string | null;
}

/**
 * Makes a repository with its own fakes and starts nothing: `init` or a sign-in is up to the test.
 * The fakes handed back are the ones the repository holds, so setting their answers after this
 * call still takes effect.
 */
function build(options: Options = {}) {
  // One list shared by crash reports, product analytics, the sign-in fakes, the tables and the
  // identity listener, so that their relative order can be checked. The preference store keeps its
  // own record in `calls`.
  const journal: string[] = [];
  const preferences = new FakePreferenceStore(options.stored ?? {});
  const crashReports = new RecordingCrashReportClient(journal);
  const analytics = new RecordingAnalytics();
  const mixpanelAnalyticsHandler = new RecordingProductAnalytics(journal);
  const firebaseAuth = new FakeFirebaseAuth(journal);
  const googleSignIn = new FakeGoogleSignIn(journal);
  const facebookLogin = new FakeFacebookLogin(journal);
  const appleSignIn = new FakeAppleSignIn(journal);
  const pushToken = new FakePushTokenSource(
    options.pushToken === undefined ? 'device-token-1' : options.pushToken,
  );
  const identityPool = new FakeIdentityPool();
  const tables = new RecordingTables(journal);
  // A real pool object made from the same settings. Tests use it to store a user or to ask which
  // user is current.
  const userPool = createUserPool(SETTINGS);
  // Counts how often the repository asks for the pool (and its client library).
  const poolLoads = jest.fn(userPoolAtHand(userPool));
  const platform: UserRepositoryPlatform = {
    firebaseAuth,
    googleSignIn,
    facebookLogin,
    appleSignIn,
    pushToken,
    userPool: poolLoads,
    identityPool,
    settings: SETTINGS,
    // Hands out the store made above at each call, so what the repository writes is what the test
    // reads back.
    loadPreferences: async () => preferences,
    database: () => tables,
  };
  const repository = new UserRepository(
    crashReports,
    analytics,
    mixpanelAnalyticsHandler,
    platform,
  );
  // Records each announcement twice: the mock counts it, and the journal shows where it falls
  // among the other effects. `void` drops the new length that `push` returns.
  const identityChanges = jest.fn(() => void journal.push('identity changed'));
  repository.setIdentityChangeListener(identityChanges);
  return {
    repository,
    journal,
    preferences,
    crashReports,
    analytics,
    mixpanelAnalyticsHandler,
    firebaseAuth,
    googleSignIn,
    facebookLogin,
    appleSignIn,
    pushToken,
    identityPool,
    tables,
    userPool,
    poolLoads,
    identityChanges,
  };
}

type Built = ReturnType<typeof build>;

/**
 * Strings lie in the store as JSON, quotation marks included: `text('kept')` holds the six
 * characters "kept" with its quotes, not the bare word.
 */
const text = (value: string) => prefText(JSON.stringify(value));
/**
 * The store as a sign-in with that source leaves it. For GOOGLE the entry holds the JSON text of
 * "UserLoginSource.GOOGLE", the prefix being part of the value.
 */
const storedProvider = (source: UserLoginSource) =>
  ({ [USER_LOGIN_PROVIDER]: text(`UserLoginSource.${source}`) }) as Record<
    string,
    ReturnType<typeof prefText>
  >;

/** The stored provider text, as `Storage` reads it back. */
function providerIn(preferences: FakePreferenceStore): unknown {
  // An absent entry gives null; a present one is parsed, so the tests compare the plain text
  // without its JSON quotes.
  const value = preferences.get(USER_LOGIN_PROVIDER);
  return value === null ? null : JSON.parse(value.value as string);
}

/** Lets background work (a sign-out nobody awaits, persisting) run to its end. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks queued before it run first, so twenty rounds
  // see a chain of short asynchronous steps to its end. Work that needs more than twenty timer
  // turns in a row would still be running afterwards.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Read at the moment `getUserAttributes` is called, so a test may replace the list after building
 * the repository.
 */
let attributes: { Name: string; Value: string }[];
/**
 * Null lets `authenticateUser` succeed; any other value is handed to its `onFailure` as it is.
 */
let authenticateFailure: unknown;
/**
 * One entry per console call, its arguments joined with spaces, whichever console method was used.
 */
let printed: string[];

// Runs before each test, ahead of the `beforeEach` of a nested `describe`. The user methods are
// patched on the prototype because the repository makes its own `CognitoUser` objects, which a
// test could not reach otherwise.
beforeEach(() => {
  attributes = [
    { Name: 'email', Value: EMAIL },
    { Name: 'name', Value: 'Alice Example' },
  ];
  authenticateFailure = null;
  printed = [];
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // Captures the output and keeps it off the real console. The tests at the end of the file
    // search these lines for values that must not be printed.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  // The SRP exchange itself runs against the stand-in (test/accounts.test.ts);
  // here a sign-in stores a fresh session as the client library does.
  jest.spyOn(CognitoUser.prototype, 'authenticateUser').mockImplementation(function (
    this: CognitoUser,
    _details,
    callbacks: IAuthenticationCallback,
  ) {
    // A refusal returns before any session is made, so nothing reaches the token store. That is
    // what lets the failing log-in tests expect no user afterwards.
    if (authenticateFailure !== null) {
      callbacks.onFailure(authenticateFailure);
      return;
    }
    const session = poolSession();
    // `this` is the user object the repository created, which is why the replacement is a
    // `function` and not an arrow. The session is stored before success is reported, so the
    // callback already finds it in the token store.
    this.setSignInUserSession(session);
    callbacks.onSuccess(session);
  });
  jest.spyOn(CognitoUser.prototype, 'getUserAttributes').mockImplementation((callback) => {
    callback(
      undefined,
      attributes.map((a) => new CognitoUserAttribute(a)),
    );
  });
});

// Takes back the prototype and console patches, including those single tests add for `signUp` and
// `LoggingEvents`; otherwise they would carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------

describe('init: restoring the last sign-in', () => {
  type Row = {
    name: string;
    stored: UserLoginSource | null;
    /**
     * Runs after the repository is built and before `init`, so it can set the fakes' answers or
     * put a pool user in the store.
     */
    arrange?: (b: Built) => void;
    /**
     * The complete list of product events with their second value, in order. An empty list means
     * that the restore must send none.
     */
    events: [string | null, string | null | undefined][];
    source: UserLoginSource | null;
    email: string | null;
  };

  const rows: Row[] = [
    {
      name: 'nothing stored',
      stored: null,
      events: [['SIGN_OUT', undefined]],
      source: null,
      email: null,
    },
    {
      name: 'Google, signed back in silently',
      stored: UserLoginSource.GOOGLE,
      // The account a silent sign-in will find. Without this line there is none and `init`
      // rejects, as the failing cases below show.
      arrange: (b) => (b.googleSignIn.silent = b.googleSignIn.account()),
      events: [
        ['IMPLICIT_LOGIN', 'UserLoginSource.GOOGLE'],
        ['ADD_NOTIFICATION_TOKEN', undefined],
        ['LOGIN', 'UserLoginSource.GOOGLE'],
      ],
      source: UserLoginSource.GOOGLE,
      email: 'grace@example.com',
    },
    {
      name: 'Facebook, with its current access token',
      stored: UserLoginSource.FACEBOOK,
      arrange: (b) => (b.facebookLogin.current = facebookToken()),
      events: [
        ['IMPLICIT_LOGIN', 'UserLoginSource.FACEBOOK'],
        ['ADD_NOTIFICATION_TOKEN', undefined],
        ['LOGIN', 'UserLoginSource.FACEBOOK'],
      ],
      source: UserLoginSource.FACEBOOK,
      email: 'frank@example.com',
    },
    {
      name: 'Apple, by an implicit request',
      stored: UserLoginSource.APPLE,
      events: [
        ['IMPLICIT_LOGIN', 'UserLoginSource.APPLE'],
        ['ADD_NOTIFICATION_TOKEN', undefined],
        ['LOGIN', 'UserLoginSource.APPLE'],
      ],
      source: UserLoginSource.APPLE,
      email: 'ada.l@privaterelay.example',
    },
    {
      name: 'the user pool, with its user in the token store',
      stored: UserLoginSource.COGNITO,
      // `void` drops the session that `storePoolUser` returns, since a row's `arrange` gives
      // nothing back.
      arrange: (b) => void storePoolUser(b.userPool, b.preferences),
      events: [
        ['IMPLICIT_LOGIN', 'UserLoginSource.COGNITO'],
        ['ADD_NOTIFICATION_TOKEN', undefined],
        ['LOGIN', 'UserLoginSource.COGNITO'],
      ],
      source: UserLoginSource.COGNITO,
      email: EMAIL,
    },
    {
      name: 'the user pool, without a user in the token store',
      stored: UserLoginSource.COGNITO,
      events: [],
      source: null,
      email: null,
    },
    {
      name: 'a guest, without a pool user',
      stored: UserLoginSource.GUEST,
      events: [],
      source: UserLoginSource.GUEST,
      email: null,
    },
    {
      name: 'a guest while the pool still holds an e-mail account',
      stored: UserLoginSource.GUEST,
      // The pool's user takes precedence over the stored guest provider: source, events and e-mail
      // all come out as those of a pool sign-in. It is the reason why a sign-out has to clear the
      // pool's tokens as well.
      arrange: (b) => void storePoolUser(b.userPool, b.preferences),
      events: [
        ['IMPLICIT_LOGIN', 'UserLoginSource.COGNITO'],
        ['ADD_NOTIFICATION_TOKEN', undefined],
        ['LOGIN', 'UserLoginSource.COGNITO'],
      ],
      source: UserLoginSource.COGNITO,
      email: EMAIL,
    },
  ];

  it.each(rows)('$name', async ({ stored, arrange, events, source, email }) => {
    const built = build({ stored: stored === null ? {} : storedProvider(stored) });
    arrange?.(built);
    const { repository, mixpanelAnalyticsHandler, firebaseAuth } = built;

    await repository.init();
    const user = await repository.getUser();
    // With nothing stored, `init` starts a sign-out that it does not wait for. The events and the
    // sign-out count below can be read only once that has ended.
    await settle();

    expect(mixpanelAnalyticsHandler.events).toEqual(events);
    expect(repository.userLoginSource).toBe(source);
    // No user at all and a user without an e-mail both become null here, so a row's `email: null`
    // covers the signed-out cases and the guest.
    expect(user?.email ?? null).toBe(email);
    expect(await repository.isSignedIn()).toBe(user !== null);
    // A guest is left out because its restore sends no ADD_NOTIFICATION_TOKEN event, so the push
    // token is not expected on it.
    if (user !== null && source !== UserLoginSource.GUEST) {
      expect(user.userLoginSource).toBe(source);
      expect(user.registrationIds).toEqual(['device-token-1']);
    }
    if (stored === null) {
      // Firebase is not asked, and a sign-out ran in the background.
      expect(firebaseAuth.countOf('currentUser')).toBe(0);
      expect(firebaseAuth.countOf('signOut')).toBe(1);
    }
    // Picks the row where the provider names the pool but the token store has no user. It ends in
    // a sign-out too, yet without the SIGN_OUT event that an empty store produces.
    if (stored === UserLoginSource.COGNITO && source === null) {
      expect(firebaseAuth.countOf('signOut')).toBe(1);
    }
    // The pool and its client library are loaded only to restore one of its users.
    expect(built.poolLoads.mock.calls.length > 0).toBe(source === UserLoginSource.COGNITO);
  });

  it('asks for the pool again at the next start step after a failed load', async () => {
    const built = build({ stored: storedProvider(UserLoginSource.COGNITO) });
    storePoolUser(built.userPool, built.preferences);
    // Only the first load rejects; later calls fall back to the working pool. Were the rejected
    // promise kept and used again, the second `init` would fail as well.
    built.poolLoads.mockRejectedValueOnce(new Error('chunk not fetched'));
    await expect(built.repository.init()).rejects.toThrow('chunk not fetched');
    await built.repository.init();
    expect((await built.repository.getUser())?.email).toBe(EMAIL);
    // One failed and one successful load: a start step asks for the pool just once.
    expect(built.poolLoads).toHaveBeenCalledTimes(2);
  });

  it('asks Apple with the operation "implicit" and the e-mail and full-name scopes', async () => {
    const { repository, appleSignIn } = build({ stored: storedProvider(UserLoginSource.APPLE) });
    await repository.init();
    expect(appleSignIn.requests.map((r) => r.request)).toEqual([
      { scopes: ['email', 'fullName'], operation: 'implicit' },
    ]);
  });

  it('a restored guest gets back the identity id the token store holds', async () => {
    const { repository, identityPool, preferences } = build({
      stored: {
        ...storedProvider(UserLoginSource.GUEST),
        [guestIdentityIdKey(SETTINGS.identityPoolId)]: text('us-east-1:guest-known'),
      },
    });
    // The fake pool has to know the stored id, or a credentials request for it would be refused as
    // not found and the id replaced.
    identityPool.known.add('us-east-1:guest-known');

    await repository.init();

    expect((await repository.getUser())?.userId).toBe('us-east-1:guest-known');
    // No new identity is requested, because the id comes from the identity client's own key in the
    // store. The next check shows that it is also written under `guest_user_id`.
    expect(identityPool.calls.filter((c) => c.op === 'getId')).toEqual([]);
    expect(preferences.get('guest_user_id')).toEqual(text('us-east-1:guest-known'));
  });

  it('after a sign-out the next guest gets a new identity', async () => {
    const { repository } = build();
    // The fake numbers its identities, so the two ids can differ only if the sign-out made the
    // repository forget the first one and ask again.
    const first = await repository.guestLogin();
    await repository.signOut();
    const second = await repository.guestLogin();
    expect(first.userId).toMatch(/^us-east-1:guest-/);
    expect(second.userId).toMatch(/^us-east-1:guest-/);
    expect(second.userId).not.toBe(first.userId);
  });

  it.each([
    ['an unknown provider text', { [USER_LOGIN_PROVIDER]: text('UserLoginSource.MYSPACE') }],
    ['Google with no account to sign back in', storedProvider(UserLoginSource.GOOGLE)],
    ['Facebook with no current access token', storedProvider(UserLoginSource.FACEBOOK)],
  ])('fails for %s', async (_, stored) => {
    const { repository } = build({ stored });
    // These cases reject instead of falling back to a signed-out start, so a caller of `init` has
    // to handle the failure.
    await expect(repository.init()).rejects.toThrow();
  });

  it('a failing push-token request leaves the token empty and restores the session', async () => {
    const built = build({ stored: storedProvider(UserLoginSource.COGNITO) });
    storePoolUser(built.userPool, built.preferences);
    built.pushToken.fail = new Error('SERVICE_NOT_AVAILABLE');

    await built.repository.init();

    const user = await built.repository.getUser();
    expect(user?.email).toBe(EMAIL);
    // An empty list, not null: the step that adds the token still ran, with nothing to add. The
    // next check shows that the failure is not treated as a failed restore.
    expect(user?.registrationIds).toEqual([]);
    expect(built.firebaseAuth.countOf('signOut')).toBe(0);
  });

  it('a completed restore is a change of identity', async () => {
    const built = build({ stored: storedProvider(UserLoginSource.COGNITO) });
    storePoolUser(built.userPool, built.preferences);
    await built.repository.init();
    expect(built.identityChanges).toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------

describe('signOut', () => {
  // Entries a sign-out must leave alone, one of each stored type. They are also the exact contents
  // expected afterwards, so clearing the whole store would fail the tests, and so would a
  // forgotten key.
  const KEPT = {
    [WELCOME_INTRO]: prefText('WELCOME_SCREEN'),
    darkModeEnabled: prefBool(true),
    notification_count: prefInt(3),
    SOMETHING_ELSE: text('kept'),
  };

  function signedInWithEverything() {
    const stored: Record<string, ReturnType<typeof prefText>> = { ...KEPT };
    // Each listed key gets a value, so a key that the sign-out skips stays behind and shows in the
    // final comparison. This only fills the store; a test that needs a session logs in itself.
    for (const key of SIGN_OUT_REMOVED_KEYS) stored[key] = text(`value of ${key}`);
    const built = build({ stored });
    return built;
  }

  it('removes exactly the listed keys in order, then the pool’s tokens, then Bookmarks and Article', async () => {
    const built = signedInWithEverything();
    const { repository, preferences, journal } = built;
    await repository.login(EMAIL, PASSWORD);
    expect(built.userPool.getCurrentUser()).not.toBeNull();
    // Drops what the log-in recorded, so only the sign-out is judged. Setting the length empties
    // the arrays in place, which matters because the fakes hold these same arrays.
    preferences.calls.length = 0;
    journal.length = 0;

    await repository.signOut();

    const removed = preferences.calls.flatMap((c) => (c.op === 'remove' ? [c.key] : []));
    // The identity client's own keys have names that vary with pool and user, so they are told by
    // their prefix and kept out of the fixed list below.
    const own = (key: string) => key.startsWith(IDENTITY_CLIENT_KEY_PREFIX);
    expect(removed.filter((key) => !own(key))).toEqual([
      'IDENTITY_TOKEN',
      'RETRY_TOKEN_REFRESH_COUNT',
      'USER_LOGIN_PROVIDER',
      'USER_NOTIFICATION',
      'DARK_MODE',
      'USER_DATA',
      'COMPLETE_PROFILE',
      'font_size',
      'font_style',
      'guest_user_id',
    ]);
    // The pool's tokens go after the listed keys.
    const lastListed = removed.lastIndexOf('guest_user_id');
    // Ten keys are listed. With none of the client's keys removed among them, `lastListed` is 9
    // and the slice starts at 10, where at least one key with the prefix has to be.
    expect(removed.slice(lastListed + 1).filter(own).length).toBeGreaterThan(0);
    expect(preferences.keys().filter((k) => k.startsWith(IDENTITY_CLIENT_KEY_PREFIX))).toEqual([]);
    expect(built.userPool.getCurrentUser()).toBeNull();

    // Compares the whole store, so it proves both that nothing else is left and that no kept value
    // was altered.
    expect(Object.fromEntries(preferences.values)).toEqual(KEPT);
    expect(journal.filter((line) => line.startsWith('table:'))).toEqual([
      'table:Bookmarks',
      'table:Article',
    ]);
    // The listener is told before the tables are emptied and before the providers' sign-outs.
    // Preference removals are not in this journal, so it says nothing about their place.
    expect(journal[0]).toBe('identity changed');
    expect(built.firebaseAuth.countOf('signOut')).toBe(1);
    expect(built.googleSignIn.countOf('signOut')).toBe(1);
    expect(built.facebookLogin.countOf('logOut')).toBe(1);
    expect(printed).toContain('Singing out');
  });

  it('leaves no user, no provider and an emptied credentials object (the same one)', async () => {
    const { repository } = build();
    await repository.guestLogin();
    // Fills the credentials object with keys first, so that the emptying below has something to
    // remove.
    const credentials = await repository.getCredentials(true);
    await repository.signOut();

    expect(await repository.getUser()).toBeNull();
    expect(await repository.isSignedIn()).toBe(false);
    expect(repository.userLoginSource).toBeNull();
    // Holders of the object keep their reference over a sign-out and must see the nulls in it;
    // putting a new object in its place would leave them with the old keys.
    expect(repository.credentials).toBe(credentials);
    expect(credentials).toEqual({
      accessKeyId: null,
      secretAccessKey: null,
      sessionToken: null,
      expireTime: null,
      identityId: null,
    });
    // The emptied object still exists, but with no user and no source the call answers null rather
    // than handing it out.
    expect(await repository.getCredentials(true)).toBeNull();
  });

  it('a later guest start does not restore the e-mail account signed out', async () => {
    const first = build();
    await first.repository.login(EMAIL, PASSWORD);
    // Becomes a guest on top of the e-mail account, without a sign-out in between. The sign-out
    // that follows therefore starts from a guest session and must still clear the pool's tokens.
    await first.repository.guestLogin();
    await first.repository.signOut();
    await first.repository.guestLogin();
    // The second repository reads the same store, so the first one's background writes have to be
    // finished.
    await settle();

    // The next start of the app, over the same preferences.
    const next = build();
    // A new repository with new service fakes. Only the preferences and the identity pool come
    // from the first run, so whatever it restores was found in the store.
    const restart = new UserRepository(
      new RecordingCrashReportClient(),
      new RecordingAnalytics(),
      new RecordingProductAnalytics(),
      {
        firebaseAuth: next.firebaseAuth,
        googleSignIn: next.googleSignIn,
        facebookLogin: next.facebookLogin,
        appleSignIn: next.appleSignIn,
        pushToken: next.pushToken,
        userPool: userPoolAtHand(next.userPool),
        identityPool: first.identityPool,
        settings: SETTINGS,
        loadPreferences: async () => first.preferences,
        database: () => next.tables,
      },
    );
    await restart.init();

    expect(restart.userLoginSource).toBe(UserLoginSource.GUEST);
    expect((await restart.getUser())?.userLoginSource).toBe(UserLoginSource.GUEST);
  });

  it('runs every step when some fail, and names the failed ones', async () => {
    const built = signedInWithEverything();
    // One failure in a local step and one in a remote step, with other steps after each, to show
    // that neither stops the rest.
    built.tables.fail.Bookmarks = new Error('disk I/O error');
    built.firebaseAuth.fail.signOut = new Error('network');

    // Turns the rejection into a value that can be examined. If the sign-out succeeded, the value
    // would be undefined and the next check would fail.
    const error = await built.repository.signOut().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SignOutError);
    expect((error as SignOutError).failures.map((f) => f.step)).toEqual([
      'Bookmarks',
      'Firebase Authentication',
    ]);
    // `Article` comes after the failing `Bookmarks` and is emptied all the same.
    expect(built.tables.deleted).toEqual(['Article']);
    expect(built.googleSignIn.countOf('signOut')).toBe(1);
    expect(built.facebookLogin.countOf('logOut')).toBe(1);
    expect(Object.fromEntries(built.preferences.values)).toEqual(KEPT);
  });
});

// ---------------------------------------------------------------------------

describe('getCredentials', () => {
  type Row = {
    name: string;
    arrange: (b: Built) => Promise<void>;
    refresh: boolean;
    /**
     * A function, because the expected token is often known only after the call: the nonce of the
     * latest Apple request, or the session the repository then holds.
     */
    logins: (b: Built) => Logins | undefined;
    check?: (b: Built) => void;
  };

  // Signs in through the repository's public operations, so that its private user, source and
  // session are set together as in real use.
  async function signedIn(b: Built, source: UserLoginSource): Promise<void> {
    switch (source) {
      case UserLoginSource.COGNITO:
        await b.repository.login(EMAIL, PASSWORD);
        return;
      case UserLoginSource.GOOGLE:
        await b.repository.signInWithGoogle();
        return;
      case UserLoginSource.FACEBOOK:
        await b.repository.signInFacebook();
        return;
      case UserLoginSource.APPLE:
        await b.repository.signInWithApple();
        return;
      case UserLoginSource.GUEST:
        await b.repository.guestLogin();
        return;
    }
  }

  /** Sets the repository's own login source apart from the user's, as a restore can. */
  function setSource(b: Built, source: UserLoginSource | null): void {
    // The cast reaches past `private`, so the type checker would not notice a rename of the field:
    // this line would then set a new property and leave the real source alone.
    (b.repository as unknown as { _userLoginSource: UserLoginSource | null })._userLoginSource =
      source;
  }

  const rows: Row[] = [
    {
      name: 'a guest, also with no user: guest keys, no login',
      arrange: async (b) => {
        await signedIn(b, UserLoginSource.GUEST);
        // Removes only the user; the login source stays GUEST, and that alone must be enough for
        // guest keys.
        (b.repository as unknown as { _user: null })._user = null;
      },
      refresh: false,
      logins: () => undefined,
    },
    {
      name: 'the user pool, no refresh: the held session’s id token',
      arrange: (b) => signedIn(b, UserLoginSource.COGNITO),
      refresh: false,
      logins: (b) => ({ [POOL_KEY]: heldIdToken(b) }),
    },
    {
      name: 'the user pool, refresh: the current pool user’s session',
      arrange: async (b) => {
        await signedIn(b, UserLoginSource.COGNITO);
        // Overwrites the tokens in the store for the same user name, while the repository goes on
        // holding the session of its log-in. The two now differ, so the expected token shows which
        // one a refresh uses.
        storePoolUser(b.userPool, b.preferences, EMAIL, renewed);
      },
      refresh: true,
      logins: () => ({ [POOL_KEY]: idTokenOf(renewed) }),
    },
    {
      name: 'the user pool, no refresh, with the held session expired: still that token',
      arrange: async (b) => {
        await signedIn(b, UserLoginSource.COGNITO);
        // Puts an expired session inside the holder the repository already has. Without a refresh
        // the expiry is not looked at, and the old token is sent as it is.
        (
          b.repository as unknown as { _session: { session: CognitoUserSession } }
        )._session.session = expired;
      },
      refresh: false,
      logins: () => ({ [POOL_KEY]: idTokenOf(expired) }),
    },
    {
      name: 'Facebook with a valid token: that token, no log-in',
      arrange: (b) => signedIn(b, UserLoginSource.FACEBOOK),
      refresh: true,
      logins: () => ({ [SETTINGS.facebookLoginKey]: 'facebook-token-1' }),
      // The one log-in is that of the arrangement; fetching credentials adds none.
      check: (b) => expect(b.facebookLogin.countOf('logIn')).toBe(1),
    },
    {
      name: 'Facebook with an expired token: a new log-in’s token',
      arrange: async (b) => {
        await signedIn(b, UserLoginSource.FACEBOOK);
        // Expiry is in milliseconds, so one less than now is just past. The next line sets what
        // the log-in dialog will answer, a different token, so the two cannot be confused.
        b.facebookLogin.current = facebookToken({ token: 'old', expires: Date.now() - 1 });
        b.facebookLogin.result = loggedIn(facebookToken({ token: 'facebook-token-2' }));
      },
      refresh: false,
      logins: () => ({ [SETTINGS.facebookLoginKey]: 'facebook-token-2' }),
      check: (b) =>
        expect(b.facebookLogin.calls.at(-1)).toEqual({
          op: 'logIn',
          permissions: ['email', 'public_profile'],
        }),
    },
    {
      name: 'Apple: the identity token of a new "login" request',
      arrange: (b) => signedIn(b, UserLoginSource.APPLE),
      refresh: false,
      // Takes the nonce of the last request, and the fake builds its token from the nonce it was
      // sent. The sign-in's own token would carry the first nonce and not match.
      logins: (b) => ({
        [SETTINGS.appleLoginKey]: `apple-id-token.${b.appleSignIn.requests.at(-1)!.sentNonce}`,
      }),
      check: (b) =>
        expect(b.appleSignIn.requests.map((r) => r.request.operation)).toEqual(['login', 'login']),
    },
    {
      name: 'Google, refresh: a silent sign-in started, the current account’s id token',
      arrange: (b) => signedIn(b, UserLoginSource.GOOGLE),
      refresh: true,
      logins: () => ({ [SETTINGS.googleLoginKey]: 'google-id-token-1' }),
      // The sign-in itself is interactive and adds no silent one, as the next row's count of zero
      // confirms, so this one comes from the refresh.
      check: (b) => expect(b.googleSignIn.countOf('signInSilently')).toBe(1),
    },
    {
      name: 'Google, no refresh: no silent sign-in',
      arrange: (b) => signedIn(b, UserLoginSource.GOOGLE),
      refresh: false,
      logins: () => ({ [SETTINGS.googleLoginKey]: 'google-id-token-1' }),
      check: (b) => expect(b.googleSignIn.countOf('signInSilently')).toBe(0),
    },
    {
      name: 'a Google user under a Facebook source: both steps run, Google’s token (the last) wins',
      arrange: async (b) => {
        await signedIn(b, UserLoginSource.GOOGLE);
        b.facebookLogin.current = facebookToken();
        // Now the user says Google and the source says Facebook. The steps look at both, so two
        // providers are asked in one call.
        setSource(b, UserLoginSource.FACEBOOK);
      },
      refresh: false,
      logins: () => ({ [SETTINGS.googleLoginKey]: 'google-id-token-1' }),
      // Facebook's token was fetched but is missing from the expected logins, so the later step
      // replaces the map and does not add to it. `authentication` counts two: once for the
      // sign-in, once for the credentials.
      check: (b) => {
        expect(b.facebookLogin.countOf('currentAccessToken')).toBe(1);
        expect(b.googleSignIn.countOf('authentication')).toBe(2);
      },
    },
    {
      name: 'an Apple user under a Facebook source: Apple’s token (after Facebook’s) wins',
      arrange: async (b) => {
        await signedIn(b, UserLoginSource.APPLE);
        b.facebookLogin.current = facebookToken();
        setSource(b, UserLoginSource.FACEBOOK);
      },
      refresh: false,
      logins: (b) => ({
        [SETTINGS.appleLoginKey]: `apple-id-token.${b.appleSignIn.requests.at(-1)!.sentNonce}`,
      }),
      check: (b) => expect(b.facebookLogin.countOf('currentAccessToken')).toBe(1),
    },
    {
      name: 'a pool user under a Google source: the pool step ends the call',
      arrange: async (b) => {
        await signedIn(b, UserLoginSource.COGNITO);
        setSource(b, UserLoginSource.GOOGLE);
      },
      refresh: false,
      logins: (b) => ({ [POOL_KEY]: heldIdToken(b) }),
      // Google's step would begin by asking for the current account. A count of zero shows that
      // the call returned right after the pool step.
      check: (b) => expect(b.googleSignIn.countOf('currentUser')).toBe(0),
    },
  ];

  // Assigned before each test, whereas the rows above are built once when the `describe` runs. The
  // rows may therefore read these two only inside their functions.
  let renewed: CognitoUserSession;
  let expired: CognitoUserSession;
  beforeEach(() => {
    renewed = poolSession();
    expired = poolSession(-60);
  });

  // Reads the session the repository holds in memory, which need not be the one in the token
  // store.
  function heldIdToken(b: Built): string {
    const held = (b.repository as unknown as { _session: { session: CognitoUserSession } })
      ._session;
    return idTokenOf(held.session);
  }

  it.each(rows)('$name', async ({ arrange, refresh, logins, check }) => {
    const built = build();
    await arrange(built);
    // Signing in may have asked the pool already. Emptying the record makes `lastLogins` speak of
    // the call below alone.
    built.identityPool.calls.length = 0;

    const credentials = await built.repository.getCredentials(refresh);

    expect(credentials).toBe(built.repository.credentials);
    expect(credentials?.accessKeyId).toMatch(/^ASIAKEY/);
    expect(built.identityPool.lastLogins).toEqual(logins(built));
    check?.(built);
  });

  it('with no user and no guest source: null, and the identity pool is not asked', async () => {
    const { repository, identityPool } = build();
    // Being signed out is an ordinary answer, null, and not an error, even when a refresh is asked
    // for.
    expect(await repository.getCredentials(true)).toBeNull();
    expect(identityPool.calls).toEqual([]);
  });

  it.each([
    [
      'the pool step with no session ever obtained',
      (b: Built) => {
        // Sets a pool user without a log-in, so the pool step is chosen but there is no held
        // session to take a token from.
        (b.repository as unknown as { _user: User })._user = new User({
          userLoginSource: UserLoginSource.COGNITO,
        });
      },
    ],
    [
      'Facebook with no current access token at all',
      async (b: Built) => {
        await b.repository.signInFacebook();
        // A missing token is not handled like an expired one: the expired token above leads to a
        // new log-in, while no token at all makes the call fail.
        b.facebookLogin.current = null;
      },
    ],
    [
      'Google with no account signed in',
      async (b: Built) => {
        await b.repository.signInWithGoogle();
        b.googleSignIn.current = null;
      },
    ],
  ])('fails for %s', async (_, arrange) => {
    const built = build();
    await arrange(built);
    await expect(built.repository.getCredentials(false)).rejects.toThrow();
  });

  it('hands out the same object every time, across identities', async () => {
    const { repository } = build();
    await repository.guestLogin();
    const guest = await repository.getCredentials(true);
    await repository.login(EMAIL, PASSWORD);
    const pool = await repository.getCredentials(false);
    await repository.signInWithGoogle();
    const google = await repository.getCredentials(true);
    // Three sign-ins in a row refill one object. A client that was given it once therefore works
    // with the newest keys without being told of a new object.
    expect(pool).toBe(guest);
    expect(google).toBe(guest);
  });

  it('a guest who signs in with e-mail gets the new identity’s keys, announced as a change', async () => {
    const { repository, identityChanges } = build();
    await repository.guestLogin();
    // A copy, because the repository overwrites the shared object at the next sign-in; without it
    // the comparisons below would hold the object against itself.
    const guest = { ...(await repository.getCredentials(true))! };
    // Forgets the announcement of the guest log-in, so the count of one belongs to the e-mail
    // log-in.
    identityChanges.mockClear();

    await repository.login(EMAIL, PASSWORD);
    expect(identityChanges).toHaveBeenCalledTimes(1);
    const signed = await repository.getCredentials(false);

    expect(signed?.identityId).toMatch(/^us-east-1:login-/);
    expect(signed?.identityId).not.toBe(guest.identityId);
    expect(signed?.accessKeyId).not.toBe(guest.accessKeyId);
  });

  it('a guest identity the pool no longer knows is replaced by a new one', async () => {
    const { repository, identityPool } = build({
      stored: {
        ...storedProvider(UserLoginSource.GUEST),
        [guestIdentityIdKey(SETTINGS.identityPoolId)]: text('us-east-1:gone'),
      },
    });
    await repository.init();
    const credentials = await repository.getCredentials(true);
    expect(credentials?.identityId).toMatch(/^us-east-1:guest-/);
    // The stored id is not known to the fake, so the credentials request is refused, one `getId`
    // makes "us-east-1:guest-1", and the repeated request succeeds. More than one `getId` would
    // mean that identities are being wasted.
    expect(identityPool.calls.filter((c) => c.op === 'getId')).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------

describe('sign-in operations', () => {
  it('login: the pool user’s attributes, COGNITO stored and announced', async () => {
    const { repository, preferences, identityChanges } = build();
    const user = await repository.login(EMAIL, PASSWORD);
    await settle();

    // The caller gets the current user object itself and not a copy, so changes made to it reach
    // the repository's user.
    expect(user).toBe(await repository.getUser());
    expect(user).toMatchObject({
      email: EMAIL,
      displayName: 'Alice Example',
      userLoginSource: UserLoginSource.COGNITO,
      userLoginProvider: 'UserLoginSource.COGNITO',
    });
    expect(providerIn(preferences)).toBe('UserLoginSource.COGNITO');
    expect(repository.userLoginSource).toBe(UserLoginSource.COGNITO);
    expect(identityChanges).toHaveBeenCalledTimes(1);
  });

  it('login of an unconfirmed account fails with "User Confirmation Necessary" and stores nothing', async () => {
    const { repository, preferences } = build();
    authenticateFailure = Object.assign(new Error('User is not confirmed.'), {
      code: 'UserNotConfirmedException',
      name: 'UserNotConfirmedException',
    });

    const error = await repository.login(EMAIL, PASSWORD).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(IdentityServiceError);
    // The code stays the service's own, while the message is replaced by the fixed text. With a
    // wrong password, in the next test, both are passed on unchanged.
    expect(error).toMatchObject({
      code: 'UserNotConfirmedException',
      message: USER_CONFIRMATION_NECESSARY,
    });
    expect(providerIn(preferences)).toBeNull();
    expect(await repository.getUser()).toBeNull();
  });

  it('login with a wrong password keeps the service’s code and message', async () => {
    const { repository } = build();
    authenticateFailure = Object.assign(new Error('Incorrect username or password.'), {
      code: 'NotAuthorizedException',
    });
    await expect(repository.login(EMAIL, PASSWORD)).rejects.toMatchObject({
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
  });

  describe('signUp', () => {
    // Makes the pool's `signUp` answer at once: with the given error, or, for null, with a new
    // user who still has to confirm the account.
    function poolAnswers(error: unknown) {
      jest.spyOn(CognitoUserPool.prototype, 'signUp').mockImplementation(function (
        this: CognitoUserPool,
        username,
        _password,
        _attributes,
        _validation,
        callback,
      ) {
        if (error !== null) callback(error as Error, undefined);
        else {
          // The library passes null as the error on success although its type asks for an `Error`,
          // hence the double cast.
          callback(null as unknown as Error, {
            user: new CognitoUser({ Username: username, Pool: this }),
            userConfirmed: false,
            userSub: 'sub-1',
            codeDeliveryDetails: {
              AttributeName: 'email',
              DeliveryMedium: 'EMAIL',
              Destination: 'a***@e***',
            },
          });
        }
      });
    }

    it('returns a user with only the e-mail; current user and stored provider unchanged', async () => {
      poolAnswers(null);
      const { repository, preferences, firebaseAuth } = build();
      const user = await repository.signUp(EMAIL, PASSWORD);
      await settle();

      expect(user).toBeInstanceOf(User);
      // Compares with the JSON of an empty user in which only the e-mail is set, so any other
      // field the sign-up filled in would fail here.
      expect(user.toJson()).toEqual({ ...new User().toJson(), Email: EMAIL });
      expect(await repository.getUser()).toBeNull();
      expect(providerIn(preferences)).toBeNull();
      // A sign-up makes a Firebase account with the same e-mail and password. The next test shows
      // that its failure does not fail the sign-up.
      expect(firebaseAuth.calls).toContainEqual({
        op: 'createUserWithEmailAndPassword',
        email: EMAIL,
        password: PASSWORD,
      });
    });

    it('a failing Firebase account creation is reported and the sign-up completes', async () => {
      poolAnswers(null);
      const { repository, firebaseAuth, crashReports, mixpanelAnalyticsHandler } = build();
      firebaseAuth.fail.createUserWithEmailAndPassword = new Error('auth/network-request-failed');

      await expect(repository.signUp(EMAIL, PASSWORD)).resolves.toMatchObject({ email: EMAIL });
      expect(crashReports.captured.map((c) => c.error)).toEqual([
        new Error('auth/network-request-failed'),
      ]);
      expect(mixpanelAnalyticsHandler.eventNames).toEqual(['SIGN_UP']);
    });

    it.each([
      ['UsernameExistsException', 'User already exists', 1],
      ['UserNotConfirmedException', 'User is not confirmed.', 0],
    ])(
      'a pool refusal %s fails as a SignUpError (%s), reported %i time(s)',
      async (code, message, reports) => {
        poolAnswers(Object.assign(new Error(message), { code }));
        const { repository, crashReports } = build();

        const error = await repository.signUp(EMAIL, PASSWORD).catch((e: unknown) => e);

        expect(error).toBeInstanceOf(SignUpError);
        expect((error as SignUpError).code).toBe(code);
        expect((error as SignUpError).inner).toBeInstanceOf(IdentityServiceError);
        // An existing account is sent to the crash reports once; an unconfirmed one is not
        // reported at all, though both reject with a `SignUpError`.
        expect(crashReports.captured).toHaveLength(reports);
      },
    );
  });

  describe('federated sign-ins', () => {
    it.each([
      [
        'Google',
        (b: Built) => b.repository.signInWithGoogle(),
        UserLoginSource.GOOGLE,
        { kind: 'google', idToken: 'google-id-token-1', accessToken: 'google-access-token-1' },
      ],
      [
        'Facebook',
        (b: Built) => b.repository.signInFacebook(),
        UserLoginSource.FACEBOOK,
        { kind: 'facebook', accessToken: 'facebook-token-1' },
      ],
    ])(
      '%s: signs in to Firebase and stores its provider',
      async (_, signIn, source, credential) => {
        const built = build();
        const user = await signIn(built);
        await settle();

        // Compares the whole list, so exactly one credential went to Firebase. Facebook's has no
        // id token, only the access token.
        expect(built.firebaseAuth.credentials).toEqual([credential]);
        expect(user?.userLoginSource).toBe(source);
        expect(providerIn(built.preferences)).toBe(`UserLoginSource.${source}`);
        expect(built.identityChanges).toHaveBeenCalledTimes(1);
      },
    );

    it.each([
      [
        'a cancelled Google sign-in',
        (b: Built) => void (b.googleSignIn.interactive = null),
        'google',
        0,
      ],
      [
        'a failing Google sign-in',
        (b: Built) => void (b.googleSignIn.interactive = new Error('DEVELOPER_ERROR')),
        'google',
        1,
      ],
      [
        'a cancelled Facebook log-in',
        (b: Built) => void (b.facebookLogin.result = CANCELLED),
        'facebook',
        0,
      ],
      [
        'a Facebook log-in with an error message',
        (b: Built) =>
          void (b.facebookLogin.result = {
            status: 'error',
            accessToken: null,
            errorMessage: 'net::ERR_INTERNET_DISCONNECTED',
          }),
        'facebook',
        1,
      ],
      [
        'a cancelled Apple request',
        (b: Built) => void (b.appleSignIn.answer = { status: 'cancelled' }),
        'apple',
        0,
      ],
      [
        'a failing Apple request',
        (b: Built) =>
          void (b.appleSignIn.answer = { status: 'throws', error: new Error('not supported') }),
        'apple',
        1,
      ],
      [
        'an Apple request with the error status',
        (b: Built) =>
          void (b.appleSignIn.answer = {
            status: 'error',
            description: 'The operation couldn’t be completed.',
          }),
        'apple',
        0,
      ],
    ])('%s gives no user and stores nothing', async (_, arrange, provider, reports) => {
      const built = build();
      arrange(built);
      // Functions, so that only the sign-in named by the row runs. The `!` is needed because the
      // row's provider is a plain string to the type checker.
      const signIn = {
        google: () => built.repository.signInWithGoogle(),
        facebook: () => built.repository.signInFacebook(),
        apple: () => built.repository.signInWithApple(),
      }[provider]!;

      // Cancelled or failed, the sign-in resolves with null and does not throw. What differs is
      // the crash report: a cancellation and Apple's error status send none, a thrown error or
      // Facebook's error message sends one.
      expect(await signIn()).toBeNull();
      await settle();

      expect(providerIn(built.preferences)).toBeNull();
      expect(built.repository.userLoginSource).toBeNull();
      expect(built.firebaseAuth.credentials).toEqual([]);
      expect(built.crashReports.captured).toHaveLength(reports);
      expect(built.identityChanges).not.toHaveBeenCalled();
    });

    // The provider answered, then Firebase refused its credential: the sign-in did not happen,
    // so neither a fresh start nor a guest session may look as if it had.
    describe.each([
      ['Google', (b: Built) => b.repository.signInWithGoogle()],
      ['Facebook', (b: Built) => b.repository.signInFacebook()],
    ])('%s credential refused by Firebase', (_, signIn) => {
      // Makes a new error for each use, with the code on it that the caller must still see after
      // the rejection.
      const refused = () =>
        Object.assign(new Error('The supplied auth credential is malformed or has expired.'), {
          code: 'auth/invalid-credential',
        });

      it('fails, stores no provider and tells no identity change', async () => {
        const built = build();
        built.firebaseAuth.fail.signInWithCredential = refused();

        await expect(signIn(built)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
        await settle();

        // The credential did reach Firebase, so the failure under test is Firebase's refusal and
        // not an earlier step.
        expect(built.firebaseAuth.credentials).toHaveLength(1);
        expect(providerIn(built.preferences)).toBeNull();
        expect(built.repository.userLoginSource).toBeNull();
        expect(await built.repository.getUser()).toBeNull();
        expect(built.identityChanges).not.toHaveBeenCalled();
      });

      it('leaves a guest session as it was', async () => {
        const built = build();
        const guest = await built.repository.guestLogin();
        await settle();
        // The guest log-in announces a change itself; clearing it lets the last check show that
        // the refused sign-in announced none.
        built.identityChanges.mockClear();
        built.firebaseAuth.fail.signInWithCredential = refused();

        await expect(signIn(built)).rejects.toThrow('malformed or has expired');
        await settle();

        expect(providerIn(built.preferences)).toBe('UserLoginSource.GUEST');
        expect(built.repository.userLoginSource).toBe(UserLoginSource.GUEST);
        // The same user object, so the guest session was not cleared and rebuilt but left
        // untouched.
        expect(await built.repository.getUser()).toBe(guest);
        expect(built.identityChanges).not.toHaveBeenCalled();
      });
    });

    it('an Apple error status prints "Sign in failed: " with its description', async () => {
      const built = build();
      built.appleSignIn.answer = {
        status: 'error',
        description: 'The operation couldn’t be completed.',
      };
      await built.repository.signInWithApple();
      expect(printed).toContain('Sign in failed: The operation couldn’t be completed.');
    });

    it('Apple: a fresh nonce per request; Firebase gets the raw nonce, Apple its SHA-256', async () => {
      const built = build();
      await built.repository.signInWithApple();
      await built.repository.signInWithApple();

      const [first, second] = built.appleSignIn.requests;
      expect(first.rawNonce).not.toBe(second.rawNonce);
      expect(first.request).toEqual({ scopes: ['email', 'fullName'], operation: 'login' });
      const credentials = built.firebaseAuth.credentials;
      // The fake puts the nonce it was sent into its id token, so the token ending in the SHA-256
      // of the raw nonce shows what Apple received. The credential for Firebase carries the raw
      // nonce, with Apple's code as its access token.
      expect(credentials).toEqual([
        {
          kind: 'oauth',
          providerId: 'apple.com',
          idToken: `apple-id-token.${sha256Hex(first.rawNonce)}`,
          accessToken: 'apple-code-1',
          rawNonce: first.rawNonce,
        },
        expect.objectContaining({ rawNonce: second.rawNonce }),
      ]);
    });

    it.each([
      [
        'a given and a family name',
        { givenName: 'Ada', familyName: 'Lovelace' },
        'ada.l@privaterelay.example',
        { firstName: 'Ada', lastName: 'Lovelace', displayName: 'Ada Lovelace' },
      ],
      [
        'only a given name: the e-mail’s local part',
        { givenName: 'Ada', familyName: null },
        'ada.l@privaterelay.example',
        { firstName: null, lastName: null, displayName: 'ada.l' },
      ],
      ['no name', null, 'first.last@x.example', { displayName: 'first.last' }],
      ['neither name nor e-mail: left empty', null, null, { displayName: '' }],
    ])('Apple with %s', async (_, fullName, email, expected) => {
      const built = build();
      // The name comes from Apple's answer while the e-mail comes from the Firebase user set on
      // the next line, so each row has to set both.
      built.appleSignIn.answer = { status: 'authorized', credential: { fullName } };
      built.firebaseAuth.users.oauth = firebaseUser({
        email,
        providerData: [{ providerId: 'apple.com' }],
      });

      const user = await built.repository.signInWithApple();

      expect(user).toMatchObject({
        ...expected,
        userLoginSource: UserLoginSource.APPLE,
        userLoginProvider: 'UserLoginSource.APPLE',
      });
    });
  });

  it('guestLogin after a failed credentials request still gives a guest with the id held', async () => {
    const { repository, identityPool, preferences } = build();
    // Only the credentials request fails. The identity was already made, and its id
    // "us-east-1:guest-1" has to survive as the guest's user id and be stored.
    identityPool.failCredentials = Object.assign(new Error('Rate exceeded'), {
      code: 'TooManyRequestsException',
    });

    const user = await repository.guestLogin();
    await settle();

    expect(user).toMatchObject({
      userId: 'us-east-1:guest-1',
      userLoginSource: UserLoginSource.GUEST,
      userLoginProvider: 'UserLoginSource.GUEST',
    });
    expect(preferences.get('guest_user_id')).toEqual(text('us-east-1:guest-1'));
    expect(providerIn(preferences)).toBe('UserLoginSource.GUEST');
  });
});

// ---------------------------------------------------------------------------

describe('addNotificationToken and updateUser', () => {
  it.each([
    ['no list yet', null, 'device-token-1', ['device-token-1']],
    ['the token already listed', ['device-token-1'], 'device-token-1', ['device-token-1']],
    ['another device listed', ['other'], 'device-token-1', ['other', 'device-token-1']],
    ['no token this start', null, null, []],
    ['an empty token', ['other'], '', ['other']],
  ])('%s', async (_, before, token, after) => {
    const built = build({ pushToken: token });
    // The device token is fetched during `init`, so it has to run before the token can be added.
    // The product events it sends are cleared on the next line.
    await built.repository.init();
    built.mixpanelAnalyticsHandler.calls.length = 0;
    const user = new User({ registrationIds: before });

    // The given user is changed in place and returned. A null list becomes an empty one even
    // without a token, and a token already listed is not added twice.
    expect(built.repository.addNotificationToken(user)).toBe(user);
    expect(user.registrationIds).toEqual(after);
    // The event is sent even when the list does not change, as with an empty or an already listed
    // token.
    expect(built.mixpanelAnalyticsHandler.eventNames).toEqual(['ADD_NOTIFICATION_TOKEN']);
    expect(built.analytics.eventNames).toContain('ADD_NOTIFICATION_TOKEN');
  });

  it('updateUser makes the user current and returns it', async () => {
    const { repository } = build();
    const user = new User({ userId: 'u-1' });
    expect(await repository.updateUser(user)).toBe(user);
    expect(await repository.getUser()).toBe(user);
    // Having a current user is enough to count as signed in; no log-in took place here.
    expect(await repository.isSignedIn()).toBe(true);
  });
});

// ---------------------------------------------------------------------------

describe('analytics, in the order each operation sends them', () => {
  // Makes the `LoggingEvents` methods write to the given journal instead of passing events to the
  // analytics client. The product analytics fake writes there too, so one list shows how the two
  // channels interleave.
  function spyLoggingEvents(journal: string[]) {
    jest
      .spyOn(LoggingEvents, 'setUserProperties')
      .mockImplementation(() => void journal.push('setUserProperties'));
    jest
      .spyOn(LoggingEvents, 'logLogin')
      .mockImplementation((_a, method) => void journal.push(`logLogin:${method}`));
    jest
      .spyOn(LoggingEvents, 'logSignUp')
      .mockImplementation((_a, method) => void journal.push(`logSignUp:${method}`));
    jest
      .spyOn(LoggingEvents, 'logEvent')
      .mockImplementation((_a, name) => void journal.push(`logEvent:${name}`));
  }

  const ADD_TOKEN = ['logEvent:ADD_NOTIFICATION_TOKEN', 'product:ADD_NOTIFICATION_TOKEN'];
  // The sequence the three provider sign-ins share: the push token on both channels, then user
  // properties and log-in on the first channel, then the same two on the product channel.
  const federated = (method: string) => [
    ...ADD_TOKEN,
    'setUserProperties',
    `logLogin:${method}`,
    'product:setUserProperties',
    'product:LOGIN',
  ];

  it.each([
    [
      'login (COGNITO logged twice, product user properties before the second)',
      (b: Built) => b.repository.login(EMAIL, PASSWORD),
      [
        'logLogin:COGNITO',
        ...ADD_TOKEN,
        'setUserProperties',
        'product:setUserProperties',
        'logLogin:COGNITO',
        'product:LOGIN',
      ],
      'UserLoginSource.COGNITO',
    ],
    [
      'signInWithGoogle',
      (b: Built) => b.repository.signInWithGoogle(),
      federated('GOOGLE'),
      'UserLoginSource.GOOGLE',
    ],
    [
      'signInFacebook',
      (b: Built) => b.repository.signInFacebook(),
      federated('FACEBOOK'),
      'UserLoginSource.FACEBOOK',
    ],
    [
      'signInWithApple',
      (b: Built) => b.repository.signInWithApple(),
      federated('APPLE'),
      'UserLoginSource.APPLE',
    ],
    [
      'signUp',
      (b: Built) => {
        // Patched inside the row because the answer needs the pool of this build, which exists
        // only once the test has started.
        jest
          .spyOn(CognitoUserPool.prototype, 'signUp')
          .mockImplementation((username, _p, _a, _v, callback) =>
            callback(null as unknown as Error, {
              user: new CognitoUser({ Username: username, Pool: b.userPool }),
              userConfirmed: false,
              userSub: 'sub',
              codeDeliveryDetails: { AttributeName: '', DeliveryMedium: '', Destination: '' },
            }),
          );
        return b.repository.signUp(EMAIL, PASSWORD);
      },
      ['logSignUp:SIGN_UP', 'product:SIGN_UP'],
      null,
    ],
    [
      'updateUser',
      (b: Built) => b.repository.updateUser(new User({ userId: 'u' })),
      ['product:setUserProperties', 'logEvent:UPDATE_USER', 'product:UPDATE_USER'],
      null,
    ],
    ['guestLogin', (b: Built) => b.repository.guestLogin(), [], null],
  ])('%s', async (_, run, expected, loginExtra) => {
    const built = build();
    await built.repository.init();
    // One journal for both channels, so their relative order shows.
    spyLoggingEvents(built.journal);
    // Removes what `init` recorded, in place because the fakes hold this same array. The rows list
    // only the events of the operation itself.
    built.journal.length = 0;
    built.mixpanelAnalyticsHandler.calls.length = 0;

    await run(built);

    // Keeps the analytics lines and drops others, such as "identity changed", which the sign-ins
    // also write to this journal.
    expect(built.journal.filter((line) => /^(product:|log|setUserProperties)/.test(line))).toEqual(
      expected,
    );
    // The second value of the product LOGIN event names the provider. An operation that sends no
    // such event gives null, which the rows for `signUp`, `updateUser` and `guestLogin` expect.
    const login = built.mixpanelAnalyticsHandler.events.find(([name]) => name === 'LOGIN');
    expect(login?.[1] ?? null).toBe(loginExtra);
  });
});

// ---------------------------------------------------------------------------

describe('what reaches the console', () => {
  it('never a password, a token, a key or a nonce', async () => {
    // The sign-up is refused so that the lines printed on an error path are searched as well.
    jest
      .spyOn(CognitoUserPool.prototype, 'signUp')
      .mockImplementation((username, _p, _a, _v, cb) =>
        cb(
          Object.assign(new Error('User already exists'), { code: 'UsernameExistsException' }),
          undefined,
        ),
      );
    const built = build();
    const { repository } = built;

    await repository.signUp(EMAIL, PASSWORD).catch(() => undefined);
    await repository.login(EMAIL, PASSWORD);
    // Copied now, because the sign-ins and the sign-out below overwrite and then empty the shared
    // object, and the first keys would be lost to the search.
    const credentials = { ...(await repository.getCredentials(true))! };
    // Taken while the pool user is signed in; the sign-out at the end of the sequence drops this
    // session.
    const session = (repository as unknown as { _session: { session: CognitoUserSession } })
      ._session.session;
    await repository.signInWithGoogle();
    await repository.signInWithApple();
    await repository.signInFacebook();
    await repository.getCredentials(true);
    await repository.signOut();
    // Lines printed by background work have to be collected before the search begins.
    await settle();

    const secrets = [
      PASSWORD,
      idTokenOf(session),
      session.getAccessToken().getJwtToken(),
      session.getRefreshToken().getToken(),
      credentials.accessKeyId!,
      credentials.secretAccessKey!,
      credentials.sessionToken!,
      'google-id-token-1',
      'google-access-token-1',
      'facebook-token-1',
      'apple-code-1',
      built.appleSignIn.requests[0].rawNonce,
      'device-token-1',
    ];
    // Without this check an empty list of lines would pass the loop below and prove nothing.
    expect(printed.length).toBeGreaterThan(0);
    for (const line of printed) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the guest identity id is printed only in development builds (%s)', async (dev, count) => {
    const global = globalThis as { __DEV__?: boolean };
    // `__DEV__` is a global that React Native code reads and all tests in this file share. The
    // `finally` puts the old value back even when a check fails.
    const before = global.__DEV__;
    global.__DEV__ = dev;
    try {
      const { repository } = build();
      const user = await repository.guestLogin();
      // Counts lines holding the id anywhere, and the next check counts lines that are exactly the
      // expected text. Equal counts mean that the id appears in that one line and nowhere else,
      // and with false in none.
      expect(printed.filter((line) => line.includes(user.userId!))).toHaveLength(count);
      expect(printed.filter((line) => line === `guestUserId=${user.userId}`)).toHaveLength(count);
    } finally {
      global.__DEV__ = before;
    }
  });
});
