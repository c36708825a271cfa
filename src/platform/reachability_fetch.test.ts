import { fetchReachability } from '#/platform/reachability_fetch';

function answering(result: (...args: Parameters<typeof fetch>) => Promise<Response>) {
  return jest.fn<Promise<Response>, Parameters<typeof fetch>>(result);
}

describe('fetchReachability', () => {
  afterEach(() => jest.useRealTimers());

  // Error statuses count too: a 503 still proves that something answered over the network.
  it.each([200, 204, 404, 503])('any HTTP answer (%i) means connected', async (status) => {
    const fetch = answering(async () => ({ status, text: async () => '' }) as Response);
    await expect(fetchReachability('http://127.0.0.1:9/health', fetch).isConnected()).resolves.toBe(
      true,
    );
    expect(fetch).toHaveBeenCalledWith(
      'http://127.0.0.1:9/health',
      expect.objectContaining({ method: 'GET', cache: 'no-store' }),
    );
  });

  it('a failed fetch means not connected', async () => {
    const fetch = answering(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(fetchReachability('http://x/health', fetch).isConnected()).resolves.toBe(false);
  });

  it('no answer within the timeout means not connected, and the fetch is aborted', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = answering(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          // The fake has to reject on abort as a real fetch does; otherwise the check would stay
          // pending after the timeout.
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const answer = fetchReachability('http://x/health', fetch, { timeoutMs: 5000 }).isConnected();
    // One millisecond short of the 5000 limit the signal is still untouched; the next step reaches
    // it exactly.
    await jest.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  it('one start asks once: checks under way share a fetch, and an answer serves for a while', async () => {
    let clock = 0;
    let answer: () => void = () => undefined;
    const fetch = answering(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve({ status: 200, text: async () => '' } as Response);
        }),
    );
    const reachability = fetchReachability('http://x/health', fetch, {
      reuseMs: 5000,
      now: () => clock,
    });
    // Neither call is awaited, so the second finds the first still under way and joins it.
    const first = reachability.isConnected();
    const second = reachability.isConnected();
    // The check calls fetch synchronously, so the resolver is already in place here.
    answer();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // The answer came at clock 0, and 4999 - 0 is below 5000, so it is reused.
    clock = 4999;
    await expect(reachability.isConnected()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);

    // Once the answer is old, the network is asked again, and a lost one is seen.
    fetch.mockImplementation(async () => {
      throw new TypeError('fetch failed');
    });
    // The age must be strictly below reuseMs: 5000 - 0 is not, so a second fetch goes out.
    clock = 5000;
    await expect(reachability.isConnected()).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
