/**
 * `expo prebuild` of both phone platforms into a scratch copy of the project under the system's
 * temporary folder, so the checkout's own tree is never written to. The copy holds what the
 * config reads (app.config.ts, phone_build.ts, package.json) and links to the rest
 * (node_modules, src, assets, test/fixtures). The template is the one expo ships, so no
 * network is needed.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PHONE_VARIABLES } from '../phone_build';

export const ROOT = path.resolve(__dirname, '..');

const COPIED = ['app.config.ts', 'phone_build.ts', 'package.json'];
const LINKED = ['node_modules', 'src', 'assets', 'test/fixtures'];

export interface Prebuild {
  /** The scratch project: android/ and ios/ below it. */
  dir: string;
  /** The exit code of `expo prebuild`. */
  code: number;
  /** Its standard output and error, together. */
  output: string;
}

/** The environment without any of the app's own settings, so that only `settings` count. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const own = new Set(Object.values(PHONE_VARIABLES));
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    if (own.has(key) || key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  return {
    ...env,
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
}

/** Prebuilds both platforms with `settings` as the only build variables. */
export async function prebuild(settings: Record<string, string>): Promise<Prebuild> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tervalo-prebuild-'));
  await Promise.all(COPIED.map((file) => copyFile(path.join(ROOT, file), path.join(dir, file))));
  await mkdir(path.join(dir, 'test'));
  await Promise.all(
    LINKED.map((name) => symlink(path.join(ROOT, name), path.join(dir, name), 'dir')),
  );
  const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
  const args = [cli, 'prebuild', '--no-install', '--clean', '--platform', 'all'];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: dir, env: buildEnv(settings), maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ dir, code, output: `${stdout}${stderr}` });
      },
    );
  });
}

export async function removePrebuild(run: Prebuild | undefined): Promise<void> {
  if (run !== undefined) await rm(run.dir, { recursive: true, force: true });
}
