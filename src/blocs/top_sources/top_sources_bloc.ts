/*
 * Loads the popular blogs and turns each reply into a loaded state or an error state. Fetch and
 * reload share the same request and the same conversion, and differ in when they may run and in
 * the count they pass on. A fetch leaves the count null, while a reload raises it, so that
 * reloading unchanged blogs still yields a different state.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { ListSources } from '#/dao/list_source_response';
import { Bloc, debounceSwitch } from '#/lib/bloc';
import { stackOf } from '#/lib/log';
import type { NewsAppService } from '#/service/news_app_service';

import { blogsOf } from '#/blocs/sources_common';
import {
  FetchTopSources,
  ReloadTopSources,
  type TopSourcesEvent,
} from '#/blocs/top_sources/top_sources_event';
import {
  TopSourcesError,
  TopSourcesLoaded,
  TopSourcesUninitialized,
  type TopSourcesState,
} from '#/blocs/top_sources/top_sources_state';

/**
 * Throws whatever blogsOf throws, so both callers run it inside their try and a reply it rejects
 * ends in the error state like a failed request. A null nextToken marks the list as ended.
 */
function loadedFrom(page: ListSources | null, refreshCount?: number): TopSourcesLoaded {
  const { blogs, nextToken } = blogsOf(page, 'popular blogs');
  return new TopSourcesLoaded({
    items: blogs,
    nextToken,
    hasReachedMax: nextToken === null,
    refreshCount,
  });
}

/** What the machine uses of the backend. */
export type TopSourcesService = Pick<NewsAppService, 'getSourcesV2'>;

/**
 * The popular blogs: always the first page, replacing the list. Events are debounced and the
 * newest wins.
 */
export class TopSourcesBloc extends Bloc<TopSourcesEvent, TopSourcesState> {
  constructor(
    readonly newsAppService: TopSourcesService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new TopSourcesUninitialized());
  }

  protected override transformEvents() {
    return debounceSwitch<TopSourcesEvent>(300);
  }

  protected override async *mapEventToState(
    event: TopSourcesEvent,
  ): AsyncGenerator<TopSourcesState, void, unknown> {
    if (event instanceof FetchTopSources) {
      yield* this.fetch();
    } else if (event instanceof ReloadTopSources) {
      yield* this.reload();
    }
  }

  override toString(): string {
    return 'TopSourcesBloc';
  }

  private async *fetch(): AsyncGenerator<TopSourcesState, void, unknown> {
    const start = this.state;
    // The token is not sent anywhere, yet it matters here: once a page came without one, further
    // fetches make no request and a reload is needed to refresh the blogs.
    if (start instanceof TopSourcesLoaded && start.hasReachedMax) return;
    try {
      if (start instanceof TopSourcesUninitialized || start instanceof TopSourcesLoaded) {
        yield loadedFrom(await this._fetchSources());
      }
      // After a failure only a reload asks again.
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** In any state, so that a failed first load can be retried. */
  private async *reload(): AsyncGenerator<TopSourcesState, void, unknown> {
    try {
      const page = await this._fetchSources();
      const state = this.state;
      // A loaded list with count 2 gives 3 below. One that came from a fetch has null, taken as 0,
      // and gives 1, as does a reload from the uninitialized or the error state.
      const count = state instanceof TopSourcesLoaded ? (state.refreshCount ?? 0) : 0;
      yield loadedFrom(page, count + 1);
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** The error state first, then the report, awaited. */
  private async *failed(error: unknown): AsyncGenerator<TopSourcesState, void, unknown> {
    yield new TopSourcesError();
    await this.crashReportClient.captureException(error, stackOf(error));
  }

  private _fetchSources(): Promise<ListSources | null> {
    return this.newsAppService.getSourcesV2('TOP_SOURCES');
  }
}
