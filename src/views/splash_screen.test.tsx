/*
 * Exercises the splash screen together with the push handling it starts, with fakes standing in
 * for the platform. Both tests mount it with the same `processWide` fakes, so whichever runs first
 * does the set-up on them and the counts stay at one. The second test then replaces the screen
 * twice and sends a message, whose notification must still open its article on the mounted root
 * navigator.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { BlocProvider } from '#/lib/bloc';
import { setGlobalErrorHandler } from '#/lib/log';
import { AppNavigator, replace } from '#/navigation';
import type { NewsAppService } from '#/service/news_app_service';
import { SplashScreen, type SplashScreenProps } from '#/views/splash_screen';
import { OverlayHost } from '#/widgets/overlay';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingBadge } from '#test/fakes/badge';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { RecordingLocalNotifications } from '#test/fakes/local_notifications';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakePushMessaging, pushMessage } from '#test/fakes/push_messaging';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { RecordingWebView } from '#test/fakes/web_view';

/**
 * A notification's payload joins article id, date and address with commas. Splitting at every
 * comma would cut this address to `...?tags=a` and lose the `b`.
 */
const URL_WITH_COMMA = 'https://blog.example.org/post?tags=a,b';

let uncaught: unknown[];

beforeEach(() => {
  uncaught = [];
  setGlobalErrorHandler((error) => uncaught.push(error));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setGlobalErrorHandler(null);
  jest.restoreAllMocks();
});

/**
 * Each zero-delay timer lets the promise callbacks queued so far run, so ten rounds cover a chain
 * of awaits. It needs real timers: under fake ones it would never resolve.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Leaves `navigator` out, so pages open on the app's root navigator. The `os` matters too: on iOS
 * with no stored login provider no listener would be attached.
 */
function splashProps() {
  const webView = new RecordingWebView();
  const messaging = new FakePushMessaging();
  const notifications = new RecordingLocalNotifications();
  const preferences = new FakePreferenceStore();
  const props: SplashScreenProps = {
    // The page opened from a notification makes no backend call here.
    newsAppService: {} as unknown as NewsAppService,
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    pushMessaging: messaging,
    localNotifications: notifications,
    badge: new RecordingBadge(),
    facilities: fakeScreenFacilities({ webView: webView.Component }),
    openPreferences: async () => preferences,
    os: 'android',
  };
  return { props, messaging, notifications, webView };
}

/** What the process's first splash screen is given: the handlers it sets up live on these. */
const processWide = splashProps();

describe('SplashScreen', () => {
  it('shows the logo on the app colour and sets up once, under StrictMode too', async () => {
    await render(
      <StrictMode>
        <SplashScreen {...processWide.props} />
      </StrictMode>,
    );
    // The set-up goes on in promises after the mount effect, so the counts are read only once
    // those have run.
    await act(settle);

    const page = screen.getByTestId('splash-screen');
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ backgroundColor: '#FF9F59' });
    expect(screen.getByLabelText('Tervalo')).toBeTruthy();
    // StrictMode runs the mount effect twice in development; without the once-per-process guard
    // this would be 2.
    expect(processWide.messaging.coreInitializations).toBe(1);
    expect(processWide.messaging.foregroundListeners).toHaveLength(1);
    expect(processWide.notifications.initializations).toHaveLength(1);
  });

  it('keeps its handlers after it left, opening pages on the root navigator', async () => {
    const later = splashProps();
    // The app-wide machines the article page's buttons use.
    await render(
      <BlocProvider create={() => new RecordingLikeBloc()}>
        <BlocProvider create={() => new RecordingBookmarkBloc()}>
          <BlocProvider
            create={() =>
              new AuthenticationBloc(new FakeNewsAppService(), new FakeUserRepository(), {
                isConnected: async () => true,
                isTablet: () => false,
              })
            }
          >
            <OverlayHost>
              <AppNavigator
                firstScreen={() => <SplashScreen {...processWide.props} />}
                routeObserver={new RouteObserver()}
              />
            </OverlayHost>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    await act(async () => {
      replace(() => <SplashScreen {...later.props} />);
      await settle();
    });
    // A later splash screen in the same process sets up nothing.
    expect(later.messaging.foregroundListeners).toEqual([]);
    expect(later.notifications.initializations).toEqual([]);
    // Still one: the first screen's unmount removed nothing and the later screen added nothing.
    expect(processWide.messaging.foregroundListeners).toHaveLength(1);

    // With no splash screen mounted, whatever happens next can rest only on handlers that outlive
    // it.
    await act(async () => {
      replace(() => <Text>home</Text>);
      await settle();
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();

    await act(async () => {
      // On Android a foreground message only shows a notification; the page waits for the tap,
      // which therefore comes after this has settled.
      processWide.messaging.foreground(
        pushMessage({
          title: 'New',
          body: 'Article',
          data: { articleId: 'a1', publishedAt: '2024-05-01T10:00:00Z', url: URL_WITH_COMMA },
        }),
      );
      await settle();
    });
    await act(async () => {
      await processWide.notifications.tap(0);
      await settle();
    });

    expect(screen.getByTestId('web-view-page')).toBeTruthy();
    // The address reaches the web view of `processWide`, so the page was built with the facilities
    // given at set-up, not with those of `later`.
    expect(processWide.webView.sources).toEqual([URL_WITH_COMMA]);
    // Failures inside the push handlers go to the global error handler instead of rejecting here,
    // so only this check would reveal them.
    expect(uncaught).toEqual([]);
  });
});
