/*
 * Renders the profile page in a made-up world of blocs, backend and routes, and drives it as a
 * user would: pressing, typing and turning wheels. Each test opens the page on a user it builds,
 * acts through the small helpers below, then reads what is on screen, what the backend was sent,
 * or which events and routes resulted. The world is rebuilt before each test, and a backend answer
 * that matters to a test is set before the step that asks for it. Sheets and saves finish later,
 * so the helpers and tests wait for their effect before going on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { ThemeChanged } from '#/blocs/theme_bloc/theme_event';
import { FetchUser } from '#/blocs/user_bloc/user_event';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { DateTime } from '#/lib/datetime';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import {
  GUEST_NAME,
  INIT_FROM_DRAWER,
  NO_DOB_TEXT,
  NOT_CHOSEN,
  PROFILE_NOT_SAVED_TEXT,
  profileName,
  UserProfile,
} from '#/views/tabs/user_profile';

import { RecordingProblemReporter } from '#test/fakes/problem_reporter';
import { contrastRatio } from '#test/contrast';
import { copyOf, pageWorld, routeCount, showPage, type PageWorld } from '#test/profile_pages';

/**
 * The given fields are spread last, so a test can replace a default, even with null: `member({
 * email: null })` has no e-mail.
 */
const member = (fields: ConstructorParameters<typeof User>[0] = {}) =>
  new User({
    userId: 'u-1',
    email: 'ann.lee@example.com',
    userLoginSource: UserLoginSource.COGNITO,
    ...fields,
  });

/**
 * Assigned anew before each test, so recorded events, sent users and set answers do not carry over
 * into the next one.
 */
let world: PageWorld;

// The dark-mode flag is stored as off here because the switch test expects to start unchecked.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  world = pageWorld();
  await (await SharedPreferencesService.instance).setDarkModeInfo(false);
});
// Also undoes the spies that single tests put on a bloc's `add`.
afterEach(() => jest.restoreAllMocks());

/**
 * `extra` comes after the shared services and the user, so it can override either. The wait works
 * for members and guests alike, as both pages carry the "UserProfile" test ID.
 */
async function open(user: User, extra: Partial<Parameters<typeof UserProfile>[0]> = {}) {
  await showPage(world, () => <UserProfile {...world.shared} user={user} {...extra} />);
  await screen.findByTestId('UserProfile');
}

/**
 * Finds a button by its accessible name, which for icon buttons such as "Sign out" is the label
 * and not a visible text.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const edit = () => fireEvent.press(screen.getByTestId('profile-edit'));
const save = () => fireEvent.press(screen.getByTestId('profile-save'));

/** Opens a selection's sheet, turns its wheel to `value` and closes the sheet with "Done". */
async function choose(label: string, value: string) {
  // The label must match the row's exactly: it is part of both the selection's test ID and the
  // wheel's.
  await fireEvent.press(screen.getByTestId(`profile-choose-${label}`));
  const sheet = await screen.findByTestId('wheel-sheet');
  await fireEvent(within(sheet).getByTestId(`picker-${label}`), 'onValueChange', value, 0);
  await fireEvent.press(within(sheet).getByText('Done'));
  // Waits until the sheet is gone, so the next step cannot find this one when it opens another.
  await waitFor(() => expect(screen.queryByTestId('wheel-sheet')).toBeNull());
}

/** Turns the date sheet's wheels in the order given, then "Done". */
async function turnDate(turns: [wheel: 'dd' | 'mm' | 'yyyy', value: number][]) {
  await fireEvent.press(screen.getByTestId('profile-choose-DOB'));
  const sheet = await screen.findByTestId('wheel-sheet');
  // The order of the turns counts, because every turn is clamped against the other two wheels. For
  // 29/02/2024 the year and month go first; the 29th turned while February 2023 is shown would
  // become the 28th.
  for (const [wheel, value] of turns) {
    await fireEvent(within(sheet).getByTestId(`dob-${wheel}`), 'onValueChange', String(value), 0);
  }
  await fireEvent.press(within(sheet).getByText('Done'));
  await waitFor(() => expect(screen.queryByTestId('wheel-sheet')).toBeNull());
}

/**
 * Undefined while nothing was sent, so the tests wait for the length of `sent` before reading it.
 */
const lastSent = () => world.backend.sent[world.backend.sent.length - 1];

describe('the name line', () => {
  // The last row separates null from empty: only a null display name falls back to the e-mail.
  it.each([
    ['the display name', { displayName: 'Ann' }, 'Ann'],
    ['without one, the e-mail before its first "@"', { displayName: null }, 'ann.lee'],
    ['with neither, nothing', { displayName: null, email: null }, ''],
    ['a display name set but empty, empty', { displayName: '' }, ''],
  ])('shows %s', (_, fields, shown) => {
    expect(profileName(member(fields))).toBe(shown);
  });
});

describe('the editor', () => {
  it('saves the draft on Save: a never-chosen gender stays unset, a typed name survives picking a profession', async () => {
    const user = member({ firstName: 'Ann', gender: null, countries: null });
    await open(user);
    expect(screen.getByText(NOT_CHOSEN)).toBeTruthy();
    // Profession, industry, education and country are all unset in this user, and each shows
    // "None": hence at least four.
    expect(screen.getAllByText('None').length).toBeGreaterThanOrEqual(4);
    await edit();
    await fireEvent.changeText(screen.getByTestId('profile-field-firstName'), 'Anna');
    await choose('Profession', 'Designer');
    // Typing and picking merge into the same draft, so the later pick must not bring back the name
    // the editor opened with.
    expect(screen.getByTestId('profile-field-firstName').props.value).toBe('Anna');
    // Nothing reaches the user until Save.
    expect(user.firstName).toBe('Ann');
    await save();
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    // Selections nobody touched are sent as "None", the country as a list of one, while the gender
    // stays null.
    expect(lastSent()).toMatchObject({
      firstName: 'Anna',
      profession: 'Designer',
      gender: null,
      industry: 'None',
      countries: ['None'],
    });
    expect(await screen.findByText('Designer')).toBeTruthy();
  });

  it('draws Cancel and Save in white on grounds that keep their labels readable', async () => {
    await open(member());
    await edit();
    for (const id of ['profile-cancel', 'profile-save']) {
      // The button's style is an array; flattening merges it into one object whose ground colour
      // can be read.
      const ground = StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
      expect(contrastRatio('#FFFFFF', String(ground))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('a save the backend refuses says so and reopens the editor on the typed values', async () => {
    // This failure answers the first save only; the second one below is stored.
    world.backend.answer('updateUser', new Error('offline'));
    await open(member({ firstName: 'Ann' }));
    await edit();
    await fireEvent.changeText(screen.getByTestId('profile-field-firstName'), 'Anna');
    await save();
    expect(await screen.findByText(PROFILE_NOT_SAVED_TEXT)).toBeTruthy();
    expect(screen.getByTestId('profile-field-firstName').props.value).toBe('Anna');
    // Pressed again, it is sent again and, stored this time, closes the editor.
    await save();
    // The refused attempt is counted in `sent` as well, so the second press makes two.
    await waitFor(() => expect(world.backend.sent).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('profile-save')).toBeNull());
    expect(lastSent().firstName).toBe('Anna');
  });

  it('saves a gender once one is picked; "not chosen" saves nothing', async () => {
    await open(member({ gender: null }));
    await edit();
    await choose('Gender', 'Female');
    // Going back to "Not chosen" after "Female" makes the draft's gender null again, and a null is
    // not written to the user.
    await choose('Gender', '');
    await save();
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    expect(lastSent().gender).toBeNull();
    await edit();
    await choose('Gender', 'Other');
    await save();
    await waitFor(() => expect(world.backend.sent).toHaveLength(2));
    expect(lastSent().gender).toBe('Other');
  });

  it('turns the date wheels within 1900 to today, 29 February included, and shows dd/MM/yyyy', async () => {
    await open(member({ dob: null }));
    expect(screen.getByText(NO_DOB_TEXT)).toBeTruthy();
    await edit();
    // With no stored date the wheels open on today, so all three are turned to make the result
    // independent of the day the test runs.
    await turnDate([
      ['yyyy', 2024],
      ['mm', 2],
      ['dd', 29],
    ]);
    expect(screen.getByText('29/02/2024')).toBeTruthy();
    // A year without 29 February: the day falls back to the 28th.
    await turnDate([['yyyy', 2023]]);
    expect(screen.getByText('28/02/2023')).toBeTruthy();
    // The year wheel starts at 1900 and ends this year.
    await fireEvent.press(screen.getByTestId('profile-choose-DOB'));
    const years = within(await screen.findByTestId('wheel-sheet')).getByTestId('dob-yyyy');
    const offered = (years.props.items as { value: string }[]).map((item) => Number(item.value));
    // The first and last entries are enough to check the range, and the upper end is computed so
    // that the test holds in any year.
    expect([offered[0], offered[offered.length - 1]]).toEqual([1900, DateTime.now().year]);
    await fireEvent.press(screen.getByText('Done'));
    await save();
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    // The chosen day is stored as midnight UTC.
    expect(lastSent().dob?.toIso()).toBe('2023-02-28T00:00:00.000Z');
  });

  it('Cancel drops a turned date even when the reload fails, and a later save keeps the stored one', async () => {
    const stored = DateTime.utc(1980, 5, 17);
    const user = member({ dob: stored, firstName: 'Ann' });
    // With the reload failing, the old date can only come back because the draft was dropped, not
    // because a fresh user arrived.
    world.backend.answer('getUser', new Error('offline'));
    const events = jest.spyOn(world.userBloc, 'add');
    await open(user);
    await edit();
    await turnDate([['yyyy', 1999]]);
    expect(screen.getByText('17/05/1999')).toBeTruthy();
    await press('Cancel');
    // The spy lets events through and records them: Cancel adds a reload and nothing else.
    expect(events.mock.calls.map(([e]) => e)).toEqual([expect.any(FetchUser)]);
    await waitFor(() => expect(world.backend.ops).toContain('getUser'));
    expect(screen.getByTestId('profile-dob').props.children).toBe('17/05/1980');
    // `toBe` compares identity: the user still holds the very date object it was opened with.
    expect(user.dob).toBe(stored);

    await edit();
    await fireEvent.changeText(screen.getByTestId('profile-field-firstName'), 'Annie');
    await save();
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    expect(lastSent().dob?.toIso()).toBe(stored.toIso());
  });
});

describe('signing out and in', () => {
  // The third column is the number of routes left: 2 while the profile stays open, 1 once its page
  // has closed.
  it.each([
    ['the home tab only signs out', null, 2],
    ['the side menu’s page closes first, then signs out', INIT_FROM_DRAWER, 1],
  ])('%s', async (_, initFrom, routes) => {
    await open(member(), { initFrom });
    await press('Sign out');
    await waitFor(() => expect(routeCount()).toBe(routes));
    expect(world.authentication.events).toEqual([new LoggedOut()]);
  });

  it('a guest sees "Guest User" and "Login/Signup", no rows and no sign-out; the button leads to the login page', async () => {
    await open(member({ userLoginSource: UserLoginSource.GUEST, email: null }), {
      initFrom: INIT_FROM_DRAWER,
    });
    expect(screen.getByText(GUEST_NAME)).toBeTruthy();
    expect(screen.getByText(`@${GUEST_NAME}`)).toBeTruthy();
    for (const absent of ['Edit Profile', 'First Name', 'Dark Mode', 'Languages']) {
      // These texts belong to the member's page, which a guest's render never reaches.
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    await press('Login/Signup');
    await waitFor(() => expect(routeCount()).toBe(1));
    // Unlike a plain sign-out, this event carries the guest mark.
    expect(world.authentication.events).toEqual([new LoggedOut({ guest: 'guest' })]);
  });
});

describe('the rest of the page', () => {
  it('the dark-mode switch sends the flipped mode and follows the stored flag', async () => {
    const sent = jest.spyOn(world.theme, 'add');
    await open(member());
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.props.accessibilityState.checked).toBe(false);
    await fireEvent.press(toggle);
    expect(sent.mock.calls.map(([e]) => (e as ThemeChanged).value)).toEqual([true]);
    await waitFor(() => expect(world.theme.state.isDark).toBe(true));
    // The switch is looked up again, so its props are those of the latest render.
    expect(screen.getByRole('switch', { name: 'Dark Mode' }).props.accessibilityState.checked).toBe(
      true,
    );
  });

  it('a pull ends on a user error too, keeping the user shown', async () => {
    world.backend.answer('getUser', new Error('offline'));
    await open(member({ displayName: 'Ann' }));
    const scroll = screen.getByTestId('profile-scroll');
    const control = scroll.props.refreshControl as { props: { onRefresh: () => void } };
    // Calls the refresh control's handler directly, in place of a pull gesture.
    await act(async () => control.props.onRefresh());
    expect(screen.getByTestId('profile-scroll').props.refreshControl.props.refreshing).toBe(true);
    await waitFor(() =>
      expect(screen.getByTestId('profile-scroll').props.refreshControl.props.refreshing).toBe(
        false,
      ),
    );
    // The failed load ends the spinner but leaves the user as it was.
    expect(screen.getByTestId('profile-name').props.children).toBe('Ann');
  });

  it('a loaded user replaces the one shown', async () => {
    // The answer is a separate user object, so the new name can only come from the page taking
    // over the loaded one.
    world.backend.answer('getUser', copyOf(member({ displayName: 'Ann Lee' })));
    await open(member({ displayName: 'Ann' }));
    await act(async () => world.userBloc.add(new FetchUser()));
    await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('Ann Lee'));
  });

  it('the languages and interests rows open their pages; the interests are reported', async () => {
    await open(member({ languages: ['English'], interests: ['A', 'B', 'C'] }));
    await press('See all Languages');
    expect(await screen.findByTestId('LanguagePage')).toBeTruthy();
    await press('Back');
    // Two routes again means that the language page has closed and the profile is on top.
    await waitFor(() => expect(routeCount()).toBe(2));
    await press('Edit Interests');
    expect(await screen.findByTestId('InterestsPage')).toBeTruthy();
    // The exact list also shows that opening the languages reports nothing.
    expect(world.product.eventNames).toEqual(['EDIT_SCREEN_SCREEN']);
  });

  it.each([
    [
      'ios',
      [
        { kind: 'show', screen: 'problem' },
        { kind: 'show', screen: 'feature' },
      ],
      false,
    ],
    ['web', [], true],
  ])('the problem-report buttons on %s', async (os, calls, told) => {
    // Both platforms are given a reporter, so the web row shows that it is left unused there.
    const reporter = new RecordingProblemReporter();
    await open(member(), { os, problemReporter: reporter });
    await press('Need Help?');
    await press('Request a Feature');
    expect(reporter.calls).toEqual(calls);
    // Both presses may show the message, so only its presence is checked, not how often it
    // appears.
    expect(screen.queryAllByText(/phone app only/).length > 0).toBe(told);
  });
});
