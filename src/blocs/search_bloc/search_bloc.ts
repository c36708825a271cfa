import { LoggingEvents } from '#/analytics/logging_events';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { FeedService } from '#/blocs/feed_bloc/feed_page';
import { cursorState, pageOf } from '#/blocs/paging';
import {
  FetchSearchResults,
  ResetAndFetchSearchResults,
  type SearchEvent,
} from '#/blocs/search_bloc/search_event';
import {
  SearchError,
  SearchResetForFetching,
  SearchResultsLoaded,
  SearchUninitialized,
  type SearchState,
} from '#/blocs/search_bloc/search_state';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { describeError, log } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';

/**
 * The article search of the search page. Typing is debounced, so one request goes out for the
 * last text after a pause. Each search is recorded in product analytics when it is sent and in
 * analytics once its results are shown. Failures are only printed.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  /** How many resets were handled: each reset state is a new one (see `SearchResetForFetching`). */
  private resets = 0;

  constructor(
    readonly analytics: AnalyticsClient,
    readonly mixpanelAnalyticsHandler: MixpanelAnalyticsHandler,
    readonly newsAppService: FeedService,
  ) {
    super(new SearchUninitialized());
  }

  override toString(): string {
    return 'SearchBloc';
  }

  protected override transformEvents(): EventTransformer<SearchEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: SearchEvent,
  ): AsyncGenerator<SearchState, void, unknown> {
    try {
      if (event instanceof ResetAndFetchSearchResults) {
        this.resets += 1;
        yield new SearchResetForFetching(event.inputStr, this.resets);
      } else if (event instanceof FetchSearchResults) {
        yield* this.fetch(event.inputStr);
      }
    } catch (error) {
      log(describeError(error));
      yield new SearchError();
    }
  }

  private async *fetch(query: string): AsyncGenerator<SearchState, void, unknown> {
    const state = this.state;
    // The loaded query is not compared: the page always resets before a new one.
    const [refreshCount, cursor, earlier]: [number, string | null, readonly Items[] | null] =
      state instanceof SearchResultsLoaded
        ? [state.refreshCount + 1, state.nextToken, state.items]
        : [0, null, null];
    const page = pageOf(await this._searchResults(query, cursor), 'search results');
    yield new SearchResultsLoaded({
      inputStr: query,
      items: earlier === null ? page.items : [...earlier, ...page.items],
      refreshCount,
      ...cursorState(page.nextToken),
    });
    LoggingEvents.logEvent(this.analytics, 'SEARCH', { parameters: { SearchTerm: query } });
  }

  private _searchResults(query: string, nextToken: string | null): Promise<Feed | null> {
    this.mixpanelAnalyticsHandler.trackEvent('SEARCH', { additionalProperties: query });
    return this.newsAppService.getUserFeed({ inputStr: query, requestType: 'SEARCH', nextToken });
  }
}
