import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

import type { StandinModule } from './server';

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

/**
 * expo-sqlite's web worker needs SharedArrayBuffer, which browsers only
 * grant to cross-origin isolated pages.
 */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

/**
 * Serves the exported web build. Unknown paths without a file extension get
 * index.html, so reloading a deep link still starts the app.
 */
export function webBuildModule(root: string): StandinModule {
  const base = path.resolve(root);
  return {
    name: 'web-build',
    async handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      let relative: string;
      try {
        relative = decodeURIComponent(req.path);
      } catch {
        return false;
      }
      const target = path.resolve(base, '.' + path.posix.normalize('/' + relative));
      // Never serve outside the build folder, whatever the path says.
      if (target !== base && !target.startsWith(base + path.sep)) return false;

      let file = target;
      let stat = await fs.stat(file).catch(() => null);
      if (stat?.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file).catch(() => null);
      }
      if (!stat?.isFile()) {
        if (path.extname(relative) !== '') return false;
        file = path.join(base, 'index.html');
        stat = await fs.stat(file).catch(() => null);
        if (!stat?.isFile()) return false;
      }

      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const immutable = file.includes(`${path.sep}_expo${path.sep}`);
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': stat.size,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...ISOLATION_HEADERS,
      });
      if (req.method === 'HEAD') {
        res.end();
        return true;
      }
      await new Promise<void>((resolve, reject) => {
        const stream = createReadStream(file);
        stream.on('error', reject);
        stream.on('end', resolve);
        stream.pipe(res);
      });
      return true;
    },
  };
}
