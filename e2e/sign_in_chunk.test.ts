import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForFile, reportErrors, saveScreenshot, type AppSession } from './harness';

let app: AppSession;
const problems: string[] = [];

appForFile((opened) => (app = opened));

// The sign-in screens come as a chunk of their own: a first start on a tablet (the login page)
// fetches it after the main bundle.
const CHUNK = /\/sign_in_screens-[0-9a-f]+\.js$/;

test('a sign-in chunk that could not be fetched ends its spinner, and "Try again" brings the login page', async () => {
  // The theme follows the platform's brightness at start: one start per theme.
  for (const theme of ['light', 'dark'] as const) {
    const page = reportErrors(await app.context.newPage(), problems);
    await page.emulateMedia({ colorScheme: theme });
    await page.setViewportSize({ width: 820, height: 1180 });
    let refused = 0;
    await page.route(CHUNK, (route) => {
      refused += 1;
      return route.abort('connectionfailed');
    });
    await page.goto(app.standin.origin + '/');
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    await retry.waitFor({ timeout: 30_000 });
    await page.getByText('This page could not be loaded.', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('on-demand-loading').count(), 0);
    assert.ok(refused >= 1);
    await saveScreenshot(page, `sign_in_chunk_failed_tablet_${theme}`);

    await page.unroute(CHUNK);
    await retry.focus();
    await page.keyboard.press('Enter');
    await page
      .getByText('Sign up Using Email', { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    await page.close();
  }
  assert.deepEqual(problems, []);
});
