import {
  FetchHttpClient,
  RequestAbortedError,
  RequestTimeoutError,
} from '#/analytics/fetch_http_client';
import { DEFAULT_SETTINGS, millisecondsOf } from '#/settings';

import { advance, deferred, flush } from '#test/timers';

const URL = 'http://127.0.0.1:9/graphql';

/**
 * A fetch whose reply comes only when the test says so. `honoursAbort` false stands for a
 * platform fetch that goes on waiting after its signal aborted.
 */
function stalledFetch({ honoursAbort = true, bodyStalls = false } = {}) {
  const signals: AbortSignal[] = [];
  const reply = deferred<Response>();
  const fetchImpl = ((_url: string, init?: RequestInit) => {
    const signal = init!.signal!;
    signals.push(signal);
    if (honoursAbort) {
      signal.addEventListener('abort', () =>
        reply.reject(new DOMException('aborted', 'AbortError')),
      );
    }
    return reply.promise;
  }) as typeof fetch;
  const answer = () => {
    const response = new Response('{"ok":true}', { status: 200 });
    if (bodyStalls) response.text = () => new Promise<string>(() => undefined);
    reply.resolve(response);
  };
  return { fetchImpl, signals, answer };
}

/** How a promise has settled so far. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FetchHttpClient timeouts', () => {
  it.each<[string, { honoursAbort?: boolean; bodyStalls?: boolean }]>([
    ['a fetch that honours the abort', { honoursAbort: true }],
    ['a fetch that ignores it', { honoursAbort: false }],
    ['a reply whose body never ends', { bodyStalls: true }],
  ])('a stalled post fails after its timeout: %s', async (_, stall) => {
    const { fetchImpl, signals, answer } = stalledFetch(stall);
    if (stall.bodyStalls) answer();
    const client = new FetchHttpClient(fetchImpl, { timeoutMs: 500 });

    const post = watch(client.post(URL, '{}', {}));
    await advance(499);
    expect(post.settled).toBe(false);
    await advance(1);

    expect(post.error).toBeInstanceOf(RequestTimeoutError);
    expect(post.error).toMatchObject({ name: 'TimeoutError', timeoutMs: 500 });
    expect(signals[0].aborted).toBe(true);
  });

  it('a reply in time is returned, and leaves no timer behind', async () => {
    const { fetchImpl, signals, answer } = stalledFetch();
    const client = new FetchHttpClient(fetchImpl, { timeoutMs: 500 });

    const post = watch(client.post(URL, '{}', {}));
    await advance(400);
    answer();
    await flush();

    expect(post.value).toMatchObject({ statusCode: 200, body: '{"ok":true}' });
    expect(signals[0].aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a caller that gives up aborts the request at once', async () => {
    const { fetchImpl, signals } = stalledFetch({ honoursAbort: false });
    const client = new FetchHttpClient(fetchImpl, { timeoutMs: 500 });
    const caller = new AbortController();

    const post = watch(client.post(URL, '{}', {}, { signal: caller.signal }));
    await advance(100);
    caller.abort();
    await flush();

    expect(post.error).toBeInstanceOf(RequestAbortedError);
    expect(signals[0].aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // Already given up: nothing is sent.
    await expect(client.post(URL, '{}', {}, { signal: caller.signal })).rejects.toBeInstanceOf(
      RequestAbortedError,
    );
    expect(signals).toHaveLength(1);
  });

  it('send: the exchange and the later body read each have the timeout', async () => {
    const stalled = stalledFetch();
    const client = new FetchHttpClient(stalled.fetchImpl, { timeoutMs: 500 });
    const sent = watch(client.send({ method: 'post', url: URL, headers: {} }));
    await advance(500);
    expect(sent.error).toBeInstanceOf(RequestTimeoutError);

    const slowBody = stalledFetch({ bodyStalls: true });
    slowBody.answer();
    const reply = await new FetchHttpClient(slowBody.fetchImpl, { timeoutMs: 500 }).send({
      method: 'POST',
      url: URL,
      headers: {},
    });
    const text = watch(reply.body.text());
    await advance(500);
    expect(text.error).toBeInstanceOf(RequestTimeoutError);
    expect(slowBody.signals[0].aborted).toBe(true);
  });

  it('waits the build’s timeout when given none', () => {
    expect(new FetchHttpClient().timeoutMs).toBe(10_000);
    expect(millisecondsOf(DEFAULT_SETTINGS, 'requestDeadlineMs')).toBe(30_000);
  });

  // A mistyped variable must not turn the timeout off (0, NaN) or make it odd.
  it.each([
    ['250', 250],
    [' 250 ', 250],
    ['0', 10_000],
    ['-5', 10_000],
    ['1e3', 10_000],
    ['2.5', 10_000],
    ['ten', 10_000],
    ['99999999999999999999', 10_000],
  ])('the timeout setting %j gives %d ms', (text, ms) => {
    expect(millisecondsOf({ requestTimeoutMs: text }, 'requestTimeoutMs')).toBe(ms);
  });
});
