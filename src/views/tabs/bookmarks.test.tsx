/**
 * The bookmarks tab over the real bookmark machine and real SQLite, its backend a recording
 * fake: adding addresses, the offline switch in both copies, the device list, refreshes that
 * end, and the guest cases.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { AddURLBookmarks } from '#/blocs/bookmark_bloc/bookmark_event';
import { Bookmark } from '#/dao/bookmark';
import { Feed } from '#/dao/feed_response';
import { Items } from '#/dao/item';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import * as dataHelper from '#/db/data_helper';
import { dbSaveBookmarks, getDbBookmarks } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import { Storage } from '#/service/storage';
import { INVALID_ADDRESS_ERROR, EMPTY_ADDRESS_ERROR } from '#/views/add_url/web_address';
import {
  BookmarksPage,
  DELETE_DOWNLOADS_TEXT,
  DELETE_FAILED_TEXT,
  GUEST_BOOKMARKS_TEXT,
  NO_BOOKMARKS_TEXT,
} from '#/views/tabs/bookmarks';
import { ADD_URL_CHECK_MS } from '#/views/tabs/bookmarks_pending';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { articleItem, idsOf, pageOf, relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeOpenerServices, fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { screenWorld } from '#test/screen_world';
import { advance, deferred, flush } from '#test/timers';

/**
 * The id 'member-1' ties the fixtures together: stored bookmarks are saved and read back under it,
 * and an add event is expected to carry it. Change it in all of those places or in none.
 */
const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });
const GUEST = new User({ userId: 'guest-1', userLoginSource: UserLoginSource.GUEST });
/**
 * Marks the menu copy of the page; the home copy is given null for the same prop.
 */
const DRAWER = 'INIT_FROM_DRAWER';

/**
 * All five are rebuilt before each test, so no rows, stubs, recorded events or preferences carry
 * over from one test to the next.
 */
let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
let service: FakeNewsService;
let appBloc: RecordingBookmarkBloc;
let preferences: FakePreferenceStore;

// The order matters: the database needs its directory, and it must be installed before a page or
// dbSaveBookmarks touches it. The nested beforeEach of the offline tests runs after this one and
// relies on that.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  // A static flag, shared by every test in the file. Some tests leave it false, so it is put back
  // to true both here and in afterEach.
  OfflineDownload.offlineDownloadEnabled = true;
  service = relationsService();
  // The machine and the tests share this one fake service, so a stub set later on service.on
  // decides what the machine receives.
  appBloc = new RecordingBookmarkBloc(service);
  preferences = new FakePreferenceStore();
});

// Teardown goes from user to resource: the machine closes while its database is still open, the
// database closes before its directory is removed, and only then do real timers return. Restoring
// the mocks undoes the console spy and, where a test set it, the failing deleteAllTables.
afterEach(async () => {
  await act(() => appBloc.close());
  OfflineDownload.offlineDownloadEnabled = true;
  sqlite.closeAll();
  dir.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The article `id` at the address `url`. */
function articleAt(id: string, url: string) {
  // Only the title and time come from the shared fixture. The address is the caller's, since these
  // tests turn on how a listed address compares with a typed one.
  const { title, publishedAt } = articleItem(id);
  return new Items({ articleId: id, title, publishedAt, url });
}

function page(
  props: Partial<{ user: User; initFrom: string | null; currentIndex: number | null }> = {},
): ReactElement {
  // For currentIndex null is a real value, used by the menu copy, so only undefined falls back to
  // 1. Writing ?? here would turn the menu copy's null into 1. For initFrom and user, null or a
  // missing value may share the default.
  return (
    <BookmarksPage
      {...fakeOpenerServices(service.service)}
      initFrom={props.initFrom ?? null}
      currentIndex={props.currentIndex === undefined ? 1 : props.currentIndex}
      user={props.user ?? MEMBER}
      facilities={fakeScreenFacilities()}
      openPreferences={async () => preferences}
    />
  );
}

/** The home copy on the app-wide machine, as the first screen. */
async function openHome(props: Parameters<typeof page>[0] = {}) {
  await render(
    screenWorld({
      firstScreen: () => page(props),
      machines: [new RecordingLikeBloc(service), appBloc],
    }),
  );
  await settle();
}

/** The menu copy, pushed under a fresh machine of its own. */
async function pushMenuCopy(user: User = MEMBER) {
  // The home copy stays mounted underneath. The two copies have separate machines but the same
  // fake service, preference store, database and static offline flag, which is what lets a test
  // check that a change in one shows in the other.
  await act(async () => {
    push(() => (
      <BlocProvider
        create={() =>
          new BookmarkBloc(new RecordingAnalytics(), service, new RecordingCrashReportClient())
        }
      >
        {page({ user, initFrom: DRAWER, currentIndex: null })}
      </BlocProvider>
    ));
  });
  await settle();
}

/**
 * Passes 150 ms of fake time inside act, enough for replies and renders to land, yet far below the
 * 18 s after which an unconfirmed add is marked "Error".
 */
const settle = () => act(() => advance(150));

async function addAddress(text: string) {
  // Takes the last match, so the helper also works when more than one add button is found.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Add a web address' }).at(-1)!);
  await fireEvent.changeText(screen.getByTestId('add-url-field'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}

/**
 * Gives null without a card and 'Error' when the card holds that text; a card in any other state
 * counts as 'adding URL...'.
 */
const pendingLabel = () => {
  const card = screen.queryByTestId('pending-card');
  if (card === null) return null;
  return within(card).queryByText('Error') !== null ? 'Error' : 'adding URL...';
};

describe('adding a web address', () => {
  it('shows "adding URL..." until the list holds the address, trimmed as sent', async () => {
    await openHome();
    // Holding the reply back keeps the add unfinished, so the pending card can be observed before
    // the answer arrives.
    const reply = deferred<Bookmark | null>();
    service.on.addUrltoTervalo.mockReturnValue(reply.promise);
    // Set after openHome, so the first load did not see this article. It can only come from a
    // fetch made after the add.
    service.on.listBookmarks.mockResolvedValue(
      new Feed({ items: [articleAt('added', 'https://news.example/story')], nextToken: null }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Add a web address' }));
    await fireEvent.changeText(
      screen.getByTestId('add-url-field'),
      '  https://news.example/story ',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(pendingLabel()).toBe('adding URL...');
    expect(screen.getByText('https://news.example/story')).toBeTruthy();
    reply.resolve(new Bookmark({ articleId: 'added', bookmarkUrl: 'https://news.example/story' }));
    await settle();
    // Comparing the whole filtered array also proves that a single submit sent exactly one add
    // event, with the surrounding spaces gone.
    expect(appBloc.events.filter((e) => e instanceof AddURLBookmarks)).toEqual([
      expect.objectContaining({ url: 'https://news.example/story', userId: 'member-1' }),
    ]);
    expect(pendingLabel()).toBeNull();
    expect(screen.getByText('Title of added')).toBeTruthy();
  });

  it('is not cleared by a listed article whose address merely contains the pending one', async () => {
    // With null there is no returned bookmark to match by id, so only the address could clear the
    // card. The listed '/story/longer' begins with the pending '/story' but is not equal to it.
    service.on.addUrltoTervalo.mockResolvedValue(null);
    service.on.listBookmarks.mockResolvedValue(
      new Feed({ items: [articleAt('x', 'https://news.example/story/longer')], nextToken: null }),
    );
    await openHome();
    await addAddress('https://news.example/story');
    expect(pendingLabel()).toBe('adding URL...');
  });

  it('clears on the article of the bookmark that came back, whatever its address', async () => {
    // The typed address ends in a slash and the listed one does not. The listed id, 'url:'
    // followed by the address exactly as typed, is what links the article to the add.
    service.on.listBookmarks.mockResolvedValue(
      new Feed({
        items: [articleAt('url:https://a.example/', 'https://a.example')],
        nextToken: null,
      }),
    );
    await openHome();
    await addAddress('https://a.example/');
    expect(pendingLabel()).toBeNull();
  });

  // Each row is a label for the test name, the typed text and the expected message. Three spaces
  // count as empty, while the other rows have content that is not an acceptable address.
  it.each([
    ['blank', '   ', EMPTY_ADDRESS_ERROR],
    ['a word', 'not a url', INVALID_ADDRESS_ERROR],
    ['a script address', 'javascript:alert(1)', INVALID_ADDRESS_ERROR],
    ['another scheme', 'ftp://files.example/a', INVALID_ADDRESS_ERROR],
    ['no host', 'https://', INVALID_ADDRESS_ERROR],
    ['no slashes', 'https:example.com', INVALID_ADDRESS_ERROR],
  ])('refuses %s inline and keeps the form', async (_case, text, error) => {
    await openHome();
    await addAddress(text);
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(screen.getByTestId('AddUrlForm')).toBeTruthy();
    // A refusal must stop before the machine: neither an event nor a backend call may result.
    // Leaving the form afterwards must not leave a pending card behind either.
    expect(appBloc.events.some((e) => e instanceof AddURLBookmarks)).toBe(false);
    expect(service.argsOf('addUrltoTervalo')).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pendingLabel()).toBeNull();
  });

  // Counting the 150 ms settles, the second add is sent at about 10.15 s. The next advance of 8 s
  // ends near 18.3 s, past the first add's deadline, when the second add is only about 8.15 s old.
  // Ten more seconds bring it to about 18.15 s, just past its own deadline.
  it('of two adds within 18 s only the second one\'s check marks "Error"', async () => {
    // No bookmark comes back and the list stays without either address, so nothing clears the card
    // before the check runs.
    service.on.addUrltoTervalo.mockResolvedValue(null);
    await openHome();
    await addAddress('https://one.example/');
    await act(() => advance(10_000));
    await addAddress('https://two.example/');
    // The first add's 18 s are over: its check was cancelled by the second add.
    await act(() => advance(ADD_URL_CHECK_MS - 10_000));
    expect(pendingLabel()).toBe('adding URL...');
    expect(screen.getByText('https://two.example/')).toBeTruthy();
    await act(() => advance(10_000));
    expect(pendingLabel()).toBe('Error');
  });
});

describe('the offline switch', () => {
  beforeEach(async () => {
    // Storage and backend start with the same article, so loading the page does not by itself
    // change what the tests expect to find stored.
    await dbSaveBookmarks(pageOf(['kept'], null), 'member-1');
    service.on.listBookmarks.mockResolvedValue(pageOf(['kept'], null));
  });

  // Both copies, the home copy under the pushed one included.
  const switches = () =>
    screen
      .getAllByTestId('offline-switch', { includeHiddenElements: true })
      .map((s) => s.props.value as boolean);

  it('"Close" keeps the stored articles and the switch on; "Confirm" empties both tables and turns off both copies', async () => {
    await openHome();
    await pushMenuCopy();
    expect(switches()).toEqual([true, true]);

    // Without includeHiddenElements this query must find exactly one switch, that of the pushed
    // copy on top. The covered home copy is seen only through switches().
    await fireEvent(screen.getByTestId('offline-switch'), 'valueChange', false);
    expect(screen.getByText(DELETE_DOWNLOADS_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(switches()).toEqual([true, true]);
    // Closing the alert must leave the rows alone, not just the switch.
    expect(idsOf(await getDbBookmarks('member-1'))).toEqual(['kept']);

    await fireEvent(screen.getByTestId('offline-switch'), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(() => flush());
    expect(await getDbBookmarks('member-1')).toEqual([]);
    // The bookmark list and the article itself are looked up separately, so emptying only one
    // table would fail one of these two checks.
    expect(await DatabaseHelper._instance.getArticleById('kept')).toBeNull();
    expect(OfflineDownload.offlineDownloadEnabled).toBe(false);
    expect(switches()).toEqual([false, false]);
    // The choice is stored as the text 'no' or 'yes', not as a boolean, and must agree with the
    // static flag.
    expect(await new Storage(preferences).getItem('app_download')).toBe('no');

    // On again needs no alert.
    await fireEvent(screen.getByTestId('offline-switch'), 'valueChange', true);
    expect(switches()).toEqual([true, true]);
    expect(await new Storage(preferences).getItem('app_download')).toBe('yes');
  });

  it('stays on and says so when the stored articles cannot be deleted', async () => {
    // The deletion has to succeed before the switch may go off. A page that changed the flag first
    // would fail the checks below.
    jest.spyOn(dataHelper, 'deleteAllTables').mockRejectedValue(new Error('disk full'));
    await openHome();
    await fireEvent(screen.getByTestId('offline-switch'), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(() => flush());
    expect(OfflineDownload.offlineDownloadEnabled).toBe(true);
    expect(switches()).toEqual([true]);
    expect(screen.getByText(DELETE_FAILED_TEXT)).toBeTruthy();
  });
});

describe('the list', () => {
  it('shows the stored bookmarks at once, without a loader row, while the machine loads', async () => {
    // The stored page has a next token, 'c1', and still must show no loader row. The row appears
    // only once the machine's own page, with token 'c2', has replaced it.
    await dbSaveBookmarks(pageOf(['s1', 's2'], 'c1'), 'member-1');
    const reply = deferred<Feed | null>();
    service.on.listBookmarks.mockReturnValue(reply.promise);
    await openHome();
    expect(screen.getByText('Title of s2')).toBeTruthy();
    expect(screen.getByText('Title of s1')).toBeTruthy();
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    reply.resolve(pageOf(['n1'], 'c2'));
    await settle();
    expect(screen.getByText('Title of n1')).toBeTruthy();
    expect(screen.getAllByTestId('bottom-loader')).toHaveLength(1);
  });

  it('says so when there are none', async () => {
    await openHome();
    expect(screen.getByText(NO_BOOKMARKS_TEXT)).toBeTruthy();
  });

  // Reads the element anew on each call, because a render supplies new props; a saved one would
  // keep reporting the old refreshing value.
  const refreshControl = () => screen.getByTestId('bookmarks-scroll').props.refreshControl;

  it('ends a refresh in the failed state, and a later one lists the bookmarks', async () => {
    service.on.listBookmarks.mockRejectedValue(new Error('no data'));
    await openHome();
    expect(screen.getByText(LIST_APOLOGY_TEXT)).toBeTruthy();
    await act(async () => refreshControl().props.onRefresh());
    // No fake time has passed since the pull, so the refresh is still running here; the settle
    // that follows lets it fail and end.
    expect(refreshControl().props.refreshing).toBe(true);
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText(LIST_APOLOGY_TEXT)).toBeTruthy();

    service.on.listBookmarks.mockResolvedValue(pageOf(['back'], null));
    await act(async () => refreshControl().props.onRefresh());
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Title of back')).toBeTruthy();
  });

  it('lists the bookmarks when a pull comes during the first load', async () => {
    // With offline storage off, the first load shows the spinner instead of stored bookmarks.
    OfflineDownload.offlineDownloadEnabled = false;
    const first = deferred<Feed | null>();
    // The first call gets the held reply and later calls get 'p1', so the pull is answered before
    // the load it interrupted.
    service.on.listBookmarks
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(pageOf(['p1'], null));
    await openHome();
    expect(screen.getByTestId('bookmarks-spinner')).toBeTruthy();
    await act(async () => refreshControl().props.onRefresh());
    await settle();
    // The older answer arrives last. It must neither push 'p1' off the list nor leave the refresh
    // running.
    first.resolve(pageOf(['stale'], null));
    await settle();
    expect(screen.getByText('Title of p1')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

describe('a guest', () => {
  it('on the home tab gets the sign-in page, no switch and no add icon', async () => {
    await openHome({ user: GUEST, currentIndex: 1 });
    // Dismissing the prompt on the home tab leads to the sign-in page, whereas the menu copy in
    // the next test goes on to the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Do it Later' }));
    expect(screen.getByText('Please Login/Signup')).toBeTruthy();
    expect(screen.queryByTestId('offline-switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a web address' })).toBeNull();
  });

  it('in the menu copy gets the prompt, and after "Do it Later" the list without switch or add icon', async () => {
    await openHome({ user: GUEST, currentIndex: 0 });
    await pushMenuCopy(GUEST);
    // This query fails on more than one match, so exactly one prompt may be visible with both
    // copies mounted.
    expect(screen.getByText(GUEST_BOOKMARKS_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Do it Later' }));
    expect(screen.queryByText(GUEST_BOOKMARKS_TEXT)).toBeNull();
    // Only presence is required, so the test does not depend on how many copies show the
    // empty-list text.
    expect(screen.getAllByText(NO_BOOKMARKS_TEXT).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('offline-switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a web address' })).toBeNull();
  });
});
