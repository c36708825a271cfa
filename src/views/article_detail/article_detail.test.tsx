import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AppThemeContext, darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { ArticleDetailBloc } from '#/blocs/article_detail_bloc/article_detail_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, navigationRef, push } from '#/navigation';
import { ARTICLE_FAILED_TEXT, ArticleDetail } from '#/views/article_detail/article_detail';
import { OverlayHost } from '#/widgets/overlay';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsService } from '#test/fakes/news_service';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance } from '#test/timers';

/** The bloc's debounce, and a little more. */
const DEBOUNCE = 301;

function setUp() {
  const service = new FakeNewsService();
  const analytics = new RecordingAnalytics();
  const crashReportClient = new RecordingCrashReportClient();
  const shared = {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
  };
  /** The app with a first page, and the article page pushed over it as the home page does. */
  const open = async (articleId: string, theme: AppTheme = lightTheme) => {
    await render(
      <AppThemeContext.Provider value={theme}>
        <OverlayHost>
          <AppNavigator
            firstScreen={() => <Text>first page</Text>}
            routeObserver={new RouteObserver()}
          />
        </OverlayHost>
      </AppThemeContext.Provider>,
    );
    await act(async () => {
      push(() => (
        <BlocProvider
          create={() => new ArticleDetailBloc(analytics, service.service, crashReportClient)}
        >
          <BlocProvider create={() => new LikeBloc(analytics, service.service, crashReportClient)}>
            <ArticleDetail {...shared} articleId={articleId} />
          </BlocProvider>
        </BlocProvider>
      ));
    });
  };
  return { service, open };
}

const routeCount = () => navigationRef.getRootState()?.routes.length ?? 0;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ArticleDetail', () => {
  it('asks for its article at once and spins until the reply', async () => {
    const { service, open } = setUp();
    await open('a7');
    expect(screen.getByRole('heading', { name: 'Article' })).toBeTruthy();
    expect(screen.getByTestId('modal-progress-hud-spinner')).toBeTruthy();
    await act(() => advance(DEBOUNCE));
    expect(service.argsOf('getArticle')).toEqual([['a7']]);
  });

  it.each([
    ['a reply without an article', (s: FakeNewsService) => s.on.getArticle.mockResolvedValue(null)],
    [
      'a failed request',
      (s: FakeNewsService) => s.on.getArticle.mockRejectedValue(new Error('no data')),
    ],
  ])('shows the apology after %s, and stays', async (_case, answer) => {
    const { service, open } = setUp();
    answer(service);
    await open('gone');
    await act(() => advance(DEBOUNCE));
    expect(screen.getByText(ARTICLE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('modal-progress-hud-spinner')).toBeNull();
    expect(screen.getByTestId('ArticleDetail')).toBeTruthy();
    expect(routeCount()).toBe(2);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws the bar in the %s theme and its back arrow closes the page', async (_name, theme) => {
    const { open } = setUp();
    await open('a7', theme);
    expect(screen.getByRole('heading', { name: 'Article' })).toHaveStyle({
      color: theme.textTheme.headline5.color,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('ArticleDetail')).toBeNull();
    expect(screen.getByText('first page')).toBeTruthy();
    expect(routeCount()).toBe(1);
  });
});
