import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForFile, saveScreenshot, type AppSession } from './harness';

// Shorter side 600 or more: the first start goes straight to the login page.
const TABLET = { width: 820, height: 1180 };
const SCREEN_TIMEOUT = { timeout: 30_000 };

let app: AppSession;

appForFile((opened) => (app = opened));

async function pushListeners(): Promise<number> {
  const reply = await fetch(`${app.standin.origin}/_standin/push`);
  return ((await reply.json()) as { listeners: number }).listeners;
}

test('a push sent while the app runs shows the banner, whose tap opens the article’s page', async () => {
  const page = app.page;
  await page.setViewportSize(TABLET);
  await page.goto(app.standin.origin + '/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByText('Continue as Guest', { exact: true }).click(SCREEN_TIMEOUT);
  await page.getByTestId('HomeScaffold').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);

  // The splash registered the handlers; wait until the browser listens on the channel.
  for (let tries = 0; (await pushListeners()) === 0; tries++) {
    assert.ok(tries < 100, 'the app never listened for pushes');
    await page.waitForTimeout(100);
  }

  // A comma inside the address must survive the notification's payload.
  const url = 'https://example.org/posts/one,two';
  const sent = await fetch(`${app.standin.origin}/_standin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      title: 'Fresh from your blogs',
      body: 'A new article is waiting',
      data: { articleId: 'a1b2c3', publishedAt: '2026-12-21T08:00:00.000Z', url },
      mode: 'foreground',
    }),
  });
  assert.equal(sent.status, 200);

  const banner = page.getByTestId('local-notification-open');
  await banner.waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'push_banner');
  await banner.click();
  const webView = page.getByTestId('web-view-page').filter({ visible: true });
  await webView.waitFor(SCREEN_TIMEOUT);
  // The page's frame was asked for exactly the notification's address.
  const frame = webView.locator('iframe');
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), url);
  // Another origin's page: its scripts run, but never as the app's origin.
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms');
  await saveScreenshot(page, 'push_opened');
});
