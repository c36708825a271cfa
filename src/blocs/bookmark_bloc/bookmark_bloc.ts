import { LoggingEvents } from '#/analytics/logging_events';
import { cursorOf, isEndCursor, withoutNulls } from '#/blocs/paging';
import {
  type CrashReporter,
  reportAndWait,
  reportInBackground,
  setArticleMark,
  textParameters,
} from '#/blocs/relations_common';
import type { Bookmark } from '#/dao/bookmark';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import {
  dbSaveBookmarks,
  deleteDbBookmarks,
  getArticleAPI,
  getDbBookmarks,
} from '#/db/data_helper';
import { Bloc, perKind, type EventTransformer } from '#/lib/bloc';
import { describeError, log } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';

import {
  AddURLBookmarks,
  CreateBookmark,
  DeleteBookmark,
  FetchBookmarks,
  PullToRefreshBookmarks,
  type BookmarkEvent,
} from './bookmark_event';
import {
  BookmarkError,
  BookmarkLoaded,
  BookmarkUninitialized,
  type BookmarkState,
} from './bookmark_state';
import { OfflineDownload } from './offline_download';

export { OfflineDownload } from './offline_download';

export type BookmarkService = Pick<
  NewsAppService,
  'listBookmarks' | 'createBookmark' | 'deleteBookmark' | 'addUrltoTervalo'
>;

/** The list after a change or refresh: a new first page and whatever the change added. */
interface Reloaded {
  feed: Feed | null;
  items: readonly Items[];
  bookmark?: Bookmark | null;
}

/**
 * The user's bookmarks: pages them, refreshes them, creates and deletes bookmarks and adds web
 * addresses, reloading the first page after every change. While offline download is on, each
 * page is mirrored into the device store and the list is read back from there.
 *
 * Creates, deletes and added addresses are never dropped, not even by a close: each runs through
 * its backend call and device-store writes in the order it arrived, once any refresh it follows
 * has settled. Fetches and refreshes wait 100 ms for quiet and give way to a newer one; a
 * screen that waits for its refresh to end uses `addHandled`, since a failure equal to the
 * failed state already shown emits nothing.
 */
export class BookmarkBloc extends Bloc<BookmarkEvent, BookmarkState> {
  constructor(
    readonly analytics: AnalyticsClient,
    readonly newsAppService: BookmarkService,
    readonly crashReportClient: CrashReporter,
  ) {
    super(new BookmarkUninitialized());
  }

  override toString(): string {
    return 'BookmarkBloc';
  }

  /** A user's change to the list: never debounced, cancelled or lost on close. */
  protected override isWrite(event: BookmarkEvent): boolean {
    return (
      event instanceof CreateBookmark ||
      event instanceof DeleteBookmark ||
      event instanceof AddURLBookmarks
    );
  }

  protected override transformEvents(): EventTransformer<BookmarkEvent> {
    return perKind({ ms: 100 });
  }

  protected override async *mapEventToState(
    event: BookmarkEvent,
  ): AsyncGenerator<BookmarkState, void, unknown> {
    if (event instanceof FetchBookmarks) {
      yield* this.fetchBookmarks(event);
    } else if (event instanceof PullToRefreshBookmarks) {
      yield* this.changed('PullToRefreshBookmarks ', () => this.pullToRefresh(event));
    } else if (event instanceof CreateBookmark) {
      yield* this.changed('CreateBookmark error=', () => this.createBookmark(event));
    } else if (event instanceof DeleteBookmark) {
      yield* this.deleteBookmark(event);
    } else if (event instanceof AddURLBookmarks) {
      yield* this.changed('AddURLBookmarks error=', () => this.addUrl(event));
    }
  }

  // ---- events --------------------------------------------------------------

  private async *fetchBookmarks(event: FetchBookmarks): AsyncGenerator<BookmarkState> {
    let next: BookmarkState;
    try {
      const state = this.state;
      if (state instanceof BookmarkUninitialized) {
        const feed = await this._fetchBookmarks(null);
        const items = await this.listStep(feed, event.userId);
        next = new BookmarkLoaded(
          isEndCursor(feed?.nextToken),
          items,
          feed === null ? null : feed.nextToken,
          1,
        );
      } else if (state instanceof BookmarkLoaded) {
        const feed = await this._fetchBookmarks(state.nextToken);
        const items = OfflineDownload.offlineDownloadEnabled
          ? await this.listStep(feed, event.userId)
          : [...state.items, ...withoutNulls(feed?.items)];
        next = new BookmarkLoaded(
          isEndCursor(feed?.nextToken),
          items,
          feed?.nextToken ?? '',
          state.refreshCount + 1,
        );
      } else {
        return;
      }
    } catch (error) {
      log(`FetchBookmarks ${describeError(error)}`);
      reportInBackground(this.crashReportClient, error);
      yield new BookmarkError();
      return;
    }
    yield next;
  }

  /**
   * Loads the first page in every state: in the failed state and before the first load too, so a
   * pull there (or one that cancelled the first load) still lists the bookmarks.
   */
  private async pullToRefresh(event: PullToRefreshBookmarks): Promise<Reloaded> {
    const feed = await this._fetchBookmarks(null);
    return { feed, items: await this.listStep(feed, event.userId) };
  }

  private async createBookmark(event: CreateBookmark): Promise<Reloaded> {
    const { item, userId } = event;
    const articleId = item.articleId;
    if (articleId === null) throw new TypeError('CreateBookmark: the article has no id');
    if (item.publishedAt === null) {
      throw new TypeError('CreateBookmark: the article has no publication time');
    }
    const bookmark = await this._createBookmark(
      articleId,
      item.publishedAt.toIso(),
      event.pluginName,
    );
    if (bookmark !== null) {
      LoggingEvents.logEvent(this.analytics, 'BOOKMARK', {
        articleId: bookmark.articleId,
        parameters: textParameters([
          ['UserId', bookmark.userId],
          ['ArticleId', bookmark.articleId],
          ['PluginName', bookmark.pluginName],
        ]),
      });
    }
    const feed = await this._fetchBookmarks(null);
    if (!OfflineDownload.offlineDownloadEnabled) return { feed, items: withoutNulls(feed?.items) };
    if (feed !== null) {
      await dbSaveBookmarks(feed, userId);
    } else {
      // No list came back: keep the new bookmark on the device all the same.
      if (item.bookmark === null || item.bookmark === 0) setArticleMark(item, 'bookmark', 1);
      await getArticleAPI(item, true, { userId });
    }
    return { feed, items: await getDbBookmarks(userId) };
  }

  /**
   * The stored row goes only once the backend has answered the delete, so a delete that did not
   * happen never looks like one that did (and the next reload would store the row again). An
   * answer without errors is a delete done, also one that found nothing to delete (the bookmark
   * went elsewhere); no reply or an answer with errors fails the call, is printed and reported,
   * and the list stays as it is.
   */
  private async *deleteBookmark(event: DeleteBookmark): AsyncGenerator<BookmarkState> {
    let next: BookmarkLoaded;
    try {
      await this._deleteBookmark(event.articleId);
      if (OfflineDownload.offlineDownloadEnabled) await deleteDbBookmarks(event.articleId);
      const feed = await this._fetchBookmarks(null);
      next = this.changeState({ feed, items: await this.listStep(feed, event.userId) });
    } catch (error) {
      log(`DeleteBookmark error=${describeError(error)}`);
      reportInBackground(this.crashReportClient, error);
      return;
    }
    yield next;
  }

  private async addUrl(event: AddURLBookmarks): Promise<Reloaded> {
    const added = await this._addURLApi(event.url);
    const feed = await this._fetchBookmarks(null);
    if (!OfflineDownload.offlineDownloadEnabled) {
      return { feed, items: withoutNulls(feed?.items), bookmark: added };
    }
    if (feed !== null) await dbSaveBookmarks(feed, event.userId);
    return { feed, items: await getDbBookmarks(event.userId), bookmark: added };
  }

  // ---- shared steps --------------------------------------------------------

  /**
   * Runs a refresh or a change and yields its list state. A failure is printed after `label`,
   * yields `BookmarkError`, and is then reported; the report is skipped when the handler was
   * cancelled at that state.
   */
  private async *changed(
    label: string,
    reload: () => Promise<Reloaded>,
  ): AsyncGenerator<BookmarkState> {
    let next: BookmarkLoaded;
    try {
      const reloaded = await reload();
      next = this.changeState(reloaded);
    } catch (error) {
      log(`${label}${describeError(error)}`);
      yield new BookmarkError();
      await reportAndWait(this.crashReportClient, error);
      return;
    }
    yield next;
  }

  /** The list state after a refresh or a change, one count above the state it replaces. */
  private changeState({ feed, items, bookmark = null }: Reloaded): BookmarkLoaded {
    const state = this.state;
    return new BookmarkLoaded(
      isEndCursor(feed?.nextToken),
      items,
      feed === null ? '' : feed.nextToken,
      state instanceof BookmarkLoaded ? state.refreshCount + 1 : 1,
      { bookmark },
    );
  }

  /** Offline download on: store the page, then list everything stored. Off: the page itself. */
  private async listStep(feed: Feed | null, userId: string | null): Promise<Items[]> {
    if (!OfflineDownload.offlineDownloadEnabled) return withoutNulls(feed?.items);
    await dbSaveBookmarks(feed, userId);
    return getDbBookmarks(userId);
  }

  // ---- backend -------------------------------------------------------------

  _fetchBookmarks(nextToken: string | null): Promise<Feed | null> {
    return this.newsAppService.listBookmarks(cursorOf(nextToken));
  }

  _createBookmark(
    articleId: string,
    publishedAt: string,
    pluginName: string | null,
  ): Promise<Bookmark | null> {
    return this.newsAppService.createBookmark(articleId, publishedAt, pluginName);
  }

  /** Fails unless the backend answered; null when it held no such bookmark. */
  _deleteBookmark(articleId: string): Promise<Bookmark | null> {
    return this.newsAppService.deleteBookmark(articleId);
  }

  _addURLApi(url: string): Promise<Bookmark | null> {
    return this.newsAppService.addUrltoTervalo(url);
  }
}
