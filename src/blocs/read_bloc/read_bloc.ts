import { LoggingEvents } from '#/analytics/logging_events';
import { cursorOf, isEndCursor, pageOf } from '#/blocs/paging';
import { type CrashReporter, reportInBackground, textParameters } from '#/blocs/relations_common';
import type { Feed } from '#/dao/feed_response';
import type { Read } from '#/dao/read_dao';
import { Bloc, perKind, type EventTransformer } from '#/lib/bloc';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';

import { CreateRead, FetchRead, type ReadEvent } from './read_event';
import { ReadError, ReadLoaded, ReadUninitialized, type ReadState } from './read_state';

export type ReadService = Pick<NewsAppService, 'createRead' | 'listReads'>;

/**
 * Records reads on the backend and pages the list of read articles. A read is never debounced,
 * cancelled by a later event or lost on close: each runs through its backend call in the order
 * it came.
 * Fetches of the list wait 300 ms for quiet and give way to a newer one.
 */
export class ReadBloc extends Bloc<ReadEvent, ReadState> {
  constructor(
    readonly analytics: AnalyticsClient,
    readonly newsAppService: ReadService,
    readonly crashReportClient: CrashReporter,
  ) {
    super(new ReadUninitialized());
  }

  override toString(): string {
    return 'ReadBloc';
  }

  protected override isWrite(event: ReadEvent): boolean {
    return event instanceof CreateRead;
  }

  protected override transformEvents(): EventTransformer<ReadEvent> {
    return perKind({ ms: 300 });
  }

  protected override async *mapEventToState(
    event: ReadEvent,
  ): AsyncGenerator<ReadState, void, unknown> {
    try {
      if (event instanceof CreateRead) {
        const read = await this.createRead(event.articleId, event.publishedAt, event.pluginName);
        yield new ReadLoaded(read);
        // After the state: a read without a record fails here and sends no analytics.
        const recorded = recordOf(read);
        LoggingEvents.logEvent(this.analytics, 'READ', {
          articleId: recorded.articleId,
          parameters: textParameters([
            ['UserId', recorded.userId],
            ['ArticleId', recorded.articleId],
          ]),
        });
      } else if (event instanceof FetchRead) {
        const state = this.state;
        const loaded = state instanceof ReadLoaded ? state : null;
        const page = pageOf(await this.fetchReadArticles(loaded?.nextToken ?? null), 'read list');
        const earlier = loaded?.items ?? null;
        yield new ReadLoaded(null, {
          items: earlier === null ? page.items : [...earlier, ...page.items],
          nextToken: page.nextToken,
          hasReachedMax: isEndCursor(page.nextToken),
          refreshCount:
            loaded === null || loaded.refreshCount === null ? 0 : loaded.refreshCount + 1,
        });
      }
    } catch (error) {
      reportInBackground(this.crashReportClient, error);
      yield new ReadError();
    }
  }

  createRead(articleId: string, publishedAt: string, pluginName: string | null) {
    return this.newsAppService.createRead(articleId, publishedAt, pluginName);
  }

  fetchReadArticles(nextToken: string | null): Promise<Feed | null> {
    return this.newsAppService.listReads(cursorOf(nextToken));
  }
}

function recordOf(read: Read | null): Read {
  if (read === null) throw new TypeError('createReads gave no record');
  return read;
}
