/**
 * Browser journeys of the library screens against the stand-in, on a phone-sized page, for one
 * signed-in member: the bookmarks tab (a bookmarked card and its removal, added addresses, the
 * offline switch), search from the feed tab, and the notifications and popular-topics pages
 * the side menu opens. Screenshots of each screen, light and dark, go to e2e-output/.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  appForFile,
  eventually,
  memberOnFeed,
  PHONE,
  reportErrors,
  saveScreenshot,
  visible,
  type AppSession,
} from './harness';

const TABLET = { width: 900, height: 1200 };
const WAIT = { timeout: 30_000 };

/**
 * Set by the callback given to appForFile, so the helpers below may read it only while a journey
 * runs, not while the file loads.
 */
let app: AppSession;
const problems: string[] = [];
/**
 * The one page that all journeys share. What a journey leaves behind (bookmarks, ticked topics,
 * the theme, the window size) is still there for the next, so their order matters and each must
 * end where the tab bar can be reached.
 */
let member: { context: BrowserContext; page: Page } | undefined;

appForFile((opened) => (app = opened), {
  problems,
  // Still undefined when no journey got through signing in; there is then no context to close.
  closing: async () => member?.context.close(),
});

/** An article card: `post-new-<id>` (the feed wraps it in `post-new-visibility-<id>`). */
const CARD = '[data-testid^="post-new-"]';
/**
 * The prefix in CARD also matches a card's own parts and the feed's wrapper. "post-new-actions"
 * and "post-new-visibility-7" are refused here, while "post-new-7" passes.
 */
const NOT_CARD = /^post-new-(visibility-.*|actions|image|read-dot)$/;
/**
 * The has and hasNot filters look for their locator inside each candidate card, so it must be
 * built from the page: one built from a scope would look for that scope inside the card. Only a
 * Page has `mouse`, which tells the two apart.
 */
const pageOf = (scope: Page | Locator): Page => ('mouse' in scope ? scope : scope.page());
const cards = (scope: Page | Locator) =>
  visible(
    scope.locator(CARD).filter({
      has: pageOf(scope).locator('[data-testid="post-new-actions"]'),
      hasNot: pageOf(scope).locator('[data-testid^="post-new-visibility-"]'),
    }),
  );
/**
 * Reads the ids once, without waiting, and gives an empty list when no card shows; callers
 * therefore wait first or poll it through eventually. A feed wrapper can pass the filters of
 * cards, since it holds the actions too; its id reads "visibility-<id>" here and is dropped.
 */
const cardIds = async (scope: Page | Locator) =>
  (
    await cards(scope).evaluateAll((found) =>
      found.map((card) => card.getAttribute('data-testid')!.replace('post-new-', '')),
    )
  ).filter((id) => !NOT_CARD.test(`post-new-${id}`));

/** The one member of these journeys, on the feed tab of a phone. */
async function signedInMember(): Promise<Page> {
  if (member) return member.page;
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = reportErrors(await context.newPage(), problems);
  await memberOnFeed(app, page);
  // Kept only after memberOnFeed has succeeded, so a journey that follows a failed sign-in tries
  // again with a new context instead of using a half-ready page.
  member = { context, page };
  return page;
}

/**
 * Needs the tab bar on screen, so a journey that opened another page goes back first. Waiting for
 * the tab's page lets callers query it straight away.
 */
async function toTab(page: Page, name: 'Feed' | 'Bookmarks'): Promise<void> {
  await page.getByTestId('home-tab-bar').getByRole('tab', { name, exact: true }).click();
  await visible(page.getByTestId(name === 'Feed' ? 'FeedsPage' : 'BookmarksPage')).waitFor(WAIT);
}

/** A screenshot of what shows now, in the app's current theme (light until the last journey). */
async function shoot(page: Page, name: string, theme: 'light' | 'dark' = 'light'): Promise<void> {
  // Gives transitions half a second to end. The theme only goes into the file name and switches
  // nothing: "library_search_phone" with "dark" is saved as "library_search_phone_dark".
  await page.waitForTimeout(500);
  await saveScreenshot(page, `${name}_${theme}`);
}

const bookmarks = (page: Page) => visible(page.getByTestId('BookmarksPage'));

test('a bookmarked card is in the Bookmarks tab, whose glyph removes it', async () => {
  const page = await signedInMember();
  await cards(page).nth(4).waitFor(WAIT);
  // The first page settles (its card marks are read) before the card is used.
  await page.waitForTimeout(1500);
  // Takes the second id of the feed: slice(1, 2) gives a list of one, which is unpacked.
  const [articleId] = (await cardIds(page)).slice(1, 2);
  await visible(page.getByTestId(`post-new-${articleId}`))
    .getByRole('button', { name: 'Bookmark', exact: true })
    .click();
  await visible(page.getByText('Added to Bookmarks', { exact: true })).waitFor(WAIT);

  await toTab(page, 'Bookmarks');
  const list = bookmarks(page);
  await eventually(
    'the bookmark in the list',
    () => cardIds(list),
    (ids) => ids.includes(articleId),
  );
  await shoot(page, 'library_bookmarks_phone');

  // Looked up inside the Bookmarks page, because the feed has a card with the same test id.
  const glyph = list
    .getByTestId(`post-new-${articleId}`)
    .getByRole('button', { name: 'Bookmark', exact: true });
  assert.equal(await glyph.getAttribute('aria-pressed'), 'true');
  await glyph.click();
  await eventually(
    'the list without it',
    () => cardIds(list),
    (ids) => !ids.includes(articleId),
  );
  // The empty-list text shows only if this was the member's sole bookmark, so no earlier journey
  // may leave one behind.
  await visible(list.getByText('Articles that you bookmark will appear here.')).waitFor(WAIT);
});

test('the add-URL form refuses "not a url" and a script address, and adds a web page', async () => {
  const page = await signedInMember();
  await toTab(page, 'Bookmarks');
  // Counts the dialogs a script could open. Once a page has a dialog listener, Playwright leaves
  // the dialog to it, and the page would hang if it were not dismissed. The listener stays on the
  // shared page for the later journeys.
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  const openForm = async () => {
    await visible(page.getByRole('button', { name: 'Add a web address', exact: true })).click();
    await visible(page.getByTestId('AddUrlForm')).waitFor(WAIT);
  };
  // Leaves the waiting to the caller, as a refusal keeps the form and an accepted address leads to
  // a pending card. The form must already be open; fill replaces any text left from an earlier
  // try.
  const submit = async (text: string) => {
    const field = visible(page.getByTestId('add-url-field'));
    await field.fill(text);
    await visible(page.getByRole('button', { name: 'Submit', exact: true })).click();
  };

  await openForm();
  await submit('not a url');
  await visible(page.getByRole('alert')).waitFor(WAIT);
  assert.match(await visible(page.getByRole('alert')).innerText(), /http:\/\/ or https:\/\//);
  await shoot(page, 'library_add_url_refused_phone');
  // Refused from the keyboard, the address stays in the field, which keeps the focus.
  await visible(page.getByTestId('add-url-field')).press('Enter');
  await visible(page.getByRole('alert')).waitFor(WAIT);
  // The focus is read just once below, so a late move away from the field gets a moment to happen
  // first.
  await page.waitForTimeout(100);
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'add-url-field',
  );

  // The form is still open from the refusal above. Had the script run, it would have set __ran to
  // 1 and then opened a dialog; both are checked, along with the single alert.
  await submit('javascript:window.__ran=1;alert(1)');
  await visible(page.getByTestId('AddUrlForm')).waitFor(WAIT);
  assert.equal(await visible(page.getByRole('alert')).count(), 1);
  assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0), 0);
  assert.equal(dialogs, 0);

  await submit('https://pages.example/saved-story-page');
  await visible(bookmarks(page).getByText('adding URL...', { exact: true })).waitFor(WAIT);
  // The card's title comes from the end of the address, with spaces for hyphens:
  // "saved-story-page" shows as "saved story page".
  await visible(bookmarks(page).getByText('saved story page', { exact: true })).waitFor(WAIT);
  await eventually(
    'the pending card gone',
    () => bookmarks(page).getByTestId('pending-card').count(),
    (count) => count === 0,
  );
  await shoot(page, 'library_bookmarks_added_url_phone');
});

test('the offline switch: "Close" keeps it on, "Confirm" turns it off', async () => {
  const page = await signedInMember();
  await toTab(page, 'Bookmarks');
  const offline = visible(page.getByRole('switch', { name: 'Keep bookmarks on this device' }));
  assert.equal(await offline.isChecked(), true);
  await offline.click();
  const alert = visible(page.getByRole('alertdialog'));
  await alert
    .getByText('Do you want to delete all downloaded articles from this phone?')
    .waitFor(WAIT);
  await shoot(page, 'library_offline_alert_phone');
  // Confirm deletes for good: a keyboard starts on Close, and Enter there keeps everything.
  await eventually(
    'the focus on Close',
    () => page.evaluate(() => document.activeElement?.textContent ?? ''),
    (text) => text === 'Close',
  );
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'hidden', ...WAIT });
  assert.equal(await offline.isChecked(), true);

  await offline.click();
  await visible(page.getByRole('alertdialog'))
    .getByRole('button', { name: 'Confirm', exact: true })
    .click();
  await eventually(
    'the switch off',
    () => offline.isChecked(),
    (on) => !on,
  );
  // Switched on again for the dark-theme journey, which clicks this switch once and expects the
  // alert that turning it off brings up.
  await offline.click();
  await eventually(
    'the switch on again',
    () => offline.isChecked(),
    (on) => on,
  );
});

test('search from the feed tab finds articles by a word of their title, also after quick typing', async () => {
  const page = await signedInMember();
  await toTab(page, 'Feed');
  await cards(page).first().waitFor(WAIT);
  const title = await cards(page).first().getByRole('button').first().innerText();
  // Picks the first word of four or more plain letters: "The 5G race is on" gives "race". A title
  // without one falls back to its first piece, whatever that is.
  const word = title.split(/\s+/).find((w) => /^[A-Za-z]{4,}$/.test(w)) ?? title.split(/\s+/)[0];
  await visible(page.getByTestId('search-entry')).click();
  const search = visible(page.getByTestId('SearchPage'));
  await search.waitFor(WAIT);
  const field = visible(page.getByTestId('search-field'));
  await field.fill(word);
  const results = search.getByTestId('search-results');
  // Both sides are lower-cased, and the texts of all result cards are joined, so one card with the
  // word is enough.
  await eventually(
    `results for "${word}"`,
    async () => (await cards(results).allInnerTexts()).join('\n').toLowerCase(),
    (texts) => texts.includes(word.toLowerCase()),
  );
  await shoot(page, 'library_search_phone');

  // "ab", then "abc" and back to "ab" faster than the machine's quiet time.
  await field.fill('');
  await field.pressSequentially('ab', { delay: 20 });
  // Lets the search for "ab" start before the next keys. The field then ends on the very text
  // already searched for, and must still end up with results and no spinner.
  await page.waitForTimeout(700);
  await field.press('c');
  await field.press('Backspace');
  const spinner = search.getByTestId('modal-progress-hud-spinner');
  // A count of 0 also holds if the spinner never showed, so the results are checked separately
  // afterwards.
  await eventually(
    'the spinner gone',
    () => spinner.count(),
    (count) => count === 0,
  );
  await eventually(
    'results for "ab"',
    () => cards(results).count(),
    (count) => count > 0,
  );
  await visible(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
  await visible(page.getByTestId('FeedsPage')).waitFor(WAIT);
});

/**
 * Starts from the Feed tab, where the menu button is, and looks for the row inside the drawer
 * only. The caller leaves the returned screen with backFrom before opening another.
 */
async function openFromMenu(page: Page, row: string, testId: string): Promise<Locator> {
  await toTab(page, 'Feed');
  await visible(page.getByRole('button', { name: 'Menu', exact: true }))
    .first()
    .click();
  await visible(
    page.getByTestId('AppDrawer').getByRole('button', { name: row, exact: true }),
  ).click();
  const screen = visible(page.getByTestId(testId));
  await screen.waitFor(WAIT);
  return screen;
}

const backFrom = async (page: Page) => {
  await visible(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
  await visible(page.getByTestId('FeedsPage')).waitFor(WAIT);
};

/** The font weights of the card titles of `screen`: "200" read, "600" not. */
const titleWeights = async (screen: Locator) =>
  (
    await cards(screen)
      .locator('[role="button"] > div[dir]')
      .evaluateAll((texts) => texts.map((t) => getComputedStyle(t).fontWeight))
  ).filter((weight) => weight === '200' || weight === '600');

test('Notifications: the welcome notifications, the count at 0, "Mark all as read" kept', async () => {
  const page = await signedInMember();
  const screen = await openFromMenu(page, 'Notifications', 'NotificationsPage');
  await eventually(
    'the welcome notifications',
    () => cards(screen).count(),
    (count) => count > 0,
  );
  const count = await page.evaluate(() => localStorage.getItem('tervalo.pref.notification_count'));
  // A missing entry parses to null and fails the comparison instead of breaking the parse.
  assert.deepEqual(JSON.parse(count ?? 'null'), { kind: 'int', value: 0 });
  await shoot(page, 'library_notifications_phone');

  await visible(page.getByRole('button', { name: 'Mark all as read', exact: true })).click();
  // The length check matters: `every` is true for an empty list, so a screen without titles yet
  // would pass.
  await eventually(
    'every title read',
    () => titleWeights(screen),
    (w) => w.length > 0 && w.every((x) => x === '200'),
  );
  await backFrom(page);
  const again = await openFromMenu(page, 'Notifications', 'NotificationsPage');
  await eventually(
    'every title still read',
    () => titleWeights(again),
    (w) => w.length > 0 && w.every((x) => x === '200'),
  );
  await backFrom(page);
});

test('Popular Topics: the catalogue pictures, and an added topic saved and ticked again', async () => {
  const page = await signedInMember();
  const screen = await openFromMenu(page, 'Popular Topics', 'PopularTopics');
  await visible(screen.getByTestId('topics-list')).waitFor(WAIT);
  await eventually(
    'pictures',
    () => screen.getByTestId('topic-picture').count(),
    (n) => n > 0,
  );
  await shoot(page, 'library_popular_topics_phone');

  const unticked = visible(screen.getByRole('checkbox', { checked: false })).first();
  // Read before the click: locators are resolved anew at each use, and once ticked this box no
  // longer matches `checked: false`, so `unticked` would point to another topic.
  const label = (await unticked.getAttribute('aria-label')) ?? '';
  await unticked.click();
  const box = visible(screen.getByRole('checkbox', { name: label, exact: true }));
  assert.equal(await box.isChecked(), true);
  // Leaves time for the choice to be saved before the page closes.
  await page.waitForTimeout(1000);
  await backFrom(page);
  const again = await openFromMenu(page, 'Popular Topics', 'PopularTopics');
  await visible(again.getByTestId('topics-list')).waitFor(WAIT);
  assert.equal(
    await visible(again.getByRole('checkbox', { name: label, exact: true })).isChecked(),
    true,
  );
  await backFrom(page);
});

test("the library screens in the dark theme, and at a tablet's width", async () => {
  const page = await signedInMember();
  await toTab(page, 'Feed');
  // A toggle, so it counts on the earlier journeys having left the app light.
  await visible(page.getByRole('button', { name: 'Switch theme', exact: true })).click();
  await page.waitForTimeout(500);

  await toTab(page, 'Bookmarks');
  // This card is the web page added by the add-URL journey, since the first journey removed its
  // own bookmark.
  await cards(bookmarks(page)).first().waitFor(WAIT);
  await shoot(page, 'library_bookmarks_phone', 'dark');
  await visible(page.getByRole('button', { name: 'Add a web address', exact: true })).click();
  await visible(page.getByTestId('add-url-field')).fill('not a url');
  await visible(page.getByRole('button', { name: 'Submit', exact: true })).click();
  await visible(page.getByRole('alert')).waitFor(WAIT);
  await shoot(page, 'library_add_url_refused_phone', 'dark');
  await visible(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
  await visible(page.getByRole('switch', { name: 'Keep bookmarks on this device' })).click();
  await visible(page.getByRole('alertdialog')).waitFor(WAIT);
  await shoot(page, 'library_offline_alert_phone', 'dark');
  // Close leaves the switch on and the downloads in place.
  await visible(page.getByRole('button', { name: 'Close', exact: true })).click();

  await toTab(page, 'Feed');
  await visible(page.getByTestId('search-entry')).click();
  await visible(page.getByTestId('search-field')).fill('closer');
  await cards(visible(page.getByTestId('search-results')))
    .first()
    .waitFor(WAIT);
  await shoot(page, 'library_search_phone', 'dark');
  await backFrom(page);

  const notifications = await openFromMenu(page, 'Notifications', 'NotificationsPage');
  await cards(notifications).first().waitFor(WAIT);
  await shoot(page, 'library_notifications_phone', 'dark');
  await backFrom(page);

  const topics = await openFromMenu(page, 'Popular Topics', 'PopularTopics');
  await visible(topics.getByTestId('topics-list')).waitFor(WAIT);
  await shoot(page, 'library_popular_topics_phone', 'dark');
  await backFrom(page);

  // A tablet's width: the two-column grid, at most 600 wide and centred.
  await page.setViewportSize(TABLET);
  await toTab(page, 'Bookmarks');
  await shoot(page, 'library_bookmarks_tablet', 'dark');
  await toTab(page, 'Feed');
  // Toggles back to light, so the remaining tablet shots are light ones.
  await visible(page.getByRole('button', { name: 'Switch theme', exact: true })).click();
  await toTab(page, 'Bookmarks');
  await shoot(page, 'library_bookmarks_tablet', 'light');
  await toTab(page, 'Feed');
  await visible(page.getByTestId('search-entry')).click();
  await visible(page.getByTestId('search-field')).fill('closer');
  await cards(visible(page.getByTestId('search-results')))
    .first()
    .waitFor(WAIT);
  await shoot(page, 'library_search_tablet', 'light');
  await backFrom(page);
  // Gives the shared page its phone size back.
  await page.setViewportSize(PHONE);
});
