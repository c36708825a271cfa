import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { GuestUserEvent } from '#/blocs/authentication_bloc/authentication_event';
import { BlocProvider } from '#/lib/bloc';
import { setGlobalErrorHandler } from '#/lib/log';
import { AppNavigator, push } from '#/navigation';
import { WELCOME_INTRO } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import type { WelcomePagerProps } from '#/welcome_intro/welcome_pager_props';
import { INIT_FROM_FEED, WelcomeScreen, type WelcomeItem } from '#/welcome_intro/welcome_screen';
import { OverlayHost } from '#/widgets/overlay';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakePreferenceStore, prefText } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeUserRepository } from '#test/fakes/user_repository';

// Each test runs the screen over the phone's pager and over the browser's.
let mockPager: 'phone' | 'browser' = 'phone';

jest.mock('#/welcome_intro/welcome_pager', () => {
  const phone = jest.requireActual<typeof import('#/welcome_intro/welcome_pager')>(
    '#/welcome_intro/welcome_pager',
  );
  const browser = jest.requireActual<typeof import('#/welcome_intro/welcome_pager')>(
    '#/welcome_intro/welcome_pager.web',
  );
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    WelcomePager: (props: WelcomePagerProps) =>
      react.createElement(mockPager === 'phone' ? phone.WelcomePager : browser.WelcomePager, props),
  };
});

const PAGE_WIDTH = 390.4;

/** What the platform's pager reports when the person has scrolled to `position` (in pages). */
async function scrollTo(position: number) {
  const pager = screen.getByTestId('welcome-pager');
  if (mockPager === 'phone') {
    const page = Math.floor(position);
    await fireEvent(pager, 'pageScroll', {
      nativeEvent: { position: page, offset: position - page },
    });
  } else {
    // The browser rounds its scroll offset to whole pixels.
    const x = Math.round(position * PAGE_WIDTH);
    await fireEvent.scroll(pager, {
      nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: PAGE_WIDTH } },
    });
  }
}

/** Swipes off `page` a little and lets it come back: one more view of it. */
async function wiggle(page: number, times = 1) {
  for (let i = 0; i < times; i++) {
    await scrollTo(page - 0.2);
    await scrollTo(page);
  }
}

const THREE_PAGES: WelcomeItem[] = [
  { image: 'assets/images/card1.png' },
  { image: 'assets/images/card1.png' },
  { image: 'assets/images/card1.png' },
];

let store: FakePreferenceStore;
let mixpanelAnalyticsHandler: RecordingProductAnalytics;
let authenticationEvents: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  store = new FakePreferenceStore();
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = store;
  mixpanelAnalyticsHandler = new RecordingProductAnalytics();
  authenticationEvents = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = null;
});

function authenticationBloc(): AuthenticationBloc {
  const bloc = new AuthenticationBloc(new FakeNewsAppService(), new FakeUserRepository(), {
    isConnected: async () => true,
    isTablet: () => false,
  });
  jest.spyOn(bloc, 'add').mockImplementation((event) => authenticationEvents.push(event));
  return bloc;
}

const wrap = (tree: ReactElement, strict: boolean) =>
  strict ? <StrictMode>{tree}</StrictMode> : tree;

async function show(tree: ReactElement, strict: boolean) {
  await render(wrap(tree, strict));
  // Lets the marker's write run.
  await act(async () => {});
}

/** As the root view shows it: no origin, the app-wide authentication machine above it. */
async function showFromRootView(strict: boolean, items?: WelcomeItem[]) {
  await show(
    <BlocProvider value={authenticationBloc()}>
      <WelcomeScreen mixpanelAnalyticsHandler={mixpanelAnalyticsHandler} items={items} />
    </BlocProvider>,
    strict,
  );
}

/** As the feed tab opens it: pushed over the feed, with "INIT_FROM_FEED". */
async function pushFromFeed(strict: boolean) {
  await show(
    <BlocProvider value={authenticationBloc()}>
      <OverlayHost>
        <AppNavigator firstScreen={() => <Text>feed</Text>} routeObserver={new RouteObserver()} />
      </OverlayHost>
    </BlocProvider>,
    strict,
  );
  await act(async () => {
    push(() => (
      <WelcomeScreen
        initFrom={INIT_FROM_FEED}
        mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
      />
    ));
  });
  await act(async () => {});
}

const button = () => screen.getByRole('button');
// The dots are hidden from assistive technology, so only found among hidden elements.
const dotColours = () =>
  screen
    .getAllByTestId(/^welcome-dot-/, { includeHiddenElements: true })
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);

const WHITE = '#FFFFFF';
const DIM = 'rgba(0, 0, 0, 0.3)';

describe.each([
  ['the phone pager', 'phone' as const],
  ['the browser pager', 'browser' as const],
])('WelcomeScreen over %s', (_label, pager) => {
  beforeEach(() => {
    mockPager = pager;
  });

  describe.each([
    ['', false],
    [' under StrictMode', true],
  ])('shown by the root view%s', (_mode, strict) => {
    it('sends one "WELCOME_SCREEN", stores the marker at once and reads "Done"', async () => {
      await showFromRootView(strict);
      expect(mixpanelAnalyticsHandler.eventNames).toEqual(['WELCOME_SCREEN']);
      // Stored even if the person never taps.
      expect(store.persisted.get(WELCOME_INTRO)).toEqual(prefText('WELCOME_SCREEN'));
      expect(store.calls).toHaveLength(1);
      expect(screen.getByText('Done')).toBeTruthy();
      expect(dotColours()).toEqual([WHITE]);
      expect(screen.queryAllByTestId(/^welcome-dot-/)).toEqual([]);
    });

    it('continues as a guest when the button is tapped', async () => {
      await showFromRootView(strict);
      await fireEvent.press(button());
      expect(mixpanelAnalyticsHandler.eventNames).toEqual([
        'WELCOME_SCREEN',
        'SKIP_WELCOME_SCREEN',
      ]);
      expect(authenticationEvents).toEqual([new GuestUserEvent()]);
    });

    it('counts pages the pager rests on, never renders', async () => {
      await showFromRootView(strict, THREE_PAGES);
      for (const position of [0.3, 0.8, 1, 1, 1.5]) await scrollTo(position);
      // The fractional positions re-render the screen; only page 1 was a new view.
      expect(mixpanelAnalyticsHandler.eventNames).toEqual(['WELCOME_SCREEN', 'WELCOME_SCREEN']);
      await screen.rerender(
        wrap(
          <BlocProvider value={authenticationBloc()}>
            <WelcomeScreen
              mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
              items={THREE_PAGES}
            />
          </BlocProvider>,
          strict,
        ),
      );
      expect(mixpanelAnalyticsHandler.eventNames).toHaveLength(2);
    });

    it('leaves by itself on the fourth view in a row of the last page, once', async () => {
      await showFromRootView(strict, THREE_PAGES);
      await scrollTo(2);
      await wiggle(2, 2);
      await scrollTo(1);
      await scrollTo(2);
      await wiggle(2, 2);
      // Reset by the view of page 1: three views of the last page since.
      expect(authenticationEvents).toEqual([]);
      await wiggle(2, 4);
      expect(authenticationEvents).toEqual([new GuestUserEvent()]);
      // One "WELCOME_SCREEN" per view: the first showing and 11 rests on a page.
      expect(mixpanelAnalyticsHandler.eventNames).toEqual(Array(12).fill('WELCOME_SCREEN'));
    });
  });

  it.each([
    [0, 'Continue', [WHITE, DIM, DIM]],
    [0.4, 'Continue', [WHITE, DIM, DIM]],
    [1, 'Continue', [DIM, WHITE, DIM]],
    [1.6, 'Continue', [DIM, DIM, WHITE]],
    [2, 'Done', [DIM, DIM, WHITE]],
  ])('at position %p of three pages reads %p, the nearest page white', async (at, text, dots) => {
    await showFromRootView(false, THREE_PAGES);
    await scrollTo(0.2);
    await scrollTo(at);
    expect(screen.getByText(text)).toBeTruthy();
    expect(dotColours()).toEqual(dots);
  });

  it('"Continue" leaves like "Done", without turning the page', async () => {
    await showFromRootView(false, THREE_PAGES);
    await fireEvent.press(screen.getByText('Continue'));
    expect(mixpanelAnalyticsHandler.eventNames).toEqual(['WELCOME_SCREEN', 'SKIP_WELCOME_SCREEN']);
    expect(authenticationEvents).toEqual([new GuestUserEvent()]);
  });

  it.each([
    ['', false],
    [' under StrictMode', true],
  ])('pushed by the feed, closes back to the feed%s', async (_mode, strict) => {
    await pushFromFeed(strict);
    expect(screen.queryByText('feed')).toBeNull();
    expect(mixpanelAnalyticsHandler.eventNames).toEqual(['WELCOME_SCREEN']);
    await fireEvent.press(button());
    await act(async () => {});
    expect(mixpanelAnalyticsHandler.eventNames).toEqual(['WELCOME_SCREEN', 'SKIP_WELCOME_SCREEN']);
    expect(screen.getByText('feed')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
    expect(authenticationEvents).toEqual([]);
  });
});

it('hands a failed marker write to the handler of uncaught errors; the screen goes on', async () => {
  const failure = new Error('disk full');
  jest.spyOn(SharedPreferencesService.prototype, 'setWelcomeIntro').mockRejectedValue(failure);
  const uncaught: unknown[] = [];
  const previous = setGlobalErrorHandler((error) => uncaught.push(error));
  try {
    await showFromRootView(false);
    expect(uncaught).toEqual([failure]);
    await fireEvent.press(button());
    expect(authenticationEvents).toEqual([new GuestUserEvent()]);
  } finally {
    setGlobalErrorHandler(previous);
  }
});
