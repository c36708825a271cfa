/*
 * These tests drive a mounted navigator through push, pop, replace and removeRoute, then compare
 * three views of the result: the routes in the navigation state, the text on screen and the
 * entries left in the screen registry. The navigation ref and the registry are module-wide, so
 * each test depends on the previous navigator having unmounted, which empties the registry. A test
 * mounts the tree with start, then makes its stack changes through navigate, so that rendering has
 * settled before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { RootErrorBoundary } from '#/error_hooks';
import { Bloc, BlocProvider, useBloc } from '#/lib/bloc';
import { setGlobalErrorHandler } from '#/lib/log';
import {
  AppNavigator,
  navigationRef,
  pop,
  push,
  removeRoute,
  replace,
  screenRegistry,
  useCurrentScreen,
} from '#/navigation';
import { OverlayHost } from '#/widgets/overlay';
import { GO_BACK_TEXT, SCREEN_FAILED_TEXT, TRY_AGAIN_TEXT } from '#/widgets/screen_error_boundary';
import { RecordingCrashAnalytics } from '#test/fakes/crash_analytics';

/**
 * A live object handed to a screen as a prop; its name appearing in the text shows that the
 * instance itself reached the screen.
 */
class Repository {
  readonly name = 'repository';
}

/**
 * No test adds an event to this bloc: it is here for its isClosed flag, which tells whether
 * leaving the route disposed of it.
 */
class Counter extends Bloc<'inc', number> {
  constructor() {
    super(0);
  }
  protected override async *mapEventToState(): AsyncGenerator<number, void, unknown> {
    yield this.state + 1;
  }
}

function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * Looking up Counter ties this screen to the provider pushed around it in the same builder. The
 * password is a prop but is never displayed, so it can be searched for in the navigation state.
 */
function Confirm(props: { email: string; password: string; repository: Repository }) {
  useBloc(Counter);
  return <Text>{`confirm ${props.email} with ${props.repository.name}`}</Text>;
}

/**
 * Its button closes the route this component sits in, found by key, and not whichever route is
 * topmost.
 */
function SelfClosing({ name }: { name: string }) {
  const current = useCurrentScreen();
  return (
    <Pressable onPress={() => current.close()}>
      <Text>{`close ${name}`}</Text>
    </Pressable>
  );
}

/**
 * Call it only after start: before the navigator is ready there is no root state to read.
 */
function routes() {
  return navigationRef.getRootState()!.routes;
}

/**
 * Translates a route's key into its registry key, which is a different string. The route must
 * still be in the stack, so read the entry before popping or replacing it; a null or unknown key
 * makes this throw.
 */
function entryOf(routeKey: string | null): string {
  const route = routes().find((r) => r.key === routeKey);
  return (route!.params as { entry: string }).entry;
}

async function start(
  first = () => <Page name="first" />,
  strict = false,
  crashAnalytics: RecordingCrashAnalytics | null = null,
) {
  const tree = (
    <RootErrorBoundary crashAnalytics={crashAnalytics}>
      <OverlayHost>
        <AppNavigator firstScreen={first} routeObserver={new RouteObserver()} />
      </OverlayHost>
    </RootErrorBoundary>
  );
  await render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Running the step inside act applies the state change and its re-render before the caller's next
 * line. An expectation that fails inside the step still fails the test.
 */
async function navigate(step: () => unknown) {
  await act(async () => {
    step();
  });
}

describe('pushed screens', () => {
  // StrictMode runs effects through an extra unmount and mount. If the navigator cleared the
  // registry on that simulated unmount, the first screen's entry would be lost and the final size
  // would be 0, not 1.
  it.each([
    ['', false],
    [' under StrictMode', true],
  ])(
    'keep their props in memory, never in the route, and lose them with the route%s',
    async (_label, strict) => {
      await start(undefined, strict);
      let bloc: Counter | null = null;
      let routeKey: string | null = null;
      await navigate(() => {
        routeKey = push(() => (
          <BlocProvider create={() => (bloc = new Counter())}>
            <Confirm
              email="a@example.com"
              password="hunter2hunter2"
              repository={new Repository()}
            />
          </BlocProvider>
        ));
      });
      expect(screen.getByText('confirm a@example.com with repository')).toBeTruthy();

      const state = JSON.stringify(navigationRef.getRootState());
      expect(state).not.toContain('hunter2');
      expect(state).not.toContain('a@example.com');
      // Both routes may carry the entry key and nothing else, so any further route parameter fails
      // here.
      expect(routes().map((r) => Object.keys(r.params ?? {}))).toEqual([['entry'], ['entry']]);
      const entry = entryOf(routeKey);
      expect(screenRegistry.has(entry)).toBe(true);

      await navigate(() => expect(pop()).toBe(true));
      expect(screen.getByText('first')).toBeTruthy();
      // The state change after the pop keeps only entries that a live route names: two entries
      // become one, the first screen's.
      expect(screenRegistry.has(entry)).toBe(false);
      expect(screenRegistry.size).toBe(1);
      expect(bloc).not.toBeNull();
      expect(bloc!.isClosed).toBe(true);
    },
  );

  it('are built once, however often their route renders', async () => {
    await start();
    const build = jest.fn(() => <Page name="second" />);
    await navigate(() => push(build));
    await navigate(() => push(() => <Page name="third" />));
    await navigate(() => pop());
    expect(screen.getByText('second')).toBeTruthy();
    // The route holds its built element in state, so being covered by the third screen and
    // uncovered again must not call the builder a second time.
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('replace', () => {
  it('puts the new screen in place of the topmost one, so going back skips it', async () => {
    await start();
    let formKey: string | null = null;
    await navigate(() => (formKey = push(() => <Page name="form" />)));
    const formEntry = entryOf(formKey);
    await navigate(() => replace(() => <Page name="confirmation" />));
    expect(screen.getByText('confirmation')).toBeTruthy();
    // First and form become first and confirmation: still two routes, where a push would have made
    // three.
    expect(routes()).toHaveLength(2);
    expect(screenRegistry.has(formEntry)).toBe(false);

    await navigate(() => pop());
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('of a given route leaves the routes above it alone', async () => {
    await start();
    let formKey: string | null = null;
    await navigate(() => (formKey = push(() => <Page name="form" />)));
    await navigate(() => push(() => <Page name="on top" />));
    // The stack goes from first, form, on top to first, in its place, on top; the pop then
    // uncovers the replacement.
    await navigate(() => replace(() => <Page name="in its place" />, { routeKey: formKey! }));
    await navigate(() => pop());
    expect(screen.getByText('in its place')).toBeTruthy();
  });
});

describe('the first route', () => {
  // The steps are functions because the first route's key can be read only once the navigator is
  // mounted.
  it.each([
    ['pop', () => pop()],
    ['removeRoute', () => removeRoute(routes()[0].key)],
  ])('stays: %s of the only route does nothing', async (_name, step) => {
    await start();
    await navigate(() => expect(step()).toBe(false));
    expect(routes()).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
  });
});

it('a screen closes its own route even when another has been pushed over it', async () => {
  await start();
  await navigate(() => push(() => <SelfClosing name="below" />));
  await navigate(() => push(() => <Page name="above" />));
  // The lower screen's button is still rendered by the stack; pressing it closes that route only.
  await fireEvent.press(screen.getByText('close below', { includeHiddenElements: true }));
  // Of first, below and above, only below has gone, so the pop that follows lands on first.
  expect(routes()).toHaveLength(2);
  expect(screen.getByText('above')).toBeTruthy();
  await navigate(() => pop());
  expect(screen.getByText('first')).toBeTruthy();
});

// A refused push must also leave no registry entry behind, since no route would ever exist to
// release it.
it('push before the navigator exists shows nothing and keeps nothing', async () => {
  expect(navigationRef.isReady()).toBe(false);
  expect(push(() => <Page name="lost" />)).toBeNull();
  expect(screenRegistry.size).toBe(0);
});

describe('a screen that fails to render', () => {
  const failure = new Error('render failed');
  // Kept outside the component so that a test can let the same screen succeed on its next build.
  let failing = true;
  function Fragile({ name }: { name: string }) {
    if (failing) throw failure;
    return <Text>{name}</Text>;
  }

  beforeEach(() => {
    failing = true;
    // React prints every render error it hands to a boundary.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows an apology whose way back closes it, records it once, and leaves the stack working', async () => {
    const crashAnalytics = new RecordingCrashAnalytics();
    const uncaught = jest.fn();
    // The handler is global to the process, so the previous one is kept and put back even when an
    // expectation fails.
    const previous = setGlobalErrorHandler(uncaught);
    try {
      await start(undefined, false, crashAnalytics);
      await navigate(() => push(() => <Fragile name="fragile" />));
      expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
      expect(routes()).toHaveLength(2);
      // Exactly one record, although a root boundary also encloses the screen's own; the uncaught
      // handler must stay silent because the error was caught.
      expect(crashAnalytics.calls).toEqual([
        { kind: 'frameworkError', error: failure, componentStack: expect.any(String) },
      ]);
      expect(uncaught).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByRole('button', { name: GO_BACK_TEXT }));
      expect(routes()).toHaveLength(1);
      expect(screen.getByText('first')).toBeTruthy();
      // The navigator goes on as before.
      await navigate(() => push(() => <Page name="next" />));
      expect(screen.getByText('next')).toBeTruthy();
      expect(crashAnalytics.calls).toHaveLength(1);
    } finally {
      setGlobalErrorHandler(previous);
    }
  });

  it('as the first route offers to build it again, since there is nothing to go back to', async () => {
    const crashAnalytics = new RecordingCrashAnalytics();
    await start(() => <Fragile name="rebuilt" />, false, crashAnalytics);
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: GO_BACK_TEXT })).toBeNull();
    // Cleared before the press, because pressing the button renders the screen again at once.
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
    expect(screen.getByText('rebuilt')).toBeTruthy();
    expect(crashAnalytics.calls).toHaveLength(1);
  });
});
