/**
 * Every machine with user writes: a write accepted just before `close()` still reaches the
 * backend (and the device store), while the fetches waiting with it are dropped and nothing is
 * emitted after the close.
 */
import { BookmarkBloc, OfflineDownload } from '#/blocs/bookmark_bloc/bookmark_bloc';
import {
  CreateBookmark,
  FetchBookmarks,
  PullToRefreshBookmarks,
} from '#/blocs/bookmark_bloc/bookmark_event';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { CreateLike, DeleteLike, DisLike } from '#/blocs/like_bloc/like_event';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { CreateRead, FetchRead } from '#/blocs/read_bloc/read_event';
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import { Fetch, Follow } from '#/blocs/source_bloc/source_event';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import {
  FetchSources,
  SwitchSourcesCategory,
  UnFollowEvent,
} from '#/blocs/sources_bloc/sources_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { FetchUser, UpdateUser } from '#/blocs/user_bloc/user_event';
import { User } from '#/dao/user';
import { getDbBookmarks } from '#/db/data_helper';
import { DatabaseHelper } from '#/db/db_helper';
import type { StateSource } from '#/lib/bloc';
import { DateTime } from '#/lib/datetime';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { RecordingCrashReportClient } from '#test/fakes/crash_report';
import { FakeNewsAppService } from '#test/fakes/news_app_service';
import type { FakeNewsService } from '#test/fakes/news_service';
import {
  articleItem,
  idsOf,
  pageOf,
  PUBLISHED_AT,
  relationsService,
} from '#test/fakes/news_service_relations';
import {
  blogsPage,
  blogWithArticles,
  follow,
  followReply,
  unfollowReply,
} from '#test/fakes/news_service_sources';
import { RecordingProductAnalytics } from '#test/fakes/product_analytics';
import { createNodeSqlite, tempDirectory, type NodeSqlite } from '#test/fakes/sqlite_node';
import { FakeUserRepository } from '#test/fakes/user_repository';
import { advance } from '#test/timers';

const USER = 'user-1';

/**
 * One log shared by the fakes, so the order of calls across backend and repository can be compared
 * with a row's `sent`. Each test starts with a new array, which is handed to the fakes as they are
 * built.
 */
let journal: string[];
let service: FakeNewsService;
let dir: ReturnType<typeof tempDirectory>;
let sqlite: NodeSqlite;

// The clock is faked before a machine exists, so that its debounce runs on timers `advance` can
// move. The database is installed here as well, because the bookmark row reads the device store
// back after the close.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  journal = [];
  service = relationsService(journal);
  dir = tempDirectory();
  sqlite = createNodeSqlite({ directory: dir.path });
  DatabaseHelper.install(sqlite);
  OfflineDownload.offlineDownloadEnabled = true;
});

// The databases are closed before their directory is removed, because their files live in it.
afterEach(() => {
  sqlite.closeAll();
  dir.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const analytics = () => new RecordingAnalytics();
const crash = () => new RecordingCrashReportClient();

/**
 * Despite its name, `sendThenClose` hands back a machine that is still open: the test attaches a
 * listener first and then calls `close()` itself.
 */
interface Row {
  name: string;
  /** Builds the machine, brings it where the writes apply and sends them (and some fetches). */
  sendThenClose: () => Promise<StateSource<unknown>>;
  /** The backend calls made after the close, in order. */
  sent: string[];
  /** What else must have happened by the time the close settled. */
  also?: () => Promise<void>;
}

/**
 * The closures run inside a test, after `beforeEach`, so they see that test's `journal` and
 * `service` and not the variables as they were when the table was built.
 */
const rows: Row[] = [
  {
    name: 'UserBloc: a profile change sent 100 ms before the close, inside its debounce',
    sendThenClose: async () => {
      const backend = new FakeNewsAppService(journal);
      const changed = new User({ userId: 'u-1', interests: ['Science'] });
      backend.answer('updateUser', changed);
      const repository = new FakeUserRepository(journal);
      const bloc = new UserBloc(
        backend,
        repository,
        crash(),
        analytics(),
        new RecordingProductAnalytics(),
      );
      bloc.add(new UpdateUser(changed));
      // Moves the clock, but not far enough for the debounce to end. The update is still waiting
      // when the machine is returned, so the calls in `sent` can come only from the close.
      await advance(100);
      return bloc;
    },
    sent: ['backend:updateUser', 'repository:updateUser'],
  },
  {
    name: 'LikeBloc: a like, a dislike and a removal tapped just before the close',
    sendThenClose: async () => {
      const bloc = new LikeBloc(analytics(), service, crash());
      const at = DateTime.parse(PUBLISHED_AT);
      // The three writes go in together with no time between them, and `sent` expects three calls
      // in the same order, so a later write must not replace an earlier one. A like and a dislike
      // both go out as `updateLike`.
      bloc.add(new CreateLike(articleItem('a1'), at));
      bloc.add(new DisLike(articleItem('a2'), at));
      bloc.add(new DeleteLike(articleItem('a3')));
      return bloc;
    },
    sent: ['backend:updateLike', 'backend:updateLike', 'backend:deleteLike'],
  },
  {
    name: 'ReadBloc: a read beside a list fetch in its debounce',
    sendThenClose: async () => {
      const bloc = new ReadBloc(analytics(), service, crash());
      // The fetch is added first, yet `sent` holds only the read: what survives a close depends on
      // the kind of event, not on its place in the queue.
      bloc.add(new FetchRead());
      bloc.add(new CreateRead('a1', PUBLISHED_AT));
      return bloc;
    },
    sent: ['backend:createRead'],
  },
  {
    name: 'SourceBloc: a follow beside a page fetch in its debounce',
    sendThenClose: async () => {
      // The cursor `c1` promises a further page, so the second `Fetch` below has something to ask
      // for and its absence from `sent` shows that the close dropped it.
      service.on.geSourceFeed.mockResolvedValue(blogWithArticles('s1', ['a1'], 'c1'));
      service.on.followSource.mockResolvedValue(followReply(follow('s1')));
      const bloc = new SourceBloc(analytics(), service, crash(), 's1');
      bloc.add(new Fetch());
      await advance(300);
      // Forgets the calls of the setup. The array is emptied in place because the fakes write to
      // this same one; assigning a new array would leave them filling the old.
      journal.length = 0;
      bloc.add(new Fetch());
      bloc.add(new Follow());
      return bloc;
    },
    sent: ['backend:followSource'],
  },
  {
    name: 'SourcesBloc: an unfollow beside a page fetch in its debounce',
    sendThenClose: async () => {
      service.on.getSourcesV2.mockResolvedValue(blogsPage(['b1', 'b2'], 'c1'));
      service.on.unFollowSource.mockResolvedValue(unfollowReply(follow('b1')));
      const bloc = new SourcesBloc(service);
      // The switch and the first fetch each get 300 ms to finish, so the list holding `b1` is
      // loaded before the unfollow names it.
      bloc.add(new SwitchSourcesCategory(null));
      await advance(300);
      bloc.add(new FetchSources(null));
      await advance(300);
      journal.length = 0;
      bloc.add(new FetchSources(null));
      bloc.add(new UnFollowEvent('b1', 0));
      return bloc;
    },
    sent: ['backend:unFollowSource'],
  },
  {
    name: 'BookmarkBloc: a bookmark beside a refresh in its debounce',
    sendThenClose: async () => {
      const bloc = new BookmarkBloc(analytics(), service, crash());
      bloc.add(new FetchBookmarks(USER));
      await advance(100);
      journal.length = 0;
      // Set after the first load, so the page with `a1` is what the bookmark's own reload
      // receives. A refresh that was not dropped would show as a second `listBookmarks` in the
      // journal.
      service.on.listBookmarks.mockResolvedValue(pageOf(['a1'], null));
      bloc.add(new PullToRefreshBookmarks(USER));
      bloc.add(new CreateBookmark(articleItem('a1'), USER));
      return bloc;
    },
    // The bookmark's own reload of the list belongs to it.
    sent: ['backend:createBookmark', 'backend:listBookmarks'],
    // The journal says nothing about what was stored on the device, so the bookmarks are read back
    // from the database under the same user id.
    also: async () => {
      expect(idsOf(await getDbBookmarks(USER))).toEqual(['a1']);
    },
  },
];

describe('a close runs the writes it accepted to their end', () => {
  it.each(rows)('$name', async ({ sendThenClose, sent, also }) => {
    const bloc = await sendThenClose();
    // Listening starts after the setup, so the states of the first loads are not collected and
    // whatever lands here came with the close or later.
    const emitted: unknown[] = [];
    bloc.stream.listen((state) => emitted.push(state));
    // Nothing moves the fake clock during this await, so `close()` cannot sit out a debounce: it
    // has to start a waiting write at once and settle when that write has ended.
    await bloc.close();

    expect(journal).toEqual(sent);
    await also?.();
    expect(emitted).toEqual([]);
    // Nothing is left to run: no timer and no fetch after the close.
    await advance(1000);
    // With the equality above, an unchanged length means that the extra second added no call.
    expect(journal).toHaveLength(sent.length);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a fetch waiting in its debounce, and takes nothing after the close', async () => {
    const backend = new FakeNewsAppService(journal);
    const bloc = new UserBloc(
      backend,
      new FakeUserRepository(journal),
      crash(),
      analytics(),
      new RecordingProductAnalytics(),
    );
    bloc.add(new FetchUser());
    await advance(200);
    await bloc.close();
    // Added to a closed machine, which must ignore it without throwing. The second that follows is
    // long enough for either event to have run, and the empty journal speaks for the backend and
    // the repository alike.
    bloc.add(new UpdateUser(new User({ userId: 'u-1' })));
    await advance(1000);
    expect(journal).toEqual([]);
  });
});
