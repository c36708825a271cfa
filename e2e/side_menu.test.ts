/**
 * Browser journeys of the side menu against the stand-in, on a phone-sized page: a member's
 * menu opens from the title bar's menu icon and lists the followed topics (a topic opens above
 * the menu, which is still there on the way back); every entry opens its screen (the liked and
 * read articles, the followed blog with "Remove", the checklist whose count matches its ticks);
 * the toggle switches the theme; a guest's menu has the sign-in row and prompt. Screenshots,
 * light and dark, go to e2e-output/.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { LoggedRequest } from '../standin/request_log';
import type { PlacedArticle } from '../standin/test_articles';
import {
  appForFile,
  clickSteady,
  control,
  eventually,
  guestOnFeed,
  memberOnFeed,
  PHONE,
  reportErrors,
  saveScreenshot,
  visible,
  type AppSession,
} from './harness';

const WAIT = { timeout: 30_000 };

let app: AppSession;
const problems: string[] = [];
let member: { context: BrowserContext; page: Page; interests: string[] } | undefined;

appForFile((opened) => (app = opened), {
  problems,
  closing: async () => {
    await member?.context.close();
  },
});

const menu = (page: Page) => visible(page.getByTestId('AppDrawer'));
const button = (scope: Page | Locator, name: string) =>
  visible(scope.getByRole('button', { name, exact: true }));

/** The one member of these journeys, on the feed tab of a phone. */
async function signedInMember(): Promise<{ page: Page; interests: string[] }> {
  if (member) return member;
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = reportErrors(await context.newPage(), problems);
  const interests = await memberOnFeed(app, page);
  member = { context, page, interests };
  return member;
}

async function openMenu(page: Page): Promise<Locator> {
  await button(page, 'Menu').click();
  await menu(page).waitFor(WAIT);
  return menu(page);
}

/** Opens `entry` from the menu and waits for the screen `testId`; the menu is gone by then. */
async function openEntry(page: Page, entry: string, testId: string | RegExp): Promise<Locator> {
  await button(await openMenu(page), entry).click();
  const screen = visible(page.getByTestId(testId));
  await screen.first().waitFor(WAIT);
  // The menu closed first (it fades out).
  await page.getByTestId('AppDrawer').waitFor({ state: 'detached', ...WAIT });
  return screen.first();
}

async function back(page: Page): Promise<void> {
  await button(page, 'Back').first().click();
  await visible(page.getByTestId('FeedsPage')).waitFor(WAIT);
}

/** The article ids of the cards shown in `scope`. */
const cardIds = (scope: Locator) =>
  visible(scope.locator('[data-testid^="post-new-"]'))
    .filter({ has: scope.page().locator('[data-testid="post-new-actions"]') })
    .evaluateAll((cards) =>
      cards
        .map((card) => card.getAttribute('data-testid')!.replace('post-new-', ''))
        .filter((id) => !id.startsWith('visibility-')),
    );

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await saveScreenshot(page, name);
}

test('the menu opens from the menu icon, lists the followed topics, and a topic opens above it', async () => {
  const { page, interests } = await signedInMember();
  const opened = await openMenu(page);
  const topics = await visible(opened.getByTestId('drawer-topics').getByRole('button')).evaluateAll(
    (rows) => rows.map((row) => row.getAttribute('aria-label')),
  );
  assert.deepEqual(
    topics,
    interests.map((name) => `Articles on ${name}`),
  );
  await visible(opened.getByTestId('drawer-mode-label')).getByText('Dark Mode').waitFor(WAIT);
  await shoot(page, 'side_menu_member_light');

  await button(opened, `Articles on ${interests[0]}`).click();
  await visible(page.getByTestId('TopicPage')).waitFor(WAIT);
  await visible(page.getByRole('heading', { name: interests[0].toUpperCase() })).waitFor(WAIT);
  await visible(page.getByTestId('TopicPage').locator('[data-testid^="post-new-"]'))
    .first()
    .waitFor(WAIT);
  await shoot(page, 'side_menu_topic_page_light');
  await button(page, 'Back').first().click();
  // The menu was left open under the topic's page.
  await menu(page).waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.getByTestId('AppDrawer').waitFor({ state: 'detached', ...WAIT });
});

test('My Likes and My Reads show what was liked and read', async () => {
  const { page } = await signedInMember();
  // A like from a feed card.
  const feed = visible(page.getByTestId('FeedsPage'));
  await eventually(
    'feed cards',
    () => cardIds(feed),
    (ids) => ids.length >= 3,
  );
  const [liked] = (await cardIds(feed)).slice(1, 2);
  await clickSteady(button(visible(page.getByTestId(`post-new-${liked}`)), 'Like'));
  // The list is read from the backend: open it once the like is stored there.
  await eventually(
    'the stored like',
    () => control<LoggedRequest[]>(app, 'requests'),
    (log) =>
      log.some(
        (r) =>
          r.field === 'updateLikes' &&
          r.status === 200 &&
          (r.arguments?.input as { ArticleId?: string } | undefined)?.ArticleId === liked,
      ),
  );

  const likes = await openEntry(page, 'My Likes', 'LikeArticles');
  await eventually(
    'the liked card',
    () => cardIds(likes),
    (ids) => ids.includes(liked),
  );
  await shoot(page, 'side_menu_my_likes_light');
  await back(page);

  // A read: the reader opens an article from a link into the app.
  const link = `${app.standin.origin}/read/side-menu/1`;
  const placed = await control<PlacedArticle>(app, 'articles', { from: liked, link });
  await page.goto(link);
  await visible(page.getByTestId('reader')).waitFor(WAIT);
  await page.waitForTimeout(1500);
  await page.goto(app.standin.origin + '/');
  await visible(page.getByTestId('FeedsPage')).waitFor(WAIT);

  const reads = await openEntry(page, 'My Reads', 'ReadArticles');
  await eventually(
    'the read card',
    () => cardIds(reads),
    (ids) => ids.includes(placed.articleId),
  );
  await shoot(page, 'side_menu_my_reads_light');
  await back(page);
});

test('Popular Blogs follows a blog, which Subscriptions then lists with "Remove"', async () => {
  const { page } = await signedInMember();
  const popular = await openEntry(page, 'Popular Blogs', 'PopularBlogs');
  const subscribe = visible(popular.getByRole('button', { name: /^Subscribe / })).first();
  await subscribe.waitFor(WAIT);
  const blog = ((await subscribe.getAttribute('aria-label')) ?? '').replace(/^Subscribe /, '');
  await subscribe.click();
  await button(popular, `Remove ${blog}`).waitFor(WAIT);
  await back(page);

  const subscriptions = await openEntry(page, 'Subscriptions', 'FollowingSources');
  await button(subscriptions, `Remove ${blog}`).waitFor(WAIT);
  await shoot(page, 'side_menu_subscriptions_light');
  await back(page);
});

test('every other entry opens its screen; Complete Profile counts its ticks', async () => {
  const { page } = await signedInMember();
  const checklist = await openEntry(page, 'Complete Profile', 'CompleteProfile');
  // The likes and follows of the journeys above have loaded once the count settles.
  await page.waitForTimeout(1500);
  const left = await visible(checklist.getByTestId('steps-left')).textContent();
  const ticks = await visible(checklist.locator('[data-testid$="-done"]')).count();
  assert.equal(left, `${4 - ticks}/4 STEPS LEFT`);
  await shoot(page, 'side_menu_complete_profile_light');
  await back(page);

  const trending = await openEntry(page, 'Trending Articles', 'Trending');
  await eventually(
    'trending cards',
    () => cardIds(trending),
    (ids) => ids.length > 0,
  );
  await shoot(page, 'side_menu_trending_light');
  await back(page);

  for (const [entry, testId] of [
    ['Notifications', 'NotificationsPage'],
    ['My Bookmarks', 'BookmarksPage'],
    ['Popular Topics', 'PopularTopics'],
    ['Downloads', 'DownloadArticlePage'],
    ['QuickView', /^(QuickViewPage|quick-view-page)$/],
  ] as const) {
    await openEntry(page, entry, testId);
    await back(page);
  }
});

test('the toggle switches to the dark theme, and the dark screens', async () => {
  const { page } = await signedInMember();
  const opened = await openMenu(page);
  // The toggle answers Space: there and back.
  const toggle = visible(opened.getByRole('switch', { name: 'Dark theme' }));
  await toggle.focus();
  await page.keyboard.press('Space');
  await visible(opened.getByTestId('drawer-mode-label')).getByText('Light Mode').waitFor(WAIT);
  await page.keyboard.press('Space');
  await visible(opened.getByTestId('drawer-mode-label')).getByText('Dark Mode').waitFor(WAIT);
  await toggle.click();
  await visible(opened.getByTestId('drawer-mode-label')).getByText('Light Mode').waitFor(WAIT);
  const stored = await page.evaluate(() => localStorage.getItem('tervalo.pref.darkModeEnabled'));
  assert.equal(stored, '{"kind":"bool","value":true}');
  const ground = await visible(page.getByTestId('FeedsPage')).evaluate(
    (feed) => getComputedStyle(feed).backgroundColor,
  );
  assert.notEqual(ground, 'rgb(255, 255, 255)');
  await shoot(page, 'side_menu_member_dark');
  await page.keyboard.press('Escape');
  await page.getByTestId('AppDrawer').waitFor({ state: 'detached', ...WAIT });

  for (const [entry, testId, name] of [
    ['Complete Profile', 'CompleteProfile', 'complete_profile'],
    ['My Likes', 'LikeArticles', 'my_likes'],
    ['My Reads', 'ReadArticles', 'my_reads'],
    ['Trending Articles', 'Trending', 'trending'],
  ] as const) {
    const screen = await openEntry(page, entry, testId);
    await visible(screen.locator('[data-testid^="post-new-"], [data-testid="steps-left"]'))
      .first()
      .waitFor(WAIT);
    await shoot(page, `side_menu_${name}_dark`);
    await back(page);
  }

  // On a tablet the lists are the centred grid and the checklist stays 600 wide.
  await page.setViewportSize({ width: 900, height: 1200 });
  for (const [entry, testId, name] of [
    ['Trending Articles', 'Trending', 'trending'],
    ['Complete Profile', 'CompleteProfile', 'complete_profile'],
  ] as const) {
    const screen = await openEntry(page, entry, testId);
    await visible(screen.locator('[data-testid^="grid-cell-"], [data-testid="steps-left"]'))
      .first()
      .waitFor(WAIT);
    await shoot(page, `side_menu_${name}_tablet_dark`);
    await back(page);
  }
  // The topic and blog rows keep a readable width, centred, so each tick and button stays near
  // its name; a topic's tick answers Space.
  const column = { left: (900 - 720) / 2, right: (900 + 720) / 2 };
  const topics = await openEntry(page, 'Popular Topics', 'PopularTopics');
  const tick = visible(topics.getByRole('checkbox', { checked: false })).first();
  await tick.waitFor(WAIT);
  const topic = (await tick.getAttribute('aria-label')) ?? '';
  const ticked = () =>
    visible(topics.getByRole('checkbox', { name: topic, exact: true })).getAttribute(
      'aria-checked',
    );
  const box = (await tick.boundingBox())!;
  assert.ok(box.x + box.width <= column.right + 1, JSON.stringify(box));
  await tick.focus();
  await page.keyboard.press('Space');
  await eventually(`${topic} ticked`, ticked, (value) => value === 'true');
  await page.keyboard.press('Space');
  await eventually(`${topic} unticked`, ticked, (value) => value === 'false');
  await shoot(page, 'side_menu_popular_topics_tablet_dark');
  await back(page);
  const blogs = await openEntry(page, 'Popular Blogs', 'PopularBlogs');
  const follow = visible(blogs.getByRole('button', { name: /^(Subscribe|Remove) / })).first();
  await follow.waitFor(WAIT);
  const place = (await follow.boundingBox())!;
  assert.ok(place.x + place.width <= column.right + 1, JSON.stringify(place));
  await back(page);
  await page.setViewportSize(PHONE);
});

test("a guest's menu has the sign-in row, and Complete Profile asks to sign in", async () => {
  const page = await guestOnFeed(app, 'light', problems);
  const opened = await openMenu(page);
  const rows = await visible(opened.getByRole('button')).evaluateAll((found) =>
    found.map((row) => row.getAttribute('aria-label')),
  );
  assert.deepEqual(rows.slice(0, 2), ['Please Login/Signup', 'QuickView']);
  assert.equal(await visible(opened.getByTestId('drawer-topics').getByRole('button')).count(), 0);
  await shoot(page, 'side_menu_guest_light');

  await button(opened, 'Complete Profile').click();
  await visible(page.getByText('Please login first', { exact: true })).waitFor(WAIT);
  await button(page, 'Do it Later').click();
  // The menu is still open.
  await menu(page).waitFor(WAIT);
  // Escape closes the prompt alone: the menu under it stays, and so does the focus on its entry.
  await button(menu(page), 'Complete Profile').focus();
  await page.keyboard.press('Enter');
  await visible(page.getByText('Please login first', { exact: true })).waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page
    .getByText('Please login first', { exact: true })
    .waitFor({ state: 'detached', ...WAIT });
  await page.waitForTimeout(300);
  await menu(page).waitFor(WAIT);
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Complete Profile',
  );
  await button(menu(page), 'Please Login/Signup').click();
  await visible(page.getByRole('button', { name: 'Sign up Using Email', exact: true })).waitFor(
    WAIT,
  );
  await page.close();
});
