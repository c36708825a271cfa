import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, saveScreenshot, type AppSession } from './harness';

const PHONE = { width: 390, height: 844 };
// Shorter side 600 or more: a tablet.
const TABLET = { width: 820, height: 1180 };
const SCREEN_TIMEOUT = { timeout: 30_000 };
const TABS = ['Feed', 'Bookmarks', 'Blogs', 'Profile'];

let app: AppSession;
const problems: string[] = [];

before(async () => {
  app = await openApp();
  app.page.on('console', (message) => {
    if (message.location().url.endsWith('/favicon.ico')) return;
    if (message.type() === 'error') problems.push(message.text());
  });
  app.page.on('pageerror', (error) => problems.push(error.message));
});

after(async () => {
  await app?.close();
});

function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A first start: a fresh profile's storage, at the given window size. */
async function firstStart(size: { width: number; height: number }): Promise<Page> {
  const page = await app.context.newPage();
  await page.setViewportSize(size);
  await page.goto(app.standin.origin + '/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  return page;
}

async function expectHomeWithFourTabs(page: Page): Promise<void> {
  await page.getByTestId('HomeScaffold').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  for (const tab of TABS) {
    assert.equal(await page.getByRole('tab', { name: tab, exact: true }).count(), 1, tab);
  }
  await shown(page, 'FeedsPage').waitFor();
  await page.getByRole('tab', { name: 'Blogs', exact: true }).click();
  await shown(page, 'SourcesListPage').waitFor();
  assert.equal(await shown(page, 'FeedsPage').count(), 0);
}

test('a phone’s first start shows the welcome pager, whose button goes on as a guest', async () => {
  const page = await firstStart(PHONE);
  await page.getByTestId('welcome-pager').waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'shell_welcome');
  const button = page.getByRole('button', { name: /^(Continue|Done)$/ }).filter({ visible: true });
  for (let tries = 0; tries < 10; tries++) {
    if (await page.getByTestId('HomeScaffold').filter({ visible: true }).count()) break;
    if (await button.count()) await button.first().click();
    await page.waitForTimeout(400);
  }
  await expectHomeWithFourTabs(page);
  await saveScreenshot(page, 'shell_home_phone');
  await page.close();
});

test('a link shared into the app through the web share target shows the overlay', async () => {
  const page = await app.context.newPage();
  await page.setViewportSize(TABLET);
  const shared = 'Worth a read https://example.com/shared-post';
  await page.goto(app.standin.origin + '/');
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${app.standin.origin}/_share?text=${encodeURIComponent(shared)}`);
  const overlay = page.getByTestId('shared-link-overlay');
  await overlay.waitFor(SCREEN_TIMEOUT);
  // Nobody is signed in on a fresh profile.
  await shown(page, 'Please login to save').waitFor();
  await shown(page, 'Tap to dismiss').waitFor();
  await saveScreenshot(page, 'shell_shared_link');
  await shown(page, 'Tap to dismiss').click();
  await overlay.waitFor({ state: 'detached' });
  await shown(page, 'Continue as Guest').waitFor(SCREEN_TIMEOUT);
  await page.close();
});

test('a tablet’s first start shows the login page, where "Continue as Guest" reaches home', async () => {
  const page = await firstStart(TABLET);
  await shown(page, 'Continue as Guest').waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'shell_login_tablet');
  await shown(page, 'Continue as Guest').click();
  await expectHomeWithFourTabs(page);
  await saveScreenshot(page, 'shell_home_tablet');
  assert.deepEqual(problems, []);
  await page.close();
});
