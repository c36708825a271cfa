/*
 * Runs dialogGuestUser against a real navigator and overlay host, with a stub in place of the
 * authentication bloc. start builds a stack of screens and opens the alert from the topmost one;
 * each test then presses one of the two actions and checks the alert, the remaining routes and the
 * events in sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import {
  GUEST,
  LoggedOut,
  type AuthenticationEvent,
} from '#/blocs/authentication_bloc/authentication_event';
import { AppNavigator, navigationRef, push, rootNavigator } from '#/navigation';
import { dialogGuestUser } from '#/utils/dialog_guest_user';
import { OverlayController, OverlayHost, useOverlay } from '#/widgets/overlay';

const sent: AuthenticationEvent[] = [];
/**
 * Records events without acting on them, so changes to the routes come from the dialog and not
 * from a logout being handled. `void` drops the number that push returns.
 */
const authenticationBloc = { add: (event: AuthenticationEvent) => void sent.push(event) };

/** A screen whose "Bookmark" asks a guest to sign in, as the bookmark buttons do. */
function GuestScreen({ name, removeScreens }: { name: string; removeScreens?: number }) {
  // A hook can be called only while a component renders, so the overlay is fetched here and handed
  // to the dialog on press.
  const overlay = useOverlay();
  return (
    <>
      <Text>{name}</Text>
      <Pressable
        role="button"
        onPress={() =>
          dialogGuestUser(
            'Please login/Signup to bookmarks.',
            { overlay, authenticationBloc },
            removeScreens === undefined ? undefined : { removeScreens },
          )
        }
      >
        <Text>Bookmark</Text>
      </Pressable>
    </>
  );
}

const routeCount = () => navigationRef.getRootState()!.routes.length;

/** The home screen with `pushed` screens above it; the topmost shows the alert. */
async function start(pushed: number, removeScreens?: number) {
  // Emptied in place, because the stub keeps pushing to this same array; otherwise events of an
  // earlier test would be counted.
  sent.length = 0;
  await render(
    <OverlayHost controller={new OverlayController(rootNavigator)}>
      <AppNavigator
        firstScreen={() => <GuestScreen name="home" removeScreens={removeScreens} />}
        routeObserver={new RouteObserver()}
      />
    </OverlayHost>,
  );
  // Each push gets its own act, so one screen is rendered before the next goes on top. With
  // `pushed` 0 the loop is skipped and home shows the alert.
  for (let i = 1; i <= pushed; i++) {
    await act(async () => {
      push(() => <GuestScreen name={`pushed ${i}`} removeScreens={removeScreens} />);
    });
  }
  // getByText throws on more than one match, so this relies on finding just the top screen's
  // button.
  await fireEvent.press(screen.getByText('Bookmark'));
  expect(screen.getByText('Alert')).toBeTruthy();
  expect(screen.getByText('Please login/Signup to bookmarks.')).toBeTruthy();
}

describe('dialogGuestUser', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('offers "Login/Signup", then "Do it Later"', async () => {
    await start(0);
    const actions = screen.getAllByText(/^(Login\/Signup|Do it Later)$/);
    expect(actions.map((action) => action.props.children)).toEqual(['Login/Signup', 'Do it Later']);
  });

  it('"Do it Later" closes the alert and nothing else', async () => {
    // With two routes, a pop too many would show up as a count of 1.
    await start(1);
    await fireEvent.press(screen.getByText('Do it Later'));
    expect(screen.queryByText('Alert')).toBeNull();
    expect(screen.getByText('pushed 1')).toBeTruthy();
    expect(routeCount()).toBe(2);
    expect(sent).toEqual([]);
  });

  // A value of n takes n - 1 screens off, and leaving it out acts like 1. For 2 with two pushed,
  // three routes become two; for 3 with none pushed, the single route stays.
  it.each([
    // removeScreens, screens pushed above home, routes left, screen left on top
    [undefined, 1, 2, 'pushed 1'],
    [1, 0, 1, 'home'],
    [2, 1, 1, 'home'],
    [2, 2, 2, 'pushed 1'],
    [3, 2, 1, 'home'],
    // The first route is never popped: a blank screen would be left.
    [3, 0, 1, 'home'],
  ])(
    'removeScreens %s over %d pushed: "Login/Signup" leaves %d routes, %s on top, then asks for the login page',
    async (removeScreens, pushed, routesLeft, top) => {
      await start(pushed, removeScreens);
      await fireEvent.press(screen.getByText('Login/Signup'));

      expect(screen.queryByText('Alert')).toBeNull();
      expect(routeCount()).toBe(routesLeft);
      const state = navigationRef.getRootState()!;
      // The index is zero-based, so the focused route must be the last one left.
      expect(state.index).toBe(routesLeft - 1);
      expect(screen.getByText(top)).toBeTruthy();
      // Comparing the whole array also proves that exactly one event was sent. The next line pins
      // the literal behind GUEST, which this comparison would let change unnoticed.
      expect(sent).toEqual([new LoggedOut({ guest: GUEST })]);
      expect((sent[0] as LoggedOut).guest).toBe('guest');
    },
  );
});
