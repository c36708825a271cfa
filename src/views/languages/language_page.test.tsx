/*
 * Drives the language page through its rows and back buttons, inside a world rebuilt for each
 * test. A tap goes from the checkbox to the user object, then to the backend, whose received users
 * are read from `world.backend.sent`; users handed to `onUpdate` gather in `updates`. Saves finish
 * later than the tap, so the tests wait for these lists to grow before they look inside.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { navigationRef } from '#/navigation';
import {
  LANGUAGES_NOT_SAVED_TEXT,
  LanguagePage,
  NO_LANGUAGE_TEXT,
} from '#/views/languages/language_page';
import { READING_LANGUAGES } from '#/views/tabs/user_profile_values';

import { pageWorld, routeCount, showPage, type PageWorld } from '#test/profile_pages';

const member = (languages: string[] | null) =>
  new User({ userId: 'u-1', languages, userLoginSource: UserLoginSource.GOOGLE });

let world: PageWorld;
let updates: User[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  world = pageWorld();
  updates = [];
});
afterEach(() => jest.restoreAllMocks());

async function open(user: User) {
  await showPage(world, () => (
    <LanguagePage user={user} onUpdate={({ user: saved }) => updates.push(saved)} />
  ));
  await screen.findByTestId('LanguagePage');
}

const row = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Labels come back in display order, not in the order of choosing: a user holding French, English
 * reads as English, French.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => b.props.accessibilityLabel as string);

it('shows the 108 languages in order, the stored ones ticked', async () => {
  await open(member(['French', 'English']));
  const rows = screen.getAllByRole('checkbox').map((b) => b.props.accessibilityLabel as string);
  expect(rows).toEqual(READING_LANGUAGES);
  expect(rows).toHaveLength(108);
  expect([rows[0], rows[107]]).toEqual(['Afrikaans', 'Zulu']);
  expect(ticked()).toEqual(['English', 'French']);
});

it('keeps a stored language outside the list through every save, and hands each saved user on', async () => {
  const user = member(['Klingon', 'English']);
  await open(user);
  await fireEvent.press(row('German'));
  // Waiting here keeps the two taps apart, so that each one reaches the backend as its own save.
  await waitFor(() => expect(updates).toHaveLength(1));
  await fireEvent.press(row('English'));
  await waitFor(() => expect(updates).toHaveLength(2));
  expect(world.backend.sent.map((u) => u.languages)).toEqual([
    ['Klingon', 'English', 'German'],
    ['Klingon', 'German'],
  ]);
  expect(updates[1].languages).toEqual(['Klingon', 'German']);
  // The test's own object has changed too, because the page writes into the user it was given.
  expect(user.languages).toEqual(['Klingon', 'German']);
});

describe('leaving', () => {
  // The arrow closes the page through the current screen, while the system back pops the navigator
  // directly. Both have to meet the same leave rule.
  it.each([
    ['the back arrow', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => act(async () => navigationRef.dispatch(StackActions.pop()))],
  ])('with the last language unticked, %s shows the alert and the page stays', async (_, leave) => {
    const user = member(['English']);
    await open(user);
    await fireEvent.press(row('English'));
    // Unticking the last language is allowed and empties the user's list at once; only leaving is
    // held back.
    expect(user.languages).toEqual([]);
    await leave();
    expect(await screen.findByText(NO_LANGUAGE_TEXT)).toBeTruthy();
    expect(routeCount()).toBe(2);
    await fireEvent.press(screen.getByText('Close'));
    await fireEvent.press(row('Welsh'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeCount()).toBe(1));
  });

  it('a tap followed at once by the way back is still saved', async () => {
    await open(member(['English']));
    await fireEvent.press(row('Irish'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The page is gone before the save is looked for, so the save must outlive the page that asked
    // for it.
    await waitFor(() => expect(routeCount()).toBe(1));
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    expect(world.backend.sent[0].languages).toEqual(['English', 'Irish']);
  });
});

it('a failed save says so and puts the tick and the user back', async () => {
  const user = member(['English']);
  // The failure is set up before the page opens, so the first tap's save meets it.
  world.backend.answer('updateUser', new Error('down'));
  await open(user);
  await fireEvent.press(row('Spanish'));
  expect(await screen.findByText(LANGUAGES_NOT_SAVED_TEXT)).toBeTruthy();
  expect(ticked()).toEqual(['English']);
  expect(user.languages).toEqual(['English']);
  // `onUpdate` runs only for a loaded user, so a failed save hands nothing on.
  expect(updates).toEqual([]);
});
