/*
 * Drives the interests page in its onboarding, profile and side-menu modes, with the backend,
 * sign-in events and analytics of a test world to look at afterwards. A toggle or "Save" changes
 * the given user and goes through the user bloc to `world.backend.sent`; the answer then leads to
 * a sign-in, a callback or a snack bar, depending on the mode. Saves are debounced and answered
 * later, so the tests wait for an effect, or pause for a moment before claiming that nothing
 * happened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { navigationRef } from '#/navigation';
import { USER_NOTIFICATION } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import {
  catalogueInterests,
  INIT_FROM_DRAWER,
  INIT_FROM_LOGIN,
  INIT_FROM_PROFILE,
  InterestsPage,
  INTERESTS_NOT_SAVED_TEXT,
  TOO_FEW_INTERESTS_TEXT,
} from '#/views/onboard/interests';

import { FakePreferenceStore } from '#test/fakes/preferences';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { pageWorld, routeCount, showPage, type PageWorld } from '#test/profile_pages';

/**
 * The first four topics of the shipped catalogue, so no test depends on their names. They are in
 * display order, which is also the order `ticked` reports.
 */
const [A, B, C, D] = catalogueInterests();

const member = (interests: (string | null)[] | null) =>
  new User({
    userId: 'u-1',
    email: 'ann@example.com',
    interests,
    userLoginSource: UserLoginSource.GOOGLE,
  });

let world: PageWorld;
let preferences: FakePreferenceStore;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  world = pageWorld();
  preferences = new FakePreferenceStore();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads `world` and `preferences` at the time of the call, so a test can prepare or replace them
 * first. `extra` is spread last and overrides the props before it.
 */
async function open(
  user: User,
  initFrom: string,
  extra: Partial<Parameters<typeof InterestsPage>[0]> = {},
) {
  await showPage(world, () => (
    <InterestsPage
      {...world.shared}
      user={user}
      initFrom={initFrom}
      openPreferences={async () => preferences}
      {...extra}
    />
  ));
  await screen.findByTestId('InterestsPage');
}

const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Only catalogue rows have a checkbox, so a chosen interest the catalogue lacks does not show up
 * here.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => b.props.accessibilityLabel as string);
const loggedIn = () => world.authentication.events.filter((e) => e instanceof LoggedIn);
/**
 * Uses the query that returns null, because the tests also check that the alert is absent.
 */
const alertShown = () => screen.queryByText(TOO_FEW_INTERESTS_TEXT) !== null;

async function closeAlert() {
  await fireEvent.press(screen.getByText('Close'));
}

describe('the onboarding', () => {
  it('asks for a third interest, and leads in only once the saved record holds three', async () => {
    const user = member([A, B]);
    await open(user, INIT_FROM_LOGIN);
    expect(ticked()).toEqual([A, B]);
    // No way back while onboarding: only "Save".
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // With two interests "Save" stops at the alert, before it marks the page as saving or sends
    // the user.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(alertShown()).toBe(true);
    await closeAlert();
    expect(world.backend.sent).toEqual([]);

    await fireEvent.press(box(C));
    // The toggle's own save is no sign-in.
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    // An absent event cannot be waited for, so this gives the reply time to be handled before the
    // check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(loggedIn()).toEqual([]);

    // The same three interests are sent again, but only this press marks the page as saving, which
    // the sign-in requires.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(loggedIn()).toHaveLength(1));
    const signedIn = (loggedIn()[0] as LoggedIn).user!;
    expect(signedIn.interests).toEqual([A, B, C]);
    // The given user itself was changed and sent.
    expect(user.interests).toEqual([A, B, C]);
  });

  it('never signs in with fewer than three, even when Save was pressed with three', async () => {
    const user = member([A, B, C]);
    await open(user, INIT_FROM_LOGIN);
    // This press passes the check with three. The untick that follows writes A and B into the same
    // user, and the sign-in looks again at both the reply and the current ticks, so two are not
    // enough.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Unticked before the save's reply: the later save wins, and holds two.
    await fireEvent.press(box(C));
    await waitFor(() => expect(world.backend.sent.length).toBeGreaterThan(0));
    // Long enough for the debounced save and its reply to arrive, so that the missing sign-in
    // means something.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(world.backend.sent[world.backend.sent.length - 1].interests).toEqual([A, B]);
    expect(loggedIn()).toEqual([]);
  });

  it('keeps the picked ticks after a failed save, so Save can be pressed again', async () => {
    // The prepared error answers one save only; the second press further down gets a good reply.
    world.backend.answer('updateUser', new Error('down'));
    await open(member([A, B, C]), INIT_FROM_LOGIN);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(INTERESTS_NOT_SAVED_TEXT)).toBeTruthy();
    // Outside the onboarding the ticks would go back to the last saved list; here that step is
    // skipped.
    expect(ticked()).toEqual([A, B, C]);
    expect(loggedIn()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(loggedIn()).toHaveLength(1));
  });
});

describe('the selection', () => {
  it('keeps interests the catalogue lacks, counts them, and removes duplicates (first wins)', async () => {
    // Duplicates drop out to leave Knitting, A, B. That makes three for the leave rule although
    // only two boxes are ticked.
    const user = member(['Knitting', A, 'Knitting', B, A]);
    await open(user, INIT_FROM_PROFILE);
    expect(ticked()).toEqual([A, B]);
    // Three distinct interests: the page may be left.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(alertShown()).toBe(false);

    // A fresh world, so that the count of sent users below starts from zero.
    world = pageWorld();
    const again = member(['Knitting', A]);
    await open(again, INIT_FROM_PROFILE);
    await fireEvent.press(box(D));
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    expect(world.backend.sent[0].interests).toEqual(['Knitting', A, D]);
  });

  it('sends one analytics event and one save per toggle, with the interest named', async () => {
    // The spy still calls the real method, so the updates go on to the backend.
    const updates = jest.spyOn(world.userBloc, 'add');
    await open(member([A, B, C]), INIT_FROM_PROFILE);
    await fireEvent.press(box(D));
    await fireEvent.press(box(A));
    expect(world.product.calls).toEqual([
      { kind: 'track', name: 'ADD_INTEREST', additionalProperties: D },
      { kind: 'track', name: 'DELETE_INTEREST', additionalProperties: A },
    ]);
    // Both toggles reach the bloc, but only the last state is sent: A, B, C gains D, then loses A,
    // which leaves B, C, D.
    expect(updates).toHaveBeenCalledTimes(2);
    // The debounce lets the last of a quick series reach the backend.
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    expect(world.backend.sent[0].interests).toEqual([B, C, D]);
  });

  it('a failed save shows a snack bar and puts the ticks and the user back to the saved ones', async () => {
    const user = member([A, B, C]);
    const updates: User[] = [];
    world.backend.answer('updateUser', new Error('down'));
    await open(user, INIT_FROM_PROFILE, { onProfileUpdate: ({ user: u }) => updates.push(u) });
    await fireEvent.press(box(D));
    // The tick shows at once, before the backend has answered.
    expect(ticked()).toEqual([A, B, C, D]);
    expect(await screen.findByText(INTERESTS_NOT_SAVED_TEXT)).toBeTruthy();
    expect(ticked()).toEqual([A, B, C]);
    // The user object goes back along with the ticks; otherwise the opener, which holds the same
    // object, would keep the rejected D.
    expect(user.interests).toEqual([A, B, C]);
    expect(updates).toEqual([]);

    // A later good save is handed to the opener.
    await fireEvent.press(box(D));
    // The list has one entry, from this second save, since the failed one added none.
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0].interests).toEqual([A, B, C, D]);
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['"Back to Profile"', async () => fireEvent.press(screen.getByText('Back to Profile'))],
    // What the phone's back button and the back gesture ask of the navigator.
    ['the system back', async () => act(async () => navigationRef.dispatch(StackActions.pop()))],
  ])('with two interests, %s shows the alert and the page stays', async (_, leave) => {
    await open(member([A, B, C]), INIT_FROM_PROFILE);
    await fireEvent.press(box(C));
    await leave();
    await waitFor(() => expect(alertShown()).toBe(true));
    // Two routes mean the page is still open above the one below it; a successful way back leaves
    // one.
    expect(routeCount()).toBe(2);
    await closeAlert();
    // A and B plus D make three again, so the same arrow now closes the page.
    await fireEvent.press(box(D));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeCount()).toBe(1));
  });

  it('a toggle followed at once by the way back is still saved', async () => {
    await open(member([A, B, C]), INIT_FROM_PROFILE);
    await fireEvent.press(box(D));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeCount()).toBe(1));
    // The bloc closes with the page, yet the update it had already taken still has to reach the
    // backend.
    expect(world.userBloc.isClosed).toBe(true);
    await waitFor(() => expect(world.backend.sent).toHaveLength(1));
    expect(world.backend.sent[0].interests).toEqual([A, B, C, D]);
  });
});

describe('the side-menu mode', () => {
  it('opens the topic from a row’s text, toggles from its box, and hands each saved user on', async () => {
    const updates: User[] = [];
    // The side-menu mode opens topics only when it is given facilities; without them a tap on the
    // text toggles instead.
    await open(member([A, B, C]), INIT_FROM_DRAWER, {
      facilities: fakeScreenFacilities(),
      onDrawerUpdate: ({ user }) => updates.push(user),
    });
    expect(screen.queryByText('Back to Profile')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: `Open ${D}` }));
    expect(await screen.findByTestId('TopicPage')).toBeTruthy();
    // No analytics event was sent, which shows that opening the topic did not toggle it.
    expect(world.product.calls).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(box(D));
    expect(ticked()).toEqual([A, B, C, D]);
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0].interests).toEqual([A, B, C, D]);
  });
});

describe('the notification step', () => {
  // Only a stored "1" moves on; "2" stays, and a missing value is not created.
  it.each([
    ['1', '2'],
    ['2', '2'],
    [null, null],
  ])('a stored %j reads %j after the page was opened', async (stored, after) => {
    // Wraps the same fake store the page receives through `openPreferences`, so both sides see
    // each other's writes.
    const storage = new Storage(preferences);
    if (stored !== null) await storage.setItem(USER_NOTIFICATION, stored);
    await open(member([A, B, C]), INIT_FROM_PROFILE);
    // The page starts this step on opening without waiting for it, so the value may change after
    // the page is shown.
    await waitFor(async () => expect(await storage.getItem(USER_NOTIFICATION)).toBe(after));
  });
});
