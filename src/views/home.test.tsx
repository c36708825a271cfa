/*
 * Renders the home page inside the navigator, bloc providers and root error boundary, with fakes
 * in place of services, storage, links and reachability, and checks how it loads its user,
 * switches tabs and opens links. Tests start from setUp, which builds fresh fakes and hands back a
 * function that yields the tree, so one test can render the same setup twice. The page loads its
 * user asynchronously, so tests first wait for the tabs, spinner or apology to appear. The
 * bookmarks failure is module state shared between tests, and the test that sets it must clear it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ArticleDetailBloc } from '#/blocs/article_detail_bloc/article_detail_bloc';
import type { FetchArticleDetail } from '#/blocs/article_detail_bloc/article_detail_event';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { User } from '#/dao/user';
import { RootErrorBoundary } from '#/error_hooks';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, navigationRef } from '#/navigation';
import type { NewsAppService } from '#/service/news_app_service';
import { USER_DATA } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { HomePage, LaunchingLink, type HomePageProps } from '#/views/home';
import { OverlayHost } from '#/widgets/overlay';
import { SCREEN_FAILED_TEXT, TRY_AGAIN_TEXT } from '#/widgets/screen_error_boundary';
import { RecordingCrashAnalytics } from '#test/fakes/crash_analytics';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeIncomingLinks } from '#test/fakes/incoming_links';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { FakeReachability } from '#test/fakes/reachability';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { FakeUserRepository } from '#test/fakes/user_repository';

// The bookmarks tab has tests of its own; here it stands as its name, and throws while
// rendering as long as this is set.
let mockBookmarksFailure: Error | null = null;
jest.mock('#/views/tabs/bookmarks', () => {
  // Jest lifts this call above the imports, so the factory loads what it needs itself and may only
  // refer to outer variables whose names begin with "mock".
  const { NamedPage } =
    jest.requireActual<typeof import('#/views/named_page')>('#/views/named_page');
  return {
    BookmarksPage: () => {
      // Read on each render rather than when the factory runs, so a test can turn the failure on
      // and off while the page is mounted.
      if (mockBookmarksFailure) throw mockBookmarksFailure;
      return <NamedPage name="BookmarksPage" />;
    },
  };
});

// The feed tab has tests of its own; here it stands as its name, like the other tabs.
jest.mock('#/views/tabs/feeds', () => {
  const { NamedPage } =
    jest.requireActual<typeof import('#/views/named_page')>('#/views/named_page');
  return { FeedsPage: () => <NamedPage name="FeedsPage" /> };
});

const signedInUser = () => new User({ userId: 'u1', email: 'a@b.c', interests: ['A', 'B', 'C'] });

/**
 * Defaults to an online start with a signed-in user and no launching link. The connected option
 * reaches only the page's reachability; the authentication bloc below is told it is connected
 * either way.
 */
function setUp(options: { launching?: string | null; connected?: boolean } = {}) {
  const userRepository = new FakeUserRepository();
  userRepository.user = signedInUser();
  const store = new FakePreferenceStore();
  const links = new FakeIncomingLinks(options.launching ?? null);
  // The new LaunchingLink matters: with the process-wide one, the first page rendered would use up
  // the single hand-out and later tests would get null for their launching link.
  const props: HomePageProps = {
    userRepository,
    newsAppService: new FakeNewsAppService() as unknown as NewsAppService,
    crashReportClient: new RecordingCrashReportClient(),
    analytics: new RecordingAnalytics(),
    mixpanelAnalyticsHandler: new RecordingProductAnalytics(),
    reachability: new FakeReachability(options.connected ?? true),
    facilities: fakeScreenFacilities(),
    links,
    launchingLink: new LaunchingLink(),
    // Hands out the same store on every call, so a test can seed it before rendering or read
    // afterwards what the page wrote.
    openPreferences: async () => store,
  };
  const authentication = new AuthenticationBloc(props.newsAppService, userRepository, {
    isConnected: async () => true,
    isTablet: () => false,
  });
  const crashAnalytics = new RecordingCrashAnalytics();
  // The profile tab's dark-mode switch follows the app-wide theme machine.
  const theme = new ThemeBloc(props.mixpanelAnalyticsHandler);
  // The blocs and props are created outside this function, so a second render of the tree
  // continues with the same state, including a launching link already taken.
  const ui = (given: HomePageProps = props) => (
    <RootErrorBoundary crashAnalytics={crashAnalytics}>
      <BlocProvider value={theme}>
        <BlocProvider value={authentication}>
          <OverlayHost>
            <AppNavigator firstScreen={() => <HomePage {...given} />} />
          </OverlayHost>
        </BlocProvider>
      </BlocProvider>
    </RootErrorBoundary>
  );
  return { props, links, store, userRepository, authentication, crashAnalytics, ui };
}

const routeCount = () => navigationRef.getRootState()?.routes.length ?? 0;

describe('HomePage', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  // Also undoes the spies set inside single tests, such as the one on ArticleDetailBloc.prototype,
  // which would otherwise carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('builds all four tabs at once and keeps them while another is shown', async () => {
    const { ui, store } = setUp();
    await render(ui());
    await screen.findByTestId('HomeScaffold');
    // Three of the four tabs are styled with display none, so the query must include hidden
    // elements to find them.
    for (const name of ['FeedsPage', 'BookmarksPage', 'SourcesListPage', 'UserProfile']) {
      expect(screen.getByTestId(name, { includeHiddenElements: true })).toBeTruthy();
    }
    // One tab list (a container, so not an accessibility element of its own), whose tabs say
    // which of them is selected.
    const bar = screen.getByTestId('home-tab-bar');
    expect(bar.props.accessibilityRole).toBe('tablist');
    const selectedTabs = () =>
      within(bar)
        .getAllByRole('tab', { selected: true })
        .map((tab) => tab.props.accessibilityLabel);
    // Each tab's picture, in bar order: the file's name.
    const pictures = () =>
      within(bar)
        .getAllByRole('tab')
        .map((tab) => {
          // BottomBar renders the image before the label, so the first element child is the
          // picture; the filter also narrows the type away from plain strings.
          const [picture] = tab.children.filter((child) => typeof child !== 'string');
          // Under Jest an image asset resolves to an object with a testUri path; one ending in
          // images/feed_active.png gives 'feed_active.png'.
          return String((picture.props.source as { testUri: string }).testUri)
            .split('/')
            .pop();
        });
    expect(within(bar).getAllByRole('tab')).toHaveLength(4);
    expect(selectedTabs()).toEqual(['Feed']);
    expect(pictures()).toEqual([
      'feed_active.png',
      'bookmark_inactive.png',
      'blog_inactive.png',
      'profile_inactive.png',
    ]);
    await fireEvent.press(screen.getByRole('tab', { name: 'Blogs' }));
    expect(selectedTabs()).toEqual(['Blogs']);
    expect(pictures()).toEqual([
      'feed_inactive.png',
      'bookmark_inactive.png',
      'blog_active.png',
      'profile_inactive.png',
    ]);
    // Still built, only hidden.
    expect(screen.queryByText('FeedsPage')).toBeNull();
    expect(screen.getByText('FeedsPage', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('SourcesListPage')).toBeTruthy();
    // Online and signed in: the repository's user is stored.
    const stored = await new Storage(store).getItem(USER_DATA);
    // A missing entry fails here too: String(null) parses back to null, which matches no object.
    expect(JSON.parse(String(stored))).toMatchObject({ UserId: 'u1' });
  });

  it('keeps the bar and the other tabs working when one tab fails to render', async () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('bookmarks failed');
    // Set before rendering because the tabs are all built at once: bookmarks fails while still
    // hidden, before its tab is pressed.
    mockBookmarksFailure = failure;
    const { ui, crashAnalytics } = setUp();
    try {
      await render(ui());
      await screen.findByTestId('HomeScaffold');
      expect(screen.getByText('FeedsPage')).toBeTruthy();
      await fireEvent.press(screen.getByRole('tab', { name: 'Bookmarks' }));
      expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
      await fireEvent.press(screen.getByRole('tab', { name: 'Blogs' }));
      expect(screen.getByTestId('SourcesListPage')).toBeTruthy();
      // The apology is still mounted in the bookmarks tab; the query skips it because that tab is
      // hidden again.
      expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
      await fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
      expect(screen.getByText('FeedsPage')).toBeTruthy();
      // Recorded once, by the tab's own boundary.
      expect(crashAnalytics.calls).toEqual([
        { kind: 'frameworkError', error: failure, componentStack: expect.any(String) },
      ]);

      mockBookmarksFailure = null;
      await fireEvent.press(screen.getByRole('tab', { name: 'Bookmarks' }));
      // Clearing the failure is not enough, since the boundary keeps showing its apology until the
      // retry button makes it render its child again.
      await fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
      expect(screen.getByText('BookmarksPage')).toBeTruthy();
    } finally {
      // restoreAllMocks does not reset a plain variable, so a failed assertion above would
      // otherwise break bookmarks in the tests that follow.
      mockBookmarksFailure = null;
    }
  });

  it.each([
    ['ios', [['tervalo-dev', ['shake']]]],
    ['android', []],
  ])('starts the problem reporter with shaking on iOS only (%s)', async (os, starts) => {
    const { ui, props } = setUp();
    const start = jest.fn();
    const reporter = { start } as unknown as NonNullable<HomePageProps['problemReporter']>;
    await render(ui({ ...props, os, problemReporter: reporter }));
    await screen.findByTestId('HomeScaffold');
    // Comparing the whole call list checks the arguments and also that start ran exactly once on
    // iOS and not at all on Android.
    expect(start.mock.calls).toEqual(starts);
  });

  it('handles the launching link once, even when the page is built again', async () => {
    const { ui, links } = setUp({ launching: 'https://tervalo.app/blog?sourceId42' });
    const first = await render(ui());
    expect(await screen.findByTestId('SourceDetail')).toBeTruthy();
    expect(screen.getByTestId('source-id', { includeHiddenElements: true }).props.children).toBe(
      '42',
    );
    await first.unmount();
    expect(links.listenerCount).toBe(0);

    // The same props carry the same LaunchingLink, which now resolves to null without asking the
    // links again; hence the single initialLinkCalls below.
    await render(ui());
    await screen.findByTestId('HomeScaffold');
    // Nothing is expected to happen, so there is nothing to wait for; 50 ms of real time gives a
    // wrongly repeated link the chance to open its page.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('SourceDetail')).toBeNull();
    expect(routeCount()).toBe(1);
    expect(links.initialLinkCalls).toBe(1);
    expect(links.listenerCount).toBe(1);
  });

  // The text 'abc' opens an article whose id is the MD5 hex digest of the link. The null marks a
  // page for which no article fetch is checked.
  it.each([
    ['abc', 'ArticleDetail', '900150983cd24fb0d6963f7d28e17f72'],
    ['https://tervalo.app/tailor-your-interests', 'InterestsPage', null],
  ])('opens %j from a link that arrives while it runs', async (link, page, articleId) => {
    const { ui, links } = setUp();
    // The bloc is created inside the pushed route, out of the test's reach, so the spy sits on the
    // prototype, and has to be there before the link arrives. It still calls the real method.
    const fetches = jest.spyOn(ArticleDetailBloc.prototype, 'add');
    await render(ui());
    await screen.findByTestId('HomeScaffold');
    await act(async () => links.send(link));
    expect(await screen.findByTestId(page)).toBeTruthy();
    if (articleId !== null) {
      // The page asks for the article the link names.
      expect(fetches.mock.calls.map(([event]) => (event as FetchArticleDetail).articleId)).toEqual([
        articleId,
      ]);
    }
    // The home page stays underneath, so one link adds exactly one route.
    expect(routeCount()).toBe(2);
  });

  it('restores the session before deciding nobody is signed in, then leaves through LoggedOut', async () => {
    const { ui, userRepository, authentication } = setUp();
    // With no user, the page asks isSignedIn, calls init, asks again, and only then adds
    // LoggedOut.
    userRepository.user = null;
    const added = jest.spyOn(authentication, 'add');
    await render(ui());
    await waitFor(() => expect(added.mock.calls.some(([e]) => e instanceof LoggedOut)).toBe(true));
    expect(userRepository.calls.map((call) => call.op)).toContain('init');
    // Nothing popped: the page stays as the root view's first route until the switch replaces it.
    expect(routeCount()).toBe(1);
    // getValues resolves to null after signing out, and the page ignores null, so it remains in
    // its loading state.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
  });

  it('shows the tabs with the stored user when offline', async () => {
    const { ui, store, props } = setUp({ connected: false });
    // Must be stored before rendering, because the page reads it once, on mount.
    await new Storage(store).setItem(USER_DATA, JSON.stringify(signedInUser().toJson()));
    await render(ui());
    expect(await screen.findByTestId('HomeScaffold')).toBeTruthy();
    // The offline path returns the stored user before reaching the step that identifies the user
    // to crash reporting.
    expect((props.crashReportClient as RecordingCrashReportClient).users).toEqual([]);
  });

  it('shows the apology instead of a spinner when the user cannot be read offline', async () => {
    // The store is left empty, so reading the saved user throws and the page moves to its failed
    // state.
    const { ui } = setUp({ connected: false });
    await render(ui());
    expect(await screen.findByTestId('home-failed')).toBeTruthy();
  });
});
