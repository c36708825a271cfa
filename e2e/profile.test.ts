/**
 * The profile's journeys in a phone-sized window against the stand-in: a new account's
 * interests onboarding, the profile editor with its lists and date wheels, the languages and
 * interests pages and their minimums, the dark-mode switch across a reload, and a guest's
 * profile. Screenshots go to e2e-output/.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../standin/request_log';
import type { SentCode } from '../standin/user_pool';
import {
  appForFile,
  control,
  eventually,
  guestOnFeed,
  PHONE,
  saveScreenshot,
  visible,
  type AppSession,
} from './harness';

const WAIT = { timeout: 30_000 };

let app: AppSession;
const problems: string[] = [];

appForFile((opened) => (app = opened), { problems });

const shown = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

/** The profile record of the newest successful save, as the stand-in received it. */
async function lastSavedRecord(): Promise<Record<string, unknown>> {
  const writes = (await control<LoggedRequest[]>(app, 'requests')).filter(
    (r) => r.field === 'updateUsers' && r.status === 200,
  );
  assert.ok(writes.length > 0, 'no profile was saved');
  const input = writes[writes.length - 1].arguments?.input;
  return input as Record<string, unknown>;
}

/** Waits until the newest saved record passes `check`. */
async function savedRecordWhere(check: (record: Record<string, unknown>) => boolean) {
  const record = await eventually(
    'the saved record',
    () => lastSavedRecord().catch(() => null),
    (saved) => saved !== null && check(saved),
  );
  return record as Record<string, unknown>;
}

async function signUpToOnboarding(theme: 'light' | 'dark'): Promise<Page> {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  await page.emulateMedia({ colorScheme: theme });
  const email = `profile-${theme}-${Date.now().toString(36)}@example.com`;
  // The welcome pager counts as seen: a phone then starts on the login page, and the home page
  // shows no welcome intro.
  await page.goto(app.standin.origin + '/');
  await page.evaluate(() =>
    localStorage.setItem(
      'tervalo.pref.welcomeIntro',
      JSON.stringify({ kind: 'text', value: 'WELCOME_SCREEN' }),
    ),
  );
  await page.reload();
  await button(page, 'Sign up Using Email').click(WAIT);
  await visible(page.getByPlaceholder('Email', { exact: true })).fill(email);
  await visible(page.getByPlaceholder('Password', { exact: true })).fill('Profile-journey-42');
  await shown(page, 'Create Account').click();
  await shown(page, 'Email Verification').waitFor(WAIT);
  let code: string | undefined;
  for (let tries = 0; tries < 150 && code === undefined; tries++) {
    const codes = await control<SentCode[]>(app, 'codes');
    code = codes.filter((c) => c.email === email && c.kind === 'signup').pop()?.code;
    if (code === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.ok(code, `no sign-up code for ${email}`);
  await visible(page.getByLabel('Code character 1', { exact: true })).click();
  await page.keyboard.type(code, { delay: 50 });
  await visible(page.getByTestId('InterestsPage')).waitFor(WAIT);
  return page;
}

async function openProfileTab(page: Page): Promise<void> {
  await visible(page.getByTestId('HomeScaffold')).waitFor(WAIT);
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Profile' }).click();
  await visible(page.getByTestId('UserProfile')).waitFor(WAIT);
}

/** Picks `value` in the sheet of the editor's selection `label`, then "Done". */
async function choose(page: Page, label: string, value: string): Promise<void> {
  await visible(page.getByTestId(`profile-choose-${label}`)).click();
  await visible(page.getByTestId(`picker-${label}`)).selectOption(value);
  await button(page, 'Done').click();
  await page.getByTestId('wheel-sheet').waitFor({ state: 'detached' });
}

async function pickDate(page: Page, day: string, month: string, year: string, shot?: string) {
  await visible(page.getByTestId('profile-choose-DOB')).click();
  await visible(page.getByTestId('dob-yyyy')).selectOption(year);
  await visible(page.getByTestId('dob-mm')).selectOption(month);
  await visible(page.getByTestId('dob-dd')).selectOption(day);
  if (shot) await saveScreenshot(page, shot);
  await button(page, 'Done').click();
  await page.getByTestId('wheel-sheet').waitFor({ state: 'detached' });
}

const checkbox = (page: Page, name: string) =>
  visible(page.getByRole('checkbox', { name, exact: true }));
const ticked = (page: Page) =>
  visible(page.locator('[role="checkbox"][aria-checked="true"]')).evaluateAll((boxes) =>
    boxes.map((b) => b.getAttribute('aria-label') ?? ''),
  );

test('a new account picks its interests, edits its profile, languages and interests, and turns dark', async () => {
  const page = await signUpToOnboarding('light');
  await saveScreenshot(page, 'profile_onboarding_light');
  const choices = visible(page.getByRole('checkbox'));
  const names: string[] = [];
  for (let i = 0; i < 3; i++) names.push((await choices.nth(i).getAttribute('aria-label')) ?? '');

  // Two are not enough; the third leads home, once the stand-in holds all three.
  await choices.nth(0).click();
  await choices.nth(1).click();
  await button(page, 'Save').click();
  await shown(page, 'Please select at least 3 interests').waitFor(WAIT);
  await button(page, 'Close').click();
  await choices.nth(2).click();
  await button(page, 'Save').click();
  await visible(page.getByTestId('HomeScaffold')).waitFor(WAIT);
  assert.deepEqual((await lastSavedRecord()).Interests, names);

  // The editor: names, a profession and a date of birth; saved, shown, and kept after a reload.
  await openProfileTab(page);
  await saveScreenshot(page, 'profile_view_light');
  await visible(page.getByTestId('profile-scroll')).hover();
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'profile_view_end_light');
  await page.mouse.wheel(0, -2000);
  await visible(page.getByTestId('profile-edit')).click();
  await visible(page.getByLabel('Display Name', { exact: true })).fill('Countess');
  await visible(page.getByLabel('First Name', { exact: true })).fill('Ada');
  await visible(page.getByLabel('Last Name', { exact: true })).fill('Byron');
  await choose(page, 'Profession', 'Designer');
  await pickDate(page, '29', '2', '2000', 'profile_date_sheet_light');
  await saveScreenshot(page, 'profile_editor_light');
  // Saved by keyboard: the focus goes back to the link that opened the editor.
  await button(page, 'Save').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'profile-edit',
    undefined,
    WAIT,
  );
  for (const text of ['Countess', 'Ada', 'Byron', 'Designer', '29/02/2000'])
    await shown(page, text).waitFor();
  const record = await savedRecordWhere((r) => r.Profession === 'Designer');
  assert.equal(record.Gender ?? null, null, 'no gender was chosen');
  await page.reload();
  await openProfileTab(page);
  for (const text of ['Countess', 'Ada', 'Byron', 'Designer', '29/02/2000']) {
    await shown(page, text).waitFor(WAIT);
  }

  // Edited again and cancelled: the saved values come back.
  await visible(page.getByTestId('profile-edit')).click();
  await visible(page.getByLabel('First Name', { exact: true })).fill('Augusta');
  await choose(page, 'Profession', 'Teacher');
  await pickDate(page, '1', '1', '1990');
  await button(page, 'Cancel').click();
  for (const text of ['Ada', 'Designer', '29/02/2000']) await shown(page, text).waitFor(WAIT);
  assert.equal(await shown(page, 'Augusta').count(), 0);

  // Languages: one ticked and back; all unticked and back gives the alert.
  await button(page, 'See all Languages').click();
  await visible(page.getByTestId('LanguagePage')).waitFor(WAIT);
  await checkbox(page, 'Welsh').click();
  await saveScreenshot(page, 'profile_languages_light');
  await button(page, 'Back').click();
  await visible(page.getByTestId('UserProfile')).waitFor(WAIT);
  // Back on the profile, the focus is on the control that opened the page, not at the top.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'See all Languages',
    undefined,
    WAIT,
  );
  await savedRecordWhere((r) => JSON.stringify(r.Languages).includes('Welsh'));
  await button(page, 'See all Languages').click();
  await visible(page.getByTestId('LanguagePage')).waitFor(WAIT);
  for (const name of await ticked(page)) await checkbox(page, name).click();
  await button(page, 'Back').click();
  await shown(page, 'Please select at least 1 language').waitFor(WAIT);
  await button(page, 'Close').click();
  // By keyboard: Space ticks the row, and the tick is announced.
  await checkbox(page, 'English').focus();
  await page.keyboard.press('Space');
  assert.deepEqual(await ticked(page), ['English']);
  await button(page, 'Back').click();
  await visible(page.getByTestId('UserProfile')).waitFor(WAIT);

  // Interests from the profile: down to two, the back arrow keeps the page.
  await button(page, 'See all Interests').click();
  await visible(page.getByTestId('InterestsPage')).waitFor(WAIT);
  await checkbox(page, names[0]).click();
  await button(page, 'Back').click();
  await shown(page, 'Please select at least 3 interests').waitFor(WAIT);
  await button(page, 'Close').click();
  assert.equal(await visible(page.getByTestId('InterestsPage')).count(), 1);
  await checkbox(page, names[0]).focus();
  await page.keyboard.press('Space');
  assert.deepEqual((await ticked(page)).sort(), [...names].sort());
  await button(page, 'Back').click();
  await visible(page.getByTestId('UserProfile')).waitFor(WAIT);

  // Dark mode: the switch turns the app dark, and it stays dark after a reload.
  const titleColour = () =>
    visible(page.getByRole('heading', { name: 'Profile', exact: true })).evaluate(
      (title) => getComputedStyle(title).color,
    );
  assert.notEqual(await titleColour(), 'rgb(255, 255, 255)');
  const darkMode = visible(page.getByRole('switch', { name: 'Dark Mode' }));
  assert.equal(await darkMode.getAttribute('aria-checked'), 'false');
  await darkMode.focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="heading"]')].some(
        (h) => h.textContent === 'Profile' && getComputedStyle(h).color === 'rgb(255, 255, 255)',
      ),
    undefined,
    WAIT,
  );
  await page.reload();
  await openProfileTab(page);
  assert.equal(await titleColour(), 'rgb(255, 255, 255)');
  await saveScreenshot(page, 'profile_view_dark');
  await page.setViewportSize({ width: 900, height: 1200 });
  await saveScreenshot(page, 'profile_view_tablet_dark');
  await button(page, 'See all Interests').click();
  // On a tablet the rows keep a readable width, centred, so a tick stays near its name.
  const row = visible(page.getByTestId('interest-card')).first();
  await row.waitFor(WAIT);
  const box = await row.boundingBox();
  assert.ok(box && box.width <= 720 && Math.abs(box.x + box.width / 2 - 450) <= 1, `${box?.x}`);
  await saveScreenshot(page, 'profile_interests_tablet_dark');
  await page.setViewportSize(PHONE);
  await visible(page.getByTestId('back-to-profile')).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'profile_interests_end_dark');
  await visible(page.getByTestId('back-to-profile')).click();
  await visible(page.getByTestId('UserProfile')).waitFor(WAIT);
  await visible(page.getByTestId('profile-edit')).click();
  await visible(page.getByTestId('profile-choose-DOB')).click();
  await saveScreenshot(page, 'profile_date_sheet_dark');
  await button(page, 'Done').click();
  await saveScreenshot(page, 'profile_editor_dark');
  await button(page, 'Cancel').click();
  await button(page, 'See all Languages').click();
  await visible(page.getByTestId('LanguagePage')).waitFor(WAIT);
  await saveScreenshot(page, 'profile_languages_dark');

  assert.deepEqual(problems, []);
  await page.context().close();
});

test('the onboarding in the dark theme', async () => {
  const page = await signUpToOnboarding('dark');
  await saveScreenshot(page, 'profile_onboarding_dark');
  assert.deepEqual(problems, []);
  await page.context().close();
});

test('a guest’s profile tab shows "Guest User", and "Login/Signup" reaches the login page', async () => {
  const page = await guestOnFeed(app, 'light', problems);
  await openProfileTab(page);
  await shown(page, 'Guest User').waitFor(WAIT);
  assert.equal(await shown(page, 'Edit Profile').count(), 0);
  await saveScreenshot(page, 'profile_guest_light');
  await button(page, 'Login/Signup').click();
  await shown(page, 'Sign up Using Email').waitFor(WAIT);
  assert.deepEqual(problems, []);
  await page.close();
});
