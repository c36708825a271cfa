/*
 * Runs the native check against a mocked netinfo module, so each test decides what the system
 * reports and sees how the probe was configured.
 */
import { createReachability } from '#/platform/reachability.native';
import { DEFAULT_SETTINGS } from '#/settings';

const mockFetch = jest.fn();
const mockConfigure = jest.fn();

// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names start with "mock". The arrow wrappers read them at call time, after they are initialised.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: () => mockFetch(),
    configure: (...args: unknown[]) => mockConfigure(...args),
  },
}));

describe('the native reachability check', () => {
  beforeEach(() => {
    mockFetch.mockReset();
    mockConfigure.mockReset();
  });

  // Null means "not known yet": it passes for isInternetReachable but not for isConnected, which
  // must be exactly true.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('%o: %s', async (state, connected) => {
    mockFetch.mockResolvedValue(state);
    await expect(createReachability().isConnected()).resolves.toBe(connected);
  });

  it('probes the reachability URL setting, configured once; a failing system call is a no', async () => {
    const reachability = createReachability({
      ...DEFAULT_SETTINGS,
      reachabilityUrl: 'http://h/up',
    });
    mockFetch.mockResolvedValueOnce({ isConnected: true, isInternetReachable: true });
    mockFetch.mockRejectedValueOnce(new Error('no module'));
    await reachability.isConnected();
    await expect(reachability.isConnected()).resolves.toBe(false);
    // Two checks ran on one object, yet the probe was set up only by the first.
    expect(mockConfigure).toHaveBeenCalledTimes(1);
    expect(mockConfigure.mock.calls[0][0]).toMatchObject({ reachabilityUrl: 'http://h/up' });
  });
});
