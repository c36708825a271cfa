/**
 * The swipe screens (the deck and QuickView) come as a chunk of their own, with gesture-handler
 * and reanimated: a guest's start on the card list fetches neither, and QuickView opened while
 * the chunk cannot be fetched ends its spinner with "Try again", which then brings it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForFile, guestOnFeed, saveScreenshot, visible, type AppSession } from './harness';

let app: AppSession;
const problems: string[] = [];

appForFile(
  (opened) => {
    app = opened;
  },
  { problems },
);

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
    await visible(page.locator('[data-testid^="post-new-"]')).first().waitFor(WAIT);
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
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    const drawer = page.getByTestId('AppDrawer');
    await visible(drawer.getByRole('button', { name: 'QuickView', exact: true })).click();
    const retry = visible(page.getByRole('button', { name: 'Try again', exact: true }));
    await retry.waitFor(WAIT);
    await page.getByText('This page could not be loaded.', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('on-demand-loading').count(), 0);
    assert.ok(refused >= 1);
    // The menu fades out above the page.
    await drawer.waitFor({ state: 'detached', ...WAIT });
    await saveScreenshot(page, `swipe_chunk_failed_phone_${theme}`);

    await page.unroute(CHUNK);
    await retry.focus();
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('quick-view-page')).waitFor(WAIT);
    await visible(page.getByTestId('quick-stack')).waitFor(WAIT);
    await saveScreenshot(page, `swipe_chunk_quick_view_phone_${theme}`);
    await page.close();
  }
});
