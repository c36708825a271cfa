/*
 * Drives the article page with real blocs and the real navigator over a fake news service. `setUp`
 * builds the fakes and returns `open`, which renders a first page and then pushes the article page
 * over it. A test sets the service's answer before it calls `open`, then moves the fake clock past
 * the debounce to let the reply arrive. Until the clock moves the page shows its spinner;
 * afterwards it shows the apology or has given its place to the reader.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from '#/app_theme';
import { ArticleDetailBloc } from '#/blocs/article_detail_bloc/article_detail_bloc';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { BlocProvider } from '#/lib/bloc';
import { navigationRef, push } from '#/navigation';
import { ARTICLE_FAILED_TEXT, ArticleDetail } from '#/views/article_detail/article_detail';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { RecordingWebView } from '#test/fakes/web_view';
import type { FakeNewsService } from '#test/fakes/news_service';
import { articleItem, relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { screenWorld } from '#test/screen_world';
import { advance } from '#test/timers';

/** The bloc's debounce, and a little more. */
const DEBOUNCE = 301;

function setUp() {
  const service = relationsService();
  const analytics = new RecordingAnalytics();
  const crashReportClient = new RecordingCrashReportClient();
  const webView = new RecordingWebView();
  const preferences = new FakePreferenceStore();
  const shared = {
    newsAppService: service.service,
    userRepository: new FakeUserRepository(),
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    facilities: fakeScreenFacilities({ webView: webView.Component }),
    openPreferences: async () => preferences,
  };
  const authentication = new AuthenticationBloc(new FakeNewsAppService(), shared.userRepository, {
    isConnected: async () => true,
    isTablet: () => false,
  });
  // Filled in by `open`, after `setUp` has returned. It is an object so that a test that has
  // already destructured `page` still sees the later values.
  const page: { routeKey: string | null; bloc: ArticleDetailBloc | null } = {
    routeKey: null,
    bloc: null,
  };
  /** The app with a first page, and the article page pushed over it as the home page does. */
  const open = async (articleId: string, theme: AppTheme = lightTheme) => {
    await render(
      screenWorld({
        firstScreen: () => <Text>first page</Text>,
        authentication,
        theme,
      }),
    );
    await act(async () => {
      // The push comes after `render`, which mounts the navigator it acts on. The key is kept to
      // tell this route from the one that later replaces it.
      page.routeKey = push(() => (
        <BlocProvider
          create={() => {
            // Kept so that a test can check that the machine is closed once its route is gone.
            page.bloc = new ArticleDetailBloc(analytics, service.service, crashReportClient);
            return page.bloc;
          }}
        >
          <BlocProvider create={() => new LikeBloc(analytics, service.service, crashReportClient)}>
            <ArticleDetail {...shared} articleId={articleId} />
          </BlocProvider>
        </BlocProvider>
      ));
    });
  };
  return { service, webView, page, open };
}

/**
 * Counts the routes on the root stack: 1 for the first page alone, 2 with the article page or its
 * reader above it, and 0 while no navigator state exists.
 */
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
    // The whole call list is compared, so a second request for the same article would fail here
    // too.
    expect(service.argsOf('getArticle')).toEqual([['a7']]);
  });

  // Each case carries a function rather than a ready answer, because the fake service it changes
  // is only made inside the test by `setUp`.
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
    // The first page and the article page: a failed load neither closes the page nor replaces it.
    expect(routeCount()).toBe(2);
  });

  it('puts the reader in its place once the article is there, and leaves the stack', async () => {
    const { service, webView, page, open } = setUp();
    // Bookmarked: the reader lays no web page over itself.
    service.on.getArticle.mockResolvedValue(articleItem('a7', { bookmark: 1 }));
    await open('a7');
    await act(() => advance(DEBOUNCE));
    // The reader finds its read, like and bookmark machines above it: none is provided here
    // but by the route that replaced the page.
    expect(await screen.findByTestId('reader')).toBeTruthy();
    // One source in the whole list: the reader loads this article's page and no other web page is
    // laid over it.
    expect(webView.sources).toEqual([expect.stringMatching(/\/article\/a7\.html$/)]);
    expect(screen.queryByTestId('ArticleDetail')).toBeNull();
    const routes = navigationRef.getRootState()?.routes ?? [];
    // Replacing keeps the stack at two routes, where pushing the reader would make three. The key
    // check below then shows that the route which left is the article page and not the first page.
    expect(routes).toHaveLength(2);
    expect(routes.map((route) => route.key)).not.toContain(page.routeKey);
    // The page's own machine went with it.
    expect(page.bloc?.isClosed).toBe(true);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws the bar in the %s theme and its back arrow closes the page', async (_name, theme) => {
    const { open } = setUp();
    // The clock is not moved in this test, so no article has arrived and the page still stands
    // when its back arrow is pressed.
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
