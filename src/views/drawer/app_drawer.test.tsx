import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { RouteObserver } from '#/analytics/route_observer';
import { AppThemeContext, lightTheme } from '#/app_theme';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, pop, rootNavigator } from '#/navigation';
import { AppDrawer } from '#/views/drawer/app_drawer';
import { OverlayController, OverlayHost } from '#/widgets/overlay';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { relationsService } from '#test/fakes/news_service_relations';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { QuietAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { flush } from '#test/timers';

const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });

describe('the side menu', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const consoleError = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.map(String).join(' ').includes('findNodeHandle')) consoleError(...args);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['QuickView', 'QuickViewPage'],
    ['Downloads', 'DownloadArticlePage'],
  ])(
    '"%s" closes the menu, then opens %s; the downloads under a bookmark machine of their own',
    async (row, page) => {
      const service = relationsService();
      const journal: string[] = [];
      const close = jest.spyOn(BookmarkBloc.prototype, 'close');
      const likeBloc = new RecordingLikeBloc(service);
      await render(
        <StrictMode>
          <AppThemeContext.Provider value={lightTheme}>
            <BlocProvider value={new QuietAuthenticationBloc()}>
              <BlocProvider value={likeBloc}>
                <OverlayHost controller={new OverlayController(rootNavigator)}>
                  <AppNavigator
                    routeObserver={new RouteObserver()}
                    firstScreen={() => (
                      <AppDrawer
                        newsAppService={service.service}
                        userRepository={new FakeUserRepository()}
                        crashReportClient={new RecordingCrashReportClient()}
                        analytics={new RecordingAnalytics()}
                        mixpanelAnalyticsHandler={new RecordingProductAnalytics()}
                        user={MEMBER}
                        facilities={fakeScreenFacilities()}
                        onClose={() => journal.push('closed')}
                      />
                    )}
                  />
                </OverlayHost>
              </BlocProvider>
            </BlocProvider>
          </AppThemeContext.Provider>
        </StrictMode>,
      );
      await fireEvent.press(screen.getByRole('button', { name: row }));
      await act(flush);
      expect(journal).toEqual(['closed']);
      expect(screen.getByTestId(page)).toBeTruthy();
      await act(async () => pop());
      await act(flush);
      expect(close).toHaveBeenCalledTimes(page === 'DownloadArticlePage' ? 1 : 0);
      await likeBloc.close();
    },
  );
});
