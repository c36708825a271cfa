import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Rendering 20 article cards against the same tree in plain views (aim: at most 2x). React
 * Native views load only under the app's jest preset, so the measurement runs there
 * (post_new_render.measure.tsx) and hands its report back through a file.
 */
export function run(): string {
  const root = path.join(__dirname, '..', '..');
  const dir = mkdtempSync(path.join(tmpdir(), 'post-new-bench-'));
  const reportFile = path.join(dir, 'report.txt');
  try {
    const jest = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--config',
        path.join(__dirname, 'jest.config.js'),
        '--runInBand',
        '--silent',
      ],
      { cwd: root, env: { ...process.env, BENCH_REPORT: reportFile }, encoding: 'utf8' },
    );
    if (jest.status !== 0) {
      throw new Error(`the card benchmark failed:\n${jest.stdout}\n${jest.stderr}`);
    }
    return readFileSync(reportFile, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
