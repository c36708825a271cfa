/**
 * Reading an article in the browser: a deep link opens the article page, which gives way to
 * the reader mode; an article that is not bookmarked (a null mark) slides its own web page
 * over the reader. The articles come from the stand-in's control API, which places a seeded
 * article's text under the id a link on this test's port names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { ContentRequest, LoggedRequest } from '../standin/request_log';
import { generateCorpus, type SeedArticle } from '../standin/seed/corpus';
import type { PlacedArticle, TestArticleSpec } from '../standin/test_articles';
import type { SentCode } from '../standin/user_pool';

import {
  appForFile,
  control as standinControl,
  eventually,
  passOn,
  saveScreenshot,
  type AppSession,
} from './harness';

const PHONE = { width: 412, height: 860 };
// Shorter side 600 or more: a tablet, whose first start shows the login page.
const TABLET = { width: 820, height: 1180 };
const SCREEN_TIMEOUT = { timeout: 30_000 };
const PASSWORD = 'Reading-list-42';
/** What the app keeps under "darkModeEnabled" when the reader chose the dark theme. */
const DARK_MODE_ENTRY = ['tervalo.pref.darkModeEnabled', '{"kind":"bool","value":true}'] as const;

const corpus = generateCorpus(Date.now());

let app: AppSession;
let links = 0;

appForFile((opened) => (app = opened));

// --- The stand-in ---------------------------------------------------------------------------

const control = <T>(path: string, body?: unknown) => standinControl<T>(app, path, body);

interface LinkedArticle extends PlacedArticle {
  /** The deep link that opens it. */
  link: string;
  seeded: SeedArticle;
}

/** A seeded article's text behind a new deep link into the app on this test's port. */
async function linkedArticle(
  seeded: SeedArticle,
  extra: Omit<TestArticleSpec, 'from' | 'link'> = {},
): Promise<LinkedArticle> {
  links += 1;
  const link = `${app.standin.origin}/read/${seeded.sourceId}/${links}`;
  const placed = await control<PlacedArticle>('articles', {
    from: seeded.articleId,
    link,
    ...extra,
  });
  return { ...placed, link, seeded };
}

const contentRequests = () => control<ContentRequest[]>('content/requests');
const graphqlRequests = () => control<LoggedRequest[]>('requests');

// --- The browser ----------------------------------------------------------------------------

interface Reader {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught errors of the page. */
  problems: string[];
}

async function newReader(
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Reader> {
  const context = await app.browser.newContext({ viewport, colorScheme });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    // The browser asks for a site icon of its own accord; the build has none.
    if (message.location().url.endsWith('/favicon.ico')) return;
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return { context, page, problems };
}

function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function button(within: Page | Locator, name: string): Locator {
  return within.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** A first start that goes on as a guest: the welcome pager on a phone, the login page on a tablet. */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto(app.standin.origin + '/');
  const home = page.getByTestId('HomeScaffold').filter({ visible: true });
  const onwards = page
    .getByRole('button', { name: /^(Continue|Done|Continue as Guest)$/ })
    .filter({ visible: true });
  await onwards.or(home).first().waitFor(SCREEN_TIMEOUT);
  for (let tries = 0; tries < 20 && (await home.count()) === 0; tries++) {
    if (await onwards.count()) await passOn(onwards);
    await home.or(onwards).first().waitFor(SCREEN_TIMEOUT);
  }
  await home.waitFor(SCREEN_TIMEOUT);
}

async function waitForCode(email: string): Promise<string> {
  const codes = await eventually(
    `a sign-up code for ${email}`,
    () => control<SentCode[]>('codes'),
    (sent) => sent.some((c) => c.email === email && c.kind === 'signup'),
  );
  return codes.filter((c) => c.email === email && c.kind === 'signup').pop()!.code;
}

/** A new member: signs up by e-mail on the tablet's login page, confirms, picks interests. */
async function signUp(page: Page): Promise<void> {
  const email = `reading-${Date.now().toString(36)}@example.com`;
  await page.setViewportSize(TABLET);
  await page.goto(app.standin.origin + '/');
  await button(page, 'Sign up Using Email').click(SCREEN_TIMEOUT);
  await page.getByPlaceholder('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await shown(page, 'Create Account').click();
  await shown(page, 'Email Verification').waitFor(SCREEN_TIMEOUT);
  const code = await waitForCode(email);
  await page.getByLabel('Code character 1', { exact: true }).filter({ visible: true }).click();
  await page.keyboard.type(code, { delay: 50 });
  await page.getByTestId('InterestsPage').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  const choices = page.getByRole('checkbox').filter({ visible: true });
  for (let i = 0; i < 3; i++) await choices.nth(i).click();
  await button(page, 'Save').click();
  await page.getByTestId('HomeScaffold').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
}

const readerScreen = (page: Page) => page.getByTestId('reader').filter({ visible: true });
const webPageScreen = (page: Page) => page.getByTestId('web-view-page').filter({ visible: true });

/**
 * Waits until the web page has slid up to its place: until then the page below shows through,
 * and a screenshot catches the window mid-way.
 */
async function webPageInPlace(page: Page): Promise<void> {
  const webPage = webPageScreen(page);
  for (let tries = 0; tries < 100; tries++) {
    const box = await webPage.boundingBox();
    if (box !== null && Math.abs(box.y) < 0.5) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the web page never reached the top: ${JSON.stringify(await webPage.boundingBox())}`);
}

/** The frame of a screen's web view, located from the parent page. */
const READER_FRAME = '[data-testid="reader-web-view"] iframe';
const WEB_PAGE_FRAME = '[data-testid="web-view"] iframe';

/** Opens the deep link as the browser's own address and waits for the reader's article. */
async function openReader(page: Page, article: LinkedArticle): Promise<void> {
  await page.goto(article.link);
  await readerScreen(page).waitFor(SCREEN_TIMEOUT);
  await page
    .frameLocator(READER_FRAME)
    .getByRole('heading', { name: article.title, exact: true })
    .waitFor(SCREEN_TIMEOUT);
}

/**
 * Opens the deep link of an article without a bookmark mark: the reader opens and its web page
 * slides over it, showing the blog's own page of the article.
 */
async function openWebPage(page: Page, article: LinkedArticle): Promise<void> {
  await page.goto(article.link);
  await webPageScreen(page).waitFor(SCREEN_TIMEOUT);
  await page
    .frameLocator(`[data-testid="web-view-page"] ${WEB_PAGE_FRAME}`)
    .getByRole('heading', { name: article.title, exact: true })
    .waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('web-view-progress').waitFor({ state: 'detached' });
  await webPageInPlace(page);
}

/** The style sheets the app laid over the page in a frame, as CSS text. */
function injectedStyles(page: Page, frame: string): Promise<string> {
  return page.evaluate((selector) => {
    const doc = document.querySelector<HTMLIFrameElement>(selector)?.contentDocument;
    if (!doc) return '';
    const adopted = [...doc.adoptedStyleSheets].flatMap((s) => [...s.cssRules]);
    const elements = [...doc.querySelectorAll('style[id^="tervalo-sheet-"]')].map(
      (e) => e.textContent ?? '',
    );
    return [...adopted.map((r) => r.cssText), ...elements].join('\n');
  }, frame);
}

/** A computed style property of the first element matching `target` inside a frame. */
function frameStyle(page: Page, frame: string, target: string, property: string): Promise<string> {
  return page.evaluate(
    ([selector, inner, name]) => {
      const doc = document.querySelector<HTMLIFrameElement>(selector)?.contentDocument;
      const element = doc?.querySelector(inner);
      return element ? getComputedStyle(element).getPropertyValue(name) : '';
    },
    [frame, target, property] as const,
  );
}

async function waitForStyle(page: Page, frame: string, pattern: RegExp): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (pattern.test(await injectedStyles(page, frame))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`the page never got ${pattern}; it has:\n${await injectedStyles(page, frame)}`);
}

// --- The journeys ---------------------------------------------------------------------------

test('a guest follows a deep link to the reader, steps the text up twice, picks a family and finds both again', async () => {
  const { context, page, problems } = await newReader(PHONE);
  await startAsGuest(page);
  const article = await linkedArticle(corpus.articles[20]);
  await control('content/requests/clear', {});

  await openReader(page, article);
  // The content host served the prepared page; the browser names only the app's origin.
  const served = await eventually('the reader page request', contentRequests, (log) =>
    log.some((r) => r.path === `/article/${article.articleId}.html`),
  );
  assert.deepEqual(
    served
      .filter((r) => r.path === `/article/${article.articleId}.html`)
      .map((r) => [r.status, r.referer]),
    [[200, `${app.standin.origin}/`]],
  );
  // A bookmark mark of 0 keeps the reader: no web page slides over it.
  await shown(page, article.sourceName).first().waitFor();
  assert.equal(await webPageScreen(page).count(), 0);
  await waitForStyle(page, READER_FRAME, /font-size: 80%/);
  assert.match(await injectedStyles(page, READER_FRAME), /font-family: Comfortaa/);

  await button(readerScreen(page), 'Text size and font').click();
  const sheet = page.getByTestId('font-sheet').filter({ visible: true });
  await sheet.waitFor();
  await button(sheet, 'Larger text').click();
  await waitForStyle(page, READER_FRAME, /html \{ font-size: 84(\.0)?%; \}/);
  await button(sheet, 'Larger text').click();
  await waitForStyle(page, READER_FRAME, /html \{ font-size: 88\.2%; \}/);
  // The root's 88.2 % of the browser's 16 px.
  assert.equal(await frameStyle(page, READER_FRAME, 'html', 'font-size'), '14.112px');
  // The sheet replaced the earlier one: one reader sheet only, and the article is still there.
  assert.equal((await injectedStyles(page, READER_FRAME)).match(/html \{/g)?.length, 1);
  const frame = page.frameLocator(READER_FRAME);
  await frame.getByRole('heading', { name: article.title, exact: true }).waitFor();
  const stored = await page.evaluate(() => localStorage.getItem('tervalo.pref.font_size'));
  assert.match(stored ?? '', /88\.2%/);

  await button(sheet, 'Font family: Comfortaa').click();
  await page.getByRole('radio', { name: 'Lato', exact: true }).click();
  await waitForStyle(page, READER_FRAME, /font-family: Lato/);
  assert.match(await frameStyle(page, READER_FRAME, 'body', 'font-family'), /^"?Lato"?$/);
  assert.match(await injectedStyles(page, READER_FRAME), /font-size: 88\.2%/);
  await frame.getByRole('heading', { name: article.title, exact: true }).waitFor();
  assert.ok((await frame.locator('article p').count()) > 2, 'the article’s paragraphs stay');
  await button(sheet, 'Font family: Lato').waitFor();
  await shown(page, 'Cancel').click();
  await sheet.waitFor({ state: 'detached' });

  // Opened again, the reader reads both back.
  await openReader(page, article);
  await waitForStyle(page, READER_FRAME, /font-family: Lato/);
  assert.match(await injectedStyles(page, READER_FRAME), /html \{ font-size: 88\.2%; \}/);

  // Stored texts that would break out of their declarations give the defaults instead.
  const tampered = await page.evaluate(() => {
    const changed: string[] = [];
    for (const [key, kept, hostile] of [
      ['tervalo.pref.font_size', '88.2%', '80%; } h1 { display: none'],
      ['tervalo.pref.font_style', 'Lato', 'Lato; } h1 { display: none'],
    ]) {
      const entry = localStorage.getItem(key) ?? '';
      if (entry.includes(kept)) changed.push(key);
      localStorage.setItem(key, entry.replace(kept, hostile));
    }
    return changed;
  });
  assert.equal(tampered.length, 2, 'both stored values were found');
  await openReader(page, article);
  await waitForStyle(page, READER_FRAME, /font-family: Comfortaa/);
  const defaults = await injectedStyles(page, READER_FRAME);
  assert.match(defaults, /html \{ font-size: 80%; \}/);
  assert.doesNotMatch(defaults, /display: none/);
  await page.frameLocator(READER_FRAME).getByRole('heading', { name: article.title }).waitFor();

  assert.deepEqual(problems, []);
  await context.close();
});

test('an article without a bookmark mark slides its own web page over the reader', async () => {
  const { context, page, problems } = await newReader(PHONE);
  await startAsGuest(page);
  const article = await linkedArticle(corpus.articles[33], { bookmark: null });
  await control('content/requests/clear', {});

  await openWebPage(page, article);
  const webPage = webPageScreen(page);
  // The blog's name on top, the blog's own page of the article in the frame.
  await webPage.getByTestId('web-view-top-bar').getByText(article.sourceName).waitFor();
  const frame = webPage.locator(WEB_PAGE_FRAME);
  assert.equal(await frame.getAttribute('src'), `${app.standin.origin}${article.seeded.pagePath}`);
  await page
    .frameLocator(`[data-testid="web-view-page"] ${WEB_PAGE_FRAME}`)
    .locator('header.site')
    .getByText(article.sourceName, { exact: true })
    .waitFor();
  await eventually('the blog page request', contentRequests, (log) =>
    log.some((r) => r.path === article.seeded.pagePath && r.status === 200),
  );
  await saveScreenshot(page, 'reading_web_page_over_reader');

  // Back from the web page shows the reader beneath it.
  await button(webPage.getByTestId('web-view-bottom-bar'), 'Back').click();
  await readerScreen(page).waitFor();
  await page
    .frameLocator(READER_FRAME)
    .getByRole('heading', { name: article.title, exact: true })
    .waitFor();
  assert.equal(await webPageScreen(page).count(), 0);

  assert.deepEqual(problems, []);
  await context.close();
});

test('a member likes, dislikes and bookmarks from both bottom bars, each stored once', async () => {
  const { context, page, problems } = await newReader(TABLET);
  await signUp(page);
  // Signed up on a tablet, so the feed tab would show a phone's welcome intro over the link's
  // page: this reader has seen it.
  await page.evaluate(() =>
    localStorage.setItem(
      'tervalo.pref.welcomeIntro',
      JSON.stringify({ kind: 'text', value: 'WELCOME_SCREEN' }),
    ),
  );
  await page.setViewportSize(PHONE);

  const marks = ['updateLikes', 'deleteLikes', 'createBookmarks', 'deleteBookmarks'];
  const sentMarks = async (articleId: string) =>
    (await graphqlRequests())
      .filter((r) => r.status === 200 && marks.includes(r.field ?? ''))
      .map((r) => {
        const input = (r.arguments?.input ?? {}) as Record<string, unknown>;
        return [r.field, input.ArticleId, input.Value ?? null];
      })
      .filter(([, id]) => id === articleId);

  for (const [seeded, screen, extra, barId] of [
    [corpus.articles[45], 'the reader', {}, 'reader-bottom-bar'],
    [corpus.articles[46], 'the web page', { bookmark: null }, 'web-view-bottom-bar'],
  ] as const) {
    const article = await linkedArticle(seeded, extra);
    await control('requests/clear', {});
    await (barId === 'reader-bottom-bar' ? openReader : openWebPage)(page, article);
    const bar = page.getByTestId(barId).filter({ visible: true });
    await bar.waitFor(SCREEN_TIMEOUT);
    const sent = (count: number) =>
      eventually(
        `${count} marks from ${screen}`,
        () => sentMarks(article.articleId),
        (log) => log.length >= count,
      );

    await button(bar, 'Like').click();
    await sent(1);
    assert.equal(await button(bar, 'Like').getAttribute('aria-pressed'), 'true', screen);
    await button(bar, 'Dislike').click();
    await sent(2);
    assert.equal(await button(bar, 'Dislike').getAttribute('aria-pressed'), 'true', screen);
    assert.equal(await button(bar, 'Like').getAttribute('aria-pressed'), 'false', screen);
    await button(bar, 'Bookmark').click();
    const log = await sent(3);
    assert.equal(await button(bar, 'Bookmark').getAttribute('aria-pressed'), 'true', screen);
    assert.deepEqual(
      log,
      [
        ['updateLikes', article.articleId, 1],
        ['updateLikes', article.articleId, -1],
        ['createBookmarks', article.articleId, null],
      ],
      screen,
    );
  }

  assert.deepEqual(problems, []);
  await context.close();
});

test('an article whose address is a script runs nothing in the web page', async () => {
  const { context, page, problems } = await newReader(PHONE);
  await startAsGuest(page);
  const article = await linkedArticle(corpus.articles[52], {
    url: 'javascript:parent.__readingScriptRan=true;top.__readingScriptRan=true;void 0',
    bookmark: null,
  });
  const refused = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('ignored a "javascript:" address'),
    timeout: SCREEN_TIMEOUT.timeout,
  });
  await page.goto(article.link);
  await webPageScreen(page).waitFor(SCREEN_TIMEOUT);
  await refused;
  // Only plain statements in the page: the test runner's compiler wraps named functions in a
  // helper the page does not have.
  const ran = await page.evaluate(() => {
    const windows: (Window | null)[] = [window];
    for (const frame of document.querySelectorAll('iframe')) windows.push(frame.contentWindow);
    const flags: unknown[] = [];
    for (const w of windows) {
      try {
        const flag = (w as (Window & { __readingScriptRan?: boolean }) | null)?.__readingScriptRan;
        if (flag !== undefined) flags.push(flag);
      } catch {
        // Another origin's frame: nothing of ours to read there.
      }
    }
    return flags;
  });
  assert.deepEqual(ran, []);
  // Nothing was refused noisily either: a script address that reached a frame prints an error.
  assert.deepEqual(problems, []);
  await context.close();
});

test('the web page, the reader’s font sheet and the share sheet, light and dark, phone and tablet', async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['tablet', TABLET],
    ] as const) {
      const name = `${size}_${colorScheme}`;
      const { context, page, problems } = await newReader(viewport, colorScheme);
      await startAsGuest(page);
      if (colorScheme === 'dark') {
        await page.evaluate(([key, value]) => localStorage.setItem(key, value), DARK_MODE_ENTRY);
      }

      const kept = await linkedArticle(corpus.articles[60]);
      await openReader(page, kept);
      await button(readerScreen(page), 'Text size and font').click();
      await page.getByTestId('font-sheet').filter({ visible: true }).waitFor();
      await saveScreenshot(page, `reading_font_sheet_${name}`);

      const slid = await linkedArticle(corpus.articles[61], { bookmark: null });
      await openWebPage(page, slid);
      const webPage = webPageScreen(page);
      // The page fills the window, its bottom bar at the bottom edge, nothing below it.
      const bar = await webPage.getByTestId('web-view-bottom-bar').boundingBox();
      assert.equal(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)), viewport.height, name);
      const extent = await page.evaluate(() => document.documentElement.scrollHeight);
      assert.equal(extent, viewport.height, `${name}: the document's height`);
      await saveScreenshot(page, `reading_web_page_${name}`);

      await button(webPage.getByTestId('web-view-bottom-bar'), 'Share').click();
      await page.getByTestId('share-panel').filter({ visible: true }).waitFor();
      await saveScreenshot(page, `reading_share_sheet_${name}`);

      assert.deepEqual(problems, [], name);
      await context.close();
    }
  }
});
