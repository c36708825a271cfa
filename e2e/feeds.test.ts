/*
 * Drives the built web app in Chromium as a guest and checks the feed tab: its tabs, title bar,
 * pull to refresh, keyboard use, side menu and tablet grid. The tests share one app session and
 * one browser context, opened before the first test and closed after the last, and each opens and
 * closes its own page. As pages of a context share localStorage, each test starts by clearing it,
 * through `guestOnFeed` on a phone or by hand on a tablet. Page errors that `guestOnFeed` collects
 * land in `problems`, which must still be empty when the file ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appForFile, guestOnFeed, saveScreenshot, type AppSession } from './harness';

const SCREEN_TIMEOUT = { timeout: 30_000 };

/**
 * Set by the hook that runs before the first test, so it can be read inside tests but not while
 * the module loads.
 */
let app: AppSession;
/**
 * The hooks and the pages hold this same array, so push into it and never replace it.
 */
const problems: string[] = [];

appForFile((opened) => (app = opened), { problems });

function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Reads whatever tabs exist at that moment without waiting, so the caller has to wait for them
 * first.
 */
const tabNames = (page: Page) =>
  page
    .getByTestId('feed-tabs')
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

test('a guest sees All, Trending and the topics, cards of the All feed, and a topic tab’s articles', async () => {
  const page = await guestOnFeed(app, 'light', problems);
  await page.locator('[data-testid^="post-new-"]').first().waitFor(SCREEN_TIMEOUT);
  // More than two tabs means that at least one topic has joined All and Trending.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="feed-tabs"] [role="tab"]').length > 2,
  );
  const names = await tabNames(page);
  assert.deepEqual(names.slice(0, 2), ['All', 'Trending']);
  assert.ok(names.length > 2 && names.length <= 12, String(names));
  const bar = page.getByTestId('feed-title-bar');
  for (const label of ['Menu', 'Search', 'Switch theme', 'Switch to cards']) {
    assert.equal(await bar.getByRole('button', { name: label, exact: true }).count(), 1, label);
  }
  await shown(page, 'Tervalo').waitFor();
  await saveScreenshot(page, 'feeds_guest_phone_light');

  // A pull at the top reloads; its spinner ends.
  const list = page.getByTestId('feed-page');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Ten moves of 20 px: from the press at 20 px below the list's top down to 220 px, a drag of 200
  // px.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 20);
  }
  await page.mouse.up();
  // The spinner has to be seen first: waiting straight away for it to be detached would pass
  // before the reload had begun.
  await page.getByTestId('pull-to-refresh-spinner').waitFor(SCREEN_TIMEOUT);
  await page
    .getByTestId('pull-to-refresh-spinner')
    .waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  await page.locator('[data-testid^="post-new-"]').first().waitFor(SCREEN_TIMEOUT);

  // Scrolling down hides the title bar; scrolling back shows it.
  const barHeight = () =>
    page.getByTestId('feed-title-bar').evaluate((bar) => bar.getBoundingClientRect().height);
  // Wheel events go to whatever is under the mouse, so the pointer has to be over the list.
  await list.hover();
  await page.mouse.wheel(0, 400);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="feed-title-bar"]')!.getBoundingClientRect().height ===
      0,
  );
  // Half the way back: after 400 px down this stops short of the top, so the bar must return on
  // the change of direction alone.
  await page.mouse.wheel(0, -200);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="feed-title-bar"]')!.getBoundingClientRect().height > 0,
  );
  assert.equal(await barHeight(), 45);
  await page.mouse.wheel(0, -2000);

  // A topic tab, by keyboard.
  const topic = names[2]!;
  // Index 2 is the first topic, after All and Trending.
  const tab = page.getByTestId('feed-tabs').getByRole('tab', { name: topic, exact: true });
  await tab.focus();
  await page.keyboard.press('Enter');
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
  await page.locator('[data-testid^="post-new-"]').first().waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'feeds_guest_topic');
  // Space picks a tab as well, and does not scroll the page instead.
  const all = page.getByTestId('feed-tabs').getByRole('tab', { name: 'All', exact: true });
  // Adds up the scroll offsets of every element in the feed page, so the check needn't know which
  // one scrolls. Had Space scrolled any of them, the sum would differ from `before`.
  const scrolled = () =>
    page
      .getByTestId('FeedsPage')
      .evaluate((feeds) =>
        [...feeds.querySelectorAll('*')].reduce((top, el) => top + el.scrollTop, 0),
      );
  const before = await scrolled();
  await all.focus();
  await page.keyboard.press('Space');
  assert.equal(await all.getAttribute('aria-selected'), 'true');
  assert.equal(await scrolled(), before);
  // Back to the topic at index 2, so that the right arrow below lands on index 3.
  await tab.focus();
  await page.keyboard.press('Space');
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
  // Only the chosen tab is in the Tab order: the arrows choose another, Tab goes on to the page.
  await page.keyboard.press('ArrowRight');
  const next = page.getByTestId('feed-tabs').getByRole('tab', { name: names[3]!, exact: true });
  assert.equal(await next.getAttribute('aria-selected'), 'true');
  assert.ok(await next.evaluate((el) => el === document.activeElement));
  await page.keyboard.press('Tab');
  // Were the other tabs in the Tab order too, focus would move to the next one and the role would
  // still be `tab`.
  assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'tab');

  // The side menu: Escape closes it; opened again, its Downloads row opens the downloads page.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('AppDrawer').waitFor(SCREEN_TIMEOUT);
  await page.keyboard.press('Escape');
  // The drawer must be gone before Menu is clicked again.
  await page.getByTestId('AppDrawer').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  await page.getByTestId('DownloadArticlePage').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('FeedsPage').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);

  // The search icon opens the search page.
  await bar.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('SearchPage').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  // The file's closing hook checks this too; checking here makes an error from this page fail this
  // test.
  assert.deepEqual(problems, []);
  await page.close();
});

test('the feed tab in the dark theme', async () => {
  const page = await guestOnFeed(app, 'dark', problems);
  await page.locator('[data-testid^="post-new-"]').first().waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'feeds_guest_phone_dark');
  await page.close();
});

test('on a tablet the feed tab opens as the grid, light and dark', async () => {
  for (const theme of ['light', 'dark'] as const) {
    // `guestOnFeed` doesn't fit here: it sets a phone's size and waits for the welcome pager,
    // while a tablet starts on the login page.
    const page = await app.context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.goto(app.standin.origin + '/');
    // Storage belongs to the origin, so the app's page has to be open before clearing. Without
    // this the dark round would find the light round's guest; the reload then starts the app from
    // empty storage.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await shown(page, 'Continue as Guest').click(SCREEN_TIMEOUT);
    const cards = page.locator('[data-testid^="post-new-visibility-"]').filter({ visible: true });
    // The second match exists only once two cards are visible, so both boxes below can be
    // measured.
    await cards.nth(1).waitFor(SCREEN_TIMEOUT);
    const [first, second] = [
      (await cards.nth(0).boundingBox())!,
      (await cards.nth(1).boundingBox())!,
    ];
    await saveScreenshot(page, `feeds_guest_tablet_${theme}`);
    // Side by side: the second starts right of the first, level with it.
    assert.ok(second.x >= first.x + first.width, JSON.stringify([first, second]));
    // For a first card 300 px high, the tops may differ by less than 150 px; a card stacked below
    // it would be at least 300 px lower.
    assert.ok(Math.abs(second.y - first.y) < first.height / 2, JSON.stringify([first, second]));
    await page
      .getByTestId('feed-title-bar')
      .getByRole('button', { name: 'Switch to cards' })
      .waitFor();
    await page.close();
  }
});
