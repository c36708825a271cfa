/**
 * The notifications page over the real notification machine and real SQLite, opened through
 * the navigator as the side menu opens it: the count and badge on opening, read marks by card
 * and for all, kept in the device store across openings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { NotificationBloc } from '#/blocs/notification_bloc/notification_bloc';
import { User } from '#/dao/user';
import { UserLoginSource } from '#/dao/user_login_type';
import { getDbNotifications } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import { BlocProvider } from '#/lib/bloc';
import { pop, push } from '#/navigation';
import { NOTIFICATION_COUNT } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import { NO_NOTIFICATIONS_TEXT, NotificationsPage } from '#/views/drawer/notifications';
import { LIST_APOLOGY_TEXT } from '#/widgets/list_states';

import { RecordingBadge } from '#test/fakes/badge';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { pageOf, relationsService } from '#test/fakes/news_service_relations';
import { FakePreferenceStore } from '#test/fakes/preferences';
import { RecordingBookmarkBloc, RecordingLikeBloc } from '#test/fakes/recording_blocs';
import { fakeOpenerServices, fakeScreenFacilities } from '#test/fakes/screen_facilities';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { screenWorld } from '#test/screen_world';
import { deferred } from '#test/timers';

/**
 * Opens the page with `push` over a temporary database and checks each read mark twice: as stored
 * in SQLite and as the weight of the card's title. The setup installs the database and renders the
 * navigator before anything is opened, since `open` needs both. Replies must be scripted before
 * `open`, which sends the first request. The database, badge and preference store outlive a single
 * opening within a test, while the notification machine does not.
 */
const MEMBER = new User({ userId: 'member-1', userLoginSource: UserLoginSource.GOOGLE });

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
let service: FakeNewsService;
let badge: RecordingBadge;
let preferences: FakePreferenceStore;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  // A static switch shared by every test in the process, so `afterEach` has to turn it on again.
  OfflineDownload.offlineDownloadEnabled = false;
  service = relationsService();
  badge = new RecordingBadge();
  // Starts at 4, so that reading 0 later proves a write took place.
  preferences = new FakePreferenceStore({ [NOTIFICATION_COUNT]: { kind: 'int', value: 4 } });
  await render(
    screenWorld({ machines: [new RecordingLikeBloc(service), new RecordingBookmarkBloc(service)] }),
  );
});

afterEach(() => {
  OfflineDownload.offlineDownloadEnabled = true;
  // The database is closed before its directory goes, because some systems refuse to delete a file
  // that is still open.
  sqlite.closeAll();
  dir.remove();
  jest.restoreAllMocks();
});

/** Pushes the page under a fresh machine, as the side menu does, and waits for its body. */
async function open(openPreferences = async () => preferences) {
  await act(async () => {
    push(() => (
      <BlocProvider create={() => new NotificationBloc(service, new RecordingCrashReportClient())}>
        <NotificationsPage
          {...fakeOpenerServices(service.service)}
          user={MEMBER}
          facilities={fakeScreenFacilities()}
          badge={badge}
          openPreferences={openPreferences}
        />
      </BlocProvider>
    ));
  });
  // Matches the three finished bodies but not `notifications-spinner`, so `open` returns only once
  // the first request has succeeded or failed.
  await screen.findByTestId(/^notifications-(list|apology|empty)$/);
}

/**
 * The marks are stored as the strings 'true' and 'false', not as booleans, so a plain truth test
 * on them would count 'false' as read.
 */
const storedReadMarks = async () =>
  Object.fromEntries(
    (await getDbNotifications('member-1')).map((item) => [item.articleId, item.isRead]),
  );

/**
 * The weight is how a card shows its mark: '600' while unread, '200' once read.
 */
const titleWeight = (id: string) =>
  StyleSheet.flatten(screen.getByText(`Title of ${id}`).props.style).fontWeight;

it('sets the count to 0 and clears the badge on opening, even when the list fails', async () => {
  service.on.listNotifications.mockRejectedValue(new Error('no data'));
  await open();
  expect(screen.getByText(LIST_APOLOGY_TEXT)).toBeTruthy();
  // Read through a new `Storage` over the same store, so the value comes from what the page wrote
  // there.
  expect(await new Storage(preferences).getItem(NOTIFICATION_COUNT)).toBe(0);
  expect(badge.counts).toEqual([0]);
});

it('pages at once, while the preference store has not answered yet', async () => {
  // A promise that never settles stands for a store that hangs. The count cannot be reset then,
  // but the badge and the first fetch do not wait for it.
  const never = deferred<FakePreferenceStore>();
  service.on.listNotifications
    .mockResolvedValueOnce(pageOf(['n1', 'n2'], 'c1'))
    .mockResolvedValueOnce(pageOf(['n3'], null));
  await open(() => never.promise);
  // 900 - 800 - 0 leaves 100 px to the end, near enough to ask for the next page without moving
  // the list.
  await fireEvent.scroll(screen.getByTestId('notifications-list'), {
    nativeEvent: {
      contentOffset: { y: 0 },
      contentSize: { height: 900, width: 400 },
      layoutMeasurement: { height: 800, width: 400 },
    },
  });
  expect(await screen.findByText('Title of n3')).toBeTruthy();
  expect(service.argsOf('listNotifications')).toEqual([[null], ['c1']]);
  expect(badge.counts).toEqual([0]);
});

it('says so when there are none', async () => {
  await open();
  expect(screen.getByText(NO_NOTIFICATIONS_TEXT)).toBeTruthy();
});

it('marks an opened card read, and "Mark all as read" every one, kept when opened again', async () => {
  service.on.listNotifications.mockResolvedValue(pageOf(['n1', 'n2', 'n3'], null));
  await open();
  // Loading alone stores the three notifications, each as unread.
  expect(await storedReadMarks()).toEqual({ n1: 'false', n2: 'false', n3: 'false' });
  expect(titleWeight('n2')).toBe('600');

  // The press marks n2 and opens its article above the list, so `pop` is needed to come back
  // before the titles are read.
  await fireEvent.press(screen.getByText('Title of n2'));
  await act(async () => pop());
  expect(await storedReadMarks()).toEqual({ n1: 'false', n2: 'true', n3: 'false' });
  // `markRead` redraws the page after the database write, so the new weight shows without another
  // fetch.
  expect(titleWeight('n2')).toBe('200');
  expect(titleWeight('n1')).toBe('600');

  await fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
  expect(await storedReadMarks()).toEqual({ n1: 'true', n2: 'true', n3: 'true' });
  expect(['n1', 'n2', 'n3'].map(titleWeight)).toEqual(['200', '200', '200']);

  // This `pop` closes the notifications page itself. The next `open` builds a new machine and gets
  // the same reply from the backend, so the read marks can only come from the database.
  await act(async () => pop());
  await open();
  expect(['n1', 'n2', 'n3'].map(titleWeight)).toEqual(['200', '200', '200']);
  // One first-page request per opening, each with a null cursor: the second opening does ask the
  // backend again.
  expect(service.argsOf('listNotifications')).toEqual([[null], [null]]);
});
