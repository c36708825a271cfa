import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, saveScreenshot, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
});

after(async () => {
  // If openApp failed, app is still undefined and there is nothing to close.
  await app?.close();
});

test('the stand-in serves the web build and the browser shows the placeholder', async () => {
  const response = await app.page.goto(app.standin.origin + '/');
  assert.equal(response?.status(), 200);
  // expo-sqlite's worker needs a cross-origin isolated page.
  assert.equal(response?.headers()['cross-origin-opener-policy'], 'same-origin');
  assert.equal(response?.headers()['cross-origin-embedder-policy'], 'require-corp');

  await app.page.getByText('Tervalo', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await app.page.evaluate(() => self.crossOriginIsolated), true);
  await saveScreenshot(app.page, 'placeholder');
});
