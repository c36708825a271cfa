import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, saveScreenshot, type AppSession } from './harness';

const PHONE = { width: 390, height: 844 };
const SCREEN_TIMEOUT = { timeout: 30_000 };

let app: AppSession;
const problems: string[] = [];

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const visible = (locator: Locator) => locator.filter({ visible: true });

/** A guest on a phone, past the welcome pager, on the feed tab with the Popular strip loaded. */
async function guestOnFeed(theme: 'light' | 'dark'): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  await page.emulateMedia({ colorScheme: theme });
  await page.setViewportSize(PHONE);
  await page.goto(app.standin.origin + '/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByTestId('welcome-pager').waitFor(SCREEN_TIMEOUT);
  const button = page.getByRole('button', { name: /^(Continue|Done)$/ }).filter({ visible: true });
  for (let tries = 0; tries < 10; tries++) {
    if (await visible(page.getByTestId('FeedsPage')).count()) break;
    if (await button.count()) await button.first().click();
    await page.waitForTimeout(400);
  }
  await visible(page.getByTestId('popular-article-card')).first().waitFor(SCREEN_TIMEOUT);
  return page;
}

/** Presses Tab until the control with `testId` has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? null,
    );
    if (focused === testId) return;
  }
  assert.fail(`Tab never reached ${testId}`);
}

async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Back', exact: true })).first().click();
  await visible(page.getByTestId('FeedsPage')).waitFor(SCREEN_TIMEOUT);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a guest's header in the ${theme} theme: the Popular strip and the search entry, by keyboard`, async () => {
    const page = await guestOnFeed(theme);
    // No banner for a guest: the header starts with the Popular strip.
    assert.equal(await page.getByTestId('profile-banner').count(), 0);
    assert.equal(await page.getByTestId('profile-step-listener').count(), 0);
    const cards = visible(page.getByTestId('popular-article-card'));
    const card = cards.first();
    assert.equal(await card.getByTestId('popular-article-image').count(), 1);
    assert.notEqual((await card.getByTestId('popular-article-chip').innerText()).trim(), '');
    assert.match(await card.getByTestId('popular-article-age').innerText(), /ago|now/);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `feed_header_guest_phone_${theme}`);

    await tabTo(page, 'search-entry');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('SearchPage')).waitFor(SCREEN_TIMEOUT);
    await back(page);

    await tabTo(page, 'popular-show-all');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('Trending')).waitFor(SCREEN_TIMEOUT);
    await back(page);

    // The Trending page starts with the topics strip; a tile opens its topic.
    await visible(page.getByTestId('feed-tabs').getByRole('tab', { name: 'Trending', exact: true })).click();
    const tiles = visible(page.getByTestId('topic-for-you-card'));
    await tiles.first().waitFor(SCREEN_TIMEOUT);
    assert.ok((await tiles.count()) > 0);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `feed_header_topics_phone_${theme}`);
    await tiles.first().focus();
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('TopicPage')).waitFor(SCREEN_TIMEOUT);

    assert.deepEqual(problems, []);
    await page.close();
  });
}
