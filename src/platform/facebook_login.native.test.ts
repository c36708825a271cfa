/*
 * Tests the phone's Facebook adapter with the SDK's log-in and current-token calls mocked. A
 * log-in takes two steps, the dialog's result and then a separate token read, so each has its own
 * mock. The table covers the three statuses the adapter can report.
 */
import { createFacebookLogin } from '#/platform/facebook_login.native';

const mockLogIn = jest.fn();
const mockCurrent = jest.fn();

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    // Wrapped in an arrow so that mockLogIn is looked up at call time; the hoisted factory runs
    // before it is assigned.
    logInWithPermissions: (...args: unknown[]) => mockLogIn(...args),
    setLoginBehavior: jest.fn(),
    logOut: jest.fn(),
  },
  AccessToken: { getCurrentAccessToken: () => mockCurrent() },
}));

const TOKEN = { accessToken: 'fb-token', userID: 'fb-user', expirationTime: 1_900_000_000_000 };

describe('the native Facebook Login adapter', () => {
  beforeEach(() => {
    mockLogIn.mockReset();
    // A token is present by default, so the cancelled and failed rows also show that it is not
    // reported for them.
    mockCurrent.mockReset().mockResolvedValue(TOKEN);
  });

  it.each([
    [
      'a log-in',
      () => mockLogIn.mockResolvedValue({ isCancelled: false, grantedPermissions: ['email'] }),
      {
        status: 'loggedIn',
        accessToken: { token: 'fb-token', userId: 'fb-user', expires: 1_900_000_000_000 },
        errorMessage: null,
      },
    ],
    [
      'a cancellation',
      () => mockLogIn.mockResolvedValue({ isCancelled: true }),
      { status: 'cancelledByUser', accessToken: null, errorMessage: null },
    ],
    [
      'a failure, as its message',
      () => mockLogIn.mockRejectedValue(new Error('net::ERR_INTERNET_DISCONNECTED')),
      { status: 'error', accessToken: null, errorMessage: 'net::ERR_INTERNET_DISCONNECTED' },
    ],
  ])('%s', async (_, arrange, expected) => {
    // Sets the SDK's answer here rather than in the table, because beforeEach resets the mock
    // after the table is built.
    arrange();
    const facebook = createFacebookLogin();
    await expect(facebook.logIn(['email', 'public_profile'])).resolves.toEqual(expected);
    expect(mockLogIn).toHaveBeenCalledWith(['email', 'public_profile']);
  });

  it('gives the current token, or null', async () => {
    const facebook = createFacebookLogin();
    await expect(facebook.currentAccessToken()).resolves.toMatchObject({ token: 'fb-token' });
    mockCurrent.mockResolvedValue(null);
    await expect(facebook.currentAccessToken()).resolves.toBeNull();
  });
});
