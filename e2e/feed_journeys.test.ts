/**
 * The feed tab's journeys on a phone, against the stand-in's seeded world and its request log:
 * paging the All feed, a failed feed recovered by a pull, a new member's interest tabs and
 * banner, opening an article from a card, and a member's likes, dislikes and bookmarks on the
 * cards. Screenshots of the cards in the list and the grid, light and dark.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { LoggedRequest } from '../standin/request_log';

import {
  appForFile,
  clickSteady,
  control,
  eventually,
  guestOnFeed,
  memberOnFeed,
  OUTPUT_DIR,
  PHONE,
  pullDown,
  reportErrors,
  saveScreenshot,
  TABLET,
  visible,
  type AppSession,
} from './harness';

const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * Compared with `startsWith`, so the rest of the message may change freely.
 */
const APOLOGY_START = 'Failed to fetch. Really sorry about this.';
/** The feed's own apology, not the Popular strip's above it. */
const FEED_APOLOGY = '[data-testid="list-apology"]:not([data-testid="popular-strip"] *)';

let app: AppSession;
const problems: string[] = [];

// `member` is declared further down; that works because the callback reads it only when called.
// The `?.` covers a run in which no signed-in journey got as far as making one.
appForFile((opened) => (app = opened), { closing: async () => member?.context.close() });

/**
 * A locator is looked up again at each use, so the same call gives the current cards after a pull
 * or a reload.
 */
const cards = (page: Page) => visible(page.locator('[data-testid^="post-new-visibility-"]'));
const cardOf = (page: Page, articleId: string) =>
  visible(page.getByTestId(`post-new-visibility-${articleId}`));

/** The article ids of the cards in the page, in order. */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((found) =>
    found.map((card) => card.getAttribute('data-testid')!.slice('post-new-visibility-'.length)),
  );

const tabNames = (page: Page) =>
  visible(page.getByTestId('feed-tabs'))
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));

/**
 * Fetches the log anew on each call. The session is shared by the whole file, so requests from
 * earlier tests can be in it too.
 */
const requests = () => control<LoggedRequest[]>(app, 'requests');

/** The All feed's page requests: no request type (the other feeds name theirs). */
const allFeedPages = async () =>
  (await requests()).filter(
    (r) => r.field === 'getFeed' && (r.arguments?.requestType ?? null) === null,
  );

/**
 * Saves a picture of one element only, where `saveScreenshot` is given the page. The folder is
 * made first, and `recursive` lets that pass when it is already there.
 */
async function cardScreenshot(card: Locator, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await card.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`) });
}

/** Waits for a pull's spinner to come and go. */
async function pullAndSettle(page: Page): Promise<void> {
  await pullDown(page, 'feed-page');
  const spinner = page.getByTestId('pull-to-refresh-spinner');
  // The spinner must be seen before its end is awaited: the wait for `detached` would pass at once
  // if the refresh had not started yet.
  await spinner.waitFor(SCREEN_TIMEOUT);
  await spinner.waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
}

test('scrolling down the All tab loads the next pages by their cursors, no article twice', async () => {
  const page = await guestOnFeed(app, 'light', problems);
  await cards(page).first().waitFor(SCREEN_TIMEOUT);
  const first = await cardIds(page);
  assert.ok(first.length > 0);

  // Wheel events go to whatever lies under the mouse, so the pointer is put over the list first.
  await visible(page.getByTestId('feed-page')).hover();
  // The first page is asked for without a cursor, so only the later pages count here.
  const withCursor = async () =>
    (await allFeedPages()).filter((r) => typeof r.arguments?.nextToken === 'string');
  // Stops as soon as two pages were asked for by cursor; 200 tries of 150 ms give a slow machine
  // at least 30 seconds.
  for (let tries = 0; tries < 200 && (await withCursor()).length < 2; tries++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  const paged = await withCursor();
  assert.ok(paged.length >= 2, `cursor requests: ${JSON.stringify(paged)}`);
  // Each page asks from a cursor of its own.
  const tokens = paged.map((r) => r.arguments!.nextToken);
  assert.equal(new Set(tokens).size, tokens.length, String(tokens));

  // A request in the log does not mean its cards are drawn, so this waits for them. With 10 cards
  // at first, more than 20 are needed, which takes cards from beyond one further page of that
  // size.
  const ids = await eventually(
    'the second page of cards',
    () => cardIds(page),
    (now) => now.length > first.length * 2,
  );
  // Later pages are added after the first one: its cards keep their places and order.
  assert.deepEqual(ids.slice(0, first.length), first);
  assert.equal(new Set(ids).size, ids.length, 'an article shown twice');
  assert.deepEqual(problems, []);
  await page.close();
});

test('a failing feed shows the apology, and the next pull recovers to cards', async () => {
  const page = await guestOnFeed(app, 'light', problems);
  await cards(page).first().waitFor(SCREEN_TIMEOUT);
  // The transport tries a failing request three times, so the count is set far above what one pull
  // uses up; the second pull has to fail as well.
  await control(app, 'faults', { operation: 'getFeed', count: 50, kind: 'http500' });
  try {
    await pullAndSettle(page);
    const apology = visible(page.locator(FEED_APOLOGY));
    await apology.waitFor(SCREEN_TIMEOUT);
    assert.ok((await apology.innerText()).startsWith(APOLOGY_START));
    // The apology takes the place of the cards loaded before; they do not stay beneath it.
    assert.equal(await cards(page).count(), 0);
    await saveScreenshot(page, 'feed_journeys_apology_phone');

    // A second pull into the same failure ends too.
    await pullAndSettle(page);
    await apology.waitFor(SCREEN_TIMEOUT);
  } finally {
    await control(app, 'faults/clear', {});
  }
  await pullAndSettle(page);
  await cards(page).first().waitFor(SCREEN_TIMEOUT);
  assert.equal(await page.locator(FEED_APOLOGY).count(), 0);
  assert.deepEqual(problems, []);
  await page.close();
});

test('a guest opens an article from a card: its blog name above the article’s page', async () => {
  const page = await guestOnFeed(app, 'light', problems);
  const card = cards(page).first();
  await card.waitFor(SCREEN_TIMEOUT);
  // The first button with a name carries the blog, and the card's second button carries the title.
  // Both are read before the click, because the opened page is compared with them.
  const blog = (await card.getByRole('button', { name: /./ }).first().innerText()).trim();
  const title = (await card.getByRole('button').nth(1).innerText()).trim();
  assert.notEqual(blog, '');
  await card.getByRole('button').nth(1).click();

  const webPage = visible(page.getByTestId('web-view-page'));
  await webPage.waitFor(SCREEN_TIMEOUT);
  await webPage.getByTestId('web-view-top-bar').getByText(blog, { exact: true }).waitFor();
  // The article is drawn in an iframe inside the web view, so its heading has to be looked up
  // through the frame.
  await page
    .frameLocator('[data-testid="web-view-page"] [data-testid="web-view"] iframe')
    .getByRole('heading', { name: title, exact: true })
    .waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('web-view-progress').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  await saveScreenshot(page, 'feed_journeys_article_phone');

  await visible(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
  await visible(page.getByTestId('FeedsPage')).waitFor(SCREEN_TIMEOUT);
  assert.deepEqual(problems, []);
  await page.close();
});

/** One member for the signed-in journeys: signing up takes a while. */
let member: { context: BrowserContext; page: Page; interests: string[] } | undefined;

/**
 * Signs up on the first call and hands the same page to later callers, who find it as the test
 * before left it. `member` is set only after `memberOnFeed` has finished, so no test is given a
 * page still in the middle of signing up.
 */
async function signedInMember() {
  if (member) return member;
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = reportErrors(await context.newPage(), problems);
  const interests = await memberOnFeed(app, page);
  member = { context, page, interests };
  return member;
}

test('a new member who picked three interests sees them as tabs, and the profile banner', async () => {
  const { page, interests } = await signedInMember();
  assert.equal(interests.length, 3);
  // Seven is the four fixed tabs plus the three interests. The wait accepts more than seven, and
  // the exact comparison below then rejects any extra tab.
  const names = await eventually(
    'the interest tabs',
    () => tabNames(page),
    (n) => n.length >= 7,
  );
  // Three interests are enough: no server topics after them.
  assert.deepEqual(names, ['All', 'Recommended', 'Following', 'Trending', ...interests]);
  await visible(page.getByRole('button', { name: 'Profile 10% Complete', exact: true })).waitFor(
    SCREEN_TIMEOUT,
  );
  await cards(page).first().waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'feed_journeys_member_phone_light');
  assert.deepEqual(problems, []);
});

test('a member likes, dislikes and bookmarks from the cards: each stored once, kept after the article', async () => {
  const { page } = await signedInMember();
  // `nth` counts from zero, so this waits for the third card: three different articles are needed,
  // one for each kind of mark.
  await cards(page).nth(2).waitFor(SCREEN_TIMEOUT);
  const [liked, disliked, bookmarked] = (await cardIds(page)).slice(0, 3);
  // Finds the button anew by article id and label on each call, so it still works after the page
  // was left or reloaded.
  const mark = (articleId: string, label: string) =>
    cardOf(page, articleId).getByRole('button', { name: label, exact: true });

  await clickSteady(mark(liked, 'Like'));
  await clickSteady(mark(disliked, 'Dislike'));
  await clickSteady(mark(bookmarked, 'Bookmark'));
  await visible(page.getByText('Added to Bookmarks', { exact: true })).waitFor(SCREEN_TIMEOUT);

  // One line for each mark answered with status 200, limited to the three articles. A like of
  // article a1 reads `updateLikes a1 1`; a bookmark has no value, so `trim` cuts the space left at
  // its end. Sorting makes the result independent of the order in which the requests arrived.
  const marks = async () =>
    (await requests())
      .filter((r) => r.status === 200 && ['updateLikes', 'createBookmarks'].includes(r.field ?? ''))
      .map((r) => {
        const input = (r.arguments?.input ?? {}) as Record<string, unknown>;
        return `${r.field} ${String(input.ArticleId)} ${String(input.Value ?? '')}`.trim();
      })
      .filter((line) => [liked, disliked, bookmarked].some((id) => line.includes(id)))
      .sort();
  const expected = [
    `createBookmarks ${bookmarked}`,
    `updateLikes ${disliked} -1`,
    `updateLikes ${liked} 1`,
  ].sort();
  await eventually('the three marks', marks, (sent) => sent.length >= 3);
  // Nothing more comes after a while: each was sent once.
  await page.waitForTimeout(1500);
  // The wait above passes with three or more marks, so this exact comparison after the pause is
  // what catches one sent twice.
  assert.deepEqual(await marks(), expected);

  // Reads each button's state as the page tells it to assistive tools, in the order like, dislike,
  // bookmark.
  const pressed = async () =>
    Promise.all([
      mark(liked, 'Like').getAttribute('aria-pressed'),
      mark(disliked, 'Dislike').getAttribute('aria-pressed'),
      mark(bookmarked, 'Bookmark').getAttribute('aria-pressed'),
    ]);
  assert.deepEqual(await pressed(), ['true', 'true', 'true']);
  await cardScreenshot(cardOf(page, bookmarked), 'feed_card_list_marked_phone_light');

  // Into the liked article and back: the cards keep their marks, and nothing is sent again.
  await clickSteady(cardOf(page, liked).getByRole('button').nth(1));
  await visible(page.getByTestId('web-view-page')).waitFor(SCREEN_TIMEOUT);
  await visible(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
  await visible(page.getByTestId('FeedsPage')).waitFor(SCREEN_TIMEOUT);
  assert.deepEqual(await pressed(), ['true', 'true', 'true']);
  await page.waitForTimeout(500);
  assert.deepEqual(await marks(), expected);

  // The marked cards in both layouts and themes.
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.setViewportSize(PHONE);
    // The reload makes the page start in this theme and size. It also drops what the page held in
    // memory, so the bookmark checked below has to come back from what was stored.
    await page.reload();
    await cardOf(page, bookmarked).waitFor(SCREEN_TIMEOUT);
    await page.waitForTimeout(500);
    await cardScreenshot(cardOf(page, bookmarked), `feed_card_list_phone_${theme}`);
    await cardScreenshot(
      visible(page.getByTestId('feed-title-bar')),
      `feed_title_bar_phone_${theme}`,
    );
    assert.equal(await mark(bookmarked, 'Bookmark').getAttribute('aria-pressed'), 'true');

    // The same steps at tablet size, where the cards are laid out as the grid; the next round sets
    // the phone size again.
    await page.setViewportSize(TABLET);
    await page.reload();
    await cardOf(page, bookmarked).waitFor(SCREEN_TIMEOUT);
    await page.waitForTimeout(500);
    await cardScreenshot(cardOf(page, bookmarked), `feed_card_grid_tablet_${theme}`);
    await saveScreenshot(page, `feed_journeys_member_tablet_${theme}`);
    assert.equal(await mark(bookmarked, 'Bookmark').getAttribute('aria-pressed'), 'true');
  }
  assert.deepEqual(problems, []);
});
