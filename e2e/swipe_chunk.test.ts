/**
 * The swipe screens (the deck and QuickView) come as a chunk of their own, with gesture-handler
 * and reanimated: a guest's start on the card list fetches neither, and QuickView opened while
 * the chunk cannot be fetched ends its spinner with "Try again", which then brings it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { guestOnFeed, openApp, saveScreenshot, type AppSession } from './harness';

let app: AppSession;
const problems: string[] = [];

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const CHUNK = /\/swipe_screens-[0-9a-f]+\.js$/;
const WAIT = { timeout: 30_000 };

test('the first screen loads no swipe library; QuickView comes after a failed fetch by "Try again"', async () => {
  for (const theme of ['light', 'dark'] as const) {
    const page = await guestOnFeed(app, theme, problems);
    const scripts: { url: string; body: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push({ url: response.url(), body: response.text().catch(() => '') });
      }
    });
    await page.reload();
    await page
      .locator('[data-testid^="post-new-"]')
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    assert.ok(scripts.length > 0);
    for (const script of scripts) {
      assert.doesNotMatch(script.url, CHUNK);
      assert.doesNotMatch(
        await script.body,
        /react-native-(gesture-handler|reanimated)/,
        script.url,
      );
    }

    let refused = 0;
    await page.route(CHUNK, (route) => {
      refused += 1;
      return route.abort('connectionfailed');
    });
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).click();
    await page
      .getByTestId('AppDrawer')
      .getByRole('button', { name: 'QuickView', exact: true })
      .filter({ visible: true })
      .click();
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    await retry.filter({ visible: true }).waitFor(WAIT);
    await page.getByText('This page could not be loaded.', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('on-demand-loading').count(), 0);
    assert.ok(refused >= 1);
    // The menu fades out above the page.
    await page.getByTestId('AppDrawer').waitFor({ state: 'detached', ...WAIT });
    await saveScreenshot(page, `swipe_chunk_failed_phone_${theme}`);

    await page.unroute(CHUNK);
    await retry.filter({ visible: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('quick-view-page').filter({ visible: true }).waitFor(WAIT);
    await page.locator('[data-testid="quick-stack"]').filter({ visible: true }).waitFor(WAIT);
    await saveScreenshot(page, `swipe_chunk_quick_view_phone_${theme}`);
    await page.close();
  }
  assert.deepEqual(problems, []);
});
