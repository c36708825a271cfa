/*
 * Renders the side menu as the navigator's first screen and checks its rows, the pages they open,
 * the guest prompts and the theme toggle. `openMenu` builds the world and returns its recorders;
 * `journal` gets one 'closed' for each call of the menu's `onClose`. Separately, `Bloc.observer`
 * gathers in `sentTo` the machines that receive events. Taking the app-wide machines away from
 * that list leaves those a page made for itself, which must be closed once the page is popped.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeChanged } from '#/blocs/theme_bloc/theme_event';
import { DatabaseHelper } from '#/db/db_helper';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { Bloc, type StateSource } from '#/lib/bloc';
import { pop, rootNavigator } from '#/navigation';
import { DARK_MODE_ENABLED } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import {
  AppDrawer,
  GUEST_MENU_MESSAGE,
  LIGHT_MODE_LABEL,
  DARK_MODE_LABEL,
} from '#/views/drawer/app_drawer';
import { OverlayController } from '#/widgets/overlay';

import { hideFindNodeHandleWarnings } from '#test/console';
import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore, prefBool } from '#test/fakes/preferences';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { RecordingAuthenticationBloc } from '#test/fakes/quiet_authentication_bloc';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { screenWorld } from '#test/screen_world';
import { flush } from '#test/timers';

/**
 * Numbered from one: `interests(3)` gives Topic 1, Topic 2 and Topic 3, the names the topic rows
 * are compared with.
 */
const interests = (n: number) => Array.from({ length: n }, (_, i) => `Topic ${i + 1}`);
const member = (count = 3) =>
  new User({
    userId: 'member-1',
    userLoginSource: UserLoginSource.GOOGLE,
    interests: interests(count),
  });
const guest = () => new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });

/** The app-wide theme machine, keeping what it is sent. */
class RecordingThemeBloc extends ThemeBloc {
  readonly events: unknown[] = [];
  constructor() {
    super(new RecordingProductAnalytics());
  }
  /**
   * The event is kept and not passed to the parent class, so the theme machine's state does not
   * change during a test.
   */
  override add(event: Parameters<ThemeBloc['add']>[0]): void {
    this.events.push(event);
  }
}

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
/** Every machine that was sent an event, in order. */
let sentTo: StateSource<unknown>[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hideFindNodeHandleWarnings();
  // A new directory for each test, so that no database content passes from one test to the next.
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  // Both statics are replaced, the service instance as well as its store, so a dark mode flag
  // stored by one test is not seen by the next.
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = new FakePreferenceStore();
  sentTo = [];
  Bloc.observer = {
    onEvent: (bloc) => {
      // A machine is listed once however many events it gets, so the length of `sentTo` counts
      // machines and not events.
      if (!sentTo.includes(bloc)) sentTo.push(bloc);
    },
  };
});

afterEach(() => {
  // The observer is static and would otherwise go on recording after the test.
  Bloc.observer = null;
  SharedPreferencesService._instance = null;
  SharedPreferencesService._preferences = null;
  // The databases are closed before their directory is removed, since some systems refuse to
  // delete a file that is still open.
  sqlite.closeAll();
  dir.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The menu as the navigator's first screen, under the app-wide machines. */
async function openMenu(user: User, os?: string) {
  const service = relationsService();
  const journal: string[] = [];
  const authentication = new RecordingAuthenticationBloc();
  const theme = new RecordingThemeBloc();
  const product = new RecordingProductAnalytics();
  // The machines that outlive any page. The page tests leave them out of `sentTo`, because popping
  // a page must not close them.
  const appWide: unknown[] = [authentication, theme];
  const likeBloc = new RecordingLikeBloc(service);
  const bookmarkBloc = new RecordingBookmarkBloc(service);
  appWide.push(likeBloc, bookmarkBloc);
  await render(
    screenWorld({
      firstScreen: () => (
        <AppDrawer
          newsAppService={service.service}
          userRepository={new FakeUserRepository()}
          crashReportClient={new RecordingCrashReportClient()}
          analytics={new RecordingAnalytics()}
          mixpanelAnalyticsHandler={product}
          user={user}
          facilities={fakeScreenFacilities()}
          onClose={() => journal.push('closed')}
          os={os}
        />
      ),
      authentication,
      machines: [theme, likeBloc, bookmarkBloc],
      overlay: new OverlayController(rootNavigator),
      strict: true,
    }),
  );
  // Lets the promises started by mounting settle before a test looks at the menu.
  await act(flush);
  return { journal, authentication, theme, product, appWide };
}

/**
 * Looks inside the menu only, so that buttons of a dialog or of a page opened above it are not
 * matched.
 */
const menu = () => within(screen.getByTestId('AppDrawer'));
/**
 * The accessibility labels in tree order. The theme toggle has the role `switch`, so it is not
 * among them.
 */
const rowTitles = () =>
  menu()
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel));

const ENTRIES = [
  'QuickView',
  'Complete Profile',
  'Notifications',
  'My Bookmarks',
  'Trending Articles',
  'Popular Topics',
  'Popular Blogs',
  'My Likes',
  'My Reads',
  'Subscriptions',
  'Downloads',
];

/** Pages that send their machines nothing when they open. */
const QUIET_AT_OPENING = ['QuickView', 'Downloads', 'View All', 'Profile'];

describe('the side menu', () => {
  it('lists the entries, the followed topics, "View All" and "Profile"; a guest gets the sign-in row first', async () => {
    await openMenu(member(3));
    expect(rowTitles()).toEqual([
      ...ENTRIES,
      'Articles on Topic 1',
      'Articles on Topic 2',
      'Articles on Topic 3',
      'View All',
      'Profile',
    ]);
    expect(screen.getByText('Topics you follow')).toBeTruthy();
  });

  it('shows a guest the sign-in row above QuickView, and its tap signs in with the menu left open', async () => {
    const { authentication, journal } = await openMenu(guest());
    // This guest is given no interests, so no topic row stands between the entries and "View All".
    expect(rowTitles()).toEqual(['Please Login/Signup', ...ENTRIES, 'View All', 'Profile']);
    await fireEvent.press(menu().getByRole('button', { name: 'Please Login/Signup' }));
    expect(authentication.events).toHaveLength(1);
    expect(authentication.events[0]).toBeInstanceOf(LoggedOut);
    expect((authentication.events[0] as LoggedOut).guest).toBe('guest');
    // An empty journal means that `onClose` was not called: the menu stays open during the
    // sign-in.
    expect(journal).toEqual([]);
  });

  // At most ten topics are listed: 12 interests show Topic 1 to Topic 10, 10 show them all, and 0
  // show none.
  it.each([
    [12, 10],
    [10, 10],
    [0, 0],
  ])('with %i interests lists %i topics', async (count, shown) => {
    await openMenu(member(count));
    // The topics container must exist even when it is empty, as `getByTestId` throws otherwise.
    // `queryAllByRole` accepts no rows, where `getAllByRole` would throw.
    const topics = within(screen.getByTestId('drawer-topics')).queryAllByRole('button');
    expect(topics.map((t) => t.props.accessibilityLabel)).toEqual(
      interests(shown).map((name) => `Articles on ${name}`),
    );
    expect(menu().getByRole('button', { name: 'View All' })).toBeTruthy();
  });

  it.each([
    ['Complete Profile', 'web', []],
    ['View All', 'web', []],
    // A phone's menu is a window above the app's dialogs: it makes way for the prompt.
    ['Complete Profile', 'ios', ['closed']],
    ['View All', 'android', ['closed']],
  ])('asks a guest to sign in on "%s" (%s), the menu closed: %j', async (entry, os, closes) => {
    const { journal } = await openMenu(guest(), os);
    await fireEvent.press(menu().getByRole('button', { name: entry }));
    expect(screen.getByText(GUEST_MENU_MESSAGE)).toBeTruthy();
    expect(journal).toEqual(closes);
    // Searched on the whole screen, because the prompt is drawn outside the menu.
    await fireEvent.press(screen.getByRole('button', { name: 'Do it Later' }));
    expect(screen.queryByText(GUEST_MENU_MESSAGE)).toBeNull();
  });

  it.each<[string, string | RegExp]>([
    // The least page's name, or the built page's id.
    ['QuickView', /^(QuickViewPage|quick-view-page)$/],
    ['Complete Profile', 'CompleteProfile'],
    ['Notifications', 'NotificationsPage'],
    ['My Bookmarks', 'BookmarksPage'],
    ['Trending Articles', 'Trending'],
    ['Popular Topics', 'PopularTopics'],
    ['Popular Blogs', 'PopularBlogs'],
    ['My Likes', 'LikeArticles'],
    ['My Reads', 'ReadArticles'],
    ['Subscriptions', 'FollowingSources'],
    ['Downloads', 'DownloadArticlePage'],
    ['View All', 'InterestsPage'],
    ['Profile', 'UserProfile'],
  ])(
    '"%s" closes the menu, then opens %s under machines of its own that close when it is popped',
    async (entry, page) => {
      const { journal, appWide } = await openMenu(member(3));
      await fireEvent.press(menu().getByRole('button', { name: entry }));
      await act(flush);
      // One entry exactly: opening a page closes the menu once.
      expect(journal).toEqual(['closed']);
      expect(screen.getByTestId(page)).toBeTruthy();
      // Taken while the page is still open, so the list holds the machines that got events during
      // its opening and can be checked after the pop.
      const own = sentTo.filter((bloc) => !appWide.includes(bloc));
      // Every page that loads at once was sent its first fetch (QuickView makes its own machines).
      if (!QUIET_AT_OPENING.includes(entry)) expect(own.length).toBeGreaterThan(0);
      await act(async () => void pop());
      await act(flush);
      expect(screen.queryByTestId(page)).toBeNull();
      // Compared as lists, so two machines must give [true, true]. A page that sends nothing at
      // opening may leave both lists empty.
      expect(own.map((bloc) => (bloc as Bloc<unknown, unknown>).isClosed)).toEqual(
        own.map(() => true),
      );
    },
  );

  it('opens a followed topic above the menu without closing it', async () => {
    const { journal } = await openMenu(member(3));
    await fireEvent.press(menu().getByRole('button', { name: 'Articles on Topic 2' }));
    await act(flush);
    expect(journal).toEqual([]);
    expect(screen.getByTestId('TopicPage')).toBeTruthy();
    expect(screen.getByText('TOPIC 2')).toBeTruthy();
    // The topic page's machine is picked by its printed name; the one match shows that a single
    // such machine received events.
    const own = sentTo.filter((bloc) => bloc.toString() === 'TopTopicBloc');
    expect(own).toHaveLength(1);
    await act(async () => void pop());
    await act(flush);
    expect((own[0] as Bloc<unknown, unknown>).isClosed).toBe(true);
  });

  it.each([
    [true, LIGHT_MODE_LABEL],
    [false, DARK_MODE_LABEL],
    [null, DARK_MODE_LABEL],
  ])(
    'with dark mode stored as %s reads "%s"; the toggle sends the flipped flag',
    async (stored, label) => {
      // Replaces the empty store from `beforeEach`, and must do so before `openMenu`, because the
      // menu takes the stored flag when it opens. For null the key is absent altogether.
      SharedPreferencesService._preferences = new FakePreferenceStore(
        stored === null ? {} : { [DARK_MODE_ENABLED]: prefBool(stored) },
      );
      const { theme, journal } = await openMenu(member(3));
      expect(screen.getByTestId('drawer-mode-label')).toHaveTextContent(label);
      const toggle = screen.getByRole('switch', { name: 'Dark theme' });
      expect(toggle.props.accessibilityState).toMatchObject({ checked: stored === true });
      await fireEvent.press(toggle);
      // A missing flag counts as light: null and false both send `ThemeChanged(true)`, and true
      // sends `ThemeChanged(false)`.
      expect(theme.events).toEqual([new ThemeChanged(stored !== true)]);
      // Queried afresh after the press. The recording theme machine does not change state, so the
      // switch has to turn without waiting for it.
      expect(
        screen.getByRole('switch', { name: 'Dark theme' }).props.accessibilityState,
      ).toMatchObject({ checked: stored !== true });
      expect(journal).toEqual([]);
    },
  );
});
