/*
 * Checks the JSON calls to the identity pool and, on top of them, the credentials object that
 * keeps one set of keys current. The first suite feeds the client canned HTTP replies through a
 * fake fetch and looks at the request sent and the value or error that comes back. The second
 * replaces the client with a small in-memory pool that logs its calls, so a test can assert both
 * how many went out and in what order. Its store is passed as a function and read again on each
 * use, which lets a test swap or seed it midway.
 */
import {
  CognitoIdentityCredentials,
  guestIdentityIdKey,
  IdentityPoolClient,
  IdentityPoolError,
  userPoolLoginKey,
} from '#/creds/identity_pool_client';

const ENDPOINT = 'http://127.0.0.1:8080/';

/**
 * The reply carries just `status` and `text()`, the two members the client reads; the cast covers
 * the rest. The status is not checked here, so 400 and 503 resolve like a real fetch would, and
 * turning them into errors is left to the client.
 */
function fakeFetch(status: number, body: string) {
  return jest.fn<Promise<Response>, Parameters<typeof fetch>>(
    async () =>
      ({
        status,
        text: async () => body,
      }) as Response,
  );
}

describe('IdentityPoolClient', () => {
  it('GetId: one unsigned JSON 1.1 call naming the pool', async () => {
    const fetch = fakeFetch(200, '{"IdentityId":"us-east-1:abc"}');
    const id = await new IdentityPoolClient(ENDPOINT, fetch).getId('us-east-1:pool');
    expect(id).toBe('us-east-1:abc');
    // With no logins given the body must leave out `Logins` altogether. The signal is created
    // inside the timeout helper for each call, so only its type can be matched.
    expect(fetch).toHaveBeenCalledWith(ENDPOINT, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityService.GetId',
      },
      body: '{"IdentityPoolId":"us-east-1:pool"}',
      signal: expect.any(AbortSignal),
    });
  });

  it('GetCredentialsForIdentity: the keys and their expiry, logins passed on', async () => {
    const fetch = fakeFetch(
      200,
      JSON.stringify({
        IdentityId: 'us-east-1:abc',
        Credentials: {
          AccessKeyId: 'ASIA1',
          SecretKey: 's',
          SessionToken: 't',
          Expiration: 1700000000,
        },
      }),
    );
    const client = new IdentityPoolClient(ENDPOINT, fetch);
    const credentials = await client.getCredentialsForIdentity('us-east-1:abc', {
      'accounts.google.com': 'jwt',
    });
    expect(credentials).toEqual({
      identityId: 'us-east-1:abc',
      accessKeyId: 'ASIA1',
      secretKey: 's',
      sessionToken: 't',
      expiration: 1700000000,
    });
    // The second argument of the first fetch call is its init. The body is parsed before
    // comparing, so the order of its keys does not matter here.
    const init = fetch.mock.calls[0][1]!;
    expect((init.headers as Record<string, string>)['X-Amz-Target']).toBe(
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
    );
    expect(JSON.parse(init.body as string)).toEqual({
      IdentityId: 'us-east-1:abc',
      Logins: { 'accounts.google.com': 'jwt' },
    });
  });

  // Columns are status, body, expected code and expected message. The second row covers a
  // qualified type, cut after its "#", and the capitalised `Message` fallback. The HTML body does
  // not parse, so code and message are built from the status: 503 gives "HTTP503". The last two
  // rows show that status 200 alone is not success: an empty id and a JSON `null` are both
  // refused.
  it.each([
    [
      400,
      '{"__type":"ResourceNotFoundException","message":"IdentityPool not found."}',
      'ResourceNotFoundException',
      'IdentityPool not found.',
    ],
    [
      400,
      '{"__type":"com.amazonaws.cognito#NotAuthorizedException","Message":"No."}',
      'NotAuthorizedException',
      'No.',
    ],
    [503, '<html>down</html>', 'HTTP503', 'GetId failed with HTTP 503'],
    [200, '{"IdentityId":""}', 'InvalidReply', 'GetId: the reply has no IdentityId'],
    [200, 'null', 'InvalidReply', 'GetId: the reply is not a JSON object'],
  ])('HTTP %i %s fails with code %s', async (status, body, code, message) => {
    // The catch turns the rejection into a value. Should `getId` resolve instead, `error` would be
    // a string and the instance check below would fail.
    const error = await new IdentityPoolClient(ENDPOINT, fakeFetch(status, body))
      .getId('us-east-1:pool')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityPoolError);
    expect(error).toMatchObject({ name: 'IdentityPoolError', code, message });
  });
});

describe('CognitoIdentityCredentials', () => {
  function pool() {
    let identities = 0;
    let keys = 0;
    const known = new Set<string>();
    const calls: string[] = [];
    const api = {
      getId: jest.fn(async (_poolId: string, logins?: Record<string, string>) => {
        // The login keys become part of the log entry, which tells a guest's "getId" from a
        // login's "getId:accounts.google.com".
        calls.push(`getId${logins ? ':' + Object.keys(logins).join() : ''}`);
        identities += 1;
        const id = `us-east-1:id-${identities}`;
        known.add(id);
        return id;
      }),
      getCredentialsForIdentity: jest.fn(async (identityId: string) => {
        calls.push(`credentials:${identityId}`);
        // The refusal uses one of the codes that make a guest id count as stale. It comes before
        // the key counter moves, so a refused call uses up no number and the first keys issued are
        // AK1.
        if (!known.has(identityId)) {
          throw new IdentityPoolError('ResourceNotFoundException', 'not found', 400);
        }
        keys += 1;
        return {
          identityId,
          accessKeyId: `AK${keys}`,
          secretKey: `SK${keys}`,
          sessionToken: `ST${keys}`,
          expiration: 1_700_000_000,
        };
      }),
    };
    return { api, calls, known };
  }

  // Missing keys read as null, as the store interface demands. The map is exposed so that tests
  // can seed and inspect it directly.
  function memoryStore() {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
  }

  const KEY = guestIdentityIdKey('us-east-1:pool');

  it('a guest keeps one identity in the token store; keys are refreshed in one object', async () => {
    const { api, calls } = pool();
    const store = memoryStore();
    const credentials = new CognitoIdentityCredentials(api, 'us-east-1:pool', () => store);

    const first = await credentials.refreshGuest();
    // Copied now because the next refresh overwrites the same object: afterwards
    // `first.accessKeyId` would read AK2 as well.
    const firstKey = first.accessKeyId;
    const second = await credentials.refreshGuest();

    expect(second).toBe(first);
    expect(second.accessKeyId).not.toBe(firstKey);
    expect(store.items.get(KEY)).toBe('us-east-1:id-1');
    expect(calls).toEqual(['getId', 'credentials:us-east-1:id-1', 'credentials:us-east-1:id-1']);
  });

  it('an id obtained before there was a token store moves into it', async () => {
    const { api } = pool();
    const store = memoryStore();
    // The callback below reads this variable at each use, so assigning it later gives the
    // credentials a store without rebuilding them.
    let current: ReturnType<typeof memoryStore> | null = null;
    const credentials = new CognitoIdentityCredentials(api, 'us-east-1:pool', () => current);
    await credentials.refreshGuest();
    current = store;
    // The new store is empty, but id-1 is still held in memory: it is written to the store and
    // reused, hence the single `getId`.
    await credentials.refreshGuest();
    expect(store.items.get(KEY)).toBe('us-east-1:id-1');
    expect(api.getId).toHaveBeenCalledTimes(1);
  });

  it('an id the pool no longer knows is replaced once', async () => {
    const { api, calls } = pool();
    const store = memoryStore();
    store.items.set(KEY, 'us-east-1:gone');
    const credentials = new CognitoIdentityCredentials(api, 'us-east-1:pool', () => store);
    await expect(credentials.refreshGuest()).resolves.toMatchObject({
      identityId: 'us-east-1:id-1',
    });
    // The stored id is tried first; its refusal drops it, and a new id is fetched and used for the
    // second attempt.
    expect(calls).toEqual(['credentials:us-east-1:gone', 'getId', 'credentials:us-east-1:id-1']);
    expect(store.items.get(KEY)).toBe('us-east-1:id-1');
  });

  it('a login is looked up by the pool every time and leaves the guest id alone', async () => {
    const { api, calls } = pool();
    const store = memoryStore();
    store.items.set(KEY, 'us-east-1:guest');
    const credentials = new CognitoIdentityCredentials(api, 'us-east-1:pool', () => store);
    await credentials.refreshForLogin({ 'accounts.google.com': 'jwt' });
    expect(calls).toEqual(['getId:accounts.google.com', 'credentials:us-east-1:id-1']);
    expect(api.getCredentialsForIdentity).toHaveBeenCalledWith('us-east-1:id-1', {
      'accounts.google.com': 'jwt',
    });
    expect(store.items.get(KEY)).toBe('us-east-1:guest');
  });

  it('refreshes asked side by side share one fetch per kind; the next one fetches again', async () => {
    const { api, calls } = pool();
    const store = memoryStore();
    store.items.set(KEY, 'us-east-1:guest');
    const credentials = new CognitoIdentityCredentials(api, 'us-east-1:pool', () => store);
    // Setup: the seeded guest id is unknown to the pool, so this refresh replaces it with id-1.
    // That costs one `getId`, which counts in the total checked below.
    await credentials.refreshGuest().catch(() => undefined);
    calls.length = 0;

    // Both calls are made before either can finish, so the second finds the first in flight and
    // gets its promise.
    const [a, b] = await Promise.all([credentials.refreshGuest(), credentials.refreshGuest()]);
    expect(a).toBe(b);
    expect(calls).toEqual(['credentials:us-east-1:id-1']);

    // Logins share only with the same tokens: another token is another identity.
    const google = { 'accounts.google.com': 'jwt-1' };
    // The spread copy has equal content in another object and still joins the first, because
    // logins are compared by their serialised entries. "jwt-2" gives a different kind and fetches
    // separately: one `getId` from the setup plus two here makes three.
    await Promise.all([
      credentials.refreshForLogin(google),
      credentials.refreshForLogin({ ...google }),
      credentials.refreshForLogin({ 'accounts.google.com': 'jwt-2' }),
    ]);
    expect(api.getId).toHaveBeenCalledTimes(3);

    calls.length = 0;
    // Awaiting the first refresh also waits for the in-flight entry to be cleared, so the second
    // cannot join it.
    await credentials.refreshGuest();
    await credentials.refreshGuest();
    expect(calls).toEqual(['credentials:us-east-1:id-1', 'credentials:us-east-1:id-1']);
  });

  it('a failed shared refresh fails every caller, and the next one tries again', async () => {
    const { api } = pool();
    const store = memoryStore();
    const credentials = new CognitoIdentityCredentials(api, 'us-east-1:pool', () => store);
    // Rejects one call only; the store is empty, so the first refresh goes straight to `getId` and
    // meets it. Later calls use the fake's normal implementation.
    api.getId.mockRejectedValueOnce(new IdentityPoolError('TooManyRequestsException', 'slow', 400));
    const both = [credentials.refreshGuest(), credentials.refreshGuest()];
    for (const refresh of both) await expect(refresh).rejects.toThrow('slow');
    // The failed attempt kept no id and issued no keys, so this one starts from `getId` and
    // receives AK1.
    await expect(credentials.refreshGuest()).resolves.toMatchObject({ accessKeyId: 'AK1' });
  });

  it('clear forgets the stored id, the keys and their expiry, in the same object', async () => {
    const { api } = pool();
    const store = memoryStore();
    const credentials = new CognitoIdentityCredentials(api, 'us-east-1:pool', () => store);
    const held = await credentials.refreshGuest();
    credentials.clear();
    // Holders of the object must see the keys vanish, so `clear` nulls its fields rather than
    // putting a new object in place.
    expect(held).toBe(credentials.credentials);
    expect(held).toEqual({
      accessKeyId: null,
      secretAccessKey: null,
      sessionToken: null,
      expireTime: null,
      identityId: null,
    });
    expect(store.items.has(KEY)).toBe(false);
  });

  // The second id has two underscores: the region ends at the first, while the whole id is
  // repeated after the slash.
  it.each([
    ['us-east-1_tervalo', 'cognito-idp.us-east-1.amazonaws.com/us-east-1_tervalo'],
    ['eu-west-2_a_b', 'cognito-idp.eu-west-2.amazonaws.com/eu-west-2_a_b'],
  ])('the login key of pool %s', (poolId, key) => {
    expect(userPoolLoginKey(poolId)).toBe(key);
  });
});
