/*
 * Checks that `MetricHttpClient` wraps each request in one performance metric without changing
 * what the caller gets. The recording HTTP client and the recording monitor share a journal, so
 * the tests can compare the order of metric and request steps. Most behaviour is tried through
 * both `post` and `send`, which a helper reduces to a promise of the status code. The failure
 * tests make chosen metric steps throw and then count the requests, since a metric problem must
 * neither lose nor repeat one.
 */
import { MetricHttpClient, utf8Length, type HttpRequest } from '#/analytics/metrics_client';

import { failure, reply, RecordingHttpClient, type HttpAnswer } from '#test/fakes/http';
import { ATTRIBUTE_STEPS, RecordingPerformanceMonitor, type PerfStep } from '#test/fakes/perf';

const URL = 'http://127.0.0.1:8080/graphql';
// Two, three and four UTF-8 bytes per character: 1 + 2 + 3 + 4 = 10 bytes.
const BODY = 'aé€😀';
/**
 * The text {"ok":true} is 11 bytes long, matching `contentLength`. The status 201 is what the
 * later tests look for to recognise that this reply came through.
 */
const JSON_REPLY = reply({
  statusCode: 201,
  headers: { 'content-type': 'application/json' },
  body: '{"ok":true}',
  contentLength: 11,
});

function setUp(answers: HttpAnswer[] = [JSON_REPLY]) {
  const journal: string[] = [];
  const inner = new RecordingHttpClient(answers, journal);
  const perf = new RecordingPerformanceMonitor(journal);
  return { journal, inner, perf, client: new MetricHttpClient(inner, perf) };
}

type Call = 'post' | 'send';

/**
 * Reduces both methods to the status code, so one test body can cover them although `post` returns
 * a reply read in full and `send` one whose body is still to be read.
 */
function call(client: MetricHttpClient, kind: Call, request: Partial<HttpRequest> = {}) {
  if (kind === 'post') {
    return client.post(URL, BODY, { 'Content-Type': 'application/json' }).then((r) => r.statusCode);
  }
  // The spread comes last, so a test's own fields win over the defaults; `body: null` therefore
  // really removes the body.
  return client
    .send({ method: 'POST', url: URL, headers: {}, body: BODY, ...request })
    .then((r) => r.statusCode);
}

/** Whether a promise has settled after the microtask queue ran dry. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both outcomes set the flag, and handling the rejection here keeps this derived promise from
  // becoming an unhandled one.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Each turn lets one round of promise callbacks run. Twenty rounds are meant to outlast the
  // chain of awaits in the client, and no timer is involved.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

describe('utf8Length', () => {
  // The lone surrogate is the last unit of its text, so there is no second half to pair it with
  // and it counts 3 bytes; the emoji in `BODY` is a full pair and counts 4.
  it.each([
    ['', 0],
    ['abc', 3],
    [BODY, 10],
    ['\ud800', 3], // a lone surrogate is sent as U+FFFD
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('MetricHttpClient', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('post: one metric around the request, attributes in order, the reply unchanged', async () => {
    const { journal, inner, perf, client } = setUp();
    const got = await client.post(URL, BODY, { 'Content-Type': 'application/json' });

    expect(got).toEqual({
      statusCode: 201,
      headers: { 'content-type': 'application/json' },
      body: '{"ok":true}',
      contentLength: 11,
    });
    expect(inner.calls).toEqual([
      { kind: 'post', url: URL, body: BODY, headers: { 'Content-Type': 'application/json' } },
    ]);
    expect(perf.metrics).toEqual([
      {
        url: URL,
        method: 'POST',
        started: true,
        stopped: true,
        attributes: [
          ['responsePayloadSize', 11],
          ['responseContentType', 'application/json'],
          ['requestPayloadSize', 10],
          ['httpResponseCode', 201],
        ],
      },
    ]);
    // The metric starts before the request leaves, and the attributes are set between the reply
    // and the stop.
    expect(journal).toEqual([
      'perf:create',
      'perf:start',
      'http:post',
      ...ATTRIBUTE_STEPS.map((s) => `perf:${s}`),
      'perf:stop',
    ]);
  });

  // The second row keeps the default 10-byte body, yet 42 is expected: a declared length wins over
  // measuring the body. A text body is counted in UTF-8 bytes and a byte array by its
  // `byteLength`.
  it.each([
    ['a GET with a body', { method: 'GET', body: BODY }, 10],
    ['a declared Content-Length', { method: 'PUT', headers: { 'Content-Length': '42' } }, 42],
    ['no body', { method: 'DELETE', body: null }, null],
    ['a byte body', { method: 'POST', body: new Uint8Array(7) }, 7],
  ])('send with %s: recorded as POST, request size from the request', async (_, request, size) => {
    const { inner, perf, client } = setUp();
    await call(client, 'send', request);
    expect(inner.calls).toHaveLength(1);
    expect(perf.metrics[0].method).toBe('POST');
    expect(perf.metrics[0].attributes).toContainEqual(['requestPayloadSize', size]);
  });

  it.each<Call>(['post', 'send'])(
    '%s: a reply without Content-Type gives a null content type',
    async (kind) => {
      const { perf, client } = setUp([
        reply({ statusCode: 200, headers: {}, contentLength: null }),
      ]);
      await call(client, kind);
      // An absent value is passed on as null rather than skipped, so four attributes are still
      // recorded.
      expect(perf.metrics[0].attributes).toEqual([
        ['responsePayloadSize', null],
        ['responseContentType', null],
        ['requestPayloadSize', 10],
        ['httpResponseCode', 200],
      ]);
    },
  );

  it.each<Call>(['post', 'send'])(
    '%s: a network failure stops the metric with no attributes and reaches the caller unchanged',
    async (kind) => {
      const networkError = new TypeError('fetch failed');
      const { journal, perf, client } = setUp([failure(networkError)]);
      // `toBe` demands the very same error object, so wrapping or copying it would fail the test.
      await expect(call(client, kind)).rejects.toBe(networkError);
      expect(perf.metrics).toEqual([
        expect.objectContaining({ started: true, stopped: true, attributes: [] }),
      ]);
      expect(journal.at(-1)).toBe('perf:stop');
    },
  );

  it.each([
    ['reply', JSON_REPLY],
    ['failure', failure(new TypeError('fetch failed'))],
  ])('the %s reaches the caller only after the metric has stopped', async (_, answer) => {
    const { perf, client } = setUp([answer]);
    // Keeps `stop()` pending, which lets the test look at the moment between the request's outcome
    // and the end of the metric.
    perf.holdStop = true;
    const pending = call(client, 'post');
    // In the failure row `pending` rejects; this handler marks the rejection as handled, while the
    // checks below still observe the original promise.
    pending.catch(() => undefined);
    expect(await settled(pending)).toBe(false);
    expect(perf.metrics[0].stopped).toBe(false);
    perf.releaseStop();
    expect(await settled(pending)).toBe(true);
    expect(perf.metrics[0].stopped).toBe(true);
  });

  describe('a failing metric never fails or repeats the request', () => {
    const steps: PerfStep[] = ['create', 'start', ...ATTRIBUTE_STEPS, 'stop'];
    // Pairs each metric step with both methods, so that neither path escapes a failing step.
    const cases = steps.flatMap((step) => [
      { step, kind: 'post' as Call },
      { step, kind: 'send' as Call },
    ]);

    it.each(cases)(
      'failing at $step, $kind sends once and returns the reply',
      async ({ step, kind }) => {
        const { inner, perf, client } = setUp();
        perf.failAt.add(step);
        await expect(call(client, kind)).resolves.toBe(201);
        expect(inner.calls).toHaveLength(1);
        // One failing step gives exactly one printed line; more would mean that the failure had
        // spread to other steps.
        expect(lines).toEqual([expect.stringContaining('Performance metric')]);
        // When creating or starting fails, the client goes on without a metric, so there are no
        // attributes and no stop to check.
        if (step === 'create' || step === 'start') return;
        // The metric was running: it is still stopped, and only the failing attribute is missing.
        const metric = perf.metrics[0];
        // Turns an attribute name into the name of its setter, for example 'responsePayloadSize'
        // into 'setResponsePayloadSize', to compare it with the step names.
        expect(
          metric.attributes.map(([name]) => `set${name[0].toUpperCase()}${name.slice(1)}`),
        ).toEqual(ATTRIBUTE_STEPS.filter((s) => s !== step));
        expect(metric.stopped).toBe(step !== 'stop');
      },
    );

    // After a network failure no attributes are set, so for the attribute steps the prepared
    // failure does not come into play; the network error has to win in the other cases too.
    it.each(steps)(
      'failing at %s, a network failure is still the error the caller gets',
      async (step) => {
        const networkError = new TypeError('fetch failed');
        const { inner, perf, client } = setUp([failure(networkError)]);
        perf.failAt.add(step);
        await expect(call(client, 'post')).rejects.toBe(networkError);
        expect(inner.calls).toHaveLength(1);
      },
    );

    it('every attribute and the stop failing at once still sends once', async () => {
      const { inner, perf, client } = setUp();
      for (const step of [...ATTRIBUTE_STEPS, 'stop' as const]) perf.failAt.add(step);
      await expect(call(client, 'send')).resolves.toBe(201);
      expect(inner.calls).toHaveLength(1);
    });
  });

  it('concurrent requests each get their own metric', async () => {
    const { perf, client } = setUp([JSON_REPLY, reply({ statusCode: 500 })]);
    const codes = await Promise.all([call(client, 'post'), call(client, 'post')]);
    expect(codes).toEqual([201, 500]);
    // The status code is the last attribute set, so the final entry tells which reply each metric
    // belongs to; a metric shared between the requests would mix them up.
    expect(perf.metrics.map((m) => m.attributes.at(-1))).toEqual([
      ['httpResponseCode', 201],
      ['httpResponseCode', 500],
    ]);
  });
});
