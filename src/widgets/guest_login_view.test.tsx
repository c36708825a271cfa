/*
 * Renders the guest page under the navigator, overlay host and authentication bloc it depends on,
 * then taps through its prompt and its text. The setup renders the whole tree before each test, so
 * a test starts with the prompt already open. Events sent to the bloc become strings in `sent`,
 * and the tests compare that list exactly, which catches duplicates as well as missing events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, rootNavigator } from '#/navigation';
import { GuestUserPage } from '#/widgets/guest_login_view';
import { OverlayController, OverlayHost } from '#/widgets/overlay';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';

const PROMPT = 'Please login/Signup to bookmarks.';
const PAGE_TEXT = 'Please Login/Signup';

let controller: OverlayController;
/** Each event with whether a dialog was still open when it was sent. */
let sent: string[];

/** The tab that shows the page: "again" renders it again, "new page" gives a new one. */
function Tab() {
  const [renders, setRenders] = useState(0);
  // Used as the page's key: a new value mounts a new page whose `prompted` ref starts false, while
  // a change of `renders` keeps the same instance and its ref.
  const [page, setPage] = useState(0);
  return (
    <View>
      <Pressable onPress={() => setRenders((n) => n + 1)}>
        <Text>{`again ${renders}`}</Text>
      </Pressable>
      <Pressable onPress={() => setPage((n) => n + 1)}>
        <Text>new page</Text>
      </Pressable>
      <GuestUserPage key={page} message={PROMPT} />
    </View>
  );
}

beforeEach(async () => {
  sent = [];
  controller = new OverlayController(rootNavigator);
  hideFindNodeHandleWarnings();
  // StrictMode at the root: effects run twice, and the prompt must still open once.
  await render(
    <StrictMode>
      <BlocProvider
        value={
          new RecordingAuthenticationBloc((event) => {
            // Only `LoggedOut` has its `guest` value written out, so the login tap reads
            // "LoggedOut guest=guest dialogOpen=false".
            const guest = event instanceof LoggedOut ? ` guest=${event.guest}` : '';
            sent.push(`${event.toString()}${guest} dialogOpen=${controller.hasDialog}`);
          })
        }
      >
        <OverlayHost controller={controller}>
          <AppNavigator routeObserver={new RouteObserver()} firstScreen={() => <Tab />} />
        </OverlayHost>
      </BlocProvider>
    </StrictMode>,
  );
});

afterEach(() => jest.restoreAllMocks());

/**
 * The query returns an empty list when nothing matches, so 0 can be asserted, and a prompt opened
 * twice would count 2.
 */
const alertsShown = () => screen.queryAllByText(PROMPT).length;

describe('the prompt', () => {
  it('opens once after the first frame, with the fixed texts and two actions', () => {
    expect(alertsShown()).toBe(1);
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login/Signup' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Do it Later' })).toBeTruthy();
    // The page lies behind the open alert, so hidden elements are included in the search.
    expect(screen.getByText(PAGE_TEXT, { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Do it Later" closes it and leaves the page; it does not open again for the same page', async () => {
    await fireEvent.press(screen.getByText('Do it Later'));
    expect(alertsShown()).toBe(0);
    expect(screen.getByText(PAGE_TEXT)).toBeTruthy();
    expect(sent).toEqual([]);

    await fireEvent.press(screen.getByText('again 0'));
    expect(screen.getByText('again 1')).toBeTruthy();
    expect(alertsShown()).toBe(0);

    await fireEvent.press(screen.getByText('new page'));
    expect(alertsShown()).toBe(1);
  });

  it('"Login/Signup" closes it, then asks for the login page keeping the guest session', async () => {
    await fireEvent.press(screen.getByText('Login/Signup'));
    // `dialogOpen=false` proves the order: the alert had closed before its action sent the event.
    expect(sent).toEqual(['LoggedOut guest=guest dialogOpen=false']);
    expect(alertsShown()).toBe(0);
  });
});

it('a tap on the page text sends the same event, without a dialog', async () => {
  // Closing the prompt this way sends nothing, so the single event below comes from the tap on the
  // text.
  await fireEvent.press(screen.getByText('Do it Later'));
  await fireEvent.press(screen.getByText(PAGE_TEXT));
  expect(sent).toEqual(['LoggedOut guest=guest dialogOpen=false']);
  expect(controller.hasDialog).toBe(false);
});
