/*
 * Mounts small screens in the app's navigator and checks which screen views they report, and in
 * what order. Printed lines and client calls land in one journal, so an expected array also fixes
 * how the two interleave. Tests about a later push, pop or replacement empty the journal once the
 * set-up has reported, then compare it whole. The last group checks the name helpers without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import {
  AnalyticsRoute,
  ArgumentError,
  screenClass,
  screenName,
} from '#/analytics/analytics_route';
import { useRouteAwareAnalytics, type ScreenViewClient } from '#/analytics/route_aware_analytics';
import { RouteObserver } from '#/analytics/route_observer';
import { setGlobalErrorHandler } from '#/lib/log';
import { AppNavigator, pop, push, replace } from '#/navigation';
import { OverlayHost } from '#/widgets/overlay';

/** Everything the screens print and send, in one list. */
let journal: string[];
let consoleLog: jest.SpyInstance;

class RecordingScreenViews implements ScreenViewClient {
  /**
   * Thrown by the next calls when not null; a call is still journalled first, and the async method
   * turns the throw into a rejected promise.
   */
  fail: unknown = null;
  async logScreenView(name: string, screenClassName?: string): Promise<void> {
    journal.push(`screen ${name} ${screenClassName}`);
    if (this.fail !== null) throw this.fail;
  }
}

let analytics: RecordingScreenViews;

beforeEach(() => {
  journal = [];
  analytics = new RecordingScreenViews();
  // Besides keeping the output quiet, this is how "popped" and the "Setting current screen" lines
  // reach the journal; only the first argument is kept.
  consoleLog = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    journal.push(String(line));
  });
});

afterEach(() => consoleLog.mockRestore());

/**
 * Shows the route's value as text, so a test can find the screen and press it.
 */
function Reporting({ route, children }: { route: AnalyticsRoute; children?: ReactNode }) {
  useRouteAwareAnalytics(route, analytics);
  return (
    <>
      <Text>{route}</Text>
      {children}
    </>
  );
}

/** The home page with its four tabs, all built at once in the navigator's first route. */
function Home() {
  // The tabs are children of home, yet home is expected first. React runs child effects before
  // their parent's, so reporting from a plain mount effect would reverse that order.
  return (
    <Reporting route={AnalyticsRoute.home}>
      <Reporting route={AnalyticsRoute.feeds} />
      <Reporting route={AnalyticsRoute.bookmarks} />
      <Reporting route={AnalyticsRoute.sourcesList} />
      <Reporting route={AnalyticsRoute.profile} />
    </Reporting>
  );
}

async function start(first: () => ReactNode, strict = false) {
  const tree = (
    <OverlayHost>
      <AppNavigator firstScreen={first} routeObserver={new RouteObserver()} />
    </OverlayHost>
  );
  // StrictMode mounts effects twice in development, so a report that is not guarded against this
  // would appear twice in the journal.
  await render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const step = (action: () => unknown) =>
  act(async () => {
    // The result is dropped, not awaited, so an action whose promise settles only later cannot
    // hold up the test.
    action();
  });

/**
 * The printed line comes before the client call: "feeds" gives "Setting current screen to
 * AnalyticsRoute.feeds", then "screen /feeds feeds".
 */
const reported = (route: string) => [
  `Setting current screen to AnalyticsRoute.${route}`,
  `screen /${route} ${route}`,
];

describe.each([
  ['', false],
  [' under StrictMode', true],
])('screen reports%s', (_label, strict) => {
  it('home and its tabs report once each as they are built, in order', async () => {
    await start(() => <Home />, strict);
    expect(journal).toEqual([
      ...reported('home'),
      ...reported('feeds'),
      ...reported('bookmarks'),
      ...reported('sourcesList'),
      ...reported('profile'),
    ]);
  });

  it('a push reports the new screen once; its pop re-reports the uncovered ones, then "popped"', async () => {
    await start(() => <Home />, strict);
    journal = [];
    await step(() => push(() => <Reporting route={AnalyticsRoute.search} />));
    expect(journal).toEqual(reported('search'));

    journal = [];
    await step(() => pop());
    // Thirteen lines: two for each of the five uncovered screens, "popped", then two more for the
    // search screen that was just left.
    expect(journal).toEqual([
      ...reported('home'),
      ...reported('feeds'),
      ...reported('bookmarks'),
      ...reported('sourcesList'),
      ...reported('profile'),
      'popped',
      ...reported('search'),
    ]);
  });
});

it('a replacement reports only the new screen', async () => {
  await start(() => <Reporting route={AnalyticsRoute.loginPage} />);
  await step(() => push(() => <Text>register form</Text>));
  journal = [];
  // The login page stays covered throughout, so a report from it here would be an error.
  await step(() => replace(() => <Reporting route={AnalyticsRoute.confirmationScreen} />));
  expect(journal).toEqual(reported('confirmationScreen'));
});

it('a screen the root view swaps out of the first route hears nothing afterwards', async () => {
  function Root() {
    const [home, setHome] = useState(false);
    return home ? (
      <Reporting route={AnalyticsRoute.home} />
    ) : (
      <Pressable onPress={() => setHome(true)}>
        <Reporting route={AnalyticsRoute.loginPage} />
      </Pressable>
    );
  }
  await start(() => <Root />);
  await fireEvent.press(screen.getByText(AnalyticsRoute.loginPage));
  await step(() => push(() => <Reporting route={AnalyticsRoute.source} />));
  journal = [];
  await step(() => pop());
  // A subscription left behind by the swapped-out login page would add its own two lines here.
  expect(journal).toEqual([...reported('home'), 'popped', ...reported('source')]);
});

it('rebuilding a screen with new inputs reports nothing again', async () => {
  function Feed() {
    const [n, setN] = useState(0);
    return (
      <Pressable onPress={() => setN(n + 1)}>
        <Reporting route={AnalyticsRoute.feeds}>
          <Text>{`render ${n}`}</Text>
        </Reporting>
      </Pressable>
    );
  }
  await start(() => <Feed />);
  await fireEvent.press(screen.getByText('render 0'));
  await fireEvent.press(screen.getByText('render 1'));
  // Proves both presses re-rendered the screen; without it the journal check could pass with no
  // rebuild at all.
  expect(screen.getByText('render 2')).toBeTruthy();
  expect(journal).toEqual(reported('feeds'));
});

it('a failing screen view goes to the uncaught-error handler, not to the screen', async () => {
  const caught: unknown[] = [];
  const previous = setGlobalErrorHandler((error) => caught.push(error));
  try {
    // Set before the start, because the screen reports as soon as it is built.
    analytics.fail = new Error('analytics down');
    await start(() => <Reporting route={AnalyticsRoute.articleWebView} />);
    // Gives the rejected promise another turn to reach the handler.
    await act(async () => {});
    expect(caught).toEqual([analytics.fail]);
  } finally {
    // The handler is global and would otherwise outlive this test.
    setGlobalErrorHandler(previous);
  }
});

describe('screen names', () => {
  it('are "/" and the name, with the name as class; the text form is "AnalyticsRoute." + name', () => {
    expect([
      screenName(AnalyticsRoute.notificationsArticle),
      screenClass(AnalyticsRoute.sourceByTopic),
    ]).toEqual(['/notificationsArticle', 'sourceByTopic']);
  });

  it.each([screenName, screenClass])('%p throws for a missing route', (fn) => {
    const call = () => fn(null);
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow('Must not be null');
  });
});
