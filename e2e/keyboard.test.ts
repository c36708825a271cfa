import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { CodeKind, SentCode } from '../standin/user_pool';

import { appForFile, saveScreenshot, type AppSession } from './harness';

// A tablet: its first start shows the login page (a phone's shows the welcome pager).
const TABLET = { width: 820, height: 1180 };
const SCREEN_TIMEOUT = { timeout: 30_000 };
const PASSWORD = 'Reading-list-42';
const NEW_PASSWORD = 'Reading-list-43';
/** WCAG's least contrast for the parts of a control (1.4.11) and for large text. */
const LEAST_CONTRAST = 3;

let app: AppSession;
const problems: string[] = [];
/** Refusals the test provokes: the browser prints each refused request as an error. */
let expectedRefusals = 0;
/** The person who signs up in the first test and resets the password in the second. */
const email = `keys-${Date.now().toString(36)}@example.com`;

appForFile((opened) => (app = opened));

/** A first start in a fresh browser profile, in the light or the dark system theme. */
async function firstStart(colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await app.browser.newContext({ viewport: TABLET, colorScheme });
  const page = await context.newPage();
  page.on('console', (message) => {
    // The browser asks for a site icon of its own accord.
    if (message.location().url.endsWith('/favicon.ico')) return;
    if (message.type() !== 'error') return;
    if (expectedRefusals > 0 && message.text().includes('status of 400')) {
      expectedRefusals -= 1;
      return;
    }
    problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(app.standin.origin + '/');
  await shown(page, 'Continue as Guest').waitFor(SCREEN_TIMEOUT);
  return page;
}

/** The one element on screen with this text: screens below the top one stay in the page. */
function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function heading(page: Page, text: string): Locator {
  return page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
}

/** The button once it takes its action: the forms' submit buttons wait for the field checks. */
function enabled(page: Page, name: string): Locator {
  return page
    .getByRole('button', { name, exact: true })
    .and(page.locator(':not([aria-disabled="true"]):not([disabled])'))
    .filter({ visible: true });
}

function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * The focused element as "role:name": its role (an input is a textbox), and its name as a
 * screen reader gets it: the text it is labelled by, else its label, else its text.
 */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    const role =
      element.getAttribute('role') ?? (element.tagName === 'INPUT' ? 'textbox' : element.tagName);
    const labelledBy = element.getAttribute('aria-labelledby');
    const label = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
    const name = label ?? element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${role}:${name.trim()}`;
  });
}

/** Presses Tab (Shift+Tab with `backwards`) until `target` ("role:name") has the focus. */
async function tabTo(page: Page, target: string, backwards = false): Promise<void> {
  const trail: string[] = [];
  for (let presses = 0; presses < 60; presses++) {
    const now = await focused(page);
    if (now === target) return;
    trail.push(now);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached ${target}; it went through ${trail.join(', ')}`);
}

/** Everything Tab reaches on the screen, once round, from the first element on. */
async function tabRing(page: Page): Promise<string[]> {
  await page.locator('body').focus();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const ring: string[] = [];
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === 'body') continue;
    if (now === ring[0]) return ring;
    ring.push(now);
  }
  assert.fail(`Tab went round no ring: ${ring.join(', ')}`);
}

async function codes(kind: CodeKind): Promise<string[]> {
  const reply = await fetch(`${app.standin.origin}/_standin/codes`);
  assert.equal(reply.status, 200);
  const sent = (await reply.json()) as SentCode[];
  return sent.filter((c) => c.email === email && c.kind === kind).map((c) => c.code);
}

/** The latest code of `kind` once `count` of them have been mailed. */
async function mailedCode(kind: CodeKind, count: number): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const sent = await codes(kind);
    if (sent.length >= count) return sent[sent.length - 1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${kind} code number ${count} was mailed to ${email}`);
}

/** Counts the pool operations the page sends, by their target ("ConfirmSignUp"). */
function countPoolCalls(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const target = request.headers()['x-amz-target'];
    const operation = target?.split('.').pop();
    if (operation) counts.set(operation, (counts.get(operation) ?? 0) + 1);
  });
  return counts;
}

type Rgba = [number, number, number, number];

function parseColour(css: string): Rgba {
  const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/**
 * The lowest contrast ratio between what draws `locator` (its placeholder, for an input; the
 * borders and fills inside it, for an icon button) and the background it sits on.
 */
async function contrastOf(locator: Locator): Promise<number> {
  // Only plain statements in the page: the test runner's compiler wraps named functions in a
  // helper the page does not have.
  const { fills, inks } = await locator.evaluate((element) => {
    const found = { fills: [] as string[], inks: [] as string[] };
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      found.fills.push(getComputedStyle(node).backgroundColor);
    }
    if (element instanceof HTMLInputElement) {
      found.inks.push(getComputedStyle(element, '::placeholder').color);
    } else {
      for (const part of element.querySelectorAll('*')) {
        const style = getComputedStyle(part);
        if (parseFloat(style.borderTopWidth) > 0) found.inks.push(style.borderTopColor);
        found.inks.push(style.backgroundColor);
      }
    }
    return found;
  });
  // The page's colour behind the element: its ancestors' fills, nearest on top, over white.
  const layers: Rgba[] = [];
  for (const fill of fills.map(parseColour)) {
    if (fill[3] > 0) layers.push(fill);
    if (fill[3] === 1) break;
  }
  const background = layers.reduceRight<Rgba>(
    (below, fill) => over(fill, below),
    [255, 255, 255, 1],
  );
  const drawn = inks.map(parseColour).filter((ink) => ink[3] > 0);
  if (drawn.length === 0) return 0;
  const ratios = drawn.map((ink) => {
    const [a, b] = [luminance(over(ink, background)), luminance(background)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
  return Math.min(...ratios);
}

async function expectVisibleInTheDark(what: Locator, name: string): Promise<void> {
  const contrast = await contrastOf(what);
  assert.ok(contrast >= LEAST_CONTRAST, `${name}: contrast ${contrast.toFixed(2)} on the page`);
}

test('the login page, the sign-up form and the confirmation screen work by keyboard alone', async () => {
  const page = await firstStart('light');
  const poolCalls = countPoolCalls(page);

  // The login page: every button and link is on the Tab ring.
  assert.deepEqual(await tabRing(page), [
    'button:Sign up Using Google',
    'button:Sign up Using Facebook',
    'button:Sign up Using Email',
    'button:Continue as Guest',
    'link:Sign In',
    'link:Forgot password?',
    'link:Terms of service',
    'link:Privacy Policy',
  ]);
  await saveScreenshot(page, 'keyboard_login_light');

  // Enter follows a link: the toggle switches the wording, and back.
  await tabTo(page, 'link:Sign In');
  await page.keyboard.press('Enter');
  await shown(page, 'Login Using Email').waitFor();
  assert.equal(await focused(page), 'link:Sign up');
  await page.keyboard.press('Enter');
  await shown(page, 'Sign up Using Email').waitFor();

  for (const [link, path] of [
    ['Terms of service', '/terms-of-service/'],
    ['Privacy Policy', '/app-privacy-policy/'],
  ]) {
    await tabTo(page, `link:${link}`);
    const opened = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    const outside = await opened;
    assert.ok(outside.url().endsWith(path), `${link} opened ${outside.url()}`);
    await outside.close();
  }

  // The reset form opens by Enter and closes by Space on its back arrow.
  await tabTo(page, 'link:Forgot password?');
  await page.keyboard.press('Enter');
  await heading(page, 'Forgot your password?').waitFor();
  assert.deepEqual(await tabRing(page), [
    'button:Back',
    'textbox:Enter your email address',
    'button:Send',
  ]);
  await tabTo(page, 'button:Back');
  await page.keyboard.press('Space');
  await shown(page, 'Sign up Using Email').waitFor();

  // The sign-up form: Space presses a button.
  await tabTo(page, 'button:Sign up Using Email');
  await page.keyboard.press('Space');
  await heading(page, 'Sign up Using Email').waitFor();
  assert.deepEqual(await tabRing(page), [
    'button:Back',
    'textbox:Email',
    'textbox:Password',
    'button:Show password',
    'button:Create Account',
  ]);
  assert.equal(await field(page, 'Email').getAttribute('autocomplete'), 'email');
  assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'new-password');
  await tabTo(page, 'textbox:Email');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'textbox:Password');
  await page.keyboard.type(PASSWORD);
  await tabTo(page, 'button:Show password');
  await page.keyboard.press('Space');
  assert.equal(await field(page, 'Password').getAttribute('type'), 'text');
  assert.equal(await focused(page), 'button:Hide password');
  await page.keyboard.press('Space');
  assert.equal(await field(page, 'Password').getAttribute('type'), 'password');
  await saveScreenshot(page, 'keyboard_register_light');
  // The button takes its action once the machine has checked both fields.
  await enabled(page, 'Create Account').waitFor();
  await tabTo(page, 'button:Create Account');
  await page.keyboard.press('Enter');

  // The confirmation screen.
  await heading(page, 'Email Verification').waitFor(SCREEN_TIMEOUT);
  const boxes = [1, 2, 3, 4, 5, 6].map((n) => `textbox:Code character ${n}`);
  assert.deepEqual(await tabRing(page), [
    'button:Back',
    ...boxes,
    'link:Resend',
    'button:Verify and Log In',
  ]);
  for (let n = 1; n <= 6; n++) {
    assert.equal(
      await field(page, `Code character ${n}`).getAttribute('autocomplete'),
      'one-time-code',
    );
  }
  await mailedCode('signup', 1);

  // "Resend" by Enter, and its message shows at once.
  await tabTo(page, 'link:Resend');
  await page.keyboard.press('Enter');
  await shown(page, `Confirmation code sent to ${email}!`).waitFor({ timeout: 5_000 });
  const code = await mailedCode('signup', 2);

  // A wrong last digit: the whole code goes by itself and is refused, and that message replaces
  // the one shown.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
  expectedRefusals = 1;
  await tabTo(page, boxes[0]);
  await page.keyboard.type(wrong, { delay: 50 });
  await shown(page, 'Invalid verification code provided, please try again.').waitFor();
  assert.equal(await shown(page, `Confirmation code sent to ${email}!`).count(), 0);
  assert.equal(poolCalls.get('ConfirmSignUp'), 1);

  // Correcting the last box of the whole code sends nothing; the button sends it.
  assert.equal(await focused(page), boxes[5]);
  await page.keyboard.type(code[5]);
  await page.waitForTimeout(1_000);
  assert.equal(poolCalls.get('ConfirmSignUp'), 1);
  await saveScreenshot(page, 'keyboard_confirmation_light');
  await tabTo(page, 'button:Verify and Log In');
  await page.keyboard.press('Space');

  // Signed in: a new account picks its interests first.
  await page.getByTestId('InterestsPage').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  assert.equal(poolCalls.get('ConfirmSignUp'), 2);
  await page.context().close();
  assert.deepEqual(problems, []);
});

test('in the dark theme the fields show their eye and hints, and a reset works by keyboard', async () => {
  const page = await firstStart('dark');
  await saveScreenshot(page, 'keyboard_login_dark');

  // The log-in form.
  await tabTo(page, 'link:Sign In');
  await page.keyboard.press('Enter');
  await tabTo(page, 'button:Login Using Email');
  await page.keyboard.press('Space');
  await heading(page, 'Log In Using Email').waitFor();
  assert.deepEqual(await tabRing(page), [
    'button:Back',
    'textbox:Email',
    'textbox:Password',
    'button:Show password',
    'link:Forgot password?',
    'button:Log In',
  ]);
  assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'current-password');
  const eye = page.getByRole('button', { name: 'Show password' }).filter({ visible: true });
  await expectVisibleInTheDark(eye, 'the eye');
  await expectVisibleInTheDark(field(page, 'Email'), 'the e-mail placeholder');
  await expectVisibleInTheDark(field(page, 'Password'), 'the password placeholder');
  await saveScreenshot(page, 'keyboard_log_in_dark');

  // The reset form, from the log-in form; its placeholder is the e-mail field's only hint.
  await tabTo(page, 'link:Forgot password?');
  await page.keyboard.press('Enter');
  await heading(page, 'Forgot your password?').waitFor();
  const address = field(page, 'Enter your email address');
  assert.equal(await address.getAttribute('autocomplete'), 'email');
  await expectVisibleInTheDark(address, 'the reset placeholder');
  await saveScreenshot(page, 'keyboard_forgot_dark');
  await tabTo(page, 'textbox:Enter your email address');
  await page.keyboard.type(email);
  await tabTo(page, 'button:Send');
  await page.keyboard.press('Space');

  await heading(page, 'Create New password').waitFor();
  const boxes = [1, 2, 3, 4, 5, 6].map((n) => `textbox:Code character ${n}`);
  assert.deepEqual(await tabRing(page), [
    'button:Back',
    ...boxes,
    'textbox:Enter new password',
    'button:Show password',
    'textbox:Please re-enter your new password',
    'button:Show password',
    'button:Update Password',
  ]);
  for (const label of ['Enter new password', 'Please re-enter your new password']) {
    assert.equal(await field(page, label).getAttribute('autocomplete'), 'new-password');
    await expectVisibleInTheDark(field(page, label), `the placeholder of "${label}"`);
  }
  const eyes = page.getByRole('button', { name: 'Show password' }).filter({ visible: true });
  for (const one of await eyes.all()) await expectVisibleInTheDark(one, 'a reset eye');

  const code = await mailedCode('forgot', 1);
  await tabTo(page, boxes[0]);
  await page.keyboard.type(code, { delay: 50 });
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'textbox:Enter new password');
  await page.keyboard.type(NEW_PASSWORD);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  assert.equal(await field(page, 'Enter new password').getAttribute('type'), 'text');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'textbox:Please re-enter your new password');
  await page.keyboard.type(NEW_PASSWORD);
  await saveScreenshot(page, 'keyboard_reset_dark');
  await tabTo(page, 'button:Update Password');
  await page.keyboard.press('Enter');

  // The success alert's "Close" leaves the form, back to the log-in form.
  await shown(page, 'Alert').waitFor();
  await tabTo(page, 'button:Close');
  await page.keyboard.press('Enter');
  await heading(page, 'Log In Using Email').waitFor();

  // The new password logs in.
  await tabTo(page, 'textbox:Email');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(NEW_PASSWORD);
  await enabled(page, 'Log In').waitFor();
  await tabTo(page, 'button:Log In');
  await page.keyboard.press('Enter');
  await page.getByTestId('InterestsPage').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  await page.context().close();
  assert.deepEqual(problems, []);
});
