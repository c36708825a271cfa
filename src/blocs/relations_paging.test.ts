/**
 * The paging rules of the liked-articles, bookmark, read and notification lists side by side:
 * how each counter starts and steps, and which reply cursors end a list on each path.
 */
import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import {
  AddURLBookmarks,
  CreateBookmark,
  DeleteBookmark,
  FetchBookmarks,
  PullToRefreshBookmarks,
} from '#/blocs/bookmark_bloc/bookmark_event';
import { BookmarkLoaded } from '#/blocs/bookmark_bloc/bookmark_state';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike, ReloadLike } from '#/blocs/like_articles_bloc/like_article_event';
import { LikeLoaded } from '#/blocs/like_articles_bloc/like_article_state';
import { NotificationBloc } from '#/blocs/notification_bloc/notification_bloc';
import { FetchNotificationsEvent } from '#/blocs/notification_bloc/notification_event';
import { NotificationLoaded } from '#/blocs/notification_bloc/notification_state';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { CreateRead, FetchRead } from '#/blocs/read_bloc/read_event';
import { ReadLoaded } from '#/blocs/read_bloc/read_state';
import type { Feed } from '#/dao/feed_response';
import { DatabaseHelper } from '#/db/db_helper';
import type { StateSource } from '#/lib/bloc';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import {
  articleItem,
  pageOf,
  PUBLISHED_AT,
  relationsService,
} from '#test/fakes/news_service_relations';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { advance } from '#test/timers';

const USER = 'user-1';

type Machine = 'LikeArticleBloc' | 'BookmarkBloc' | 'ReadBloc' | 'NotificationBloc';
/**
 * These names serve twice: as keys of the fake service's replies and as the names its recorded
 * calls are looked up by.
 */
type ListOperation = 'listLikes' | 'listBookmarks' | 'listReads' | 'listNotifications';

/** One machine under test: how to send its events and read its list state. */
interface Driver {
  /**
   * The machines take different event types. With never as the parameter type one interface fits
   * them all, at the price of a cast where an event is sent.
   */
  bloc: StateSource<unknown> & { add(event: never): void };
  listOperation: ListOperation;
  /** The counter of the current list state; undefined outside a list state. */
  counter(): number | null | undefined;
  /**
   * Undefined outside a list state, so a machine that ended in an error fails the comparison with
   * true or false.
   */
  hasReachedMax(): boolean | null | undefined;
  /**
   * Keyed by the step names used in the tables below. The values are functions, so a repeated step
   * sends a new event.
   */
  events: Record<string, () => unknown>;
}

let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;
let service: FakeNewsService;
/**
 * Set by each test itself, since the machine differs from row to row; the cleanup relies on it
 * being set.
 */
let driver: Driver;

/**
 * Uses the current fake service, so it has to run after the setup has created one. The state
 * readers look at the bloc on every call and therefore follow it from step to step.
 */
function build(machine: Machine): Driver {
  const analytics = new RecordingAnalytics();
  const crash = new RecordingCrashReportClient();
  switch (machine) {
    case 'LikeArticleBloc': {
      const bloc = new LikeArticleBloc(service, crash);
      const state = () => (bloc.state instanceof LikeLoaded ? bloc.state : undefined);
      return {
        bloc,
        listOperation: 'listLikes',
        // This machine calls its counter count; the other three use refreshCount. The driver hides
        // the difference from the tables.
        counter: () => state()?.count,
        hasReachedMax: () => state()?.hasReachedMax,
        events: { fetch: () => new FetchLike(), reload: () => new ReloadLike() },
      };
    }
    case 'BookmarkBloc': {
      const bloc = new BookmarkBloc(analytics, service, crash);
      const state = () => (bloc.state instanceof BookmarkLoaded ? bloc.state : undefined);
      return {
        bloc,
        listOperation: 'listBookmarks',
        counter: () => state()?.refreshCount,
        hasReachedMax: () => state()?.hasReachedMax,
        events: {
          fetch: () => new FetchBookmarks(USER),
          pull: () => new PullToRefreshBookmarks(USER),
          // Creating, deleting and adding by URL change the bookmarks, yet they count as list
          // steps here: each one leaves a loaded list whose end follows the listBookmarks reply.
          create: () => new CreateBookmark(articleItem('a1'), USER, null),
          delete: () => new DeleteBookmark('a1', USER),
          addUrl: () => new AddURLBookmarks('https://x.example/', USER),
        },
      };
    }
    case 'ReadBloc': {
      const bloc = new ReadBloc(analytics, service, crash);
      const state = () => (bloc.state instanceof ReadLoaded ? bloc.state : undefined);
      return {
        bloc,
        listOperation: 'listReads',
        counter: () => state()?.refreshCount,
        // The read step also leaves a ReadLoaded, but one without list values, so its counter is
        // null rather than undefined.
        hasReachedMax: () => state()?.hasReachedMax,
        events: { fetch: () => new FetchRead(), read: () => new CreateRead('a1', PUBLISHED_AT) },
      };
    }
    case 'NotificationBloc': {
      const bloc = new NotificationBloc(service, crash);
      const state = () => (bloc.state instanceof NotificationLoaded ? bloc.state : undefined);
      return {
        bloc,
        listOperation: 'listNotifications',
        counter: () => state()?.refreshCount,
        hasReachedMax: () => state()?.hasReachedMax,
        events: { fetch: () => new FetchNotificationsEvent(USER) },
      };
    }
  }
}

async function send(name: string): Promise<void> {
  const make = driver.events[name];
  // A misspelt step name stops the test here instead of passing as a step without effect.
  if (!make) throw new Error(`no event ${name}`);
  driver.bloc.add(make() as never);
  // One millisecond more than a 300 ms debounce, so each step has run before the next is added and
  // none replaces another.
  await advance(301);
}

/**
 * The answer stays in force for all later calls until this is called again. The page is built anew
 * for each request, so no two replies share an object.
 */
function answerPages(page: () => Feed): void {
  service.on[driver.listOperation].mockImplementation(async () => page());
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  // A static flag outlives a single test, so it is set each time and not left to whatever ran
  // before.
  OfflineDownload.offlineDownloadEnabled = true;
  service = relationsService();
});

afterEach(async () => {
  // The bloc closes first, while its database is still open and the timers are still fake. The
  // database files are then closed before their directory is removed.
  await driver.bloc.close();
  sqlite.closeAll();
  dir.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('counters: start and steps', () => {
  // Each row gives the machine, its counter's name, the steps and the value expected after each
  // step. For ReadBloc the two fetches give 0 and 1, the recorded read replaces the list and gives
  // null, and the next fetch finds no counter and starts at 0 again.
  it.each<[Machine, string, string[], (number | null)[]]>([
    ['LikeArticleBloc', 'count', ['fetch', 'fetch', 'fetch', 'reload', 'fetch'], [0, 1, 2, 0, 1]],
    [
      'BookmarkBloc',
      'refreshCount',
      ['fetch', 'fetch', 'pull', 'create', 'delete', 'addUrl'],
      [1, 2, 3, 4, 5, 6],
    ],
    ['BookmarkBloc', 'refreshCount, first a change', ['create', 'fetch'], [1, 2]],
    ['ReadBloc', 'refreshCount', ['fetch', 'fetch', 'read', 'fetch'], [0, 1, null, 0]],
    ['NotificationBloc', 'refreshCount', ['fetch', 'fetch', 'fetch'], [1, 2, 3]],
  ])('%s %s after %j: %j', async (machine, _counter, steps, expected) => {
    driver = build(machine);
    // Every page carries a cursor, so the list never reaches its end during the steps.
    answerPages(() => pageOf(['a'], 'c1'));
    const seen: (number | null | undefined)[] = [];
    for (const step of steps) {
      await send(step);
      seen.push(driver.counter());
    }
    expect(seen).toEqual(expected);
  });
});

describe('end of list: a blank cursor is no cursor', () => {
  // Label, cursor in the reply, and whether the list should then be at its end.
  const cursors: [string, string | null, boolean][] = [
    ['null', null, true],
    ['empty', '', true],
    ['blank', '  ', true],
    ['a cursor', 'c1', false],
  ];
  // The last step of each path is the one whose reply is tested; the steps before it only bring
  // the machine into position.
  const paths: [Machine, string[]][] = [
    ['LikeArticleBloc', ['fetch']],
    ['LikeArticleBloc', ['fetch', 'fetch']],
    ['LikeArticleBloc', ['reload']],
    ['BookmarkBloc', ['fetch']],
    ['BookmarkBloc', ['fetch', 'fetch']],
    ['BookmarkBloc', ['fetch', 'pull']],
    ['BookmarkBloc', ['create']],
    ['BookmarkBloc', ['delete']],
    ['BookmarkBloc', ['addUrl']],
    ['ReadBloc', ['fetch']],
    ['ReadBloc', ['fetch', 'fetch']],
    ['NotificationBloc', ['fetch']],
    ['NotificationBloc', ['fetch', 'fetch']],
  ];
  // 13 paths with 4 cursors each make 52 rows. The steps are joined into one text so the test
  // title can print them, and the test splits them again.
  const rows = paths.flatMap(([machine, steps]) =>
    cursors.map(([name, cursor, ends]) => [machine, steps.join(', '), name, cursor, ends] as const),
  );

  it.each(rows)(
    '%s %s, reply cursor %s (%j): hasReachedMax %s',
    async (machine, steps, _name, cursor, ends) => {
      driver = build(machine);
      // The earlier steps receive a cursor of their own, c0, which keeps the list open. As it
      // differs from c1, a stale cursor in the final request would show.
      answerPages(() => pageOf(['a'], 'c0'));
      const list = steps.split(', ');
      for (const step of list.slice(0, -1)) await send(step);
      answerPages(() => pageOf(['b'], cursor));
      await send(list[list.length - 1]);
      expect(driver.hasReachedMax()).toBe(ends);

      // The next request carries the cursor only when there is one, never a blank one.
      await send('fetch');
      const sent = service.argsOf(driver.listOperation);
      // This looks at the extra fetch just sent. For ReadBloc with two fetches and a blank reply,
      // the requests carry null, c0 and then null; with c1 as the reply, the last one carries c1.
      expect(sent[sent.length - 1]).toEqual([ends ? null : 'c1']);
    },
  );
});
