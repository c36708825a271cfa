/*
 * Runs the overlay controller and host with the real navigator: alerts, the order in which things
 * are popped, the snack bar queue, the blocking progress dialog and what happens once an owner is
 * gone. start() makes a fresh controller and mounts the host around the navigator; pushScreen()
 * then returns the overlay of a new page, through which a test acts as that page would. Checks
 * read the rendered screen, the route count and the controller's snapshot. The cases for snack bar
 * timing and a departed owner need no screen and use a controller alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, useRef } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { Bloc, BlocListener, BlocProvider } from '#/lib/bloc';
import { AppNavigator, navigationRef, pop, push, rootNavigator } from '#/navigation';
import {
  DEFAULT_SNACK_BAR_MS,
  OverlayController,
  OverlayHost,
  OverlayOwner,
  useOverlay,
  type Overlay,
} from '#/widgets/overlay';

/** A screen that hands its overlay to the test, so the test acts as its event handlers. */
function Screen({ name, onOverlay }: { name: string; onOverlay?: (overlay: Overlay) => void }) {
  const overlay = useOverlay();
  useEffect(() => {
    onOverlay?.(overlay);
  }, [overlay, onOverlay]);
  return <Text>{name}</Text>;
}

/**
 * Kept at module level so that tests can look at its dialogs and snack bar directly; start()
 * replaces it, so no dialog or bar carries over.
 */
let controller: OverlayController;

async function start(first = () => <Screen name="first" />) {
  controller = new OverlayController(rootNavigator);
  await render(
    <OverlayHost controller={controller}>
      <AppNavigator firstScreen={first} routeObserver={new RouteObserver()} />
    </OverlayHost>,
  );
}

/** Pushes a screen and gives its overlay. */
async function pushScreen(name: string): Promise<Overlay> {
  let overlay: Overlay | null = null;
  await act(async () => {
    push(() => <Screen name={name} onOverlay={(o) => (overlay = o)} />);
  });
  expect(overlay).not.toBeNull();
  return overlay!;
}

/**
 * The block body discards what the step returns, such as a dialog handle, so act doesn't wait on
 * it.
 */
const run = (step: () => unknown) =>
  act(async () => {
    step();
  });

const routeCount = () => navigationRef.getRootState()!.routes.length;

describe('alerts', () => {
  it('show title, message and actions; an action closes the alert, then runs', async () => {
    await start();
    const overlay = await pushScreen('form');
    const order: string[] = [];
    // A settled placeholder, because the real promise is assigned inside a callback, which the
    // type checker doesn't count as an assignment.
    let closed: Promise<unknown> = Promise.resolve();
    await run(() => {
      closed = overlay.showAlert({
        title: 'Alert',
        message: 'Something went wrong, Please try again.',
        look: 'cupertino',
        actions: [
          { text: 'Later', onPress: () => order.push('later') },
          {
            text: 'Close',
            isDefault: true,
            result: 'Discard',
            // Reads `hasDialog` when the handler runs: false proves that the alert was closed
            // before its action ran, not after.
            onPress: () => order.push(`close, alert open: ${controller.hasDialog}`),
          },
        ],
      }).closed;
    });
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('Something went wrong, Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();

    await fireEvent.press(screen.getByText('Close'));
    expect(order).toEqual(['close, alert open: false']);
    await expect(closed).resolves.toBe('Discard');
    expect(screen.queryByText('Alert')).toBeNull();
    expect(screen.getByText('form')).toBeTruthy();
  });

  it('"Close" that also pops leaves the screen under the alert', async () => {
    await start();
    const overlay = await pushScreen('confirmation');
    await run(() =>
      overlay.showAlert({
        title: 'Alert',
        message: 'Account successfully confirmed!',
        actions: [{ text: 'Close', onPress: () => overlay.popTopmost() }],
      }),
    );
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('first')).toBeTruthy();
    // The alert is already closed when `onPress` runs, so popTopmost finds no dialog and takes the
    // page: 2 routes become 1. Were it still open, the pop would be spent on the alert.
    expect(routeCount()).toBe(1);
  });

  it.each([
    [true, 'closes'],
    [false, 'keeps'],
  ])('barrierDismissible %s: a tap outside %s the alert', async (dismissible) => {
    await start();
    const overlay = await pushScreen('form');
    await run(() =>
      overlay.showAlert({ title: 'Alert', actions: [], barrierDismissible: dismissible }),
    );
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('Alert') === null).toBe(dismissible);
    // A tap on the barrier may close the alert, but must not pop the page.
    expect(routeCount()).toBe(2);
  });
});

describe('popTopmost', () => {
  it('closes dialogs first, topmost first, then pops pages, and never the first route', async () => {
    await start();
    const overlay = await pushScreen('form');
    await run(() => {
      overlay.showAlert({ title: 'lower', actions: [] });
      overlay.showAlert({ title: 'upper', actions: [] });
    });
    const steps: string[] = [];
    const look = () =>
      [
        screen.queryByText('upper') ? 'upper' : '',
        screen.queryByText('lower') ? 'lower' : '',
        `${routeCount()} routes`,
      ]
        .filter(Boolean)
        .join(' ');
    // One pop more than there is to take: two alerts and one page go, then the fourth call returns
    // false and the first route stays.
    for (let i = 0; i < 4; i++) {
      let popped = false;
      await run(() => (popped = overlay.popTopmost()));
      steps.push(`${popped} -> ${look()}`);
    }
    expect(steps).toEqual([
      'true -> lower 2 routes',
      'true -> 2 routes',
      'true -> 1 routes',
      'false -> 1 routes',
    ]);
  });
});

describe('snack bars', () => {
  /** The forgot-password form's "Ok": close the snack bar, then the top route. */
  async function showOk(overlay: Overlay) {
    await run(() =>
      overlay.showSnackBar({
        message: 'Password updated successfully!',
        durationMs: 10_000,
        action: { label: 'Ok', onPress: () => overlay.popTopmost() },
      }),
    );
  }

  it('"Ok" pops the top route while its screen is open', async () => {
    await start();
    await pushScreen('home');
    const form = await pushScreen('forgot password');
    await showOk(form);
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Password updated successfully!')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('go with their screen, and a late press of the action does nothing', async () => {
    await start();
    await pushScreen('home');
    const form = await pushScreen('forgot password');
    await showOk(form);
    // Taken before the pop, since the snapshot afterwards no longer holds the bar to press.
    const shown = controller.getSnapshot().snackBar!;

    await run(() => pop());
    expect(screen.queryByText('Password updated successfully!')).toBeNull();
    // The bar might still have been on screen for a moment: pressing it then must not pop
    // "home", let alone the navigator's only route.
    await run(() => controller.snackBarActionPressed(shown));
    // The routes `first` and `home` remain; had the late press run popTopmost, the count would be
    // 1.
    expect(routeCount()).toBe(2);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('stay for their duration, one after another; hiding one shows the next', async () => {
    // Fake timers come before the bars are shown, so that the controller's timeouts are under the
    // test's control.
    jest.useFakeTimers();
    try {
      // Made without a navigator: queueing and timing need no route.
      const snacks = new OverlayController();
      const shown = () => snacks.getSnapshot().snackBar?.message ?? null;
      snacks.showSnackBar({ message: 'Logging In...', variant: 'progress' });
      snacks.showSnackBar({ message: 'Code sent', durationMs: 10_000 });
      snacks.showSnackBar({ message: 'third' });
      // One millisecond short of the default the first bar still shows, and one more brings the
      // next. The second has its own 10,000 ms, counted from when it appears: after 9,999 it is
      // still there, and hiding it by hand brings the third at once.
      jest.advanceTimersByTime(DEFAULT_SNACK_BAR_MS - 1);
      expect(shown()).toBe('Logging In...');
      jest.advanceTimersByTime(1);
      expect(shown()).toBe('Code sent');
      jest.advanceTimersByTime(9_999);
      expect(shown()).toBe('Code sent');
      snacks.hideCurrentSnackBar();
      expect(shown()).toBe('third');
      jest.advanceTimersByTime(DEFAULT_SNACK_BAR_MS);
      expect(shown()).toBeNull();
    } finally {
      // In `finally`, so that a failed check doesn't leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('show the failure look: red with an error icon', async () => {
    await start();
    const overlay = await pushScreen('form');
    await run(() => overlay.showSnackBar({ message: 'Login Failure', variant: 'error' }));
    expect(screen.getByText('Login Failure')).toBeTruthy();
    expect(
      screen.getByTestId('snack-bar-error-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('the blocking progress dialog', () => {
  // A minimal bloc: 'submit' gives 'busy' and 'done' gives 'loaded', so the test decides when the
  // dialog opens and closes.
  class Login extends Bloc<'submit' | 'done', 'idle' | 'busy' | 'loaded'> {
    constructor() {
      super('idle');
    }
    protected override async *mapEventToState(event: 'submit' | 'done') {
      yield event === 'submit' ? ('busy' as const) : ('loaded' as const);
    }
  }

  /** Shows and closes the dialog from a bloc listener, as the sign-in screens do. */
  function LoginScreen({ bloc }: { bloc: Login }) {
    const overlay = useOverlay();
    // A ref keeps the handle between the two states without causing a render.
    const progress = useRef<ReturnType<Overlay['showBlockingProgress']> | null>(null);
    return (
      <BlocListener
        bloc={bloc}
        listener={(state) => {
          if (state === 'busy') progress.current = overlay.showBlockingProgress('Logging you in..');
          if (state === 'loaded') progress.current?.close();
        }}
      >
        <Pressable onPress={() => bloc.add('submit')}>
          <Text>Log In</Text>
        </Pressable>
      </BlocListener>
    );
  }

  it('stays through taps outside and the back button, and closes through its handle', async () => {
    const bloc = new Login();
    // Set before start(), so that a listener added at mount or later is recorded and its handler
    // can be called below.
    const back = jest.spyOn(BackHandler, 'addEventListener');
    await start(() => (
      <BlocProvider value={bloc}>
        <LoginScreen bloc={bloc} />
      </BlocProvider>
    ));
    await fireEvent.press(screen.getByText('Log In'));
    expect(screen.getByText('Logging you in..')).toBeTruthy();
    expect(screen.getByTestId('blocking-progress-spinner')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    const handler = back.mock.calls.at(-1)![1] as () => boolean;
    let used = false;
    await run(() => (used = handler() === true));
    // True means that the press was used up and goes no further, although the dialog stays.
    expect(used).toBe(true);
    expect(screen.getByText('Logging you in..')).toBeTruthy();

    await run(() => bloc.add('done'));
    expect(screen.queryByText('Logging you in..')).toBeNull();
    expect(controller.hasDialog).toBe(false);
    back.mockRestore();
  });
});

it('a dialog a screen opens as it mounts survives StrictMode remounting the screen', async () => {
  function Guest() {
    const overlay = useOverlay();
    // The ref keeps its value through StrictMode's simulated remount, so the second effect run
    // returns early. Nothing reopens the alert: if the simulated unmount took it down, the check
    // at the end would find none.
    const opened = useRef(false);
    useEffect(() => {
      if (opened.current) return;
      opened.current = true;
      overlay.showAlert({ title: 'Please login/Signup to bookmarks.', actions: [] });
    }, [overlay]);
    return <Text>Please Login/Signup</Text>;
  }
  controller = new OverlayController(rootNavigator);
  await render(
    <StrictMode>
      <OverlayHost controller={controller}>
        <AppNavigator firstScreen={() => <Guest />} routeObserver={new RouteObserver()} />
      </OverlayHost>
    </StrictMode>,
  );
  // Gives delayed clean-up its chance to run, so that an alert removed late would be noticed.
  await act(async () => {});
  expect(screen.getAllByText('Please login/Signup to bookmarks.')).toHaveLength(1);
});

it('shows nothing for a screen that has already gone', () => {
  const overlays = new OverlayController();
  const owner = new OverlayOwner('gone');
  // The owner is detached before it shows anything; afterwards the alert comes back as an already
  // closed handle, without throwing, and neither the dialog nor the bar reaches the snapshot.
  overlays.detachOwner(owner);
  const alert = overlays.showAlert({ title: 'late', actions: [] }, owner);
  overlays.showSnackBar({ message: 'late' }, owner);
  expect(alert.isOpen).toBe(false);
  expect(overlays.getSnapshot()).toEqual({ dialogs: [], snackBar: null });
});
