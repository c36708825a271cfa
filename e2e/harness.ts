import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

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

/** The browser tests' phone and tablet sizes. */
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 900, height: 1180 };

/** What of `locator` is on screen (react-native-web keeps hidden screens in the page). */
export const visible = (locator: Locator) => locator.filter({ visible: true });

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

/**
 * One app for the whole file: opened before its first test and handed to `opened` (which may
 * set up what every test of the file starts from, inside the same hook), closed after its last,
 * after `closing` (the file's own browser contexts). With `problems`, the file fails when any
 * page reported an error into it.
 */
export function appForFile(
  opened: (app: AppSession) => unknown,
  options: { problems?: readonly string[]; closing?: () => Promise<void> } = {},
): void {
  let app: AppSession | undefined;
  before(async () => {
    app = await openApp();
    await opened(app);
  });
  after(async () => {
    await options.closing?.();
    await app?.close();
    if (options.problems) assert.deepEqual(options.problems, []);
  });
}

/** A page whose uncaught errors go to `problems`. */
export function reportErrors(page: Page, problems: string[]): Page {
  page.on('pageerror', (error) => problems.push(error.message));
  return page;
}

/** A page whose uncaught errors and console errors go to `problems`. */
export function reportConsoleErrors(page: Page, problems: string[]): Page {
  page.on('console', (message) => {
    // The browser asks for a site icon of its own accord; the build has none.
    if (message.location().url.endsWith('/favicon.ico')) return;
    if (message.type() === 'error') problems.push(message.text());
  });
  return reportErrors(page, problems);
}

/**
 * Signs a new member up on `page` (see `signUpMember`) and brings them back on a phone to the
 * feed tab; resolves with the interests picked.
 */
export async function memberOnFeed(app: AppSession, page: Page): Promise<string[]> {
  const interests = await signUpMember(app, page);
  await page.setViewportSize(PHONE);
  await page.reload();
  await visible(page.getByTestId('FeedsPage')).waitFor({ timeout: 30_000 });
  return interests;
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
  // Cleared on a page where the app does not run: the app writes its preferences in the
  // background, and could put one back between a clear and a reload (the welcome marker).
  await page.goto(app.standin.origin + '/favicon.ico');
  await page.evaluate(() => localStorage.clear());
  await page.goto(app.standin.origin + '/');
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

/**
 * Polls until `read` gives a value that `check` accepts, and gives it: what the page sends
 * arrives in its own time, later on a loaded machine. Fails after 30 s with the last value.
 */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  check: (value: T) => boolean,
): Promise<T> {
  const deadline = Date.now() + 30_000;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (check(last)) return last;
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} never came; last seen: ${JSON.stringify(last)}`);
}

/**
 * Clicks `target` once it has come to rest: scrolling it into view slides the title bar away
 * and late strips push the cards down, and a click aimed before that lands beside it.
 */
export async function clickSteady(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  let last = JSON.stringify(await target.boundingBox());
  for (let tries = 0; tries < 40; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = JSON.stringify(await target.boundingBox());
    if (now === last) break;
    last = now;
  }
  await target.click();
}

/** A call to the stand-in's control API (/_standin/...): a GET, or a JSON POST with `body`. */
export async function control<T>(app: AppSession, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${app.standin.origin}/_standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Signs a new member up by e-mail on a tablet-sized `page` (a tablet's first start is the login
 * page), confirms the mailed code and picks the first three interests; resolves on the home
 * page with the names picked. The welcome intro a phone would show next is marked as seen.
 */
export async function signUpMember(app: AppSession, page: Page): Promise<string[]> {
  const wait = { timeout: 30_000 };
  const email = `member-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.goto(app.standin.origin + '/');
  await visible(page.getByRole('button', { name: 'Sign up Using Email', exact: true })).click(wait);
  await visible(page.getByPlaceholder('Email', { exact: true })).fill(email);
  await visible(page.getByPlaceholder('Password', { exact: true })).fill('Member-journey-42');
  await visible(page.getByText('Create Account', { exact: true })).click();
  await visible(page.getByText('Email Verification', { exact: true })).waitFor(wait);
  let code: string | undefined;
  for (let tries = 0; tries < 150 && code === undefined; tries++) {
    const sent = await control<{ email: string; kind: string; code: string }[]>(app, 'codes');
    code = sent.filter((c) => c.email === email && c.kind === 'signup').pop()?.code;
    if (code === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (code === undefined) throw new Error(`no sign-up code for ${email}`);
  await visible(page.getByLabel('Code character 1', { exact: true })).click();
  await page.keyboard.type(code, { delay: 50 });
  await visible(page.getByTestId('InterestsPage')).waitFor(wait);
  const choices = visible(page.getByRole('checkbox'));
  const picked: string[] = [];
  for (let i = 0; i < 3; i++) {
    picked.push((await choices.nth(i).getAttribute('aria-label')) ?? '');
    await choices.nth(i).click();
  }
  await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
  await visible(page.getByTestId('HomeScaffold')).waitFor(wait);
  await page.evaluate(() =>
    localStorage.setItem(
      'tervalo.pref.welcomeIntro',
      JSON.stringify({ kind: 'text', value: 'WELCOME_SCREEN' }),
    ),
  );
  return picked;
}

/** A pull to refresh: a pointer drag down from the top of the scrolling view `testId`. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).filter({ visible: true }).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.mouse.up();
}
