/**
 * The account repository against the stand-in over real HTTP: e-mail
 * accounts through the real user-pool client (SRP), identity-pool
 * credentials for each identity, requests signed under them through the real
 * transport, and what sign-out and a change of identity leave behind.
 */
import './identity_client_first';

import { IdentityServiceError, USER_CONFIRMATION_NECESSARY } from '#/creds/identity_error';
import { IdentityPoolClient } from '#/creds/identity_pool_client';
import { userPoolAtHand } from '#/creds/user_pool_client';
import { UserLoginSource } from '#/dao/user_login_type';
import { NewsAppService } from '#/service/news_app_service';
import { UserService } from '#/service/user_service';

import { buildRepository, nodeUserPool, repositoryTransport } from './repository_harness';
import { withStandin } from './standin_harness';

// The user service reads the build's settings for its default pool; this test hands it one.
jest.mock('#/config', () => ({
  config: (jest.requireActual('#/settings') as typeof import('#/settings')).DEFAULT_SETTINGS,
}));

// Each SRP sign-in costs the client a few 3072-bit exponentiations.
jest.setTimeout(60_000);

/**
 * Both passwords are later searched for verbatim in every captured console line, so they need to
 * stay strings that ordinary output would not contain by chance.
 */
const PASSWORD = 'Correct-horse-9';
const NEW_PASSWORD = 'Battery-staple-7';

const standin = withStandin();
let printed: string[];
/**
 * Not reset between tests: the count keeps addresses apart even when two are made within the same
 * millisecond.
 */
let accounts = 0;

// Each test starts with an empty record, so the console test judges only lines printed during its
// own run.
beforeEach(() => {
  printed = [];
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Arguments are joined with spaces, so a call with several of them is searched as one line.
      printed.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The counter separates addresses within a run and the time separates runs: the third call gives a
 * name starting with "reader3.".
 */
function freshEmail(): string {
  accounts += 1;
  return `reader${accounts}.${Date.now()}@example.com`;
}

/** The repository with the transport and service the app builds over it. */
function app() {
  const built = buildRepository(standin.settings);
  // The transport is built over the same repository the test signs in with, so a login or sign-out
  // there decides what the service's requests are signed with.
  const transport = repositoryTransport(built.repository, standin.settings);
  const service = new NewsAppService(transport, null, { print: () => undefined });
  // The user service shares the repository's pool, so a confirmation or password reset made
  // through it concerns the account the repository signed up.
  return { ...built, transport, service, users: new UserService(userPoolAtHand(built.userPool)) };
}

type App = ReturnType<typeof app>;

/** Signs up and confirms an account with the mailed code; returns the code. */
async function register(a: App, email: string): Promise<string> {
  await a.repository.signUp(email, PASSWORD);
  const code = await standin.control.latestCode(email, 'signup');
  expect(await a.users.confirmAccount(email, code)).toBe(true);
  return code;
}

/** Every value the pool keeps for its users in the token store. */
function poolTokens(a: App): string[] {
  // Key names follow the Cognito client's layout: the ID, access and refresh tokens end in
  // "Token", while entries such as the last user or the clock drift do not and are left out. The
  // stored values are JSON text, so they are parsed to get the raw token.
  return a.preferences
    .keys()
    .filter((key) => key.startsWith('CognitoIdentityServiceProvider.') && /Token$/.test(key))
    .map((key) => JSON.parse(a.preferences.get(key)!.value as string) as string);
}

async function feedRequests() {
  return (await standin.control.requests()).filter((r) => r.operation === 'getFeed');
}

describe('an e-mail account', () => {
  it('signs up, confirms, signs in by SRP and signs requests under its own identity', async () => {
    const a = app();
    const email = freshEmail();
    await register(a, email);

    const user = await a.repository.login(email, PASSWORD);

    expect(user).toMatchObject({
      email,
      userLoginSource: UserLoginSource.COGNITO,
      userLoginProvider: 'UserLoginSource.COGNITO',
    });
    expect(a.repository.userLoginSource).toBe(UserLoginSource.COGNITO);
    const feed = await a.service.getFeed(null, null, null);
    expect(feed?.items?.length).toBeGreaterThan(0);

    const credentials = a.transport.credentials!;
    // `toBe` compares references: the transport must hold the repository's own credentials object,
    // not an equal copy.
    expect(credentials).toBe(a.repository.credentials);
    const [request] = await feedRequests();
    expect(request).toMatchObject({
      identityId: credentials.identityId,
      accessKeyId: credentials.accessKeyId,
      status: 200,
    });
    // The same login always maps to the same identity.
    const again = await a.repository.getCredentials(true);
    expect(again?.identityId).toBe(request.identityId);
  });

  it('an unconfirmed account fails with "User Confirmation Necessary"', async () => {
    const a = app();
    const email = freshEmail();
    await a.repository.signUp(email, PASSWORD);

    // The rejection is turned into a value to inspect. Should the login succeed, `error` would
    // hold its result and the class check below would fail.
    const error = await a.repository.login(email, PASSWORD).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(IdentityServiceError);
    expect(error).toMatchObject({
      code: 'UserNotConfirmedException',
      message: USER_CONFIRMATION_NECESSARY,
    });
    expect(await a.repository.getUser()).toBeNull();
  });

  it('is restored at the next start from the token store, and signed out for good', async () => {
    const a = app();
    const email = freshEmail();
    await register(a, email);
    await a.repository.login(email, PASSWORD);
    const identityId = (await a.repository.getCredentials(true))?.identityId;

    // The next start: a new repository and pool over the same preferences.
    const restarted = buildRepository(standin.settings, {
      // A new pool object means the session can come back only through the shared preferences, not
      // from memory the first pool still holds.
      loadPreferences: async () => a.preferences,
      userPool: userPoolAtHand(nodeUserPool(standin.settings)),
    });
    await restarted.repository.init();
    expect((await restarted.repository.getUser())?.email).toBe(email);
    expect((await restarted.repository.getCredentials(true))?.identityId).toBe(identityId);

    await restarted.repository.signOut();
    // `a` and the restarted repository share one preference store, so the tokens removed by the
    // second are looked for through the first.
    expect(poolTokens(a)).toEqual([]);
    const third = buildRepository(standin.settings, {
      loadPreferences: async () => a.preferences,
    }).repository;
    // A third start over the same store shows that the sign-out was written down and did not
    // merely clear the second repository's memory.
    await third.init();
    expect(await third.getUser()).toBeNull();
  });

  it('sign-out resets the transport: nothing is signed with the old keys afterwards', async () => {
    const a = app();
    const email = freshEmail();
    await register(a, email);
    await a.repository.login(email, PASSWORD);
    await a.service.getFeed(null, null, null);
    // Read before the sign-out, because the transport's credentials are null afterwards.
    const oldKey = a.transport.credentials!.accessKeyId;
    expect(a.transport.awsSigV4Client?.accessKey).toBe(oldKey);

    await a.repository.signOut();

    expect(a.transport.credentials).toBeNull();
    expect(a.transport.awsSigV4Client).toBeNull();
    expect(await a.service.getFeed(null, null, null)).toBeNull();
    const requests = await feedRequests();
    expect(requests).toHaveLength(1);
    expect(requests.filter((r) => r.accessKeyId === oldKey)).toHaveLength(1);
  });
});

describe('a change of identity', () => {
  it('a guest who signs in with e-mail: the next request is signed with the new identity’s keys', async () => {
    const a = app();
    const email = freshEmail();
    await register(a, email);

    const guest = await a.repository.guestLogin();
    await a.service.getFeed(null, null, null);
    // Kept now, since the login below replaces the transport's credentials.
    const guestKey = a.transport.credentials!.accessKeyId;

    await a.repository.login(email, PASSWORD);
    await a.service.getFeed(null, null, null);

    // The two feed calls were awaited one after the other, so the log lists the guest's request
    // first.
    const [asGuest, asMember] = await feedRequests();
    expect(asGuest).toMatchObject({ identityId: guest.userId, accessKeyId: guestKey, status: 200 });
    expect(asMember.status).toBe(200);
    expect(asMember.identityId).not.toBe(guest.userId);
    expect(asMember.accessKeyId).not.toBe(guestKey);
    expect(asMember.identityId).toBe(a.repository.credentials.identityId);
  });

  it('a guest keeps its identity across starts', async () => {
    const a = app();
    const guest = await a.repository.guestLogin();
    // One turn of the event loop lets work still pending after the login settle before the store
    // is used for the next start.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const restarted = buildRepository(standin.settings, {
      loadPreferences: async () => a.preferences,
    });
    await restarted.repository.init();
    expect((await restarted.repository.getUser())?.userId).toBe(guest.userId);
    expect((await restarted.repository.getCredentials(true))?.identityId).toBe(guest.userId);
  });
});

describe("a returning guest's start", () => {
  it('fetches keys once per step and not again for the requests that follow side by side', async () => {
    const first = app();
    const guest = await first.repository.guestLogin();
    await new Promise((resolve) => setTimeout(resolve, 0));

    const pool = new IdentityPoolClient(standin.settings.identityPoolEndpoint);
    // The spy only counts; calls still go through to the real client, so the keys returned are
    // usable for signing.
    const keysFetched = jest.spyOn(pool, 'getCredentialsForIdentity');
    const { repository } = buildRepository(standin.settings, {
      loadPreferences: async () => first.preferences,
      identityPool: pool,
    });
    const transport = repositoryTransport(repository, standin.settings);
    const service = new NewsAppService(transport, null, { print: () => undefined });
    // Empties the log so that the requests counted below belong to this start alone.
    await standin.control.clearRequests();

    // As the start-up decision goes: restore, look the user up, go on as the guest it was.
    await repository.init();
    await service.getFeed(null, null, null);
    await repository.guestLogin();
    // One fetch for each of the three awaited steps above: restoring, the feed request and the
    // guest login.
    expect(keysFetched).toHaveBeenCalledTimes(3);

    // The feed screen's first requests go out together, signed with the keys at hand.
    await Promise.all([service.getFeed(null, null, null), service.getFeed(null, null, null)]);
    // The count stays at 3 although two requests ran at once; a fetch made by either of them would
    // raise it.
    expect(keysFetched).toHaveBeenCalledTimes(3);
    const requests = await feedRequests();
    // One feed request during the start plus the two sent together.
    expect(requests).toHaveLength(3);
    for (const request of requests) {
      expect(request).toMatchObject({ identityId: guest.userId, status: 200 });
    }
    expect(requests[2].accessKeyId).toBe(repository.credentials.accessKeyId);
  });
});

describe('the console', () => {
  it('shows no password, code or token over sign-up, confirmation, sign-in, reset and sign-out', async () => {
    const a = app();
    const email = freshEmail();
    const signUpCode = await register(a, email);
    await a.repository.login(email, PASSWORD);
    await a.service.getFeed(null, null, null);
    // Tokens and keys are collected while signed in, because signing out removes them.
    const tokens = poolTokens(a);
    // Spread into a new object so that a later change to the repository's credentials cannot alter
    // the values searched for.
    const keys = { ...a.repository.credentials };

    await a.users.forgotPassword(email);
    const resetCode = await standin.control.latestCode(email, 'forgot');
    await a.users.confirmPassword(email, resetCode, NEW_PASSWORD);
    await a.repository.signOut();
    // Signing in with the new password proves the reset took effect and yields a second set of
    // tokens to search for.
    await a.repository.login(email, NEW_PASSWORD);
    const newTokens = poolTokens(a);
    await a.repository.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));

    const secrets = [
      PASSWORD,
      NEW_PASSWORD,
      signUpCode,
      resetCode,
      ...tokens,
      ...newTokens,
      keys.accessKeyId!,
      keys.secretAccessKey!,
      keys.sessionToken!,
    ];
    // Guards against an empty check: if the key filter matched nothing, the loop below would pass
    // without looking for a single token.
    expect(tokens.length).toBeGreaterThanOrEqual(3);
    // Shows that the capture works, since an empty record would also contain no secret. The text
    // must match the printed line exactly, spelling included.
    expect(printed).toContain('Singing out');
    for (const line of printed) {
      // A substring check, so a secret embedded in a longer message is found too.
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
