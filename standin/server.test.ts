import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { standinModules } from './main';
import { startStandin, type RunningStandin } from './server';

let standin: RunningStandin;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'standin-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(path.dirname(webRoot), 'outside-secret.txt'), 'do-not-serve-me');
  standin = await startStandin({ port: 0, modules: standinModules({ webRoot }), quiet: true });
});

afterAll(() => standin.close());

/** A raw GET, so that paths reach the server exactly as written. */
function get(rawPath: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: standin.port, path: rawPath, method: 'GET' },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

it('binds to the loopback address on the port it was given', () => {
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
    ['/_expo/app.js', 'console.log(1)'],
    ['/some/deep/link', '<title>app</title>'],
  ])('serves %s with the isolation headers', async (p, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.body).toContain(text);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it.each(['/missing.js', '/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/..%2foutside-secret.txt'])(
    'does not serve %s',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('do-not-serve-me');
    },
  );
});

it('resets every module through the control API', async () => {
  const reset = jest.fn();
  const local = await startStandin({
    port: 0,
    quiet: true,
    modules: [...standinModules({}), { name: 'probe', handle: () => false, reset }],
  });
  try {
    const res = await fetch(`${local.origin}/_standin/reset`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(reset).toHaveBeenCalledTimes(1);
  } finally {
    await local.close();
  }
});
