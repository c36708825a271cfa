/**
 * The Blogs tab and a blog's page in a phone-sized window against the stand-in's demo world:
 * its blogs in their categories, category switching, a blog's page paged to its end, following
 * (kept over a reload, put back when the backend fails it), and a guest's prompt.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { generateCorpus } from '../standin/seed/corpus';
import {
  appForFile,
  control,
  guestOnFeed,
  PHONE,
  saveScreenshot,
  signUpMember,
  visible,
  type AppSession,
} from './harness';

const WAIT = { timeout: 30_000 };

// The demo world's blogs by category: names and categories do not depend on the clock.
const corpus = generateCorpus(Date.now());
const blogsOf = (category: string) =>
  corpus.blogs.filter((blog) => blog.category === category).map((blog) => blog.sourceId);

let app: AppSession;
const problems: string[] = [];

appForFile((opened) => (app = opened), { problems });

async function openBlogsTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Blogs', exact: true }).click();
  await visible(page.getByTestId('SourcesListPage')).waitFor(WAIT);
  await visible(page.getByTestId('blogs-tab-bar')).waitFor(WAIT);
}

const categoryTab = (page: Page, label: string) =>
  visible(page.getByTestId('blogs-tab-bar').getByRole('tab', { name: label, exact: true }));

/** The blog ids of the cards the list `testId` shows. */
function cardIds(page: Page, testId: string): Promise<string[]> {
  return visible(page.getByTestId(testId))
    .locator('[data-testid^="source-card-visibility-"]')
    .evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')!.replace('source-card-visibility-', '')),
    );
}

async function waitForCards(page: Page, testId: string): Promise<string[]> {
  await visible(page.getByTestId(testId))
    .locator('[data-testid^="source-card-visibility-"]')
    .first()
    .waitFor(WAIT);
  return cardIds(page, testId);
}

/** The WCAG contrast on white of a computed CSS colour, "rgb(...)" or "rgba(...)". */
function contrastOnWhite(css: string): number {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  const lit = (c: number) => {
    const s = (c * a + 255 * (1 - a)) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lit(r) + 0.7152 * lit(g) + 0.0722 * lit(b);
  return 1.05 / (luminance + 0.05);
}

const followButton = (page: Page, sourceId: string, list = 'blogs-list-trending') =>
  visible(page.getByTestId(list)).getByTestId(`source-card-follow-${sourceId}`);

test('a guest sees TRENDING and the six categories, each listing only its blogs, and is asked to sign in to subscribe', async () => {
  const page = await guestOnFeed(app, 'light', problems);
  await openBlogsTab(page);
  const labels = await visible(page.getByTestId('blogs-tab-bar'))
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
  assert.deepEqual(labels, ['TRENDING', ...corpus.appTypes.map((type) => type.toUpperCase())]);
  assert.equal(corpus.appTypes.length, 6);
  assert.equal(corpus.blogs.length, 14);
  const trending = await waitForCards(page, 'blogs-list-trending');
  assert.ok(trending.length >= 10, String(trending));
  await saveScreenshot(page, 'blogs_tab_phone_light');

  const [first, second, third] = corpus.appTypes;
  await categoryTab(page, first.toUpperCase()).click();
  assert.deepEqual((await waitForCards(page, `blogs-list-${first}`)).sort(), blogsOf(first).sort());

  // A quick switch through two categories ends on the second one's blogs.
  await categoryTab(page, second.toUpperCase()).click();
  await categoryTab(page, third.toUpperCase()).click();
  assert.deepEqual((await waitForCards(page, `blogs-list-${third}`)).sort(), blogsOf(third).sort());
  await page.waitForTimeout(1500);
  assert.deepEqual((await cardIds(page, `blogs-list-${third}`)).sort(), blogsOf(third).sort());

  const list = `blogs-list-${third}`;
  // By keyboard, Tab past the tabs reaches the shown tab's cards, not those of the pages beside
  // it, which stay drawn out of sight.
  await categoryTab(page, third.toUpperCase()).focus();
  let inBar = true;
  for (let tries = 0; tries < 20 && inBar; tries++) {
    await page.keyboard.press('Tab');
    inBar = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="blogs-tab-bar"]') !== null,
    );
  }
  assert.equal(
    await page.evaluate(() =>
      document.activeElement?.closest('[data-testid^="blogs-list-"]')?.getAttribute('data-testid'),
    ),
    list,
  );
  // Every tab's label, chosen or not, can be read on the white ground (4.5:1).
  const inks = await visible(page.getByTestId('blogs-tab-bar'))
    .getByRole('tab')
    .locator('div[dir="auto"]')
    .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).color));
  assert.ok(inks.length > 0);
  for (const ink of inks) assert.ok(contrastOnWhite(ink) >= 4.5, `${ink} on white`);

  // A guest's Subscribe asks to sign in and changes nothing.
  const blog = blogsOf(third)[0];
  await followButton(page, blog, list).click();
  await visible(page.getByText('Please login/Signup to subscribe to blogs.')).waitFor(WAIT);
  await visible(page.getByRole('button', { name: 'Do it Later' })).click();
  assert.equal(await followButton(page, blog, list).textContent(), 'Subscribe');

  // Space chooses the focused tab; the arrow chooses the next one and takes the focus along.
  const chosen = (label: string) =>
    categoryTab(page, label).and(page.locator('[aria-selected="true"]'));
  await categoryTab(page, first.toUpperCase()).focus();
  await page.keyboard.press('Space');
  await chosen(first.toUpperCase()).waitFor(WAIT);
  await page.keyboard.press('ArrowRight');
  await chosen(second.toUpperCase()).waitFor(WAIT);
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    second.toUpperCase(),
  );
  assert.deepEqual(
    (await waitForCards(page, `blogs-list-${second}`)).sort(),
    blogsOf(second).sort(),
  );
  await page.close();
});

test('a blog’s page shows its logo, name, followers and posts, and pages to its end', async () => {
  for (const theme of ['dark', 'light'] as const) {
    const page = await guestOnFeed(app, theme, problems);
    await openBlogsTab(page);
    const [blog] = await waitForCards(page, 'blogs-list-trending');
    if (theme === 'dark') await saveScreenshot(page, 'blogs_tab_phone_dark');
    await visible(page.getByTestId(`source-card-${blog}`)).click();
    const detail = visible(page.getByTestId('SourceDetail'));
    await detail.getByTestId('source-block').waitFor(WAIT);
    const seed = corpus.blogs.find((b) => b.sourceId === blog)!;
    await detail.getByRole('heading', { name: seed.name, exact: true }).waitFor();
    await detail.getByTestId('circle-image').waitFor();
    assert.match((await detail.getByTestId('source-follower-count').textContent()) ?? '', /^\d+$/);
    await detail.getByText('Followers', { exact: true }).waitFor();
    const posts = detail.locator('[data-testid^="post-new-"]');
    await posts.first().waitFor(WAIT);
    await saveScreenshot(page, `source_page_phone_${theme}`);
    if (theme === 'light') {
      // The page is white like the app's other pages, and its small texts read on it.
      const ground = await detail.evaluate((page) => getComputedStyle(page).backgroundColor);
      assert.equal(ground, 'rgb(255, 255, 255)');
      for (const small of [
        detail.getByText('Followers', { exact: true }),
        detail.getByRole('link'),
      ]) {
        const ink = await small.first().evaluate((node) => {
          const text = node.querySelector('[dir="auto"]') ?? node;
          return getComputedStyle(text).color;
        });
        assert.ok(contrastOnWhite(ink) >= 4.5, `${ink} on white`);
      }
      const firstPage = await posts.count();
      // Scrolling to the end loads further pages until the list-end spinner goes.
      const list = detail.getByTestId('source-posts');
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let tries = 0; tries < 60; tries++) {
        if ((await detail.getByTestId('bottom-loader').count()) === 0) break;
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(500);
      }
      assert.equal(await detail.getByTestId('bottom-loader').count(), 0);
      assert.ok((await posts.count()) > firstPage, `${await posts.count()} after ${firstPage}`);
      // On a tablet the posts are the centred grid, its first two side by side.
      await page.setViewportSize({ width: 960, height: 1000 });
      for (let tries = 0; tries < 20; tries++) await page.mouse.wheel(0, -5000);
      await detail.getByRole('button', { name: 'Back' }).waitFor();
      const cells = [0, 1].map((i) => detail.getByTestId(`grid-cell-${i}`));
      const [left, right] = await Promise.all(cells.map((cell) => cell.boundingBox()));
      assert.ok(left && right && Math.abs(left.y - right.y) < 1 && right.x > left.x);
      await saveScreenshot(page, 'source_page_tablet_light');
      await detail.getByRole('button', { name: 'Back' }).click();
      await visible(page.getByTestId('blogs-list-trending')).waitFor(WAIT);
      await saveScreenshot(page, 'blogs_tab_tablet_light');
    }
    await page.close();
  }
});

test('a reader subscribes and the label stays after a reload; a failed subscribe goes back with a message', async () => {
  // A profile of its own: the guests' profile is signed in already.
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  await signUpMember(app, page);
  await page.setViewportSize(PHONE);
  await page.reload();
  await visible(page.getByTestId('HomeScaffold')).waitFor(WAIT);
  await openBlogsTab(page);
  const [kept, failing] = await waitForCards(page, 'blogs-list-trending');

  await followButton(page, kept).click();
  assert.equal(await followButton(page, kept).textContent(), 'Remove');
  await page.waitForTimeout(1000);
  await page.reload();
  await visible(page.getByTestId('HomeScaffold')).waitFor(WAIT);
  await openBlogsTab(page);
  await waitForCards(page, 'blogs-list-trending');
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="source-card-follow-${id}"]`)?.textContent,
    kept,
  );
  assert.equal(await followButton(page, kept).textContent(), 'Remove');

  // Every attempt of the request (the transport tries three times) fails.
  await control(app, 'faults', { operation: 'createFollowing', kind: 'http500', count: 3 });
  await followButton(page, failing).click();
  await visible(page.getByText('Could not subscribe to this blog. Please try again.')).waitFor(
    WAIT,
  );
  assert.equal(await followButton(page, failing).textContent(), 'Subscribe');
  await context.close();
});
