import { CredentialStore } from '../standin/credentials';
import { identityPoolModule } from '../standin/identity_pool';
import { startStandin, type RunningStandin } from '../standin/server';
import { DEFAULT_SETTINGS } from '../src/settings';
import { identityPoolCall, withStandin } from './standin_harness';

const standin = withStandin();

/**
 * Reads the settings inside the function because the getters of `standin` throw until `beforeAll`
 * has run.
 */
const getId = () =>
  identityPoolCall(standin.settings, 'GetId', { IdentityPoolId: standin.settings.identityPoolId });

describe('identity pool for guests', () => {
  it('gives each GetId a new identity and keys that last an hour', async () => {
    // The two calls overlap, so the ids must differ even for requests that arrive together.
    const [a, b] = await Promise.all([getId(), getId()]);
    expect(a).toEqual({
      status: 200,
      body: { IdentityId: expect.stringMatching(/^us-east-1:[0-9a-f-]{36}$/) },
    });
    expect(b.body.IdentityId).not.toBe(a.body.IdentityId);

    const creds = await identityPoolCall(standin.settings, 'GetCredentialsForIdentity', {
      IdentityId: a.body.IdentityId,
    });
    expect(creds.status).toBe(200);
    expect(creds.body).toEqual({
      IdentityId: a.body.IdentityId,
      Credentials: {
        AccessKeyId: expect.stringMatching(/^ASIA[A-Z2-7]{16}$/),
        SecretKey: expect.any(String),
        SessionToken: expect.any(String),
        Expiration: expect.any(Number),
      },
    });
    const expiration = (creds.body.Credentials as { Expiration: number }).Expiration;
    expect(Number.isInteger(expiration)).toBe(true);
    // `Expiration` is in epoch seconds and `Date.now()` in milliseconds, hence the division. Keys
    // issued at 1000.4 s for an hour and rounded down expire at 4600, which leaves 3599.5 s at
    // 1000.5 s. Rounded up to 4601 they would leave 3600.5 and fail the upper bound. The lower
    // bound tolerates a run up to 100 seconds slow.
    expect(expiration - Date.now() / 1000).toBeGreaterThan(3500);
    expect(expiration - Date.now() / 1000).toBeLessThanOrEqual(3600);
  });

  it('reads the body as JSON whatever its Content-Type', async () => {
    // Calls `fetch` directly because `identityPoolCall` fixes the Content-Type.
    const res = await fetch(standin.settings.identityPoolEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'X-Amz-Target': 'AWSCognitoIdentityService.GetId' },
      body: JSON.stringify({ IdentityPoolId: standin.settings.identityPoolId }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-amz-json-1.1');
  });

  it.each<[string, string, unknown, string, string | RegExp]>([
    [
      'an unknown identity',
      'GetCredentialsForIdentity',
      { IdentityId: 'us-east-1:00000000-0000-4000-8000-000000000000' },
      'ResourceNotFoundException',
      "Identity 'us-east-1:00000000-0000-4000-8000-000000000000' not found.",
    ],
    [
      'another pool',
      'GetId',
      { IdentityPoolId: 'us-east-1:other' },
      'ResourceNotFoundException',
      "IdentityPool 'us-east-1:other' not found.",
    ],
    ['no pool id', 'GetId', {}, 'InvalidParameterException', /identityPoolId/],
    [
      'a login of a provider the pool does not know',
      'GetId',
      {
        IdentityPoolId: DEFAULT_SETTINGS.identityPoolId,
        Logins: { 'login.unknown.example': 'token' },
      },
      'NotAuthorizedException',
      'Token is not from a supported provider of this identity pool.',
    ],
    ['an unknown operation', 'GetOpenIdToken', {}, 'UnknownOperationException', /GetOpenIdToken/],
  ])('refuses %s as the service does', async (_name, operation, body, type, message) => {
    const res = await identityPoolCall(standin.settings, operation, body);
    expect(res.status).toBe(400);
    // `stringMatching` turns a plain string into an unanchored pattern, so a string in the table
    // is matched as a regular expression and not compared exactly. A message with brackets or a
    // question mark would need escaping.
    expect(res.body).toEqual({ __type: type, message: expect.stringMatching(message) });
  });

  it('leaves the user pool service to its own module', async () => {
    const res = await fetch(standin.settings.userPoolEndpoint, {
      method: 'POST',
      headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
      body: '{}',
    });
    expect(res.status).toBe(400);
    // A complaint about `clientId` shows that the user pool read the call, as an identity pool
    // answer would have been an unknown operation.
    expect(((await res.json()) as { message: string }).message).toMatch(/clientId/);
  });
});

describe('identity pool with logins', () => {
  let local: RunningStandin;
  // A function, because the port is known only once `beforeAll` has assigned `local`.
  const endpoint = () => `${local.origin}/`;
  const pool = 'us-east-1:test-pool';

  beforeAll(async () => {
    // The login checker accepts tokens that start with `good:` and takes the rest as the subject:
    // `good:ada` gives `ada`, since `slice(5)` drops the five characters of the prefix. For other
    // tokens it returns an error text, which the refusal repeats as its message.
    local = await startStandin({
      port: 0,
      quiet: true,
      modules: [
        identityPoolModule({
          credentials: new CredentialStore(),
          region: 'us-east-1',
          identityPoolId: pool,
          logins: {
            'test.login': (token) =>
              token.startsWith('good:')
                ? { subject: token.slice(5) }
                : { error: 'Invalid login token.' },
          },
        }),
      ],
    });
  });

  afterAll(() => local.close());

  async function post(operation: string, body: unknown) {
    const res = await fetch(endpoint(), {
      method: 'POST',
      headers: { 'X-Amz-Target': `AWSCognitoIdentityService.${operation}` },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('finds the same identity again by its login and keeps it from guests', async () => {
    const logins = { 'test.login': 'good:ada' };
    const first = await post('GetId', { IdentityPoolId: pool, Logins: logins });
    const again = await post('GetId', { IdentityPoolId: pool, Logins: logins });
    expect(again.body.IdentityId).toBe(first.body.IdentityId);

    const other = await post('GetId', {
      IdentityPoolId: pool,
      Logins: { 'test.login': 'good:bob' },
    });
    expect(other.body.IdentityId).not.toBe(first.body.IdentityId);

    const withLogin = await post('GetCredentialsForIdentity', {
      IdentityId: first.body.IdentityId,
      Logins: logins,
    });
    expect(withLogin.status).toBe(200);
    // The same identity id as above, now without its login: knowing the id of an identity that has
    // a login is not enough to get keys for it.
    const without = await post('GetCredentialsForIdentity', { IdentityId: first.body.IdentityId });
    expect(without).toEqual({
      status: 400,
      body: {
        __type: 'NotAuthorizedException',
        message: `Access to Identity '${first.body.IdentityId}' is forbidden.`,
      },
    });
    const refused = await post('GetId', { IdentityPoolId: pool, Logins: { 'test.login': 'bad' } });
    expect(refused.body).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Invalid login token.',
    });
  });

  it('links a login to the guest identity that presents it', async () => {
    const guest = await post('GetId', { IdentityPoolId: pool });
    const logins = { 'test.login': 'good:carla' };
    const linked = await post('GetCredentialsForIdentity', {
      IdentityId: guest.body.IdentityId,
      Logins: logins,
    });
    expect(linked.status).toBe(200);
    // This call presents the login alone, so getting the guest's id back proves that the key
    // request above stored the link.
    expect((await post('GetId', { IdentityPoolId: pool, Logins: logins })).body.IdentityId).toBe(
      guest.body.IdentityId,
    );
  });
});
