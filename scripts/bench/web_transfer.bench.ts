/*
 * Requests a list of files from a local server three times each, with different accepted
 * encodings, and adds up the body bytes. The list is read from the build folder on disk, and the
 * server is started on that same folder, so the paths found are the paths requested. Requests run
 * one at a time and feed one set of totals, from which the closing ratios come.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import { standinModules } from '../../standin/main';
import { startStandin } from '../../standin/server';

/** The build served: STANDIN_WEB_ROOT or E2E_WEB_ROOT when set, else dist/. */
function webRoot(): string {
  const root = process.env.STANDIN_WEB_ROOT ?? process.env.E2E_WEB_ROOT ?? 'dist';
  // A relative folder is taken from the repository root, not from the working directory; an
  // absolute one is used as it is.
  return path.resolve(__dirname, '..', '..', root);
}

/** The bytes that cross the wire for one GET (no decoding), and their encoding. */
function transferred(
  port: number,
  file: string,
  acceptEncoding: string | null,
): Promise<{ bytes: number; encoding: string }> {
  // Uses node:http because fetch would decompress the body and hide its size on the wire.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding
      ? { 'Accept-Encoding': acceptEncoding }
      : {};
    const req = request({ host: '127.0.0.1', port, path: file, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        // Any status but 200 rejects, so the length of an error page never enters the totals.
        if (res.statusCode !== 200) reject(new Error(`${file}: HTTP ${res.statusCode}`));
        else resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'none' });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The root stays fixed while dir descends, so a file in root/assets/a becomes /assets/a/name.wasm,
 * with forward slashes on Windows too.
 */
function wasmFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return wasmFiles(root, full);
    return entry.name.endsWith('.wasm')
      ? ['/' + path.relative(root, full).split(path.sep).join('/')]
      : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);

/**
 * What a first start downloads from the stand-in: the script bundles that
 * index.html names and the SQLite wasm, each as sent to a browser that
 * accepts gzip, one that accepts brotli and one that accepts neither.
 */
export async function run(): Promise<string> {
  const root = webRoot();
  const index = path.join(root, 'index.html');
  const title = 'Web build served by the stand-in: bytes transferred';
  if (!existsSync(index)) {
    return `${title}\n  no web build at ${root}: run \`npx expo export --platform web\` first`;
  }
  // Inline scripts have no src and are skipped.
  const scripts = [...readFileSync(index, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const files = [...scripts, ...wasmFiles(root)];
  const standin = await startStandin({
    port: 0,
    quiet: true,
    modules: standinModules({ webRoot: root }),
  });
  try {
    const lines = [title];
    const totals = { raw: 0, gzip: 0, br: 0 };
    for (const file of files) {
      const raw = await transferred(standin.port, file, null);
      const gzip = await transferred(standin.port, file, 'gzip');
      const br = await transferred(standin.port, file, 'gzip, deflate, br');
      totals.raw += raw.bytes;
      totals.gzip += gzip.bytes;
      totals.br += br.bytes;
      lines.push(
        `  ${path.posix.basename(file).padEnd(48)} raw ${kb(raw.bytes)}  gzip ${kb(gzip.bytes)}  br ${kb(br.bytes)}`,
      );
    }
    // The ratios come from the sums, so large files weigh more: 300 of 1000 bytes and 90 of 100
    // give 0.35, not 0.60.
    lines.push(
      `  ${'together'.padEnd(48)} raw ${kb(totals.raw)}  gzip ${kb(totals.gzip)}  br ${kb(totals.br)}`,
      `  ratio ${(totals.gzip / totals.raw).toFixed(2)}x gzip / raw, ${(totals.br / totals.raw).toFixed(2)}x brotli / raw`,
    );
    return lines.join('\n');
  } finally {
    await standin.close();
  }
}
