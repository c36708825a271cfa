/*
 * Runs the native adapter against a fake of the React Native Firebase auth module. The fake passes
 * SDK calls on to `mock...` functions, and its credential factories return plain objects tagged
 * with `sdk`, so the tests can compare what reaches the SDK by value. The tests share one
 * `mockAuth`, whose `currentUser` is set by hand, while each test creates its own adapter.
 */
import { createFirebaseAuthentication } from '#/platform/firebase_auth.native';

const mockAuth: { currentUser: unknown } = { currentUser: null };
const mockSignIn = jest.fn();
const mockCreate = jest.fn();
const mockSignOut = jest.fn(async () => undefined);
const mockGetAuth = jest.fn(() => mockAuth);

// Jest hoists this call above the constants, so the factory may refer only to outer names that
// begin with `mock`, and the arrow functions look them up when called, not while the factory runs.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => mockGetAuth(),
  signInWithCredential: (...args: unknown[]) => mockSignIn(...args),
  createUserWithEmailAndPassword: (...args: unknown[]) => mockCreate(...args),
  signOut: (...args: unknown[]) => mockSignOut(...(args as [])),
  GoogleAuthProvider: {
    credential: (idToken: unknown, accessToken: unknown) => ({
      sdk: 'google',
      idToken,
      accessToken,
    }),
  },
  FacebookAuthProvider: { credential: (token: unknown) => ({ sdk: 'facebook', token }) },
  OAuthProvider: class {
    providerId: string;
    constructor(providerId: string) {
      this.providerId = providerId;
    }
    credential(params: object) {
      return { sdk: 'oauth', providerId: this.providerId, ...params };
    }
  },
}));

/**
 * Holds more than the adapter may pass on: the token getter and the provider entry's uid and email
 * must be gone from the result.
 */
const NATIVE_USER = {
  uid: 'u1',
  displayName: 'Grace',
  email: 'grace@example.com',
  photoURL: null,
  providerData: [{ providerId: 'google.com', uid: 'g', email: 'grace@example.com' }],
  getIdToken: () => Promise.resolve('secret'),
};

describe('the native Firebase Authentication adapter', () => {
  beforeEach(() => {
    // `mockReset` also drops the implementation, so the resolved value has to be set again after
    // it; `mockClear` below only zeroes the call count and keeps `mockAuth` as the answer.
    mockSignIn.mockReset().mockResolvedValue({ user: NATIVE_USER });
    mockGetAuth.mockClear();
  });

  it('takes the SDK instance only on first use', () => {
    const firebase = createFirebaseAuthentication();
    expect(mockGetAuth).not.toHaveBeenCalled();
    mockAuth.currentUser = NATIVE_USER;
    expect(firebase.currentUser()).toEqual({
      uid: 'u1',
      displayName: 'Grace',
      email: 'grace@example.com',
      photoURL: null,
      providerData: [{ providerId: 'google.com' }],
    });
    mockAuth.currentUser = null;
    expect(firebase.currentUser()).toBeNull();
    expect(mockGetAuth).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'Google',
      { kind: 'google', idToken: 'i', accessToken: 'a' },
      { sdk: 'google', idToken: 'i', accessToken: 'a' },
    ],
    ['Facebook', { kind: 'facebook', accessToken: 'fb' }, { sdk: 'facebook', token: 'fb' }],
    [
      'an Apple (OAuth)',
      {
        kind: 'oauth',
        providerId: 'apple.com',
        idToken: 'i',
        accessToken: 'code',
        rawNonce: 'raw',
      },
      { sdk: 'oauth', providerId: 'apple.com', idToken: 'i', accessToken: 'code', rawNonce: 'raw' },
    ],
    [
      'an OAuth without code and nonce',
      { kind: 'oauth', providerId: 'apple.com', idToken: 'i', accessToken: null, rawNonce: null },
      {
        sdk: 'oauth',
        providerId: 'apple.com',
        idToken: 'i',
        accessToken: undefined,
        rawNonce: undefined,
      },
    ],
  ] as const)('%s credential becomes the SDK’s', async (_, credential, sdk) => {
    const result = await createFirebaseAuthentication().signInWithCredential(credential);
    // This matcher treats an undefined key like a missing one, so the last row shows that no null
    // reaches the SDK.
    expect(mockSignIn).toHaveBeenCalledWith(mockAuth, sdk);
    expect(result.user.uid).toBe('u1');
  });
});
