/*
 * Drives a browser through the app's first screens at a phone's and a tablet's window size, and
 * through a link shared into it. The tests use one app session and one browser context, so they
 * also share local storage; each opens its own page and clears that storage before the start it
 * examines. Both first-start tests end in the same check of the home screen, which has to find the
 * Feed tab selected and leaves the page on Blogs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  appForFile,
  passOn,
  reportConsoleErrors,
  saveScreenshot,
  type AppSession,
} from './harness';

const PHONE = { width: 390, height: 844 };
// Shorter side 600 or more: a tablet.
const TABLET = { width: 820, height: 1180 };
const SCREEN_TIMEOUT = { timeout: 30_000 };
const TABS = ['Feed', 'Bookmarks', 'Blogs', 'Profile'];

let app: AppSession;
const problems: string[] = [];

// The session exists only once this callback has run, so `app` may be read inside tests and
// helpers but not while the module loads.
appForFile((opened) => {
  app = opened;
  reportConsoleErrors(app.page, problems);
});

function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A first start: a fresh profile's storage, at the given window size. */
async function firstStart(size: { width: number; height: number }): Promise<Page> {
  const page = await app.context.newPage();
  await page.setViewportSize(size);
  await page.goto(app.standin.origin + '/');
  // Local storage belongs to an origin, so it can be cleared only after the first navigation. That
  // load may have started from an earlier test's entries; the reload makes the app start again
  // from empty storage.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  return page;
}

/** The names of the tabs the bottom bar's tab list says are selected. */
async function selectedTabs(page: Page): Promise<string[]> {
  const selected = page.getByTestId('home-tab-bar').getByRole('tab', { selected: true });
  // `all()` takes the tabs present right now without waiting, so callers first wait for the
  // screen. A tab without a label becomes the text "null" and fails the comparison instead of
  // vanishing from it.
  return Promise.all((await selected.all()).map((tab) => tab.getAttribute('aria-label'))).then(
    (names) => names.map(String),
  );
}

async function expectHomeWithFourTabs(page: Page): Promise<void> {
  await page.getByTestId('HomeScaffold').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  for (const tab of TABS) {
    assert.equal(
      await page.getByTestId('home-tab-bar').getByRole('tab', { name: tab, exact: true }).count(),
      1,
      tab,
    );
  }
  assert.deepEqual(await selectedTabs(page), ['Feed']);
  await page.getByTestId('FeedsPage').filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: 'Blogs', exact: true }).click();
  await page.getByTestId('SourcesListPage').filter({ visible: true }).waitFor();
  // Counts visible matches only, so a feed page that stays in the document but is hidden still
  // passes.
  assert.equal(await page.getByTestId('FeedsPage').filter({ visible: true }).count(), 0);
  assert.deepEqual(await selectedTabs(page), ['Blogs']);
}

/** Whether the focused element is `selector` or inside it. */
function focusIsIn(page: Page, selector: string): Promise<boolean> {
  // `closest` starts at the focused element itself, and the loose `!= null` also turns the
  // undefined of a missing active element into false.
  return page.evaluate((within) => document.activeElement?.closest(within) != null, selector);
}

test('a phone’s first start shows the welcome pager, whose button goes on as a guest', async () => {
  const page = await firstStart(PHONE);
  await page.getByTestId('welcome-pager').waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'shell_welcome');
  // The page dots are hidden from assistive technology, and carry no selected state.
  await page.getByTestId('welcome-dot-0').waitFor({ state: 'attached' });
  assert.equal(await page.locator('[aria-hidden="true"] [data-testid^="welcome-dot-"]').count(), 1);
  assert.equal(await page.locator('[aria-selected]').count(), 0);
  const button = page.getByRole('button', { name: /^(Continue|Done)$/ }).filter({ visible: true });
  // The number of presses is not fixed: each round stops if home is showing, otherwise presses
  // whichever button is there and pauses 400 ms. Running out of the ten rounds fails nothing here;
  // the home check below decides.
  for (let tries = 0; tries < 10; tries++) {
    if (await page.getByTestId('HomeScaffold').filter({ visible: true }).count()) break;
    if (await button.count()) await passOn(button);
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
  // A modal: it has the focus, and Tab either way never leaves it for the page behind.
  assert.equal(await page.locator('[aria-modal="true"]').count(), 1);
  // Focus may arrive after the overlay becomes visible, and a Tab pressed before then would start
  // from outside it.
  await page.waitForFunction(() =>
    document.activeElement?.closest('[data-testid="shared-link-overlay"]'),
  );
  // Two steps forward and three back end one step before the starting control, so the backward
  // edge is crossed too: 0, 1, 2, 1, 0, -1.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusIsIn(page, '[data-testid="shared-link-overlay"]'), key);
  }
  await shown(page, 'Tap to dismiss').click();
  await overlay.waitFor({ state: 'detached' });
  await shown(page, 'Continue as Guest').waitFor(SCREEN_TIMEOUT);

  // Escape closes it too.
  await page.goto(`${app.standin.origin}/_share?text=${encodeURIComponent(shared)}`);
  await shown(page, 'Please login to save').waitFor(SCREEN_TIMEOUT);
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
  await page.close();
});

test('a tablet’s first start shows the login page, where "Continue as Guest" reaches home', async () => {
  const page = await firstStart(TABLET);
  await shown(page, 'Continue as Guest').waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'shell_login_tablet');
  await shown(page, 'Continue as Guest').click();
  await page.getByTestId('HomeScaffold').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  // The new screen has the focus, so the next Tab reaches its first control: the feed tab's
  // menu button.
  await page.waitForFunction(() => {
    const focused = document.activeElement;
    // `querySelector` searches descendants only, so the focus must be on an element around the
    // home screen. The body would match as well, and it is the active element when nothing has
    // focus, hence its exclusion.
    return focused !== document.body && focused?.querySelector('[data-testid="HomeScaffold"]');
  });
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Menu',
  );
  // Comes after the Tab check because its click on Blogs moves the focus.
  await expectHomeWithFourTabs(page);
  await saveScreenshot(page, 'shell_home_tablet');
  assert.deepEqual(problems, []);
  await page.close();
});
