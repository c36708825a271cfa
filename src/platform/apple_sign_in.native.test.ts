/*
 * Runs the native adapter against a fake Apple library and a predictable source of random bytes.
 * The tests compare the options the library received with the result the adapter returned, above
 * all that both carry the same raw nonce. Failures are fed in as rejections with a code, and must
 * come back as resolved results.
 */
import { createAppleSignIn } from '#/platform/apple_sign_in.native';

const mockPerformRequest = jest.fn();
let mockRandom = 0;

jest.mock('@invertase/react-native-apple-authentication', () => ({
  __esModule: true,
  appleAuth: {
    isSupported: true,
    performRequest: (...args: unknown[]) => mockPerformRequest(...args),
    Error: { UNKNOWN: '1000', CANCELED: '1001', FAILED: '1004' },
    Operation: { IMPLICIT: 0, LOGIN: 1 },
    Scope: { EMAIL: 0, FULL_NAME: 1 },
  },
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => {
    // Makes every call's bytes differ yet stay predictable: the first call gives 1, 8, 15 and so
    // on, the second 2, 9, 16.
    mockRandom += 1;
    return new Uint8Array(count).map((_, i) => (i * 7 + mockRandom) % 256);
  },
}));

const RESPONSE = {
  user: 'apple-user',
  identityToken: 'id-token',
  authorizationCode: 'code',
  fullName: { givenName: 'Ada', familyName: 'Lovelace', middleName: null },
  email: 'ada@example.com',
  nonce: 'ignored',
};

describe('the native Sign in with Apple adapter', () => {
  beforeEach(() => mockPerformRequest.mockReset());

  it('hands the library a fresh 32-byte raw nonce (which it hashes) and returns that raw nonce', async () => {
    mockPerformRequest.mockResolvedValue(RESPONSE);
    const apple = createAppleSignIn();

    const first = await apple.performRequest({ scopes: ['email', 'fullName'], operation: 'login' });
    const second = await apple.performRequest({ scopes: ['email'], operation: 'implicit' });

    // `mock.calls` holds one argument list per call, so the inner brackets take the options object
    // out of each.
    const [[firstOptions], [secondOptions]] = mockPerformRequest.mock.calls;
    expect(firstOptions).toEqual({
      requestedOperation: 1,
      requestedScopes: [0, 1],
      nonce: first.rawNonce,
    });
    expect(secondOptions).toEqual({
      requestedOperation: 0,
      requestedScopes: [0],
      nonce: second.rawNonce,
    });
    expect(firstOptions).not.toHaveProperty('nonceEnabled');
    // 32 bytes at two hex digits each make 64 characters.
    expect(first.rawNonce).toMatch(/^[0-9a-f]{64}$/);
    expect(second.rawNonce).not.toBe(first.rawNonce);
    expect(first).toMatchObject({
      status: 'authorized',
      credential: {
        user: 'apple-user',
        identityToken: 'id-token',
        authorizationCode: 'code',
        fullName: { givenName: 'Ada', familyName: 'Lovelace' },
        email: 'ada@example.com',
      },
      error: null,
    });
  });

  it.each([
    ['1001', { status: 'cancelled', credential: null, error: null }],
    [
      '1004',
      {
        status: 'error',
        credential: null,
        error: { code: '1004', localizedDescription: 'The operation couldn’t be completed.' },
      },
    ],
  ])('a request failing with code %s', async (code, expected) => {
    mockPerformRequest.mockRejectedValue(
      Object.assign(new Error('The operation couldn’t be completed.'), { code }),
    );
    // Cancelling and failing both resolve, so callers branch on `status`. `toMatchObject` leaves
    // `rawNonce` out of the comparison, as it differs from request to request.
    await expect(
      createAppleSignIn().performRequest({ scopes: ['email'], operation: 'login' }),
    ).resolves.toMatchObject(expected);
  });
});
