/*
 * Runs NotificationBloc against a faked service but a working SQLite database in a temporary
 * directory, so the merge with stored rows is tested through actual queries. Each test may seed
 * the store, sets the service's reply, fetches, and then reads the bloc's state. The journal
 * serves to check the order of backend call, crash report and state.
 */
import { NotificationBloc } from '#/blocs/notification_bloc/notification_bloc';
import { FetchNotificationsEvent } from '#/blocs/notification_bloc/notification_event';
import {
  NotificationError,
  NotificationLoaded,
  type NotificationState,
} from '#/blocs/notification_bloc/notification_state';
import { dbSaveNotifications, dbUpdateNotifications } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';

import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { articleItem, idsOf, pageOf, relationsService } from '#test/fakes/news_service_relations';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { flush } from '#test/timers';

/**
 * Seeding and fetching share this id, since stored rows belong to a user.
 */
const USER = 'user-1';

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
let journal: string[];
let service: FakeNewsService;
let crash: DeferredCrashReportClient;
let bloc: NotificationBloc;
let states: NotificationState[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  // Must precede the first store call, as the data helpers under test reach the database through
  // DatabaseHelper.
  DatabaseHelper.install(sqlite);
  journal = [];
  service = relationsService(journal);
  crash = new DeferredCrashReportClient(journal);
  bloc = new NotificationBloc(service, crash);
  states = [];
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
});

afterEach(async () => {
  await bloc.close();
  // Order matters: the bloc stops using the database, then the connections close, and only then is
  // their directory removed.
  sqlite.closeAll();
  dir.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function fetch(): Promise<void> {
  bloc.add(new FetchNotificationsEvent(USER));
  await flush();
}

/**
 * An unchecked cast, meant for tests in which the last fetch succeeded.
 */
const loaded = () => bloc.state as NotificationLoaded;
/**
 * Pairs each id with its read mark, which is the text 'true' or 'false', not a boolean.
 */
const marks = () => loaded().items.map((item) => [item.articleId, item.isRead]);

/** Two older notifications on the device, the older one already read. */
async function storeOlder(): Promise<void> {
  await dbSaveNotifications(pageOf(['old1', 'old2'], null), USER);
  await dbUpdateNotifications([articleItem('old1')], USER);
}

it('merges new notifications with the stored ones, newest first, keeping read marks', async () => {
  await storeOlder();
  // Within a page the last entry is the newest: n1, n2, n3 are listed as n3, n2, n1, ahead of both
  // older ones.
  service.on.listNotifications.mockResolvedValue(pageOf(['n1', 'n2', 'n3'], 'c1'));
  await fetch();

  expect(marks()).toEqual([
    ['n3', 'false'],
    ['n2', 'false'],
    ['n1', 'false'],
    ['old2', 'false'],
    ['old1', 'true'],
  ]);
  expect(loaded()).toMatchObject({ nextToken: 'c1', hasReachedMax: false, refreshCount: 1 });
});

it('adds nothing for a page already stored, and leaves its read marks', async () => {
  await storeOlder();
  // The service sends old1 again without its read mark; the stored 'true' has to win and no second
  // row may appear.
  service.on.listNotifications.mockResolvedValue(pageOf(['old1', 'old2'], null));
  await fetch();
  expect(marks()).toEqual([
    ['old2', 'false'],
    ['old1', 'true'],
  ]);
});

it('sends the loaded cursor and counts up, always listing the whole store', async () => {
  service.on.listNotifications
    .mockResolvedValueOnce(pageOf(['a'], 'c1'))
    .mockResolvedValueOnce(pageOf(['b'], null));
  await fetch();
  await fetch();
  // The first fetch has no cursor and sends null; the second sends the c1 kept in the loaded
  // state.
  expect(service.argsOf('listNotifications')).toEqual([[null], ['c1']]);
  expect(idsOf(loaded().items)).toEqual(['b', 'a']);
  // A later page without a cursor leaves an empty string, whereas a first page leaves null. The
  // end flag is true either way.
  expect(loaded()).toMatchObject({ nextToken: '', hasReachedMax: true, refreshCount: 2 });
});

it('without network shows the stored list and ends it', async () => {
  await storeOlder();
  // A null reply is no failure here: the stored rows are shown, the list counts as ended and
  // nothing is reported.
  service.on.listNotifications.mockResolvedValue(null);
  await fetch();
  expect(idsOf(loaded().items)).toEqual(['old2', 'old1']);
  expect(loaded()).toMatchObject({ nextToken: null, hasReachedMax: true, refreshCount: 1 });
  expect(crash.captured).toEqual([]);
});

it('on a failure reports without waiting, then emits NotificationError, and takes no more fetches', async () => {
  service.on.listNotifications.mockRejectedValue(new Error('no data'));
  await fetch();
  expect(journal).toEqual(['backend:listNotifications', 'crash:Error', 'state:NotificationError']);
  expect(crash.uploads).toHaveLength(1);

  await fetch();
  // The second fetch finds NotificationError as the current state and returns before calling the
  // service.
  expect(service.calls).toHaveLength(1);
  expect(states).toHaveLength(1);
  expect(states[0]).toBeInstanceOf(NotificationError);
});
