/**
 * The article's web page as a notification opens it, on a blog page of the stand-in (the app's
 * own origin, where the browser's web view can style and follow the page): the dark sheet in
 * the dark theme only, the top bar leaving on a scroll down and coming back on a scroll up, the
 * controls by keyboard, on a phone and on a tablet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { generateCorpus } from '../standin/seed/corpus';

import { appForFile, saveScreenshot, type AppSession } from './harness';

const PHONE = { width: 412, height: 860 };
const TABLET = { width: 820, height: 1180 };
const SCREEN_TIMEOUT = { timeout: 30_000 };
const corpus = generateCorpus(Date.now());

let app: AppSession;

appForFile((opened) => (app = opened));

async function pushListeners(): Promise<number> {
  const reply = await fetch(`${app.standin.origin}/_standin/push`);
  return ((await reply.json()) as { listeners: number }).listeners;
}

/** A fresh profile, past the welcome pages and the login page as a guest. */
async function startAsGuest(viewport: typeof PHONE, colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await app.browser.newContext({ viewport, colorScheme });
  const page = await context.newPage();
  await page.goto(app.standin.origin + '/');
  const home = page.getByTestId('HomeScaffold').filter({ visible: true });
  const next = page
    .getByRole('button', { name: /^(Continue|Done|Continue as Guest)$/ })
    .filter({ visible: true });
  await next.first().waitFor(SCREEN_TIMEOUT);
  for (let tries = 0; tries < 20 && (await home.count()) === 0; tries++) {
    // The button may go with its page between the count and the click.
    if (await next.count())
      await next
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await home.waitFor(SCREEN_TIMEOUT);
  return page;
}

/** Sends a notification for the article at `url` and opens it from the banner. */
async function openFromNotification(page: Page, articleId: string, url: string): Promise<void> {
  for (let tries = 0; (await pushListeners()) === 0; tries++) {
    assert.ok(tries < 100, 'the app never listened for pushes');
    await page.waitForTimeout(100);
  }
  const sent = await fetch(`${app.standin.origin}/_standin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      title: 'Fresh from your blogs',
      body: 'A new article is waiting',
      data: { articleId, publishedAt: '2026-12-21T08:00:00.000Z', url },
      mode: 'foreground',
    }),
  });
  assert.equal(sent.status, 200);
  await page.getByTestId('local-notification-open').click(SCREEN_TIMEOUT);
  await page.getByTestId('web-view-page').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
}

const topBarHeight = (page: Page) =>
  page
    .getByTestId('web-view-top-bar')
    .filter({ visible: true })
    .evaluate((bar) => bar.getBoundingClientRect().height)
    .catch(() => 0);

for (const [name, viewport, colorScheme] of [
  ['phone_dark', PHONE, 'dark'],
  ['phone_light', PHONE, 'light'],
  ['tablet_dark', TABLET, 'dark'],
  ['tablet_light', TABLET, 'light'],
] as const) {
  test(`the article's page from a notification, ${name.replace('_', ', ')}`, async () => {
    const page = await startAsGuest(viewport, colorScheme);
    const seeded = corpus.articles[3];
    const url = app.standin.origin + seeded.pagePath;
    await openFromNotification(page, seeded.articleId, url);

    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await frame.getByRole('heading', { name: seeded.title }).waitFor(SCREEN_TIMEOUT);
    // The load ended: the progress bar is gone.
    await page.getByRole('progressbar').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
    const ground = await frame
      .locator('body')
      .evaluate((body) => getComputedStyle(body).backgroundColor);
    assert.equal(ground, colorScheme === 'dark' ? 'rgb(25, 31, 37)' : 'rgb(255, 255, 255)');
    await saveScreenshot(page, `web_page_${name}`);

    // Down by more than 49 takes the top bar away, back up brings it again.
    assert.equal(await topBarHeight(page), 55);
    // An article may fit a tablet's height: room below it, so that the page scrolls anywhere.
    await frame.locator('body').evaluate((body) => (body.style.paddingBottom = '1500px'));
    await frame.locator('html').evaluate(() => window.scrollTo(0, 400));
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="web-view-top-bar"]')?.getBoundingClientRect()
          .height === 0,
    );
    if (name === 'phone_dark') await saveScreenshot(page, 'web_page_phone_dark_scrolled');
    await frame.locator('html').evaluate(() => window.scrollTo(0, 0));
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="web-view-top-bar"]')?.getBoundingClientRect()
          .height === 55,
    );

    // Every control by keyboard: Share opens the share panel, Escape closes it, Back leaves.
    const share = page
      .getByRole('button', { name: 'Share', exact: true })
      .filter({ visible: true });
    await share.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('share-panel').waitFor(SCREEN_TIMEOUT);
    if (name.endsWith('light')) await saveScreenshot(page, `web_page_${name}_share`);
    await page.keyboard.press('Escape');
    await page.getByTestId('share-panel').waitFor({ state: 'detached' });
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
    await back.first().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('web-view-page').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
    await page.getByTestId('HomeScaffold').filter({ visible: true }).waitFor();
    await page.context().close();
  });
}
