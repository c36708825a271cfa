/**
 * The signed GraphQL transport against the stand-in over real HTTP: the
 * attempt table, timeouts and the call's deadline, the request as it goes on
 * the wire, and the stand-in's signature check.
 */
import { FetchHttpClient } from '#/analytics/fetch_http_client';
import {
  MetricHttpClient,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type HttpRequestOptions,
} from '#/analytics/metrics_client';
import type { IdentityCredentials } from '#/creds/credentials';
import { IdentityPoolClient, IdentityPoolError } from '#/creds/identity_pool_client';
import { DateTime } from '#/lib/datetime';
import {
  AppSyncServiceClient,
  AwsSigV4Client,
  type CredentialsSource,
} from '#/service/appsync_service_client';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { RecordingPerformanceMonitor } from './fakes/perf';
import { guestCredentialsSource } from './repository_harness';
import { silentServer } from './silent_server';
import { withStandin, type TestStandin } from './standin_harness';

const GET_FEED = {
  operationName: 'getFeed',
  query:
    'query getFeed {\n  getFeed(limit:20)\n  {\n    items {\n      ArticleId\n      Title\n    }\n    nextToken\n  }\n}',
};

/**
 * The same error type comes with status 200 or 401, and the status decides what follows: a 200 is
 * returned to the caller, a 401 is retried with fresh keys.
 */
const UNRECOGNIZED = 'UnrecognizedClientException';

/** The real HTTP client, with every POST and its outcome written to the journal. */
class JournalingHttpClient implements HttpClient {
  readonly posts: { url: string; body: string; headers: Record<string, string> }[] = [];
  private readonly real: FetchHttpClient;

  constructor(
    private readonly journal: string[],
    timeoutMs?: number,
  ) {
    this.real = new FetchHttpClient(undefined, { timeoutMs });
  }

  async post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: HttpRequestOptions,
  ): Promise<HttpReply> {
    // Recorded before sending, so a post that fails or is aborted still counts in `posts`.
    this.posts.push({ url, body, headers });
    try {
      const reply = await this.real.post(url, body, headers, options);
      this.journal.push(`post:${reply.statusCode}`);
      return reply;
    } catch (error) {
      // Only the error's name goes into the journal, for example post:TimeoutError. The error is
      // thrown again because the client's retry logic has to see the failure.
      this.journal.push(`post:${(error as Error).name}`);
      throw error;
    }
  }

  send(request: HttpRequest) {
    return this.real.send(request);
  }
}

/** The guest repository with each call written to the journal; `answerNull` stands for "no identity". */
class JournalingRepository {
  /**
   * Can be switched on in the middle of a test, after the client has been warmed with real
   * credentials.
   */
  answerNull = false;
  readonly real: CredentialsSource;

  constructor(
    private readonly journal: string[],
    identityPool: IdentityPoolClient,
    settings: TestStandin['settings'],
  ) {
    this.real = guestCredentialsSource(identityPool, settings);
  }

  async getCredentials(refresh?: boolean | null): Promise<IdentityCredentials | null> {
    // Anything but true, including null and no argument, is logged as cached. The entry tells what
    // was asked for, not what came back, and it is written before `answerNull` is looked at, so
    // null answers show up too.
    this.journal.push(`credentials:${refresh === true ? 'refresh' : 'cached'}`);
    if (this.answerNull) return null;
    return this.real.getCredentials(refresh);
  }
}

interface BuildOptions {
  identityPoolId?: string;
  /** Each HTTP attempt's timeout; the build's by default. */
  timeoutMs?: number;
  /** Settings of the transport that differ from the stand-in's. */
  settings?: Partial<TestStandin['settings']>;
}

function build(standin: TestStandin, options: BuildOptions = {}) {
  const journal: string[] = [];
  const http = new JournalingHttpClient(journal, options.timeoutMs);
  const perf = new RecordingPerformanceMonitor();
  const repository = new JournalingRepository(
    journal,
    new IdentityPoolClient(standin.settings.identityPoolEndpoint),
    {
      ...standin.settings,
      identityPoolId: options.identityPoolId ?? standin.settings.identityPoolId,
    },
  );
  const analytics = new RecordingAnalytics(journal);
  const crashReports = new RecordingCrashReportClient();
  const client = new AppSyncServiceClient(
    repository,
    new MetricHttpClient(http, perf),
    crashReports,
    analytics,
    { ...standin.settings, ...options.settings },
  );
  return { journal, http, perf, repository, analytics, crashReports, client };
}

type Built = ReturnType<typeof build>;

/** A client that already made one request: it holds credentials and a signer. */
async function warmed(standin: TestStandin, options: BuildOptions = {}): Promise<Built> {
  const built = build(standin, options);
  const first = await built.client.getResponseFromAppSync(GET_FEED);
  expect(first?.statusCode).toBe(200);
  // The arrays are emptied in place because the wrappers hold references to them; assigning new
  // ones would leave the test looking at stale lists. Metrics and recorded analytics calls are not
  // cleared here, so tests that count those do it themselves.
  built.journal.length = 0;
  built.http.posts.length = 0;
  consoleLines.length = 0;
  return built;
}

/**
 * Looks at the first error only. No reply, a body that is not JSON and a reply without errors all
 * give undefined, so undefined alone does not prove success; the tests check the status as well.
 */
function errorTypeOf(reply: HttpReply | null): string | undefined {
  if (reply === null) return undefined;
  try {
    return (JSON.parse(reply.body) as { errors?: { errorType?: string }[] }).errors?.[0]?.errorType;
  } catch {
    return undefined;
  }
}

const standin = withStandin();
/**
 * `warmed` uses this variable from above its declaration, which works because it runs only inside
 * tests, after beforeEach has assigned the array.
 */
let consoleLines: string[];

beforeEach(() => {
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // Joins the arguments of one call with spaces, so each console.log call is one entry however
    // many values it prints.
    consoleLines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the attempt table', () => {
  it('the first request of a process refreshes and sends RETRY_APPSYNC before its first POST', async () => {
    const { client, journal, http, perf } = build(standin);
    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(200);
    expect(errorTypeOf(reply)).toBeUndefined();
    // The event lies between the refresh and the post, so it is sent on a first attempt too,
    // although its name speaks of a retry.
    expect(journal).toEqual(['credentials:refresh', 'analytics:RETRY_APPSYNC', 'post:200']);
    expect(http.posts).toHaveLength(1);
    expect(perf.metrics).toEqual([
      expect.objectContaining({
        url: standin.settings.graphqlEndpoint,
        method: 'POST',
        stopped: true,
      }),
    ]);
  });

  it('a cached signer with a 200 posts once, uses the cache and sends no event', async () => {
    const { client, journal, analytics } = await warmed(standin);
    const getCredentials = jest.spyOn(client, 'getCredentials');
    // The warm-up request itself sent RETRY_APPSYNC, which would otherwise be counted here.
    analytics.calls.length = 0;

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(200);
    // One call with no arguments means that no refresh was asked for. The journal has no
    // credentials entry either, so the client answered from its own cache without going to the
    // repository.
    expect(getCredentials.mock.calls).toEqual([[]]);
    expect(journal).toEqual(['post:200']);
    expect(analytics.calls).toEqual([]);
  });

  it('three 500 replies give three POSTs, two refreshes and the last reply', async () => {
    const { client, journal } = await warmed(standin);
    // The count equals the number of attempts, so no attempt can reach a good reply.
    await standin.control.fault({ operation: 'getFeed', count: 3, kind: 'http500' });

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(500);
    // The first attempt uses the cached keys and therefore has no credentials entry; attempts two
    // and three each refresh first. That makes three posts but only two refreshes.
    expect(journal).toEqual([
      'post:500',
      'credentials:refresh',
      'analytics:RETRY_APPSYNC',
      'post:500',
      'credentials:refresh',
      'analytics:RETRY_APPSYNC',
      'post:500',
    ]);
  });

  it('an UnrecognizedClientException with status 200 is returned at once and clears the cache', async () => {
    const { client, journal } = await warmed(standin);
    await standin.control.fault({ operation: 'getFeed', count: 1, kind: 'unrecognized200' });

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(200);
    expect(errorTypeOf(reply)).toBe(UNRECOGNIZED);
    expect(journal).toEqual(['post:200']);
    // Only the credentials are dropped and the signer stays. The next request therefore finds no
    // cached keys and has to ask the repository before it can post.
    expect(client.credentials).toBeNull();
    expect(client.awsSigV4Client).not.toBeNull();

    // The next request asks the repository again, without a refresh.
    journal.length = 0;
    const next = await client.getResponseFromAppSync(GET_FEED);
    expect(next?.statusCode).toBe(200);
    expect(errorTypeOf(next)).toBeUndefined();
    expect(journal).toEqual(['credentials:cached', 'post:200']);
  });

  it.each([
    ['the backend refuses the key once', 'fault'],
    ['the key was revoked', 'revoke'],
    ['the key has expired', 'expire'],
  ] as const)('a 401 (%s) is retried once with fresh credentials', async (_, how) => {
    const { client, journal } = await warmed(standin);
    // The string is copied before the call because the repository refreshes one shared object in
    // place; reading the id from a kept object afterwards would give the new key.
    const accessKeyId = client.credentials!.accessKeyId!;
    if (how === 'fault') {
      // The fault refuses one request whatever key signed it, while revoking and expiring act on
      // this particular key. All three have to lead to the same journal.
      await standin.control.fault({ operation: 'getFeed', count: 1, kind: 'unrecognized401' });
    } else if (how === 'revoke') {
      await standin.control.revoke({ accessKeyId });
    } else {
      await standin.control.expire({ accessKeyId });
    }

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(200);
    expect(errorTypeOf(reply)).toBeUndefined();
    expect(journal).toEqual([
      'post:401',
      'credentials:refresh',
      'analytics:RETRY_APPSYNC',
      'post:200',
    ]);
    expect(client.credentials?.accessKeyId).not.toBe(accessKeyId);
  });

  it('three dropped connections give null, each attempt printing its three lines', async () => {
    const { client, journal, perf } = await warmed(standin);
    await standin.control.fault({ operation: 'getFeed', count: 3, kind: 'drop' });
    // Removes the warm-up request's metric, so that the three left at the end belong to the three
    // dropped attempts.
    perf.metrics.length = 0;

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply).toBeNull();
    // After three failures there is no last reply to hand back, so the result is null, unlike the
    // run of 500 replies, where the last one is returned.
    expect(journal.filter((line) => line.startsWith('post:'))).toEqual([
      'post:TypeError',
      'post:TypeError',
      'post:TypeError',
    ]);
    const attempt = ['Error', 'fetch failed', 'TypeError'];
    // RETRY_APPSYNC appears twice for three attempts because it is printed only between them.
    expect(consoleLines).toEqual([
      ...attempt,
      'RETRY_APPSYNC',
      ...attempt,
      'RETRY_APPSYNC',
      ...attempt,
    ]);
    // Every failed request's metric was still stopped.
    expect(perf.metrics.map((m) => m.stopped)).toEqual([true, true, true]);
  });

  it('a 200 reply that is not JSON ends the request after one POST, returned as it came', async () => {
    const { client, journal } = await warmed(standin);
    // Three faults are armed though one is enough: if the client retried on an unreadable body,
    // the journal would show further post:200 entries.
    await standin.control.fault({ operation: 'getFeed', count: 3, kind: 'nonJson' });

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(200);
    expect(() => JSON.parse(reply!.body) as unknown).toThrow();
    expect(journal).toEqual(['post:200']);
    expect(consoleLines[0]).toBe('Error');
  });

  it('with no credentials nothing is sent, even while an earlier identity’s signer is cached', async () => {
    const { client, journal, repository, http } = await warmed(standin);
    // The backend refused the cached keys, and now there is no identity.
    await standin.control.fault({ operation: 'getFeed', count: 1, kind: 'unrecognized200' });
    // This reply clears the cached credentials but leaves the signer in place, which sets up the
    // case under test: a signer that could still sign, with no identity behind it.
    await client.getResponseFromAppSync(GET_FEED);
    journal.length = 0;
    http.posts.length = 0;
    repository.answerNull = true;

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply).toBeNull();
    expect(http.posts).toEqual([]);
    // The first attempt asks without a refresh and the other two with one. The event still follows
    // those refreshes, because a null answer is not an error; a refresh that throws sends none.
    expect(journal).toEqual([
      'credentials:cached',
      'credentials:refresh',
      'analytics:RETRY_APPSYNC',
      'credentials:refresh',
      'analytics:RETRY_APPSYNC',
    ]);
  });

  it('credentials that cannot be obtained are crash-reported per attempt and nothing is sent', async () => {
    const { client, http, crashReports, analytics } = build(standin, {
      identityPoolId: 'us-east-1:00000000-0000-4000-8000-00000000dead',
    });

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply).toBeNull();
    expect(http.posts).toEqual([]);
    // One report for each of the three attempts: a failure to get keys counts as a failed attempt
    // and does not end the call early.
    expect(crashReports.captured).toHaveLength(3);
    const error = crashReports.captured[0].error;
    expect(error).toBeInstanceOf(IdentityPoolError);
    expect((error as IdentityPoolError).code).toBe('ResourceNotFoundException');
    expect(crashReports.captured[0].stackTrace).toEqual(expect.any(String));
    // A failed refresh sends no event.
    expect(analytics.calls).toEqual([]);
    expect(consoleLines.filter((line) => line === 'IdentityPoolError')).toHaveLength(3);
  });

  it('reset() forgets credentials and signer: the next request starts like the first', async () => {
    const { client, journal } = await warmed(standin);
    // Drops the signer as well as the credentials, unlike a refused key with status 200. That is
    // why the next request refreshes instead of asking for cached keys.
    client.reset();
    expect(client.credentials).toBeNull();
    expect(client.awsSigV4Client).toBeNull();

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(200);
    expect(journal).toEqual(['credentials:refresh', 'analytics:RETRY_APPSYNC', 'post:200']);
  });
});

describe('timeouts and the deadline', () => {
  it('a stalled attempt fails after its timeout, as a failed attempt: the next one gets the reply', async () => {
    const { client, journal } = await warmed(standin, { timeoutMs: 100 });
    // The 1000 ms delay is ten times the 100 ms timeout, so the first attempt cannot get its reply
    // in time. With a count of one, the second attempt is answered normally.
    await standin.control.fault({ operation: 'getFeed', count: 1, kind: 'delay', delayMs: 1000 });

    const reply = await client.getResponseFromAppSync(GET_FEED);

    expect(reply?.statusCode).toBe(200);
    expect(journal).toEqual([
      'post:TimeoutError',
      'credentials:refresh',
      'analytics:RETRY_APPSYNC',
      'post:200',
    ]);
    expect(consoleLines.slice(0, 3)).toEqual(['Error', 'No reply within 100 ms', 'TimeoutError']);
  });

  it('a call that gets no reply ends at its deadline: the request is given up, no other is sent', async () => {
    const silent = await silentServer({ path: '/graphql' });
    try {
      // No attempt timeout is set here, so the one that applies is the default, and the 300 ms
      // deadline has to run out before it. The deadline is given as a string, as the settings hold
      // it.
      const { client, journal, http } = build(standin, {
        settings: { graphqlEndpoint: silent.url, requestDeadlineMs: '300' },
      });
      // Gets the keys before the timed call, so its 300 ms are spent on the silent server alone
      // and the journal holds just the post.
      await client.getCredentials({ refresh: true });
      journal.length = 0;

      const reply = await client.getResponseFromAppSync(GET_FEED);

      expect(reply).toBeNull();
      expect(silent.requests).toHaveLength(1);
      // The server sees the connection go: the request was aborted, not left open.
      await silent.givenUp[0];
      expect(http.posts).toHaveLength(1);
      // The cached keys signed it; the deadline gave it up.
      expect(journal).toEqual(['post:AbortError']);
      // The HTTP layer reports AbortError in the journal, while the client prints the deadline
      // error: the abort is how the request ends, the deadline is the reason shown.
      expect(consoleLines).toEqual([
        'Error',
        "No reply within the call's deadline of 300 ms",
        'DeadlineExceededError',
      ]);
    } finally {
      // Runs even when an assertion fails, so the server does not stay open after the test.
      await silent.close();
    }
  });
});

describe('the guest repository', () => {
  it('refreshes one shared credentials object in place, keeping the identity', async () => {
    const repository = guestCredentialsSource(
      new IdentityPoolClient(standin.settings.identityPoolEndpoint),
      standin.settings,
    );
    const first = await repository.getCredentials(true);
    // Both values are copied out at once. The second call returns the same object, so reading them
    // later would compare the object with itself.
    const firstKey = first?.accessKeyId;
    const identityId = first?.identityId;
    const second = await repository.getCredentials(false);

    expect(second).toBe(first);
    expect(second?.identityId).toBe(identityId);
    expect(identityId).toMatch(/^us-east-1:/);
    // The key changes even though false was passed, so the flag alone does not make this
    // repository hand back its old keys. Keeping keys between requests is the client's part.
    expect(second?.accessKeyId).not.toBe(firstKey);
    const expiry = second?.expireTime;
    expect(expiry instanceof DateTime && expiry.isUtc).toBe(true);
  });
});

describe('the request on the wire', () => {
  it('is a POST to the endpoint with exactly the signed headers and the body keys in order', async () => {
    const { client, http } = build(standin);
    const reply = await client.getResponseFromAppSync(GET_FEED);
    expect(reply?.statusCode).toBe(200);

    const [sent] = http.posts;
    // Read after the request, so these are the keys that signed it; the checks below build the
    // expected token and signature scope from them.
    const credentials = client.credentials!;
    expect(sent.url).toBe(standin.settings.graphqlEndpoint);
    // The host is among the signed headers but not in this list, because fetch adds that header
    // itself from the URL.
    expect(Object.keys(sent.headers)).toEqual([
      'Content-Type',
      'Accept',
      'x-amz-date',
      'Authorization',
      'x-amz-security-token',
    ]);
    expect(sent.headers['Content-Type']).toBe('application/graphql; charset=utf-8');
    expect(sent.headers.Accept).toBe('application/json');
    expect(sent.headers['x-amz-date']).toMatch(/^\d{8}T\d{6}Z$/);
    expect(sent.headers['x-amz-security-token']).toBe(credentials.sessionToken);
    // The eight digits before the T are the day, which the credential scope in Authorization has
    // to repeat.
    const date = sent.headers['x-amz-date'].slice(0, 8);
    expect(sent.headers.Authorization).toMatch(
      new RegExp(
        `^AWS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${date}/us-east-1/appsync/aws4_request, ` +
          'SignedHeaders=accept;content-type;host;x-amz-date;x-amz-security-token, Signature=[0-9a-f]{64}$',
      ),
    );
    // Compared as an exact string and not as parsed JSON, because the signature covers the body's
    // bytes: another key order or extra spaces would give another hash.
    expect(sent.body).toBe(
      JSON.stringify({ operationName: GET_FEED.operationName, query: GET_FEED.query }),
    );
    expect(Object.keys(JSON.parse(sent.body) as object)).toEqual(['operationName', 'query']);

    // The stand-in knew the caller by the signing identity.
    const logged = await standin.control.requests();
    expect(logged).toEqual([
      expect.objectContaining({ operation: 'getFeed', identityId: credentials.identityId }),
    ]);
  });

  it('the stand-in refuses a tampered body and a wrong secret', async () => {
    const { client } = await warmed(standin);
    const credentials = client.credentials!;
    // The signers differ only in the secret, so a refusal can be traced to that one value.
    const signer = (secret: string) =>
      new AwsSigV4Client(
        credentials.accessKeyId,
        secret,
        credentials.sessionToken,
        standin.settings.region,
        standin.settings.graphqlEndpoint,
      );
    const request = {
      method: 'POST',
      path: '/graphql',
      headers: { 'Content-Type': 'application/graphql; charset=utf-8' },
      body: { operationName: GET_FEED.operationName, query: GET_FEED.query },
    };
    // Posts directly, without the transport's retries, so a 401 is seen as it came and is not
    // replaced by a later success.
    const send = (url: string, headers: Record<string, string>, body: string) =>
      new FetchHttpClient().post(url, body, headers);

    const good = await signer(credentials.secretAccessKey!).sign(request);
    const tampered = good.body.replace('limit:20', 'limit:21');
    const wrong = await signer(`${credentials.secretAccessKey!}x`).sign(request);

    // The untouched request is the control: its 200 shows that the other two fail because of their
    // single change. Promise.all keeps the order of its input, so the expected rows line up.
    const replies = await Promise.all([
      send(good.url, good.headers, good.body),
      send(good.url, good.headers, tampered),
      send(wrong.url, wrong.headers, wrong.body),
    ]);
    expect(replies.map((r) => [r.statusCode, errorTypeOf(r)])).toEqual([
      [200, undefined],
      [401, UNRECOGNIZED],
      [401, UNRECOGNIZED],
    ]);
  });
});
