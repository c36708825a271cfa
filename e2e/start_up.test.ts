import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForFile, reportConsoleErrors, saveScreenshot, type AppSession } from './harness';

let app: AppSession;
const problems: string[] = [];

// Shorter side 600 or more: a tablet starts on the login page (a phone on the welcome pager).
const TABLET = { width: 820, height: 1180 };

appForFile(async (opened) => {
  app = opened;
  await app.page.setViewportSize(TABLET);
  reportConsoleErrors(app.page, problems);
});

test('the stand-in serves the web build, which starts on the login page without errors', async () => {
  const response = await app.page.goto(app.standin.origin + '/');
  assert.equal(response?.status(), 200);
  // expo-sqlite's worker needs a cross-origin isolated page.
  assert.equal(response?.headers()['cross-origin-opener-policy'], 'same-origin');
  assert.equal(response?.headers()['cross-origin-embedder-policy'], 'require-corp');

  // Nobody is signed in on a fresh profile: the splash gives way to the login page.
  await app.page
    .getByText('Sign up Using Email', { exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  assert.equal(await app.page.evaluate(() => self.crossOriginIsolated), true);
  await saveScreenshot(app.page, 'start_up');

  // Start-up signs a signed-out device out once more, which empties the local tables: the
  // database file exists in the page's private file system once expo-sqlite's worker ran.
  let files: number[] = [];
  for (let tries = 0; tries < 100 && !files.some((size) => size > 0); tries++) {
    files = await app.page.evaluate(SQLITE_FILE_SIZES);
    if (!files.some((size) => size > 0)) await app.page.waitForTimeout(100);
  }
  assert.ok(
    files.some((size) => size > 0),
    'no SQLite file was written',
  );
  assert.deepEqual(problems, []);
});

// A text, not a function: the test runner's compiler would wrap a function in helpers that
// do not exist in the page.
const SQLITE_FILE_SIZES = `(async () => {
  const sizes = [];
  const root = await navigator.storage.getDirectory();
  for await (const [name, entry] of root.entries()) {
    if (name !== 'expo-sqlite' || entry.kind !== 'directory') continue;
    for await (const [, file] of entry.entries()) {
      if (file.kind === 'file') sizes.push((await file.getFile()).size);
    }
  }
  return sizes;
})()`;
