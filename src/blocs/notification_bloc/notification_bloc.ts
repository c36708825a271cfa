/*
 * Fetches pages of notifications, stores them on the device and emits the whole stored list after
 * each page. The current state supplies the cursor for the next request and the running page
 * count, so events have to be handled one at a time. A failure in fetching, saving or reading back
 * is logged, reported without waiting and emitted as NotificationError.
 */
import { cursorOf, isEndCursor } from '#/blocs/paging';
import { type CrashReporter, reportInBackground } from '#/blocs/relations_common';
import type { Feed } from '#/dao/feed_response';
import { dbSaveNotifications, getDbNotifications } from '#/db/data_helper';
import { Bloc, sequential, type EventTransformer } from '#/lib/bloc';
import { describeError, log } from '#/lib/log';
import type { NewsAppService } from '#/service/news_app_service';

import { FetchNotificationsEvent, type NotificationEvent } from './notification_event';
import {
  NotificationError,
  NotificationLoaded,
  NotificationUninitialized,
  type NotificationState,
} from './notification_state';

export type NotificationService = Pick<NewsAppService, 'listNotifications'>;

/**
 * The past push notifications. Each page is written into the device store first and the list is
 * read back from there, so read marks survive and earlier notifications stay visible offline.
 * After a failure the instance takes no more fetches; the page is opened anew instead.
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(
    readonly newsAppService: NotificationService,
    readonly crashReportClient: CrashReporter,
  ) {
    super(new NotificationUninitialized());
  }

  override toString(): string {
    return 'NotificationBloc';
  }

  /**
   * Each fetch reads its cursor from the current state; two overlapping ones would both ask for
   * the same page.
   */
  protected override transformEvents(): EventTransformer<NotificationEvent> {
    return sequential();
  }

  protected override async *mapEventToState(
    event: NotificationEvent,
  ): AsyncGenerator<NotificationState, void, unknown> {
    if (!(event instanceof FetchNotificationsEvent)) return;
    const state = this.state;
    const loaded = state instanceof NotificationLoaded ? state : null;
    // Leaves NotificationError as the one state in which a fetch does nothing.
    if (loaded === null && !(state instanceof NotificationUninitialized)) return;
    let next: NotificationLoaded;
    try {
      const feed = await this._fetchNotifications(loaded?.nextToken ?? null);
      // Saving must come before the read below, or the new page would be absent from the emitted
      // list. A null feed passes through here too, and the stored rows are still listed.
      await dbSaveNotifications(feed, event.userId);
      const items = await getDbNotifications(event.userId);
      // Without a cursor in the reply, a first page keeps null and a later one an empty string.
      const nextToken = loaded === null ? (feed?.nextToken ?? null) : (feed?.nextToken ?? '');
      next = new NotificationLoaded(
        isEndCursor(feed?.nextToken),
        items,
        nextToken,
        loaded === null ? 1 : loaded.refreshCount + 1,
      );
    } catch (error) {
      log(`Notifications failed: ${describeError(error)}`);
      reportInBackground(this.crashReportClient, error);
      yield new NotificationError();
      return;
    }
    yield next;
  }

  _fetchNotifications(nextToken: string | null): Promise<Feed | null> {
    // `cursorOf` turns an empty or blank cursor into null before it is sent.
    return this.newsAppService.listNotifications(cursorOf(nextToken));
  }
}
