import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { standinModules } from './main';
import { startStandin, type RunningStandin } from './server';
import { chooseEncoding, IMMUTABLE, isContentHashed, LIBRARY_STYLES } from './web_build';

let standin: RunningStandin;
let webRoot: string;

/**
 * 32 hex digits, the length `isContentHashed` looks for; a name with only 8 does not count as
 * hashed.
 */
const HASH = '8f14590af3b50b3d825b5c8797ba23a4';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * 24 bytes repeated 400 times make 9600, repetitive enough for the size check on the compressed
 * replies.
 */
const BUNDLE_TEXT = 'console.log("the app");\n'.repeat(400);
const LOGO = `/assets/assets/images/logo.${HASH}.png`;
/**
 * The line breaks and spaces matter: a policy hash covers the exact text between the style tags.
 */
const RESET_STYLE = '\n      html, body { height: 100%; }\n    ';
const INDEX = `<!doctype html><title>app</title><style id="expo-reset">${RESET_STYLE}</style>`;

function put(relative: string, content: string | Buffer): void {
  // `path.join` keeps a leading slash inside the root, so the URL paths above serve as file names
  // too.
  const file = path.join(webRoot, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'standin-web-'));
  put('index.html', INDEX);
  put(BUNDLE, BUNDLE_TEXT);
  put(LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  put('favicon.ico', Buffer.from([0, 0, 1, 0]));
  // Placed beside the web root, not in it, so the paths that climb out have a real file they could
  // reach.
  writeFileSync(path.join(path.dirname(webRoot), 'outside-secret.txt'), 'do-not-serve-me');
  standin = await startStandin({ port: 0, modules: standinModules({ webRoot }), quiet: true });
});

// Returns the promise, so the runner waits until the modules and the server have closed.
afterAll(() => standin.close());

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  body: string;
}

/** A raw request, so that paths and encodings reach the server exactly as written. */
function get(
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  // Resolves for any status, error replies included. Node's client does not unpack a compressed
  // body, so `bytes` is what was sent and `body` is readable only for an unencoded reply.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: standin.port, path: rawPath, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            body: bytes.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

it('binds to the loopback address on the port it was given', () => {
  // No host was passed in, so this pins the default one.
  expect(standin.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(standin.port).toBeGreaterThan(0);
});

it('answers the health route', async () => {
  const res = await get('/health');
  expect(res.status).toBe(200);
  expect(JSON.parse(res.body)).toEqual({ status: 'ok' });
});

describe('web build', () => {
  it.each([
    ['/', '<title>app</title>'],
    [BUNDLE, 'console.log("the app")'],
    ['/some/deep/link', '<title>app</title>'],
  ])('serves %s with the isolation headers', async (p, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.body).toContain(text);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  // The last column is the expected Content-Encoding, undefined where the header must be absent. A
  // weight of `q=0` means refused, so `br;q=0` leaves gzip.
  it.each<[string, string | undefined, 'br' | 'gzip' | undefined]>([
    ['brotli where the browser accepts it', 'gzip, deflate, br, zstd', 'br'],
    ['gzip where brotli is refused', 'gzip, br;q=0', 'gzip'],
    ['gzip for an older browser', 'gzip', 'gzip'],
    ['the bytes as they are for a client that accepts neither', 'deflate', undefined],
    ['the bytes as they are without Accept-Encoding', undefined, undefined],
  ])('sends the bundle as %s', async (_name, accept, encoding) => {
    const res = await get(BUNDLE, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the unencoded reply as well, or a cache could hand one client's variant to
    // another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, after compression, not the 9600 of the file.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.bytes)
        : encoding === 'gzip'
          ? gunzipSync(res.bytes)
          : res.bytes;
    expect(decoded.toString('utf8')).toBe(BUNDLE_TEXT);
    if (encoding) expect(res.bytes.length).toBeLessThan(BUNDLE_TEXT.length / 10);
  });

  it('leaves pictures as they are, whatever the browser accepts', async () => {
    const res = await get(LOGO, { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.bytes).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it.each([BUNDLE, LOGO])('lets browsers keep %s for a year', async (p) => {
    const res = await get(p);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
  });

  // These addresses stay the same when their content changes, so a browser may store the reply but
  // must ask again before using it.
  it.each(['/', '/some/deep/link', '/favicon.ico'])(
    'has %s revalidated by its ETag, answering 304 while it is unchanged',
    async (p) => {
      const first = await get(p, { 'Accept-Encoding': 'gzip' });
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);

      const again = await get(p, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // The 304 has no body but still carries the isolation headers.
      expect(again.headers['cross-origin-embedder-policy']).toBe('require-corp');
      // A copy stored in another encoding is the same file.
      expect((await get(p, { 'If-None-Match': `W/${etag}` })).status).toBe(304);
      expect((await get(p, { 'If-None-Match': '"something-else"' })).status).toBe(200);
    },
  );

  it('gives a changed index.html a new ETag', async () => {
    const before = (await get('/')).headers.etag as string;
    put('index.html', '<!doctype html><title>app, rebuilt</title>');
    try {
      const after = await get('/', { 'If-None-Match': before });
      expect(after.status).toBe(200);
      expect(after.body).toContain('rebuilt');
      expect(after.headers.etag).not.toBe(before);
    } finally {
      // Later tests read this page too: the policy test expects the hash of the reset style, which
      // the rebuilt page does not have.
      put('index.html', INDEX);
    }
  });

  it('sends the app page under a policy that allows what the app needs and no more', async () => {
    const policy = (await get('/')).headers['content-security-policy'] as string;
    // Splits each directive into its name and its sources: `script-src 'self' 'wasm-unsafe-eval'`
    // becomes the key `script-src` with two entries. The order of directives is free, but the
    // order of sources within one counts.
    const directives = new Map(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    // Worked out here and not through `cspHash`, so a mistake in that function shows up as a
    // mismatch.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // Compares the whole set, so an added directive or source fails as surely as a lost one.
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      // expo-image adds its transition rules as a style element of its own.
      'style-src': ["'self'", hash(''), ...LIBRARY_STYLES.map(hash), hash(RESET_STYLE)],
      'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-src': ["'self'", 'http:', 'https:'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    });
    expect(LIBRARY_STYLES).toEqual([expect.stringContaining('[data-expoimage]')]);
    expect((await get('/some/deep/link')).headers['content-security-policy']).toBe(policy);
    expect((await get(BUNDLE)).headers['content-security-policy']).toBeUndefined();
  });

  it('answers HEAD with the headers only', async () => {
    const res = await get(BUNDLE, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    // The length describes the body a GET would get, so it is above zero although no bytes follow.
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.bytes.length).toBe(0);
  });

  // URL parsing in `dispatch` resolves both `..` and `%2e%2e`, so the second and third paths
  // arrive as `/outside-secret.txt`. `%2f` is not taken as a separator, so the last one reaches
  // the module with its `..` still in place.
  it.each([
    '/missing.js',
    '/../outside-secret.txt',
    '/%2e%2e/outside-secret.txt',
    '/..%2foutside-secret.txt',
  ])('does not serve %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('do-not-serve-me');
  });
});

describe('what the export names by content', () => {
  it.each([
    ['_expo/static/js/web/index-8f14590af3b50b3d825b5c8797ba23a4.js', true],
    ['_expo/static/js/web/worker-0c2d1b5a9e8f7d6c5b4a3f2e1d0c9b8a.js', true],
    [
      'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.0c2d1b5a9e8f7d6c5b4a3f2e1d0c9b8a.wasm',
      true,
    ],
    ['assets/assets/images/logo.0c2d1b5a9e8f7d6c5b4a3f2e1d0c9b8a.png', true],
    ['assets/lib/close-icon.0c2d1b5a9e8f7d6c5b4a3f2e1d0c9b8a@2x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['assets/logo.png', false],
    ['assets/logo.0c2d1b5a.png', false],
  ])('%s: %s', (file, hashed) => {
    expect(isContentHashed(file)).toBe(hashed);
  });

  // Weights only tell accepted from refused: brotli wins at `q=0.5` over gzip at `q=1`. `*` stands
  // for encodings not named, so `*, br;q=0` falls to gzip.
  it.each<[string | undefined, string]>([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %p gives %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

it('resets every module through the control API', async () => {
  const reset = jest.fn();
  const local = await startStandin({
    port: 0,
    quiet: true,
    modules: [...standinModules({}), { name: 'probe', handle: () => false, reset }],
  });
  try {
    const res = await fetch(`${local.origin}/_standin/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(reset).toHaveBeenCalledTimes(1);
  } finally {
    // Closed even when a check fails, since a listening server would keep the test process alive.
    await local.close();
  }
});
