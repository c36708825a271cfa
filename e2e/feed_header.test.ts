import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { SentCode } from '../standin/user_pool';
import { appForFile, guestOnFeed, saveScreenshot, visible, type AppSession } from './harness';

// Shorter side 600 or more: a tablet, whose first start shows the login page.
const TABLET = { width: 820, height: 1180 };
const PASSWORD = 'Header-banner-42';
const SCREEN_TIMEOUT = { timeout: 30_000 };

/**
 * Set by the callback below, so only tests and the helpers they call may read it, not code that
 * runs while the module loads.
 */
let app: AppSession;
const problems: string[] = [];

appForFile((opened) => (app = opened), { problems });

/** A guest on the feed tab with the Popular strip loaded. */
async function guestWithPopular(theme: 'light' | 'dark'): Promise<Page> {
  const page = await guestOnFeed(app, theme, problems);
  // Waits for a card and not just the feed page, so callers can count and read the strip at once.
  await visible(page.getByTestId('popular-article-card')).first().waitFor(SCREEN_TIMEOUT);
  return page;
}

/** Presses Tab (or Shift+Tab) until the control with `testId` has the focus. */
async function tabTo(page: Page, testId: string, key = 'Tab'): Promise<void> {
  // The bound makes an unreachable control fail with its name instead of looping for ever.
  for (let presses = 0; presses < 80; presses++) {
    // The key comes before the check, so a control that already has the focus does not count until
    // the focus comes round to it again.
    await page.keyboard.press(key);
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? null,
    );
    if (focused === testId) return;
  }
  assert.fail(`Tab never reached ${testId}`);
}

async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
  // The next step acts on the feed, so going back is done only when its page shows.
  await visible(page.getByTestId('FeedsPage')).waitFor(SCREEN_TIMEOUT);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a guest's header in the ${theme} theme: the Popular strip and the search entry, by keyboard`, async () => {
    const page = await guestWithPopular(theme);
    // No banner for a guest: the header starts with the Popular strip.
    assert.equal(await page.getByTestId('profile-banner').count(), 0);
    assert.equal(await page.getByTestId('profile-step-listener').count(), 0);
    const cards = visible(page.getByTestId('popular-article-card'));
    const card = cards.first();
    assert.equal(await card.getByTestId('popular-article-image').count(), 1);
    assert.notEqual((await card.getByTestId('popular-article-chip').innerText()).trim(), '');
    // The age moves with the clock, so only its wording is checked.
    assert.match(await card.getByTestId('popular-article-age').innerText(), /ago|now/);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `feed_header_guest_phone_${theme}`);

    await tabTo(page, 'search-entry');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('SearchPage')).waitFor(SCREEN_TIMEOUT);
    await back(page);

    // Back on the feed, the focus is on the search entry that opened the page; Show All is above.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search-entry',
      undefined,
      SCREEN_TIMEOUT,
    );
    await tabTo(page, 'popular-show-all', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('Trending')).waitFor(SCREEN_TIMEOUT);
    await back(page);

    // The Trending page starts with the topics strip; a tile opens its topic.
    await visible(
      page.getByTestId('feed-tabs').getByRole('tab', { name: 'Trending', exact: true }),
    ).click();
    const tiles = visible(page.getByTestId('topic-for-you-card'));
    // `count()` does not wait, so the first tile must be there before the tiles are counted.
    await tiles.first().waitFor(SCREEN_TIMEOUT);
    assert.ok((await tiles.count()) > 0);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `feed_header_topics_phone_${theme}`);
    // Focus is set directly here: this step checks that Enter opens a tile, not the Tab order
    // leading to it.
    await tiles.first().focus();
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('TopicPage')).waitFor(SCREEN_TIMEOUT);

    assert.deepEqual(problems, []);
    await page.close();
  });
}

async function sentCodes(): Promise<SentCode[]> {
  const reply = await fetch(`${app.standin.origin}/_standin/codes`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as SentCode[];
}

/**
 * Polls up to 150 times, 100 ms apart, so for about 15 seconds plus the requests. `pop` takes the
 * last code listed for this address, and codes of another kind are passed over.
 */
async function signUpCode(email: string): Promise<string> {
  for (let tries = 0; tries < 150; tries++) {
    const code = (await sentCodes()).filter((c) => c.email === email && c.kind === 'signup').pop();
    if (code) return code.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return assert.fail(`no sign-up code for ${email}`);
}

test('a new member who picked three interests sees the banner at 10 % and opens the checklist by keyboard, light and dark', async () => {
  // A context of its own keeps this member's storage apart from the guests' pages.
  const context = await app.browser.newContext({ viewport: TABLET });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  // The clock in base 36 gives each run a new address, so signing up does not meet an account made
  // before.
  const email = `header-${Date.now().toString(36)}@example.com`;
  await page.goto(app.standin.origin + '/');
  const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  await button('Sign up Using Email').click(SCREEN_TIMEOUT);
  await visible(page.getByPlaceholder('Email', { exact: true })).fill(email);
  await visible(page.getByPlaceholder('Password', { exact: true })).fill(PASSWORD);
  await visible(page.getByText('Create Account', { exact: true })).click();
  await visible(page.getByText('Email Verification', { exact: true })).waitFor(SCREEN_TIMEOUT);
  const code = await signUpCode(email);
  // Only the first box is clicked; the whole code is then typed from there, with 50 ms between the
  // keys.
  await visible(page.getByLabel('Code character 1', { exact: true })).click();
  await page.keyboard.type(code, { delay: 50 });
  await visible(page.getByTestId('InterestsPage')).waitFor(SCREEN_TIMEOUT);
  const choices = visible(page.getByRole('checkbox'));
  for (let i = 0; i < 3; i++) await choices.nth(i).click();
  await button('Save').click();

  // No details, 3 interests, no followed blogs, no likes: no step done.
  const banner = visible(page.getByRole('button', { name: 'Profile 10% Complete', exact: true }));
  await banner.waitFor(SCREEN_TIMEOUT);
  assert.equal(await visible(page.getByTestId('profile-step-listener')).count(), 1);
  const stored = await page.evaluate(() => localStorage.getItem('tervalo.pref.COMPLETE_PROFILE'));
  // Compared as the exact stored text, so a change in the key order or in the tagged form fails
  // here too.
  assert.equal(stored, '{"kind":"bool","value":false}');

  for (const theme of ['light', 'dark'] as const) {
    // The colour scheme is set before the reload, so the page starts in it. The banner must also
    // come back after each reload, which shows that the sign-in is kept.
    await page.emulateMedia({ colorScheme: theme });
    await page.reload();
    await banner.waitFor(SCREEN_TIMEOUT);
    await visible(page.getByTestId('popular-article-card')).first().waitFor(SCREEN_TIMEOUT);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `feed_header_member_tablet_${theme}`);
  }
  // Runs once, after the loop, so the keyboard part is checked on the page as the dark pass left
  // it.
  await tabTo(page, 'profile-banner');
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('CompleteProfile')).waitFor(SCREEN_TIMEOUT);

  assert.deepEqual(problems, []);
  await context.close();
});
