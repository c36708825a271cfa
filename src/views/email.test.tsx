/*
 * Mounts the e-mail page inside the real navigator and drives it by typing and pressing, with fake
 * timers standing in for the waits. The register and user machines are real; the backend, the user
 * repository and the authentication machine are test doubles. Typed text goes to the register
 * machine for its delayed check, while a submit goes through the user machine to the fake backend,
 * whose answer decides whether the authentication double records a sign-in. `beforeEach` builds
 * all of this anew, so the tests share variables but no state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, rootNavigator } from '#/navigation';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import { EmailPage } from '#/views/email';
import { OverlayController, OverlayHost } from '#/widgets/overlay';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance } from '#test/timers';

/**
 * The page writes the address into `user` itself, so a record shared between tests would carry one
 * test's address into the next.
 */
let user: User;
let backend: FakeNewsAppService;
let auth: RecordingAuthenticationBloc;
let registerBloc: RegisterBloc;
let userBloc: UserBloc;
let consoleLines: string[];

beforeEach(async () => {
  // Installed before the machines and the page exist, so the timers they start are already under
  // the tests' control.
  jest.useFakeTimers();
  consoleLines = [];
  // Silences the log and keeps each call as one line, which the last test searches for the
  // address.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  user = new User({ userId: 'u-1', interests: ['Space', 'Music', 'Books'] });
  const repository = new FakeUserRepository();
  const crash = new RecordingCrashReportClient();
  backend = new FakeNewsAppService();
  auth = new RecordingAuthenticationBloc();
  registerBloc = new RegisterBloc(repository, crash);
  userBloc = new UserBloc(
    backend,
    repository,
    crash,
    new RecordingAnalytics(),
    new RecordingProductAnalytics(),
  );
  await render(
    <BlocProvider value={auth}>
      <OverlayHost controller={new OverlayController(rootNavigator)}>
        <AppNavigator
          routeObserver={new RouteObserver()}
          firstScreen={() => (
            <BlocProvider value={registerBloc}>
              <BlocProvider value={userBloc}>
                <EmailPage user={user} />
              </BlocProvider>
            </BlocProvider>
          )}
        />
      </OverlayHost>
    </BlocProvider>,
  );
});

// Closes the machines made above while the fake timers are still installed, then gives back the
// real console and clock.
afterEach(async () => {
  await registerBloc.close();
  await userBloc.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Replaces the field's whole text in one change; it does not append to what was typed before.
 */
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Email'), text);
const submit = () => fireEvent.press(screen.getByText('Submit'));
/**
 * `queryByText` gives null where `getByText` would throw, so absence can be asserted too.
 */
const invalidShown = () => screen.queryByText('Invalid Email') !== null;

describe('the e-mail field', () => {
  it('shows "Invalid Email" only once the check ran, 300 ms after the last change', async () => {
    expect(screen.getByText('Please enter your Email')).toBeTruthy();
    expect(invalidShown()).toBe(false);

    // The second change comes 200 ms after the first and restarts the wait. At 200 + 299 = 499 ms
    // nothing shows, although the first change is long past its 300 ms; one more millisecond
    // brings the error.
    await type('not-an');
    await act(() => advance(200));
    await type('not-an-address');
    await act(() => advance(299));
    expect(invalidShown()).toBe(false);
    await act(() => advance(1));
    expect(invalidShown()).toBe(true);

    await type('person@example.com');
    await act(() => advance(300));
    expect(invalidShown()).toBe(false);

    // An emptied field is checked too.
    await type('');
    await act(() => advance(300));
    expect(invalidShown()).toBe(true);
  });
});

describe('"Submit"', () => {
  it.each([
    ['an invalid address', 'not-an-address'],
    ['an empty field', ''],
    ['a valid address', 'person@example.com'],
  ])('sends %s as typed, in the page’s own record', async (_label, text) => {
    // The empty case types nothing, so it submits the field's initial text.
    if (text) await type(text);
    await submit();
    await act(() => advance(300));
    const update = backend.calls.find((c) => c.op === 'updateUser');
    // `toBe` compares identity: the very object given to the page has to reach the backend, not a
    // copy of it.
    expect(update?.args[0]).toBe(user);
    expect(user.email).toBe(text);
  });

  it('reports the sign-in again with the saved record', async () => {
    const saved = new User({ userId: 'u-1', email: 'person@example.com' });
    backend.answer('updateUser', saved);
    await type('person@example.com');
    await submit();
    // Directly after the press nothing is reported; the event may come only after the save has
    // been answered.
    expect(auth.events).toEqual([]);
    await act(() => advance(300));
    expect(auth.events).toHaveLength(1);
    expect(auth.events[0]).toBeInstanceOf(LoggedIn);
    // The event has to carry the backend's object. The page's own `user` has the same id and
    // address by now, so only identity tells them apart.
    expect((auth.events[0] as LoggedIn).user).toBe(saved);
  });

  it('after a failed save nothing changes, and a later submit can still succeed', async () => {
    // No reply, and none to the one retry either.
    backend.answer('updateUser', null, null);
    await type('person@example.com');
    await submit();
    await act(() => advance(300));
    // Both null answers are used up here, one by the save and one by its retry.
    expect(backend.calls.map((c) => c.op)).toEqual(['updateUser', 'updateUser']);
    expect(auth.events).toEqual([]);
    expect(user.email).toBe('person@example.com');
    expect(screen.getByText('Please enter your Email')).toBeTruthy();

    const saved = new User({ userId: 'u-1', email: 'person@example.com' });
    backend.answer('updateUser', saved);
    // Nothing is typed again: the field still holds the address after the failure.
    await submit();
    await act(() => advance(300));
    expect(auth.events.map((e) => (e as LoggedIn).user)).toEqual([saved]);
  });

  it('never prints the typed address', async () => {
    // Makes the save fail, so whatever is logged on the failure path is searched as well.
    backend.answer('updateUser', null, null);
    await type('secret.person@example.com');
    await act(() => advance(300));
    await submit();
    await act(() => advance(300));
    // Comparing the filtered lines with an empty list makes a failing run show the offending
    // lines.
    expect(consoleLines.filter((line) => line.includes('secret.person'))).toEqual([]);
  });
});
