import { createHash, createPublicKey, verify, type JsonWebKey } from 'node:crypto';

import type {
  CognitoUser,
  CognitoUserPool,
  CognitoUserSession,
  ICognitoStorage,
  ISignUpResult,
} from 'amazon-cognito-identity-js';

import { standinModules } from '../standin/main';
import { startStandin } from '../standin/server';
import { formatTimestamp } from '../standin/srp';
import type { UserPoolModule } from '../standin/user_pool';
import {
  identityPoolCall,
  loadIdentityClient,
  signedGraphql,
  withStandin,
  type GuestCredentials,
  type TestStandin,
} from './standin_harness';

const client = loadIdentityClient();
/**
 * The cast exposes DateHelper so that the timestamp test can replace getNowString on the
 * prototype, which reaches instances the library creates for itself during a sign-in.
 */
const { DateHelper } = client as unknown as {
  DateHelper: { prototype: { getNowString(): string } };
};

// Each SRP sign-in costs the client a few 3072-bit exponentiations.
jest.setTimeout(30_000);

const PASSWORD = 'correct horse';
/**
 * The limit of 5 is what the feed assertion further down counts on.
 */
const FEED = {
  operationName: 'getFeed',
  query:
    'query getFeed {\n  getFeed(limit:5) {\n    items { ArticleId Title }\n    nextToken\n  }\n}',
};

/**
 * Holds the client's session in memory, where a browser would use its local storage. The methods
 * are arrow properties, so they keep their this when passed around.
 */
class MemoryStorage implements ICognitoStorage {
  readonly items = new Map<string, string>();
  /**
   * A missing key must give null, as web storage does, and not the undefined of a Map.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
  clear = () => this.items.clear();
}

/**
 * The two parts of a rejected library call that tests compare; anything else on the error object
 * is left aside.
 */
interface ServiceFailure {
  code: string;
  message: string;
}

/**
 * Turns a rejection into a plain value that toEqual can compare. An error without a code gets an
 * empty code, so it cannot pass for a service failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
  return promise.then(
    () => {
      // Both handlers go to one then call, so this error is not caught by the second handler and
      // an unexpected success really fails the test.
      throw new Error('expected the call to fail');
    },
    (error: { code?: string; message: string }) => ({
      code: error.code ?? '',
      message: error.message,
    }),
  );
}

/**
 * Decodes the middle part of header.payload.signature without checking the signature; that check
 * is made separately, against the published key.
 */
function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/** The library's calls, as promises. */
function clientFor(standin: TestStandin) {
  // One storage is shared by the pool and the users made from it, and each clientFor call starts
  // with an empty one, so no client sees another's session.
  const storage = new MemoryStorage();
  const pool: CognitoUserPool = new client.CognitoUserPool({
    UserPoolId: standin.settings.userPoolId,
    ClientId: standin.settings.userPoolClientId,
    endpoint: `${standin.origin}/`,
    Storage: storage,
  });
  // Makes a new object on each call. This matters after a sign-in, because the signed-in object
  // then goes by its sub and no longer by the address.
  const user = (name: string): CognitoUser =>
    new client.CognitoUser({ Username: name, Pool: pool, Storage: storage });
  return {
    storage,
    pool,
    user,
    // The library takes callbacks, so each call is wrapped in a promise that rejects with the
    // library's own error object; failureOf can then read its code.
    signUp: (email: string, password: string, name?: string) =>
      new Promise<ISignUpResult>((resolve, reject) => {
        const attributes = [new client.CognitoUserAttribute({ Name: 'email', Value: email })];
        // The name attribute is sent only when given, so an account may exist without one.
        if (name) attributes.push(new client.CognitoUserAttribute({ Name: 'name', Value: name }));
        pool.signUp(email, password, attributes, [], (error, result) =>
          error ? reject(error) : resolve(result!),
        );
      }),
    // The false forbids moving an address over from another account that already uses it as an
    // alias.
    confirm: (who: CognitoUser, code: string) =>
      new Promise<unknown>((resolve, reject) =>
        who.confirmRegistration(code, false, (error: unknown, result: unknown) =>
          error ? reject(error) : resolve(result),
        ),
      ),
    // The password stays in the client: the library proves knowledge of it by SRP. The user name
    // is read from the user object, so both always agree.
    signIn: (who: CognitoUser, password: string) =>
      new Promise<CognitoUserSession>((resolve, reject) =>
        who.authenticateUser(
          new client.AuthenticationDetails({ Username: who.getUsername(), Password: password }),
          { onSuccess: resolve, onFailure: reject },
        ),
      ),
    // Flattens the attribute list into a record. The values are strings here, which is why a
    // verified address reads 'true' and not true.
    attributes: (who: CognitoUser) =>
      new Promise<Record<string, string>>((resolve, reject) =>
        who.getUserAttributes((error, list) =>
          error
            ? reject(error)
            : resolve(Object.fromEntries(list!.map((a) => [a.getName(), a.getValue()]))),
        ),
      ),
    // The refresh token is taken from the session passed in, not from storage, so a test decides
    // which session it renews.
    refresh: (who: CognitoUser, session: CognitoUserSession) =>
      new Promise<CognitoUserSession>((resolve, reject) =>
        who.refreshSession(session.getRefreshToken(), (error: unknown, next: CognitoUserSession) =>
          error ? reject(error) : resolve(next),
        ),
      ),
    // With no handler for entering a code, the library reports success once the code has been
    // requested; the new password follows in a separate call.
    forgot: (who: CognitoUser) =>
      new Promise<unknown>((resolve, reject) =>
        who.forgotPassword({ onSuccess: resolve, onFailure: reject }),
      ),
    // Works on a user who is not signed in: the code from the outbox stands in for the session.
    newPassword: (who: CognitoUser, code: string, password: string) =>
      new Promise<unknown>((resolve, reject) =>
        who.confirmPassword(code, password, { onSuccess: resolve, onFailure: reject }),
      ),
    // Needs a user object that holds a valid session, since the library sends that session's
    // access token; a fresh object from user() would fail before any request.
    globalSignOut: (who: CognitoUser) =>
      new Promise<unknown>((resolve, reject) =>
        who.globalSignOut({ onSuccess: resolve, onFailure: reject }),
      ),
  };
}

/** One user-pool call as JSON, the way the client library sends it. */
async function poolCall(
  standin: TestStandin,
  operation: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // All operations share one address, and the X-Amz-Target header picks between them.
  const res = await fetch(`${standin.origin}/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  // A refusal is returned like a success, with its status and body, so tests can compare the whole
  // error reply.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A signed-up account, confirmed unless asked otherwise; returns its sub. */
async function account(
  standin: TestStandin,
  email: string,
  { password = PASSWORD, confirmed = true } = {},
): Promise<string> {
  const ClientId = standin.settings.userPoolClientId;
  // Uses raw calls in place of the library, which spares tests that only need an existing account
  // from building a client.
  const up = await poolCall(standin, 'SignUp', { ClientId, Username: email, Password: password });
  expect(up.status).toBe(200);
  if (confirmed) {
    const code = await standin.control.latestCode(email, 'signup');
    const done = await poolCall(standin, 'ConfirmSignUp', {
      ClientId,
      Username: email,
      ConfirmationCode: code,
    });
    expect(done.status).toBe(200);
  }
  // The sub comes from the sign-up reply, so it is returned for unconfirmed accounts too.
  return up.body.UserSub as string;
}

/**
 * The name under which an identity pool expects a user-pool token: the issuer's host and the pool
 * id, without https. A token under another provider's key is refused.
 */
const userPoolLoginKey = (standin: TestStandin) =>
  `cognito-idp.${standin.settings.region}.amazonaws.com/${standin.settings.userPoolId}`;

/**
 * Trades login tokens for AWS keys in two steps, first the identity id and then its credentials.
 * The result has the shape of guest credentials, so signedGraphql takes either.
 */
async function keysFor(
  standin: TestStandin,
  logins: Record<string, string>,
): Promise<GuestCredentials> {
  const { settings } = standin;
  const id = await identityPoolCall(settings, 'GetId', {
    IdentityPoolId: settings.identityPoolId,
    Logins: logins,
  });
  expect(id.status).toBe(200);
  const identityId = id.body.IdentityId as string;
  // The logins are sent again with the id: the second step checks the token for itself, as the
  // revoked token after a global sign-out shows.
  const creds = await identityPoolCall(settings, 'GetCredentialsForIdentity', {
    IdentityId: identityId,
    Logins: logins,
  });
  expect(creds.status).toBe(200);
  const c = creds.body.Credentials as {
    AccessKeyId: string;
    SecretKey: string;
    SessionToken: string;
    Expiration: number;
  };
  // Only the names change here, from the service's capitalised fields to those the signing helper
  // reads.
  return {
    identityId,
    accessKeyId: c.AccessKeyId,
    secretKey: c.SecretKey,
    sessionToken: c.SessionToken,
    expiration: c.Expiration,
  };
}

describe('user pool with the real client library', () => {
  const standin = withStandin();

  // Undoes spies left by a test that failed before its own clean-up, so that the next one has the
  // real fetch and clock.
  beforeEach(() => {
    jest.restoreAllMocks();
  });

  // Follows one account through its whole life. The order matters: each step uses codes, tokens or
  // sessions from earlier ones, and the global sign-out must come last because it ends them all.
  it('signs up, confirms, signs in by SRP, refreshes, resets the password and signs out globally', async () => {
    const { settings, control } = standin;
    const lib = clientFor(standin);
    const email = 'ada@example.com';

    const signedUp = await lib.signUp(email, PASSWORD, 'Ada Lovelace');
    expect(signedUp.userConfirmed).toBe(false);
    expect(signedUp.userSub).toMatch(/^[0-9a-f-]{36}$/);
    expect(signedUp.codeDeliveryDetails).toEqual({
      Destination: 'a***@e***',
      DeliveryMedium: 'EMAIL',
      AttributeName: 'email',
    });
    const code = await control.latestCode(email, 'signup');
    expect(code).toMatch(/^\d{6}$/);
    await expect(lib.confirm(signedUp.user, code)).resolves.toBe('SUCCESS');

    // Signed in, the client knows the user by its internal name, the sub.
    const user = lib.user(email);
    const session = await lib.signIn(user, PASSWORD);
    expect(session.isValid()).toBe(true);
    expect(user.getUsername()).toBe(signedUp.userSub);
    const clientKey = `CognitoIdentityServiceProvider.${settings.userPoolClientId}`;
    // The library files its session under the client id, and this entry must hold the sub, since
    // that is the name it uses to find the tokens again.
    expect(lib.storage.getItem(`${clientKey}.LastAuthUser`)).toBe(signedUp.userSub);
    const idToken = session.getIdToken().getJwtToken();
    // Here email_verified is a real boolean, unlike in the attribute list further down. Further
    // claims are allowed by toMatchObject.
    expect(claimsOf(idToken)).toMatchObject({
      sub: signedUp.userSub,
      email,
      name: 'Ada Lovelace',
      email_verified: true,
      aud: settings.userPoolClientId,
      iss: `${standin.origin}/${settings.userPoolId}`,
      token_use: 'id',
    });
    // An access token names the app under client_id, where the id token uses aud; token_use tells
    // the two apart.
    expect(claimsOf(session.getAccessToken().getJwtToken())).toMatchObject({
      sub: signedUp.userSub,
      client_id: settings.userPoolClientId,
      token_use: 'access',
    });

    // The id token verifies under the published key.
    const jwks = (await (
      await fetch(`${standin.origin}/${settings.userPoolId}/.well-known/jwks.json`)
    ).json()) as { keys: (JsonWebKey & { kid: string })[] };
    // The signature covers the first two parts exactly as they were encoded, so they are joined
    // again as text and not decoded and rebuilt.
    const [head, body, signature] = idToken.split('.');
    const { kid } = JSON.parse(Buffer.from(head, 'base64url').toString()) as { kid: string };
    // The token's header says which published key signed it, so the lookup does not depend on the
    // order or number of keys.
    const jwk = jwks.keys.find((k) => k.kid === kid)!;
    const key = createPublicKey({ key: jwk, format: 'jwk' });
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${head}.${body}`),
        key,
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true);

    await expect(lib.attributes(user)).resolves.toEqual({
      sub: signedUp.userSub,
      email,
      email_verified: 'true',
      name: 'Ada Lovelace',
    });

    const refreshed = await lib.refresh(user, session);
    // The id token must be new, while the refresh token stays the same: the server sends none on
    // renewal, and the library carries the old one over.
    expect(refreshed.getIdToken().getJwtToken()).not.toBe(idToken);
    expect(refreshed.getRefreshToken().getToken()).toBe(session.getRefreshToken().getToken());
    expect(claimsOf(refreshed.getIdToken().getJwtToken()).sub).toBe(signedUp.userSub);

    // A new user object is made from the address, because the signed-in one now goes by its sub.
    await lib.forgot(lib.user(email));
    const resetCode = await control.latestCode(email, 'forgot');
    await expect(lib.newPassword(lib.user(email), resetCode, 'battery staple')).resolves.toBe(
      'SUCCESS',
    );
    // After the reset the old password gives the same reply as any wrong one.
    expect(await failureOf(lib.signIn(lib.user(email), PASSWORD))).toEqual({
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    const again = lib.user(email);
    const second = await lib.signIn(again, 'battery staple');

    // The identity pool takes the id token, always for the same identity.
    const logins = { [userPoolLoginKey(standin)]: second.getIdToken().getJwtToken() };
    const keys = await keysFor(standin, logins);
    // This id token dates from before the password reset. It is still taken and leads to the same
    // identity, so the identity follows the account and not the token.
    const earlier = await keysFor(standin, { [userPoolLoginKey(standin)]: idToken });
    expect(earlier.identityId).toBe(keys.identityId);
    // Empties the request log first, so that the list read below holds the feed request alone.
    await control.clearRequests();
    const feed = await signedGraphql(settings, keys, FEED);
    expect(feed.status).toBe(200);
    expect((feed.json().data as { getFeed: { items: unknown[] } }).getFeed.items).toHaveLength(5);
    // The log names the identity that signed the request, which proves that the keys belong to the
    // signed-in user and not to a guest.
    expect((await control.requests()).map((r) => r.identityId)).toEqual([keys.identityId]);

    await expect(lib.globalSignOut(again)).resolves.toBe('SUCCESS');
    const ClientId = settings.userPoolClientId;
    // Every session of the user is over, not only the one that signed out.
    for (const s of [second, refreshed]) {
      // The two sessions come from different sign-ins, one before and one after the password
      // change. Their refresh tokens must both be refused as revoked, not as expired.
      expect(
        await poolCall(standin, 'InitiateAuth', {
          ClientId,
          AuthFlow: 'REFRESH_TOKEN_AUTH',
          AuthParameters: { REFRESH_TOKEN: s.getRefreshToken().getToken() },
        }),
      ).toEqual({
        status: 400,
        body: { __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' },
      });
      expect(
        (await poolCall(standin, 'GetUser', { AccessToken: s.getAccessToken().getJwtToken() }))
          .body,
      ).toEqual({ __type: 'NotAuthorizedException', message: 'Access Token has been revoked' });
    }
    // The same logins were accepted a moment ago, so the refusal comes from the sign-out and not
    // from the token's form or age.
    const afterSignOut = await identityPoolCall(settings, 'GetCredentialsForIdentity', {
      IdentityId: keys.identityId,
      Logins: logins,
    });
    expect(afterSignOut.body).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Invalid login token. Token has been revoked.',
    });
  });

  it.each<[string, (lib: ReturnType<typeof clientFor>) => Promise<unknown>, ServiceFailure]>([
    [
      'a wrong password',
      async (lib) => {
        await account(standin, 'bea@example.com');
        return lib.signIn(lib.user('bea@example.com'), 'not the password');
      },
      { code: 'NotAuthorizedException', message: 'Incorrect username or password.' },
    ],
    [
      'an account not yet confirmed',
      async (lib) => {
        // The password is right, so the missing confirmation alone must cause the refusal.
        await account(standin, 'cy@example.com', { confirmed: false });
        return lib.signIn(lib.user('cy@example.com'), PASSWORD);
      },
      { code: 'UserNotConfirmedException', message: 'User is not confirmed.' },
    ],
    [
      'an unknown address',
      (lib) => lib.signIn(lib.user('nobody@example.com'), PASSWORD),
      { code: 'UserNotFoundException', message: 'User does not exist.' },
    ],
    [
      'an address already signed up',
      async (lib) => {
        await account(standin, 'dee@example.com');
        return lib.signUp('DEE@example.com', PASSWORD);
      },
      {
        code: 'UsernameExistsException',
        message: 'An account with the given email already exists.',
      },
    ],
  ])('refuses %s', async (_name, attempt, failure) => {
    // Code and message are compared in full, so a changed wording fails here too.
    expect(await failureOf(attempt(clientFor(standin)))).toEqual(failure);
  });

  it('signs in with a password beyond ASCII (eight UTF-16 units)', async () => {
    const lib = clientFor(standin);
    // Seven visible characters, but the emoji takes two UTF-16 units: 1+1+1+1+2+1+1 = 8. As seven
    // characters are refused elsewhere, this password passes only if length is counted in units.
    const password = 'pâss😀wö';
    expect(password).toHaveLength(8);
    await account(standin, 'eve@example.com', { password });
    // Client and server must turn the password into the same bytes; a difference in encoding would
    // show up as a wrong password.
    await expect(lib.signIn(lib.user('eve@example.com'), password)).resolves.toBeDefined();
  });

  it('answers each secret block once', async () => {
    const lib = clientFor(standin);
    await account(standin, 'fay@example.com');
    const sent: string[] = [];
    // Kept before the spy is set, because the replacement has to call the real function; calling
    // fetch by name would lead back into itself.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const target = new Headers(init?.headers).get('x-amz-target') ?? '';
      // Records just the answer to the challenge, not the request that opened it.
      if (target.endsWith('.RespondToAuthChallenge')) sent.push(String(init?.body));
      return realFetch(input, init);
    });
    await lib.signIn(lib.user('fay@example.com'), PASSWORD);
    jest.restoreAllMocks();
    // One recorded body shows that the sign-in answered a single challenge, so the replay below
    // has no doubt about which one it repeats.
    expect(sent).toHaveLength(1);

    // Sends the very body that has just succeeded. Its signature and timestamp were good, so the
    // refusal can only come from the secret block being used up.
    const replay = await fetch(`${standin.origin}/`, {
      method: 'POST',
      headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.RespondToAuthChallenge' },
      body: sent[0],
    });
    expect(await replay.json()).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Invalid session for the user, session is expired.',
    });
  });

  // Each row gives the client's clock error in minutes and the expected failure, or null where the
  // sign-in must succeed. The limit is 5 minutes either way, so 6 fails on both sides and 4
  // passes.
  it.each<[string, number, ServiceFailure | null]>([
    [
      'six minutes late',
      -6,
      {
        code: 'NotAuthorizedException',
        message: "TIMESTAMP is not within 5 minutes of the server's time.",
      },
    ],
    [
      'six minutes early',
      6,
      {
        code: 'NotAuthorizedException',
        message: "TIMESTAMP is not within 5 minutes of the server's time.",
      },
    ],
    ['four minutes late', -4, null],
  ])('takes a claim timestamp %s accordingly', async (_name, minutes, failure) => {
    const lib = clientFor(standin);
    await account(standin, 'gil@example.com');
    // Only the client's claim is shifted; the server's clock stays right. For -6 the text names a
    // moment 360 seconds ago, past the 300 allowed.
    jest
      .spyOn(DateHelper.prototype, 'getNowString')
      .mockReturnValue(formatTimestamp(Date.now() + minutes * 60_000));
    const attempt = lib.signIn(lib.user('gil@example.com'), PASSWORD);
    if (failure) expect(await failureOf(attempt)).toEqual(failure);
    else await expect(attempt).resolves.toBeDefined();
  });

  it('holds an account back after five wrong passwords in a row', async () => {
    const lib = clientFor(standin);
    await account(standin, 'hal@example.com');
    const ClientId = standin.settings.userPoolClientId;
    // The wrong attempts are made by raw calls, which skips the client's costly arithmetic. Each
    // round opens a new challenge, since a secret block can be answered only once.
    for (let i = 0; i < 5; i++) {
      const start = await poolCall(standin, 'InitiateAuth', {
        ClientId,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: 'hal@example.com', SRP_A: 'abc123' },
      });
      const params = start.body.ChallengeParameters as Record<string, string>;
      // The signature is a fixed filler not computed from any password, so every round counts as a
      // wrong one although block, user and timestamp are in order.
      const reply = await poolCall(standin, 'RespondToAuthChallenge', {
        ClientId,
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeResponses: {
          USERNAME: params.USER_ID_FOR_SRP,
          PASSWORD_CLAIM_SECRET_BLOCK: params.SECRET_BLOCK,
          TIMESTAMP: formatTimestamp(Date.now()),
          PASSWORD_CLAIM_SIGNATURE: Buffer.alloc(32).toString('base64'),
        },
      });
      // All five tries still get the ordinary message; the hold shows from the next attempt on.
      expect(reply.body.message).toBe('Incorrect username or password.');
    }
    // The sixth attempt has the right password and is refused all the same, with a message of its
    // own.
    expect(await failureOf(lib.signIn(lib.user('hal@example.com'), PASSWORD))).toEqual({
      code: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
  });
});

describe('user pool calls and codes', () => {
  const standin = withStandin();
  // Set in beforeAll, after the table below has been built, so rows must read it inside their
  // functions and not while the table is written out.
  let ClientId: string;

  beforeAll(() => {
    ClientId = standin.settings.userPoolClientId;
  });

  // Adds the client id to each call. The row about another app client goes round this helper to
  // send a different one.
  const call = (operation: string, body: Record<string, unknown>) =>
    poolCall(standin, operation, { ClientId, ...body });

  // The rows sign up the same address again and again, so each depends on starting without the
  // account of the row before.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a password of seven characters',
      () => call('SignUp', { Username: 'a@example.com', Password: '1234567' }),
      'InvalidPasswordException',
      'Password did not conform with policy: Password not long enough',
    ],
    [
      'a user name that is not an address',
      () => call('SignUp', { Username: 'ada', Password: PASSWORD }),
      'InvalidParameterException',
      'Username should be an email.',
    ],
    [
      'a wrong code',
      async () => {
        await account(standin, 'a@example.com', { confirmed: false });
        const code = await standin.control.latestCode('a@example.com');
        // Adds one and wraps round, so the result always differs from the real code and keeps six
        // digits: 004217 gives 004218, and 999999 gives 000000.
        const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
        return call('ConfirmSignUp', { Username: 'a@example.com', ConfirmationCode: wrong });
      },
      'CodeMismatchException',
      'Invalid verification code provided, please try again.',
    ],
    [
      'a code replaced by a newer one',
      async () => {
        await account(standin, 'a@example.com', { confirmed: false });
        // Must be read before the resend, because latestCode would afterwards return the newer
        // code.
        const first = await standin.control.latestCode('a@example.com');
        await call('ResendConfirmationCode', { Username: 'a@example.com' });
        // A replaced code is answered as expired and not as a mismatch, so the two refusals stay
        // distinct.
        return call('ConfirmSignUp', { Username: 'a@example.com', ConfirmationCode: first });
      },
      'ExpiredCodeException',
      'Invalid code provided, please request a code again.',
    ],
    [
      'confirming twice',
      async () => {
        await account(standin, 'a@example.com');
        // The outbox still lists the code after account() has used it, so the true code can be
        // sent a second time. The reply speaks of the account's status, not of the code.
        const code = await standin.control.latestCode('a@example.com');
        return call('ConfirmSignUp', { Username: 'a@example.com', ConfirmationCode: code });
      },
      'NotAuthorizedException',
      'User cannot be confirmed. Current status is CONFIRMED',
    ],
    [
      'a reset for an unknown address',
      () => call('ForgotPassword', { Username: 'nobody@example.com' }),
      'UserNotFoundException',
      'Username/client id combination not found.',
    ],
    [
      'a reset code used twice',
      async () => {
        await account(standin, 'a@example.com');
        await call('ForgotPassword', { Username: 'a@example.com' });
        const code = await standin.control.latestCode('a@example.com', 'forgot');
        const reset = { Username: 'a@example.com', ConfirmationCode: code, Password: 'new pass 1' };
        // The first use has to succeed, otherwise the second refusal would prove nothing about
        // reuse.
        expect((await call('ConfirmForgotPassword', reset)).status).toBe(200);
        // A different new password is sent, so the refusal concerns the code and not a repeated
        // password.
        return call('ConfirmForgotPassword', { ...reset, Password: 'new pass 2' });
      },
      'ExpiredCodeException',
      'Invalid code provided, please request a code again.',
    ],
    [
      'a sixth wrong code, even when right',
      async () => {
        await account(standin, 'a@example.com', { confirmed: false });
        const code = await standin.control.latestCode('a@example.com');
        for (let i = 0; i < 5; i++) {
          // Five codes of the wrong form use up the attempts, so even these count as tries.
          await call('ConfirmSignUp', { Username: 'a@example.com', ConfirmationCode: 'x' });
        }
        // The code itself is right and unused; the limit is checked ahead of it.
        return call('ConfirmSignUp', { Username: 'a@example.com', ConfirmationCode: code });
      },
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
    ],
    [
      'a sixth code within a quarter of an hour',
      async () => {
        await account(standin, 'a@example.com', { confirmed: false });
        // The sign-up sent the first code and these four resends bring the total to five, so the
        // call after the loop asks for the sixth.
        for (let i = 0; i < 4; i++)
          await call('ResendConfirmationCode', { Username: 'a@example.com' });
        return call('ResendConfirmationCode', { Username: 'a@example.com' });
      },
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
    ],
    [
      'the plain password flow',
      () =>
        call('InitiateAuth', {
          AuthFlow: 'USER_PASSWORD_AUTH',
          AuthParameters: { USERNAME: 'a@example.com', PASSWORD },
        }),
      'InvalidParameterException',
      'USER_PASSWORD_AUTH flow not enabled for this client',
    ],
    [
      'another app client',
      () =>
        poolCall(standin, 'SignUp', {
          ClientId: 'other',
          Username: 'a@example.com',
          Password: PASSWORD,
        }),
      'ResourceNotFoundException',
      'User pool client other does not exist.',
    ],
  ])('refuses %s', async (_name, attempt, type, message) => {
    // Status and whole body are compared, so a refusal may carry no further fields.
    expect(await attempt()).toEqual({ status: 400, body: { __type: type, message } });
  });

  it('keeps codes in the outbox until reset, and users too', async () => {
    await account(standin, 'ida@example.com');
    await call('ForgotPassword', { Username: 'ida@example.com' });
    const codes = await standin.control.codes();
    // The codes are listed in the order they were sent. The sign-up code is still there although
    // it has been used, so the outbox is a record and not a list of open codes.
    expect(codes).toEqual([
      {
        email: 'ida@example.com',
        kind: 'signup',
        code: expect.stringMatching(/^\d{6}$/),
        time: expect.any(Number),
      },
      {
        email: 'ida@example.com',
        kind: 'forgot',
        code: expect.stringMatching(/^\d{6}$/),
        time: expect.any(Number),
      },
    ]);
    await standin.control.reset();
    expect(await standin.control.codes()).toEqual([]);
    // Asking for a reset shows that the account is gone as well: the same call worked before the
    // reset.
    expect((await call('ForgotPassword', { Username: 'ida@example.com' })).body.__type).toBe(
      'UserNotFoundException',
    );
  });

  it('keeps a salt and a verifier, never the password', async () => {
    const password = 'kept secret 42';
    // This password, the later one and the sign-in left open below give the store three occasions
    // to keep something it should not.
    const sub = await account(standin, 'jo@example.com', { password });
    await call('ForgotPassword', { Username: 'jo@example.com' });
    const code = await standin.control.latestCode('jo@example.com', 'forgot');
    const next = 'kept secret 43';
    await call('ConfirmForgotPassword', {
      Username: 'jo@example.com',
      ConfirmationCode: code,
      Password: next,
    });
    // Opens a sign-in and never answers it, so that a pending challenge is in the store when it is
    // searched.
    await call('InitiateAuth', {
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: { USERNAME: 'jo@example.com', SRP_A: 'abc123' },
    });

    const pool = standin.modules.find((m) => m.name === 'user-pool') as UserPoolModule;
    const user = pool.store.users.get(sub)!;
    // The list of fields is exact: any new field on a user fails here and has to be weighed before
    // it is added.
    expect(Object.keys(user).sort()).toEqual([
      'confirmed',
      'email',
      'name',
      'salt',
      'sub',
      'verifier',
    ]);
    // Maps are spread into arrays because JSON.stringify would write them as empty objects.
    // Bigints are turned into hex because it throws on them.
    const everything = JSON.stringify(
      { users: [...pool.store.users.values()], challenges: [...pool.store.challenges.values()] },
      (_key, value: unknown) => (typeof value === 'bigint' ? value.toString(16) : value),
    );
    // Looks for the first and the replaced password alike, each as plain text, base64, hex and an
    // unsalted SHA-256.
    for (const p of [password, next]) {
      for (const form of [
        p,
        Buffer.from(p).toString('base64'),
        Buffer.from(p).toString('hex'),
        createHash('sha256').update(p).digest('hex'),
      ]) {
        expect(everything).not.toContain(form);
      }
    }
  });

  it('prints each code with its address and never a password', async () => {
    const lines: string[] = [];
    // The spy is set before the server starts, so lines printed at start-up would be caught too.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const loud = await startStandin({ port: 0, modules: standinModules({}) });
    try {
      const req = (op: string, body: Record<string, unknown>) =>
        fetch(`${loud.origin}/`, {
          method: 'POST',
          headers: { 'X-Amz-Target': `AWSCognitoIdentityProviderService.${op}` },
          body: JSON.stringify({ ClientId, ...body }),
        });
      await req('SignUp', { Username: 'kim@example.com', Password: 'printed never' });
      await req('ResendConfirmationCode', { Username: 'kim@example.com' });
    } finally {
      // Runs even when a request fails; otherwise the open server could keep the test run alive
      // and the console would stay silenced.
      await loud.close();
      jest.restoreAllMocks();
    }
    // The list is exact: one line for the sign-up, one for the resend and nothing else.
    expect(lines).toEqual([
      expect.stringMatching(/^\[standin\] sign-up code for kim@example\.com: \d{6}$/),
      expect.stringMatching(/^\[standin\] sign-up code for kim@example\.com: \d{6}$/),
    ]);
    expect(lines.join('\n')).not.toContain('printed never');
  });

  it('sets token lifetimes through the control API until reset', async () => {
    const sub = await account(standin, 'lu@example.com');
    // Sets two of the three lifetimes. The reply gives all three, with the access token still at
    // its 3600 seconds.
    const lifetimes = await standin.control.tokenLifetimes({ idSeconds: 120, refreshSeconds: 600 });
    expect(lifetimes).toEqual({ idSeconds: 120, accessSeconds: 3600, refreshSeconds: 600 });
    // A lifetime of zero is refused and leaves the earlier setting in place, as the 120 seconds
    // measured below show.
    await expect(standin.control.tokenLifetimes({ idSeconds: 0 })).rejects.toThrow(/HTTP 400/);

    const lib = clientFor(standin);
    const session = await lib.signIn(lib.user('lu@example.com'), PASSWORD);
    // Measures a token's lifetime from its own claims, so no time has to pass: exp minus iat. It
    // also checks that the token belongs to the account.
    const span = (jwt: string) => {
      const c = claimsOf(jwt) as { exp: number; iat: number; sub: string };
      expect(c.sub).toBe(sub);
      return c.exp - c.iat;
    };
    expect(span(session.getIdToken().getJwtToken())).toBe(120);
    expect(span(session.getAccessToken().getJwtToken())).toBe(3600);
    expect(span(session.getRefreshToken().getToken())).toBe(600);

    await standin.control.reset();
    // An empty request changes nothing and so serves to read the current values. The refresh
    // default is 30 days, or 2,592,000 seconds.
    expect(await standin.control.tokenLifetimes({})).toEqual({
      idSeconds: 3600,
      accessSeconds: 3600,
      refreshSeconds: 30 * 24 * 3600,
    });
  });
});

describe('user pool over time', () => {
  let offsetMs = 0;
  // The function reads offsetMs on each call, so a test moves the server's time just by assigning
  // the variable. The client keeps the real time.
  const standin = withStandin({ userPoolNow: () => Date.now() + offsetMs });

  beforeEach(() => {
    // The offset is shared by the tests of this group, so it goes back to zero before each;
    // otherwise one test would start in another's future.
    offsetMs = 0;
    jest.restoreAllMocks();
  });

  it('lets a secret block go stale after three minutes', async () => {
    const lib = clientFor(standin);
    await account(standin, 'mo@example.com');
    const realFetch = globalThis.fetch;
    // The clock jumps between the challenge and its answer. Four minutes lie beyond the block's
    // three but within the timestamp's five, so only the stale block can cause the refusal.
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const target = new Headers(init?.headers).get('x-amz-target') ?? '';
      // Four minutes pass while the person "types": still within the timestamp window.
      if (target.endsWith('.RespondToAuthChallenge')) offsetMs = 4 * 60_000;
      return realFetch(input, init);
    });
    expect(await failureOf(lib.signIn(lib.user('mo@example.com'), PASSWORD))).toEqual({
      code: 'NotAuthorizedException',
      message: 'Invalid session for the user, session is expired.',
    });
  });

  it('lets a sign-up code expire after a day', async () => {
    await account(standin, 'ned@example.com', { confirmed: false });
    const code = await standin.control.latestCode('ned@example.com');
    // One day is 86,400,000 ms; the extra second puts the clock just past the limit.
    offsetMs = 24 * 60 * 60_000 + 1000;
    const reply = await poolCall(standin, 'ConfirmSignUp', {
      ClientId: standin.settings.userPoolClientId,
      Username: 'ned@example.com',
      ConfirmationCode: code,
    });
    // An expired code gets the same reply as one replaced or already used.
    expect(reply.body).toEqual({
      __type: 'ExpiredCodeException',
      message: 'Invalid code provided, please request a code again.',
    });
  });

  it('lets tokens expire: the refresh token renews the others until it expires itself', async () => {
    const lib = clientFor(standin);
    await account(standin, 'ola@example.com');
    // Set before the sign-in, so that the tokens issued there carry the short lifetimes.
    await standin.control.tokenLifetimes({ idSeconds: 60, accessSeconds: 60, refreshSeconds: 600 });
    const session = await lib.signIn(lib.user('ola@example.com'), PASSWORD);
    const ClientId = standin.settings.userPoolClientId;
    // Sends the refresh token of the first session each time, so the two calls differ only in the
    // server's time.
    const refresh = () =>
      poolCall(standin, 'InitiateAuth', {
        ClientId,
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        AuthParameters: { REFRESH_TOKEN: session.getRefreshToken().getToken() },
      });

    // One second past the 60 of the id and access tokens, and well within the refresh token's 600.
    offsetMs = 61_000;
    expect(
      (await poolCall(standin, 'GetUser', { AccessToken: session.getAccessToken().getJwtToken() }))
        .body,
    ).toEqual({ __type: 'NotAuthorizedException', message: 'Access Token has expired' });
    // The identity pool notices the expiry as well, so an old id token cannot be traded for keys.
    const stale = await identityPoolCall(standin.settings, 'GetId', {
      IdentityPoolId: standin.settings.identityPoolId,
      Logins: { [userPoolLoginKey(standin)]: session.getIdToken().getJwtToken() },
    });
    expect(stale.body).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Invalid login token. Token expired.',
    });

    const renewed = await refresh();
    expect(renewed.status).toBe(200);
    const result = renewed.body.AuthenticationResult as Record<string, string>;
    // Renewal brings no new refresh token, so using it does not extend its life.
    expect(result.RefreshToken).toBeUndefined();
    expect((await poolCall(standin, 'GetUser', { AccessToken: result.AccessToken })).status).toBe(
      200,
    );

    // Counted from the sign-in, 601 seconds are one past the limit, although the token was used
    // successfully at 61.
    offsetMs = 601_000;
    expect((await refresh()).body).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Refresh Token has expired',
    });
  });
});

describe('federated providers', () => {
  const standin = withStandin();

  // Returns status and body for refusals as well, so tests can read the error code from the reply.
  const firebase = async (call: string, body: Record<string, unknown>) => {
    const res = await fetch(`${standin.origin}/_firebase/accounts/${call}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('maps the same Google subject to the same identity, another to another', async () => {
    const { settings, control } = standin;
    // Issues a new token on each call and returns the identity it leads to, so equal results for
    // one subject cannot come from reusing a token.
    const login = async (subject: string) =>
      (
        await keysFor(standin, {
          [settings.googleLoginKey]: await control.federatedToken({
            provider: 'google',
            subject,
            email: `${subject}@gmail.test`,
          }),
        })
      ).identityId;
    const first = await login('108001');
    expect(await login('108001')).toBe(first);
    // A second subject must get an identity of its own; without this check a single identity
    // shared by all would pass.
    expect(await login('108002')).not.toBe(first);
  });

  // Each row takes a good token and returns the logins to send, so the fault lies only in the key
  // or in the changed signature.
  it.each<[string, (token: string) => Record<string, string>]>([
    ['a Google token under the Facebook key', (t) => ({ [standin.settings.facebookLoginKey]: t })],
    [
      'a changed token',
      (t) => {
        // A changed byte of the signature: the last base64url character holds only 4 of its bits.
        const [head, body, mac] = t.split('.');
        const bytes = Buffer.from(mac, 'base64url');
        // Flips the lowest bit, which is sure to change the byte: 0x41 becomes 0x40, and 0x40
        // becomes 0x41. Header and payload stay as issued.
        bytes[bytes.length - 1] ^= 0x01;
        return {
          [standin.settings.googleLoginKey]: `${head}.${body}.${bytes.toString('base64url')}`,
        };
      },
    ],
  ])('refuses %s', async (_name, logins) => {
    const token = await standin.control.federatedToken({ provider: 'google', subject: '108003' });
    const res = await identityPoolCall(standin.settings, 'GetId', {
      IdentityPoolId: standin.settings.identityPoolId,
      Logins: logins(token),
    });
    expect(res.body).toEqual({ __type: 'NotAuthorizedException', message: 'Invalid login token.' });
  });

  it('hands a token to the page that asked, for a stable test identity', async () => {
    // Redirects are not followed, so the 302 and its Location can be read here; otherwise fetch
    // would return the page behind it.
    const issue = (email: string, redirect: string) =>
      fetch(
        `${standin.origin}/federated/facebook/authorize/issue?` +
          new URLSearchParams({ email, name: 'Pat', redirect, state: 's1' }).toString(),
        { redirect: 'manual' },
      );
    const page = await fetch(`${standin.origin}/federated/facebook/authorize?redirect=/done`);
    expect(await page.text()).toContain('Continue as Test User');

    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      const res = await issue('pat@example.com', '/done');
      expect(res.status).toBe(302);
      // The Location may be a bare path, so it is resolved against the origin before its parts are
      // read.
      const location = new URL(res.headers.get('location')!, standin.origin);
      expect(location.pathname).toBe('/done');
      // The answer travels in the fragment, which a browser does not send to the server. slice(1)
      // removes the # so that the rest parses like a query.
      const fragment = new URLSearchParams(location.hash.slice(1));
      // The state comes back unchanged, which lets the asking page match the answer to its own
      // request.
      expect(fragment.get('state')).toBe('s1');
      expect(fragment.get('provider')).toBe('facebook');
      tokens.push(fragment.get('token')!);
    }
    const key = standin.settings.facebookLoginKey;
    // Both tokens were issued for the same address in separate rounds, and they must lead to one
    // identity.
    const [a, b] = await Promise.all(tokens.map((t) => keysFor(standin, { [key]: t })));
    expect(a.identityId).toBe(b.identityId);
    // The address is the same as before, so the foreign redirect alone is what gets refused, with
    // a page and not with a redirect.
    const elsewhere = await issue('pat@example.com', 'https://elsewhere.example/done');
    expect(elsewhere.status).toBe(400);
    expect(await elsewhere.text()).toContain('The redirect must stay on this site.');
  });

  it('signs in to Firebase with a provider credential, keeps the user, and signs out', async () => {
    const token = await standin.control.federatedToken({
      provider: 'google',
      subject: '108004',
      email: 'quinn@gmail.test',
      name: 'Quinn',
    });
    const signedIn = await firebase('signInWithCredential', { providerId: 'google.com', token });
    // The provider's subject appears as the uid inside providerData, while the outer uid is the
    // account's own. A missing photo is given as null and not left out.
    expect(signedIn).toEqual({
      status: 200,
      body: {
        uid: expect.any(String),
        displayName: 'Quinn',
        email: 'quinn@gmail.test',
        photoURL: null,
        providerData: [expect.objectContaining({ providerId: 'google.com', uid: '108004' })],
        idToken: expect.any(String),
      },
    });
    // The same credential may be used again, and it finds the existing user instead of creating
    // another.
    const again = await firebase('signInWithCredential', { providerId: 'google.com', token });
    expect(again.body.uid).toBe(signedIn.body.uid);

    const idToken = signedIn.body.idToken;
    // Shows that the token works before the sign-out, so the refusal afterwards can be put down to
    // it.
    expect((await firebase('lookup', { idToken })).body.uid).toBe(signedIn.body.uid);
    await firebase('signOut', { idToken });
    expect(await firebase('lookup', { idToken })).toEqual({
      status: 400,
      body: {
        error: {
          code: 'auth/user-token-expired',
          message: "The user's credential is no longer valid. The user must sign in again.",
        },
      },
    });
    // The token is a genuine Google one; naming another provider beside it is enough for a
    // refusal.
    const wrongProvider = await firebase('signInWithCredential', {
      providerId: 'apple.com',
      token,
    });
    expect((wrongProvider.body.error as { code: string }).code).toBe('auth/invalid-credential');
  });

  it('needs the raw nonce for an Apple credential that carries its hash', async () => {
    const raw = 'a fresh random nonce';
    // The token carries the SHA-256 of the nonce in hex, and the raw text is shown only at
    // sign-in, so holding the token alone is not enough.
    const token = await standin.control.federatedToken({
      provider: 'apple',
      subject: '001234.abcd',
      email: 'rae@privaterelay.test',
      nonce: createHash('sha256').update(raw).digest('hex'),
    });
    const wrong = await firebase('signInWithCredential', {
      providerId: 'apple.com',
      token,
      nonce: 'other',
    });
    expect((wrong.body.error as { code: string }).code).toBe('auth/missing-or-invalid-nonce');
    // The same token succeeds after the failed try, so a wrong nonce does not use it up.
    const right = await firebase('signInWithCredential', {
      providerId: 'apple.com',
      token,
      nonce: raw,
    });
    // The token was issued without a name, so displayName is null and not an empty text.
    expect(right.body).toMatchObject({
      displayName: null,
      email: 'rae@privaterelay.test',
      providerData: [{ providerId: 'apple.com' }],
    });
  });

  it('creates one e-mail account per address', async () => {
    const body = { email: 'sam@example.com', password: 'secret12' };
    expect((await firebase('signUp', body)).body).toMatchObject({
      email: 'sam@example.com',
      providerData: [{ providerId: 'password' }],
    });
    // The same body is sent again: a matching password does not turn the second sign-up into a
    // sign-in.
    expect((await firebase('signUp', body)).body).toEqual({
      error: {
        code: 'auth/email-already-in-use',
        message: 'The email address is already in use by another account.',
      },
    });
  });
});
