import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { SentCode } from '../standin/user_pool';

import { appForFile, reportConsoleErrors, saveScreenshot, type AppSession } from './harness';

// A tablet: its first start shows the login page (a phone's shows the welcome pager).
const TABLET = { width: 820, height: 1180 };
const PASSWORD = 'Reading-list-42';
const SCREEN_TIMEOUT = { timeout: 30_000 };

let app: AppSession;
const problems: string[] = [];

appForFile(async (opened) => {
  app = opened;
  await app.page.setViewportSize(TABLET);
  reportConsoleErrors(app.page, problems);
});

/** The one element on screen with this text: screens below the top one stay in the page. */
function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function link(page: Page, name: string): Locator {
  return page.getByRole('link', { name, exact: true }).filter({ visible: true });
}

async function sentCodes(email: string): Promise<SentCode[]> {
  const reply = await fetch(`${app.standin.origin}/_standin/codes`);
  assert.equal(reply.status, 200);
  const codes = (await reply.json()) as SentCode[];
  return codes.filter((c) => c.email === email && c.kind === 'signup');
}

async function waitForCode(email: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const codes = await sentCodes(email);
    if (codes.length > 0) return codes[codes.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no sign-up code was sent to ${email}`);
}

test('a new person signs up with e-mail, confirms the mailed code, picks interests and arrives home', async () => {
  const page = app.page;
  const email = `reader-${Date.now().toString(36)}@example.com`;
  await page.goto(app.standin.origin + '/');

  // The login page opens in sign-up mode.
  await shown(page, 'Sign up Using Email').waitFor(SCREEN_TIMEOUT);
  await shown(page, 'Continue as Guest').waitFor();
  await saveScreenshot(page, 'login_sign_up');

  // The toggle turns every text to the log-in wording, and back.
  await link(page, 'Sign In').click();
  await shown(page, 'Login Using Email').waitFor();
  // The question and its link are one line of text.
  await page.getByText("Don't have an account? Sign up").filter({ visible: true }).waitFor();
  await saveScreenshot(page, 'login_log_in');
  await link(page, 'Sign up').click();
  await shown(page, 'Sign up Using Email').waitFor();

  // The password reset opens from the page and leaves by its back arrow.
  await link(page, 'Forgot password?').click();
  await shown(page, 'Forgot your password?').waitFor();
  await shown(page, 'Send').waitFor();
  await saveScreenshot(page, 'forgot_password');
  await button(page, 'Back').click();
  await shown(page, 'Sign up Using Email').waitFor();

  // Sign up through the e-mail form.
  await button(page, 'Sign up Using Email').click();
  await shown(page, 'Sign up Using Email').and(page.getByRole('heading')).waitFor();
  const form = page.getByPlaceholder('Email', { exact: true }).filter({ visible: true });
  await form.fill(email);
  await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await saveScreenshot(page, 'register_form');
  await shown(page, 'Create Account').click();
  await shown(page, 'Email Verification').waitFor(SCREEN_TIMEOUT);
  await shown(page, 'Enter the code sent to your email').waitFor();
  await saveScreenshot(page, 'confirmation');

  // The code the pool mailed, typed box by box: the sixth digit submits it.
  const code = await waitForCode(email);
  assert.match(code, /^\d{6}$/);
  await page.getByLabel('Code character 1', { exact: true }).filter({ visible: true }).click();
  await page.keyboard.type(code, { delay: 50 });

  // Signed in: a new account first picks its interests; saving three goes on to the home page.
  await page.getByTestId('InterestsPage').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  assert.equal(await shown(page, 'Email Verification').count(), 0);
  await saveScreenshot(page, 'signed_in_interests');
  const choices = page.getByRole('checkbox').filter({ visible: true });
  for (let i = 0; i < 3; i++) await choices.nth(i).click();
  await button(page, 'Save').click();
  await page.getByTestId('HomeScaffold').filter({ visible: true }).waitFor(SCREEN_TIMEOUT);
  await saveScreenshot(page, 'signed_in_home');

  assert.deepEqual(problems, []);
});
