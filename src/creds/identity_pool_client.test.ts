import { IdentityPoolClient, IdentityPoolError } from '#/creds/identity_pool_client';

const ENDPOINT = 'http://127.0.0.1:8080/';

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
    expect(fetch).toHaveBeenCalledWith(ENDPOINT, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityService.GetId',
      },
      body: '{"IdentityPoolId":"us-east-1:pool"}',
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
    const init = fetch.mock.calls[0][1]!;
    expect((init.headers as Record<string, string>)['X-Amz-Target']).toBe(
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
    );
    expect(JSON.parse(init.body as string)).toEqual({
      IdentityId: 'us-east-1:abc',
      Logins: { 'accounts.google.com': 'jwt' },
    });
  });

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
    const error = await new IdentityPoolClient(ENDPOINT, fakeFetch(status, body))
      .getId('us-east-1:pool')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityPoolError);
    expect(error).toMatchObject({ name: 'IdentityPoolError', code, message });
  });
});
