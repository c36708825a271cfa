import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { standinModules } from '../standin/main';
import { startStandin, type RunningStandin } from '../standin/server';

export const ROOT = path.resolve(__dirname, '..');
export const OUTPUT_DIR = path.join(ROOT, 'e2e-output');

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// Without the background-networking flags Chromium keeps dialling out, and
// this machine's closed network refuses every attempt. Playwright adds the
// headless flag and a fresh profile of its own.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface AppSession {
  standin: RunningStandin;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * The stand-in on a free port serving dist/ (or E2E_WEB_ROOT, for a build exported elsewhere),
 * and a fresh browser profile on it.
 */
export async function openApp(): Promise<AppSession> {
  const webRoot = process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('No web build in dist/: run `npx expo export --platform web` first');
  }
  const standin = await startStandin({
    port: 0,
    modules: standinModules({ webRoot }),
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  return {
    standin,
    browser,
    context,
    page,
    async close() {
      await context.close();
      await browser.close();
      await standin.close();
    },
  };
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Clicks the first of `buttons` if it is still there: a pager's button can leave between
 * being counted and being clicked, which is no failure, as the caller looks again.
 */
export async function passOn(buttons: Locator): Promise<void> {
  await buttons
    .first()
    .click({ timeout: 2_000 })
    .catch(() => undefined);
}

/**
 * A fresh guest on a phone-sized page of `app`, past the welcome pager, on the feed tab.
 * Uncaught page errors go to `problems`.
 */
export async function guestOnFeed(
  app: AppSession,
  theme: 'light' | 'dark',
  problems: string[],
): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  await page.emulateMedia({ colorScheme: theme });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.standin.origin + '/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  const wait = { timeout: 30_000 };
  await page.getByTestId('welcome-pager').waitFor(wait);
  const feeds = page.getByTestId('FeedsPage').filter({ visible: true });
  const button = page.getByRole('button', { name: /^(Continue|Done)$/ }).filter({ visible: true });
  for (let tries = 0; tries < 10; tries++) {
    if (await feeds.count()) break;
    if (await button.count()) await passOn(button);
    await page.waitForTimeout(400);
  }
  await feeds.waitFor(wait);
  return page;
}
