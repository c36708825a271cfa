import type { CrashReportClient } from '#/analytics/crash_report_client';
import { Bloc } from '#/lib/bloc';
import { stackOf } from '#/lib/log';
import { ReplyError, type NewsAppService } from '#/service/news_app_service';

import {
  FetchTopAppTypes,
  ReloadTopAppTypes,
  type TopAppTypesEvent,
} from '#/blocs/top_app_types_bloc/top_app_types_event';
import {
  TopAppTypesError,
  TopAppTypesLoaded,
  TopAppTypesUninitialized,
  type TopAppTypesState,
} from '#/blocs/top_app_types_bloc/top_app_types_state';

/** What the machine uses of the backend. */
export type TopAppTypesService = Pick<NewsAppService, 'getTopAppTypes'>;

/**
 * The blog categories that become the Blogs tab's category tabs. Events are handled one after
 * another as they arrive (the default scheduling), none dropped.
 */
export class TopAppTypesBloc extends Bloc<TopAppTypesEvent, TopAppTypesState> {
  constructor(
    readonly newsAppService: TopAppTypesService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new TopAppTypesUninitialized());
  }

  protected override async *mapEventToState(
    event: TopAppTypesEvent,
  ): AsyncGenerator<TopAppTypesState, void, unknown> {
    if (event instanceof FetchTopAppTypes) {
      yield* this.fetch();
    } else if (event instanceof ReloadTopAppTypes) {
      yield* this.reload();
    }
  }

  override toString(): string {
    return 'TopAppTypesBloc';
  }

  private async *fetch(): AsyncGenerator<TopAppTypesState, void, unknown> {
    try {
      const state = this.state;
      if (
        state instanceof TopAppTypesUninitialized ||
        state instanceof TopAppTypesError ||
        state instanceof TopAppTypesLoaded
      ) {
        yield new TopAppTypesLoaded(await this._fetchTopics());
      }
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** Only a loaded list is reloaded; before that, a fetch loads it. */
  private async *reload(): AsyncGenerator<TopAppTypesState, void, unknown> {
    try {
      const state = this.state;
      if (state instanceof TopAppTypesLoaded) {
        const items = await this._fetchTopics();
        yield new TopAppTypesLoaded(items, { refreshCount: (state.refreshCount ?? 0) + 1 });
      }
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** The error state first, then the report, awaited. */
  private async *failed(error: unknown): AsyncGenerator<TopAppTypesState, void, unknown> {
    yield new TopAppTypesError();
    await this.crashReportClient.captureException(error, stackOf(error));
  }

  private async _fetchTopics(): Promise<string[]> {
    const types = await this.newsAppService.getTopAppTypes();
    if (types === null) throw new ReplyError('getTopics', 'no list of categories came back');
    return types;
  }
}
