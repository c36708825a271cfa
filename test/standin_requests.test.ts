/**
 * No request breaks the stand-in, since every test and demo runs on it: bad
 * input answers at once with a refusal, keeps nothing it should not, and a
 * page on another origin can neither steer it nor run script on the app's.
 */
import { isEmailAddress, isWebAddress } from '../standin/checks';
import { MAX_DELAY_MS } from '../standin/graphql/faults';
import { LOG_LIMIT, REFUSED_QUERY_PREFIX, RequestLog } from '../standin/request_log';
import { generateCorpus } from '../standin/seed/corpus';
import { readerPage } from '../standin/seed/pages';
import { guestCredentials, identityPoolCall, signedGraphql, withStandin } from './standin_harness';

/**
 * The reset before each test is what lets the tests below expect exact lists of faults, logged
 * requests and bookmarks.
 */
const standin = withStandin();

/**
 * Sends a raw body past the typed control client, so a test can choose a wrong size or
 * Content-Type. Without a Content-Type in `headers`, `fetch` labels a string body as plain text.
 */
function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${standin.origin}${path}`, { method: 'POST', headers, body });
}

describe('bad input answers at once', () => {
  it.each<[string, boolean, boolean]>([
    ['ada@example.com', true, true],
    ['ada@example', true, false],
    ['ada@example.', true, false],
    ['ada@.example', true, false],
    ['ada@a.b', true, true],
    ['@example.com', false, false],
    ['ada@', false, false],
    ['ada@@example.com', false, false],
    ['a@b@example.com', false, false],
    ['ada lovelace@example.com', false, false],
    ['ada@example.com\n', false, false],
  ])('%p is an address: %s, with a dotted domain: %s', (text, plain, dotted) => {
    expect(isEmailAddress(text)).toBe(plain);
    expect(isEmailAddress(text, { dottedDomain: true })).toBe(dotted);
  });

  it('checks a megabyte of dots in an address in linear time', () => {
    // Quadratic on this input, the check would take hours.
    const domain = 'a.'.repeat(512 * 1024);
    // The domain is 524,288 repeats of `a.`, or 1,048,576 characters. The closing space makes the
    // address wrong only at its very end, so the check can't refuse it early; the next line ends
    // in `a` instead and has to be accepted.
    expect(isEmailAddress(`x@${domain} `, { dottedDomain: true })).toBe(false);
    expect(isEmailAddress(`x@${domain}a`, { dottedDomain: true })).toBe(true);
  });

  it('answers the sign-up that held the server for twenty seconds, and keeps serving', async () => {
    const signUp = (email: string) =>
      post('/_firebase/accounts/signUp', JSON.stringify({ email, password: 'secret12' }), {
        'Content-Type': 'application/json',
      });
    // 78,000 repeats make 156,000 characters, so the body is refused for its size. The 7,000
    // repeats below make 14,000, which gets through to the address check and fails there on the
    // closing space.
    const huge = await signUp(`x@${'a.'.repeat(78_000)} `);
    expect(huge.status).toBe(413);
    // Just under the route's limit the address itself is read, and refused.
    const large = await signUp(`x@${'a.'.repeat(7_000)} `);
    expect(large.status).toBe(400);
    expect(((await large.json()) as { error: { code: string } }).error.code).toBe(
      'auth/invalid-email',
    );
    expect((await fetch(`${standin.origin}/health`)).status).toBe(200);
  });

  it.each([
    ['/graphql', 300 * 1024],
    ['/', 100 * 1024],
  ])('refuses a %s body of %i bytes with 413', async (path, size) => {
    // The body is no valid JSON either, so a 413 shows that size is judged ahead of content. Each
    // `x` is one byte, which makes the string's length the body's size.
    const res = await post(path, 'x'.repeat(size), {
      'Content-Type': 'application/json',
      'X-Amz-Target': 'AWSCognitoIdentityService.GetId',
    });
    expect(res.status).toBe(413);
  });

  // Every plain object inherits these names from `Object.prototype`. A handler table read as
  // `table[name]` would find something for them, so the lookup has to tell its own entries from
  // inherited ones.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'answers an operation named %s as unknown',
    async (name) => {
      // Both user and identity pool answers are brought to the same `{ status, body }` shape, so
      // one expectation covers them.
      const pools = [
        identityPoolCall(standin.settings, name, {}),
        fetch(standin.settings.userPoolEndpoint, {
          method: 'POST',
          headers: { 'X-Amz-Target': `AWSCognitoIdentityProviderService.${name}` },
          body: '{}',
        }).then(async (res) => ({ status: res.status, body: (await res.json()) as unknown })),
      ];
      for (const res of await Promise.all(pools)) {
        expect(res).toEqual({
          status: 400,
          body: { __type: 'UnknownOperationException', message: `Unknown operation ${name}` },
        });
      }
      // Here the operation is part of the path and not a header, so an unknown one is a missing
      // route: 404 instead of 400.
      const firebase = await post(`/_firebase/accounts/${name}`, '{}', {
        'Content-Type': 'application/json',
      });
      expect(firebase.status).toBe(404);
    },
  );
});

describe('the request log', () => {
  it('keeps of a refused request only the start of its text, and none of its arguments', async () => {
    const query = `query getFeed { getFeed(inputStr: "${'x'.repeat(100_000)}") { nextToken } }`;
    // Sent without any signature, so the request is refused but still logged.
    const res = await post('/graphql', JSON.stringify({ operationName: 'getFeed', query }));
    expect(res.status).toBe(401);
    const [logged] = await standin.control.requests();
    expect(logged).toMatchObject({
      rejected: 'missing or malformed Authorization header',
      arguments: null,
      query: query.slice(0, REFUSED_QUERY_PREFIX),
    });
  });

  it(`keeps the newest ${LOG_LIMIT} requests`, () => {
    const log = new RequestLog();
    // The `<=` adds one entry more than the log holds. With a limit of 3 it would add `op0` to
    // `op3`, and the log would keep `op1`, `op2` and `op3`: the oldest goes and the order stays.
    for (let i = 0; i <= LOG_LIMIT; i++) {
      log.add({
        operation: `op${i}`,
        field: null,
        arguments: null,
        identityId: null,
        accessKeyId: null,
        time: '',
        status: 200,
        fault: null,
        rejected: null,
        query: null,
      });
    }
    const kept = log.all();
    expect(kept).toHaveLength(LOG_LIMIT);
    expect(kept[0].operation).toBe('op1');
    expect(kept[LOG_LIMIT - 1].operation).toBe(`op${LOG_LIMIT}`);
  });
});

describe('the fake providers', () => {
  // `redirect: 'manual'` makes `fetch` return the 302 itself, so its Location can be read instead
  // of followed. `URLSearchParams` escapes the redirect, so backslashes and slashes reach the
  // server unchanged.
  const issue = (redirect: string) =>
    fetch(
      `${standin.origin}/federated/google/authorize/issue?` +
        new URLSearchParams({ email: 'pat@example.com', redirect, state: 's' }).toString(),
      { redirect: 'manual' },
    );

  it.each([
    ['/done', '/done'],
    ['/done?next=feed', '/done?next=feed'],
    ['ORIGIN/done', '/done'],
  ])('send the token back to %s of their own origin', async (redirect, path) => {
    const res = await issue(redirect.replace('ORIGIN', standin.origin));
    expect(res.status).toBe(302);
    const location = res.headers.get('location')!;
    // The token travels after the `#`, a part of the address that browsers do not send to a
    // server.
    expect(location.startsWith(`${path}#`)).toBe(true);
    expect(new URLSearchParams(location.split('#')[1]).get('token')).toEqual(expect.any(String));
  });

  it.each([
    '/\\evil.example/',
    '//evil.example/',
    '\\\\evil.example/',
    'https://evil.example/done',
    'http://127.0.0.1:1/done',
    'javascript:alert(1)',
  ])('refuse to send the token to %s', async (redirect) => {
    const res = await issue(redirect);
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).not.toContain('standin-google');
  });
});

describe('the control API', () => {
  const ROUTES = [
    '/_standin/reset',
    '/_standin/faults',
    '/_standin/push',
    '/_standin/telemetry/fail',
  ];

  // Browsers send a `text/plain` post to another origin without asking first, whereas a JSON post
  // needs a preflight. Insisting on JSON therefore brings such requests under the preflight rule
  // tested below.
  it.each(ROUTES)('refuses a plain-text post to %s, as any page may send one', async (path) => {
    await standin.control.fault({ operation: 'getFeed', kind: 'http500' });
    const res = await post(path, JSON.stringify({ operation: 'getFeed', kind: 'drop' }), {
      'Content-Type': 'text/plain;charset=UTF-8',
    });
    expect(res.status).toBe(415);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Nothing happened: the fault set before is still the only one.
    expect(await standin.control.faults()).toEqual([
      { operation: 'getFeed', count: 1, kind: 'http500' },
    ]);
  });

  // Without these headers in the answer to its preflight, a browser does not go on to send the
  // JSON post of a page on another origin.
  it.each(ROUTES)('answers no preflight for %s', async (path) => {
    const res = await fetch(`${standin.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.ok).toBe(false);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('takes a JSON post', async () => {
    const res = await post('/_standin/faults/clear', '', {
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(res.status).toBe(200);
  });

  // The first row is the smallest whole delay over the limit. `2 ** 31` is one more than the
  // longest delay Node's timers can hold; they would cut it to 1 ms, so it must be refused and not
  // passed on.
  it.each([
    [MAX_DELAY_MS + 1, `delayMs must be at most ${MAX_DELAY_MS} (ten minutes)`],
    [2 ** 31, `delayMs must be at most ${MAX_DELAY_MS} (ten minutes)`],
    [-1, 'delayMs must be a non-negative number'],
  ])('refuses a delay of %i ms with a clear error', async (delayMs, message) => {
    const res = await post(
      '/_standin/faults',
      JSON.stringify({ operation: 'getFeed', kind: 'delay', delayMs }),
      { 'Content-Type': 'application/json' },
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message });
    expect(await standin.control.faults()).toEqual([]);
  });
});

describe('script on the app’s origin', () => {
  // URL parsers drop line breaks and ignore the case of a scheme, so `java\nscript:` and
  // `JAVASCRIPT:` both still mean `javascript:`. Addresses without a scheme are refused too, since
  // they would be resolved against the app's own origin.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a?b=1', true],
    ['javascript:alert(localStorage.getItem("token"))', false],
    ['java\nscript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['//example.com/a', false],
    ['/article/1.html', false],
    ['example.com', false],
    ['', false],
  ])('%p is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  it('refuses to add a javascript: address and stores nothing', async () => {
    const guest = await guestCredentials(standin.settings);
    // Quotes and escapes the address as a string literal for the query; its inner double quotes
    // would otherwise end the literal early.
    const lit = JSON.stringify('javascript:alert(localStorage.getItem("token"))');
    const added = await signedGraphql(standin.settings, guest, {
      operationName: 'addUrl',
      query: `query addUrl { addUrl(inputStr: ${lit}) { BookmarkId ArticleId } }`,
    });
    // The refusal comes in the GraphQL way: the HTTP status stays 200, the field is null and the
    // reason stands in `errors`.
    expect(added.status).toBe(200);
    expect(added.json()).toEqual({
      data: { addUrl: null },
      errors: [
        expect.objectContaining({
          errorType: 'BadRequestException',
          message: 'inputStr must be an absolute http(s) address.',
        }),
      ],
    });
    // Asked with the same guest's keys, as another guest's empty list would prove nothing about
    // this one.
    const bookmarks = await signedGraphql(standin.settings, guest, {
      operationName: 'getBookmarksByUserId',
      query:
        'query getBookmarksByUserId { getBookmarksByUserId(limit:10) { items { ArticleId } nextToken } }',
    });
    expect(bookmarks.json()).toEqual({
      data: { getBookmarksByUserId: { items: [], nextToken: null } },
    });
  });

  it('links a page only to an http(s) address', () => {
    const page = (pageUrl: string) =>
      readerPage({
        title: 'A saved page',
        sourceName: 'Saved',
        author: null,
        publishedAt: '2024-01-02',
        imageUrl: null,
        paragraphs: [],
        pageUrl,
      });
    expect(page('https://example.com/a')).toContain('<a href="https://example.com/a">');
    // For an address that isn't http(s) the page keeps the words but leaves out the link around
    // them.
    const unsafe = page('javascript:alert(1)');
    expect(unsafe).not.toContain('<a ');
    expect(unsafe).toContain('Read it on Saved');
  });

  const article = generateCorpus(Date.now()).articles[7];

  it.each([
    `/article/${article.articleId}.html`,
    article.pagePath,
    '/article/0123456789abcdef0123456789abcdef.html',
    '/pages/orbit-weekly/',
    '/pages/nobody/',
  ])('sends %s under a policy that runs no script', async (path) => {
    const res = await fetch(`${standin.origin}${path}`);
    // A missing header becomes an empty string, so the test fails on the comparison below and not
    // on a null. The status isn't checked: the policy must be there whatever the path answers.
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "img-src 'self'",
        "font-src 'self'",
        expect.stringMatching(/^style-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+$/),
      ]),
    );
    // With no `script-src`, browsers fall back to `default-src 'none'` for scripts, so none run.
    // Adding a `script-src` would replace that fallback, and `unsafe-inline` would undo the limit
    // that the hashes put on inline styles.
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
  });
});
