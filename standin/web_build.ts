import { createHash } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { cspHash, header, type StandinModule, type StandinRequest } from './server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Worth compressing: text, fonts without their own compression, and the SQLite wasm. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
]);

/**
 * expo-sqlite's web worker needs SharedArrayBuffer, which browsers only
 * grant to cross-origin isolated pages.
 */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * `expo export` names by content everything under _expo/static (the
 * bundles) and every asset it copies: `logo.<md5>.png`, `wa-sqlite.<md5>.wasm`,
 * `close-icon.<md5>@2x.png`. A new build gives such a file a new name, so
 * browsers may keep it for good; everything else (index.html, favicon.ico)
 * keeps its name and is revalidated.
 */
const CONTENT_HASH = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function isContentHashed(relativePath: string): boolean {
  const posix = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  return posix.startsWith('_expo/static/') || CONTENT_HASH.test(path.posix.basename(posix));
}

/**
 * Style elements that the app's libraries add at run time, by their exact text: expo-image's
 * transition rules, which it appends to the document's head when its web module loads. Read
 * from the installed library, so its hash follows the version the build was made with.
 */
function libraryStyleTexts(): string[] {
  try {
    // The package exports only its entry, which lies in the same build folder.
    const entry = createRequire(__filename).resolve('expo-image');
    const file = path.join(path.dirname(entry), 'web', 'imageStyles.js');
    const text = /const style = `([^`$\\]*)`;/.exec(readFileSync(file, 'utf8'));
    return text ? [text[1]] : [];
  } catch {
    return [];
  }
}

export const LIBRARY_STYLES = libraryStyleTexts();

/**
 * The policy of the app's own page: what it needs and no more. Scripts from
 * this origin, with wasm compiled for SQLite; its index.html's own style
 * elements (by hash) and style sheets from here; pictures from anywhere on
 * the web, as articles carry them; frames for the content pages here and for
 * other http(s) pages (which load credentialless); every fetch to this
 * origin, where the stand-in plays all the services.
 */
export function appPagePolicy(html: string): string {
  // react-native-web adds one empty style element, filled as `cspHash` says.
  const texts = new Set([
    '',
    ...LIBRARY_STYLES,
    ...[...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]),
  ]);
  const styles = [...texts].map(cspHash);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...styles].join(' '),
    "img-src 'self' data: blob: http: https:",
    "font-src 'self'",
    "connect-src 'self'",
    "frame-src 'self' http: https:",
    // expo-sqlite starts its worker from a blob of the bundle's code.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const quality = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(raw: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  // Brotli's quality 5 packs the main bundle tighter than gzip's best in a
  // tenth of the time of its own best, which matters on each fresh stand-in.
  return encoding === 'br'
    ? brotli(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 5,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzipped(raw, { level: 9 });
}

/** One file of the build, read once and compressed at most once per encoding. */
interface CachedFile {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  /** The raw bytes' validator; each encoding adds its own suffix. */
  tag: string;
  /** For an HTML page, the policy it is sent with. */
  policy: string | null;
  encoded: Map<'br' | 'gzip', Promise<Buffer>>;
}

function etagOf(file: CachedFile, encoding: Encoding): string {
  return `"${file.tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

/** Whether the browser's copy is this file, in whichever encoding it was sent. */
function stillFresh(ifNoneMatch: string | undefined, file: CachedFile): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((candidate) => {
    const tag = candidate.trim().replace(/^W\//, '');
    return tag === '*' || tag.replace(/-(br|gzip)"$/, '"') === `"${file.tag}"`;
  });
}

/**
 * Serves the exported web build. Unknown paths without a file extension get
 * index.html, so reloading a deep link still starts the app. Text, fonts and
 * wasm go compressed when the browser accepts it; content-hashed files are
 * cached for a year, the others revalidated by their ETag.
 */
export function webBuildModule(root: string): StandinModule {
  const base = path.resolve(root);
  const cache = new Map<string, CachedFile>();

  /** The file's bytes, read again only when it changed on disk. */
  async function load(file: string, stat: { mtimeMs: number; size: number }) {
    const known = cache.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const raw = await fs.readFile(file);
    const entry: CachedFile = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      raw,
      tag: createHash('sha256').update(raw).digest('hex').slice(0, 32),
      policy:
        path.extname(file).toLowerCase() === '.html' ? appPagePolicy(raw.toString('utf8')) : null,
      encoded: new Map(),
    };
    cache.set(file, entry);
    return entry;
  }

  function encoded(entry: CachedFile, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let pending = entry.encoded.get(encoding);
    if (!pending) {
      pending = compress(entry.raw, encoding);
      entry.encoded.set(encoding, pending);
    }
    return pending;
  }

  /** The file a path names, index.html for a deep link; null when there is none. */
  async function resolve(req: StandinRequest) {
    let relative: string;
    try {
      relative = decodeURIComponent(req.path);
    } catch {
      return null;
    }
    const target = path.resolve(base, '.' + path.posix.normalize('/' + relative));
    // Never serve outside the build folder, whatever the path says.
    if (target !== base && !target.startsWith(base + path.sep)) return null;

    let file = target;
    let stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat?.isFile()) {
      if (path.extname(relative) !== '') return null;
      file = path.join(base, 'index.html');
      stat = await fs.stat(file).catch(() => null);
      if (!stat?.isFile()) return null;
    }
    return { file, stat };
  }

  async function send(req: StandinRequest, res: ServerResponse, file: string, entry: CachedFile) {
    const extension = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    const encoding = compressible ? chooseEncoding(header(req, 'accept-encoding')) : 'identity';
    const headers: Record<string, string | number> = {
      'Cache-Control': isContentHashed(path.relative(base, file)) ? IMMUTABLE : REVALIDATE,
      ETag: etagOf(entry, encoding),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(entry.policy === null ? {} : { 'Content-Security-Policy': entry.policy }),
      ...ISOLATION_HEADERS,
    };
    if (stillFresh(header(req, 'if-none-match'), entry)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = encoding === 'identity' ? entry.raw : await encoded(entry, encoding);
    res.writeHead(200, {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Content-Length': body.length,
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
      ...headers,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return {
    name: 'web-build',
    async handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const found = await resolve(req);
      if (!found) return false;
      await send(req, res, found.file, await load(found.file, found.stat));
      return true;
    },
  };
}
