/**
 * Swiping in the browser, on a phone, against the stand-in and its request log: a member
 * switches the feed tab to the deck, drags the top card right past the limit (one like stored),
 * saves one (one bookmark), skips (nothing stored), skips on until five or fewer cards are left
 * (one next page per cursor), and likes one card in QuickView by its button (once). Screenshots
 * of the deck with the like badge showing and of QuickView, light and dark, on a phone and a
 * tablet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../standin/request_log';

import {
  appForFile,
  control,
  eventually,
  memberOnFeed,
  reportErrors,
  saveScreenshot,
  TABLET,
  visible,
  type AppSession,
} from './harness';

const WAIT = { timeout: 30_000 };

let app: AppSession;
let page: Page;
const problems: string[] = [];

const deck = () => visible(page.getByTestId('feed-deck-0'));
const deckButton = (name: string) => deck().getByRole('button', { name, exact: true });
const frontCard = () =>
  visible(page.getByTestId('deck-front')).locator('[data-testid^="deck-card-"]');
const frontId = async () =>
  ((await frontCard().first().getAttribute('data-testid')) ?? '').slice('deck-card-'.length);

const requests = () => control<LoggedRequest[]>(app, 'requests');
/** The stored marks: each like, dislike and bookmark the stand-in answered. */
const marks = async () =>
  (await requests())
    .filter((r) => r.status === 200 && ['updateLikes', 'createBookmarks'].includes(r.field ?? ''))
    .map((r) => {
      const input = (r.arguments?.input ?? {}) as Record<string, unknown>;
      return `${r.field} ${String(input.ArticleId)} ${String(input.Value ?? '')}`.trim();
    });
/** The All feed's page requests (no request type), by cursor. */
const allFeedCursors = async () =>
  (await requests())
    .filter((r) => r.field === 'getFeed' && (r.arguments?.requestType ?? null) === null)
    .map((r) => String(r.arguments?.nextToken ?? 'first'));

/** Presses a deck button and waits for the card in front to change. */
async function throwBy(name: string) {
  const before = await frontId();
  await deckButton(name).click();
  await eventually('the next card', frontId, (id) => id !== before);
}

/** Holds the front card dragged `dx` pixels right; `release` lets it go. */
async function dragFront(dx: number, release: boolean) {
  const box = (await frontCard().first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y);
  if (release) await page.mouse.up();
}

appForFile(async (opened) => {
  app = opened;
  page = reportErrors(await app.context.newPage(), problems);
  await memberOnFeed(app, page);
  await visible(page.getByRole('button', { name: 'Switch to cards', exact: true })).click();
  await frontCard().first().waitFor(WAIT);
});

test('a drag right past the limit likes the top card once; the badge shows on the way', async () => {
  const liked = await frontId();
  const before = await marks();
  // Past 2.5 alignment units (about 50 px on this phone) the like badge shows.
  await dragFront(90, false);
  await visible(page.getByTestId('deck-like-badge')).waitFor(WAIT);
  await saveScreenshot(page, 'deck_badge_phone_light');
  await page.mouse.up();
  // Let it ease back to rest: a card on its way back does not take a drag.
  await page.waitForTimeout(600);
  await dragFront(200, true);
  await eventually('the next card', frontId, (id) => id !== liked);
  await eventually('the like', marks, (m) => m.length > before.length);
  await page.waitForTimeout(1500);
  assert.deepEqual((await marks()).slice(before.length), [`updateLikes ${liked} 1`]);
});

test('save stores one bookmark; skip stores nothing', async () => {
  const before = await marks();
  const saved = await frontId();
  await throwBy('Save');
  await eventually('the bookmark', marks, (m) => m.length > before.length);
  await throwBy('Skip');
  await page.waitForTimeout(1500);
  assert.deepEqual((await marks()).slice(before.length), [`createBookmarks ${saved}`]);
});

test('at five or fewer cards left the deck asks for one next page per cursor', async () => {
  const first = (await allFeedCursors()).length;
  for (let thrown = 0; thrown < 40; thrown++) {
    if ((await allFeedCursors()).length > first) break;
    await throwBy('Skip');
  }
  // Two more throws while the page comes and after it: still one request per cursor.
  await throwBy('Skip');
  await throwBy('Skip');
  await page.waitForTimeout(1000);
  const cursors = await allFeedCursors();
  assert.ok(cursors.length > first, 'no next page was asked for');
  // The first page may be asked for again while the start-up settles (a busy machine can split
  // the feed's debounce); every next page is asked for once.
  const next = cursors.filter((cursor) => cursor !== 'first');
  assert.ok(next.length > 0, cursors.join(', '));
  assert.equal(new Set(next).size, next.length, cursors.join(', '));
});

test('dark: the deck with its badge; QuickView from the side menu likes one card by button, once', async () => {
  await visible(page.getByRole('button', { name: 'Switch theme', exact: true })).click();
  await dragFront(90, false);
  await visible(page.getByTestId('deck-like-badge')).waitFor(WAIT);
  await saveScreenshot(page, 'deck_badge_phone_dark');
  await page.mouse.up();
  await page.waitForTimeout(600);

  await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
  await visible(page.getByText('QuickView', { exact: true }))
    .first()
    .click();
  const top = visible(page.getByTestId('stack-top')).locator('[data-testid^="quick-card-"]');
  await top.first().waitFor(WAIT);
  await saveScreenshot(page, 'quick_view_phone_dark');
  const liked = ((await top.first().getAttribute('data-testid')) ?? '').slice('quick-card-'.length);
  const before = await marks();
  const like = visible(page.getByRole('button', { name: 'Like', exact: true })).last();
  await like.click();
  await eventually('the like', marks, (m) => m.length > before.length);
  await page.waitForTimeout(1500);
  assert.deepEqual((await marks()).slice(before.length), [`updateLikes ${liked} 1`]);

  // Light again: the theme follows the app's machine on the page already open.
  await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
  await visible(page.getByTestId('FeedsPage')).waitFor(WAIT);
  await visible(page.getByRole('button', { name: 'Switch theme', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
  await visible(page.getByText('QuickView', { exact: true }))
    .first()
    .click();
  await top.first().waitFor(WAIT);
  await saveScreenshot(page, 'quick_view_phone_light');
  // Its tabs answer Space as well as a tap.
  const quickTab = (name: string) =>
    visible(page.getByRole('tab', { name, exact: true })).and(page.locator('[aria-selected]'));
  await quickTab('Trending').focus();
  await page.keyboard.press('Space');
  await quickTab('Trending').and(page.locator('[aria-selected="true"]')).waitFor(WAIT);
  await top.first().waitFor(WAIT);

  // A tablet: the same pages, wider, in both themes.
  await page.setViewportSize(TABLET);
  await top.first().waitFor(WAIT);
  await saveScreenshot(page, 'quick_view_tablet_light');
  await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
  // The first draw wider than 600 puts the feed tab in list mode: back to the cards.
  await visible(page.getByRole('button', { name: 'Switch to cards', exact: true })).click();
  await frontCard().first().waitFor(WAIT);
  await saveScreenshot(page, 'deck_tablet_light');
  await visible(page.getByRole('button', { name: 'Switch theme', exact: true })).click();
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'deck_tablet_dark');
  await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
  await visible(page.getByText('QuickView', { exact: true }))
    .first()
    .click();
  await top.first().waitFor(WAIT);
  await saveScreenshot(page, 'quick_view_tablet_dark');
  assert.deepEqual(problems, []);
});
