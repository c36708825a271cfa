/*
 * Drives the GraphQL transport at two levels: directly through its envelope and endpoint parsers,
 * and as whole calls with their retries, credential refreshes and deadline. Whole calls run the
 * real client and metric wrapper over fakes, so a test scripts HTTP answers and credential answers
 * separately and then reads what each fake recorded. Numbered key sets tie a signed request, or a
 * console line, to the credential fetch behind it. Console output collects in a shared list that
 * is emptied before each test. The deadline tests also swap in fake timers, which must be in place
 * before a call starts because the call arms its timer at once.
 */
import {
  MetricHttpClient,
  type HttpClient,
  type HttpReply,
  type HttpRequestOptions,
  type StreamedHttpReply,
} from '#/analytics/metrics_client';
import type { IdentityCredentials } from '#/creds/credentials';
import { equals } from '#/lib/equality';
import {
  AppSyncServiceClient,
  Error as ReplyError,
  ErrorType,
  errorTypeText,
  errorTypeValues,
  parseGraphqlEndpoint,
  Response,
} from '#/service/appsync_service_client';
import { DEFAULT_SETTINGS } from '#/settings';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { failure, reply, RecordingHttpClient, type HttpAnswer } from '#test/fakes/http';
import { RecordingPerformanceMonitor } from '#test/fakes/perf';
import { advance } from '#test/timers';

const BODY = {
  operationName: 'getFeed',
  query: 'query getFeed { getFeed(limit:20) { nextToken } }',
};

/**
 * The number runs through all three key fields, so a test can tell which fetch produced a
 * signature or a message. The identity id is the same in every set, so a new set means a refresh,
 * not a change of identity.
 */
function keys(n: number): IdentityCredentials {
  return {
    accessKeyId: `ASIAKEY${n}`,
    secretAccessKey: `secret-${n}`,
    sessionToken: `token-${n}`,
    expireTime: null,
    identityId: 'us-east-1:guest',
  };
}

/** Hands out numbered key sets; `answers` can replace them with null, keyless credentials or a failure. */
class FakeRepository {
  /**
   * Holds what the client passed on, after it has turned a null or absent refresh into false.
   */
  readonly calls: (boolean | null | undefined)[] = [];
  /**
   * Used up from the front, one per call; once empty, every call gets a fresh key set. `Error` is
   * the global class here, since the reply's own `Error` is imported as `ReplyError`.
   */
  answers: (IdentityCredentials | null | Error | 'keys')[] = [];
  /**
   * Counts generated sets only: scripted nulls, credentials and failures do not advance it.
   */
  private issued = 0;

  async getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null> {
    this.calls.push(refresh);
    // The length is tested, rather than using `shift() ?? 'keys'`, because null is a valid
    // scripted answer and would otherwise turn into a key set.
    const answer = this.answers.length > 0 ? this.answers.shift()! : 'keys';
    if (answer instanceof Error) throw answer;
    return answer === 'keys' ? keys(++this.issued) : answer;
  }
}

/**
 * The client starts with neither credentials nor signer, so the first attempt of its first call
 * takes the refresh path and logs the retry event.
 */
function setUp(answers: HttpAnswer[]) {
  const http = new RecordingHttpClient(answers);
  const repository = new FakeRepository();
  const analytics = new RecordingAnalytics();
  const crashReports = new RecordingCrashReportClient();
  const client = new AppSyncServiceClient(
    repository,
    new MetricHttpClient(http, new RecordingPerformanceMonitor()),
    crashReports,
    analytics,
    DEFAULT_SETTINGS,
  );
  return { http, repository, analytics, crashReports, client };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Replaces the output as well as recording it, so the tests can compare exact line sequences.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('reply envelope', () => {
  it('ErrorType has its wire text and printed form', () => {
    expect(errorTypeValues.map.get('UnrecognizedClientException')).toBe(
      ErrorType.UnrecognizedClient,
    );
    expect(errorTypeValues.reverse.get(ErrorType.UnrecognizedClient)).toBe(
      'UnrecognizedClientException',
    );
    expect(errorTypeText(ErrorType.UnrecognizedClient)).toBe('ErrorType.UnrecognizedClient');
  });

  // A missing or null list gives null, while an empty list stays empty. Inside a list, an unknown,
  // missing or null type text gives a null type and keeps its place, which matters because the
  // transport looks at the first error alone.
  it.each([
    [{}, null],
    [{ errors: null }, null],
    [{ errors: [] }, []],
    [
      {
        errors: [
          { errorType: 'UnrecognizedClientException' },
          { errorType: 'Other' },
          {},
          { errorType: null },
        ],
      },
      [ErrorType.UnrecognizedClient, null, null, null],
    ],
  ])('Response.fromJson(%j) has errors %j', (json, types) => {
    const errors = Response.fromJson(json).errors;
    // Null is kept apart from the mapped list; `errors?.map` would give undefined, which does not
    // equal the expected null.
    expect(errors === null ? null : errors.map((e) => e.errorType)).toEqual(types);
    errors?.forEach((e) => expect(e).toBeInstanceOf(ReplyError));
  });

  // Covers a value that is no list, elements that are no objects, and a type that is no text.
  // Within a call such a throw is caught after the reply has been stored, so the reply is still
  // returned.
  it.each([{ errors: 'no' }, { errors: [1] }, { errors: [null] }, { errors: [{ errorType: 7 }] }])(
    'Response.fromJson(%j) fails',
    (json) => {
      expect(() => Response.fromJson(json)).toThrow();
    },
  );

  // Equality compares an empty property list, so a test that cares about the errors must compare
  // `errors` itself.
  it('any two responses are equal', () => {
    expect(equals(Response.fromJson({}), Response.fromJson({ errors: [{}] }))).toBe(true);
  });
});

describe('parseGraphqlEndpoint', () => {
  // In the third row the host is lowercased and loses its default port, then "/v1/graphql/" loses
  // its trailing slash and its "/graphql", leaving "/v1". Port 8080 stays because it is not the
  // default for http.
  it.each([
    ['http://127.0.0.1:8080/graphql', 'http://127.0.0.1:8080', '127.0.0.1:8080', ''],
    ['https://api.example.com/graphql', 'https://api.example.com', 'api.example.com', ''],
    [
      'https://API.example.com:443/v1/graphql/',
      'https://api.example.com',
      'api.example.com',
      '/v1',
    ],
    ['http://localhost:80', 'http://localhost', 'localhost', ''],
  ])('%s', (url, origin, host, path) => {
    expect(parseGraphqlEndpoint(url)).toEqual({ origin, host, path });
  });
});

describe('AppSyncServiceClient with recording fakes', () => {
  const unrecognized = '{"errors":[{"errorType":"UnrecognizedClientException"}]}';

  // A request made with a signer in hand, then a reply of status 200 with this body.
  it.each([
    ['UnrecognizedClientException first', unrecognized, true],
    [
      'another error type first',
      '{"errors":[{"errorType":"Unauthorized"},{"errorType":"UnrecognizedClientException"}]}',
      false,
    ],
    ['an unknown type text', '{"errors":[{"errorType":"unrecognizedclientexception"}]}', false],
    ['an empty error list', '{"errors":[]}', false],
    ['data only', '{"data":{"getFeed":null}}', false],
    ['a body that is not JSON', '<html>oops</html>', false],
    ['a JSON array', '[]', false],
    ['a malformed error list', '{"errors":[1]}', false],
  ])(
    'a 200 reply with %s: one POST, returned; credentials cleared: %s',
    async (_, body, cleared) => {
      const { http, client } = setUp([reply({ body: '{}' }), reply({ body })]);
      // Fetches key set 1 and leaves a signer behind, so the call under test starts from the cache
      // instead of refreshing.
      await client.getResponseFromAppSync(BODY);

      const got = await client.getResponseFromAppSync(BODY);

      expect(got?.body).toBe(body);
      // One POST per call: even when reading the body throws, the stored reply has status 200 and
      // the loop stops.
      expect(http.calls).toHaveLength(2);
      expect(client.credentials === null).toBe(cleared);
      // Clearing the credentials leaves the signer, so the next call's first attempt asks the
      // repository without forcing a refresh.
      expect(client.awsSigV4Client?.accessKey).toBe('ASIAKEY1');
    },
  );

  it('an HTTP client failing on all three attempts gives null, with three lines per attempt', async () => {
    const { http, client } = setUp([failure(new TypeError('fetch failed'))]);

    expect(await client.getResponseFromAppSync(BODY)).toBeNull();

    expect(http.calls).toHaveLength(3);
    // The event line comes first even on the first attempt, because with no signer that attempt
    // refreshes too.
    const attempt = ['RETRY_APPSYNC', 'Error', 'fetch failed', 'TypeError'];
    expect(lines).toEqual([...attempt, ...attempt, ...attempt]);
  });

  it.each([
    ['null credentials', null],
    ['credentials without an access key', { ...keys(9), accessKeyId: null }],
    ['credentials without a secret', { ...keys(9), secretAccessKey: null }],
  ])('an attempt with %s sends nothing, also with an earlier signer cached', async (_, answer) => {
    const { http, repository, client } = setUp([
      reply({ body: unrecognized }),
      reply({ body: '{}' }),
    ]);
    await client.getResponseFromAppSync(BODY); // keys 1, then refused: cache cleared, signer kept
    // The first two attempts get the unusable answer and the third gets set 2, as scripted answers
    // do not advance the count.
    repository.answers = [answer, answer, 'keys'];

    const got = await client.getResponseFromAppSync(BODY);

    // Two attempts sent nothing; the third had fresh keys of its own.
    expect(repository.calls).toEqual([true, false, true, true]);
    expect(http.calls).toHaveLength(2);
    const sent = http.calls[1];
    // The trailing slash ends the key id, so a longer id such as ASIAKEY20 would not match. A call
    // of another kind yields false and fails the check.
    expect(sent.kind === 'post' && sent.headers.Authorization).toContain('Credential=ASIAKEY2/');
    expect(got?.statusCode).toBe(200);
  });

  it('a failed credential fetch is crash-reported with its stack and rethrown; the cache stays', async () => {
    const { repository, crashReports, client } = setUp([reply({ body: '{}' })]);
    await client.getCredentials();
    const cached = client.credentials;
    const signer = client.awsSigV4Client;
    const problem = new Error('pool unreachable');
    repository.answers = [problem];
    // Makes the reporting fail as well, to show that its failure does not replace the original
    // one.
    crashReports.fail = new Error('crash report upload failed');

    await expect(client.getCredentials({ refresh: true })).rejects.toBe(problem);

    expect(crashReports.captured).toEqual([{ error: problem, stackTrace: problem.stack }]);
    // The cache is assigned only after the fetch succeeds, and the rethrow leaves before the
    // signer is rebuilt.
    expect(client.credentials).toBe(cached);
    expect(client.awsSigV4Client).toBe(signer);
  });

  it('getCredentials rebuilds the signer on every call, also from the cache', async () => {
    const { repository, client } = setUp([]);
    // Null counts as no refresh, yet the repository is asked because the cache is empty; it sees
    // false.
    await client.getCredentials({ refresh: null });
    const first = client.awsSigV4Client;
    await client.getCredentials();
    expect(repository.calls).toEqual([false]);
    expect(client.awsSigV4Client).not.toBe(first);
    expect(client.awsSigV4Client?.accessKey).toBe('ASIAKEY1');
  });

  it('the console lines never quote the keys', async () => {
    // Each attempt refreshes, so each failure quotes that attempt's own keys.
    const quoting = (n: number) =>
      failure(new TypeError(`refused: secret-${n} token-${n} ASIAKEY${n}`));
    // The order must match the key numbers: attempt 1 holds set 1, and masking covers just the
    // keys held at that moment.
    const { client } = setUp([quoting(1), quoting(2), quoting(3)]);
    await client.getResponseFromAppSync(BODY);
    expect(lines.filter((line) => line.startsWith('refused'))).toEqual(
      Array(3).fill('refused: *** *** ***'),
    );
  });
});

describe('the call’s deadline', () => {
  /** A backend that takes every request and never answers; it keeps each request's signal. */
  class SilentHttpClient implements HttpClient {
    /**
     * One entry per POST, so its length also counts the attempts that reached the backend.
     */
    readonly signals: (AbortSignal | undefined)[] = [];
    post(_url: string, _body: string, _headers: unknown, options?: HttpRequestOptions) {
      this.signals.push(options?.signal);
      // Stays pending even when the signal aborts, so the call cannot rely on the backend to end
      // it.
      return new Promise<HttpReply>(() => undefined);
    }
    send(): Promise<StreamedHttpReply> {
      return new Promise(() => undefined);
    }
  }

  // Must run before a call starts, or its deadline would be set on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function silentClient(settings = DEFAULT_SETTINGS) {
    const http = new SilentHttpClient();
    const repository = new FakeRepository();
    const client = new AppSyncServiceClient(
      repository,
      new MetricHttpClient(http, new RecordingPerformanceMonitor()),
      new RecordingCrashReportClient(),
      new RecordingAnalytics(),
      settings,
    );
    return { http, repository, client };
  }

  it('a request that never ends gives null at the deadline, its request aborted', async () => {
    const { http, client } = silentClient();
    let result: HttpReply | null | undefined;
    // Not awaited, since the call can settle only once the clock is advanced below. Undefined
    // means still pending; null means ended without a reply.
    void client.getResponseFromAppSync(BODY).then((r) => (result = r));

    await advance(29_999);
    expect(result).toBeUndefined();
    expect(http.signals[0]?.aborted).toBe(false);
    await advance(1);

    expect(result).toBeNull();
    // Two attempts were left, but a passed deadline stops the loop.
    expect(http.signals).toHaveLength(1);
    expect(http.signals[0]?.aborted).toBe(true);
    // The deadline's error is raised before the abort, so it is the failure that gets logged.
    expect(lines).toEqual([
      'RETRY_APPSYNC',
      'Error',
      "No reply within the call's deadline of 30000 ms",
      'DeadlineExceededError',
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('credentials that never come end at the deadline too, with nothing sent', async () => {
    const { http, repository, client } = silentClient({
      ...DEFAULT_SETTINGS,
      requestDeadlineMs: '500',
    });
    // The wait for credentials is raced against the deadline too; otherwise this call would hang
    // before reaching the POST.
    jest.spyOn(repository, 'getCredentials').mockReturnValue(new Promise(() => undefined));
    let result: HttpReply | null | undefined;
    void client.getResponseFromAppSync(BODY).then((r) => (result = r));

    await advance(500);

    expect(result).toBeNull();
    expect(http.signals).toEqual([]);
  });

  it('a reply in time leaves no timer behind', async () => {
    const { client } = setUp([reply({ body: '{"data":{}}' })]);
    expect((await client.getResponseFromAppSync(BODY))?.statusCode).toBe(200);
    // The deadline timer is cleared on the way out; left armed, it would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
