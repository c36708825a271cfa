/*
 * Loads the trending topic names as one complete list, without paging. Fetch and reload accept
 * different states: fetch serves the first load, a retry after a failure and a loaded list, while
 * reload serves a loaded list and the loader. Both get their names from _fetchTopics, and whatever
 * it throws becomes the error state through failed.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import { Bloc, debounceSwitch } from '#/lib/bloc';
import { stackOf } from '#/lib/log';
import { ReplyError, type NewsAppService } from '#/service/news_app_service';

import {
  FetchTopicForYou,
  LoaderTopicForYouEvent,
  ReloadTopicForYou,
  type TopicForYouEvent,
} from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import {
  LoaderTopicForYouState,
  TopicForYouError,
  TopicForYouLoaded,
  TopicForYouUninitialized,
  type TopicForYouState,
} from '#/blocs/topic_for_you_bloc/topic_for_you_state';

/** What the machine uses of the backend. */
export type TopicForYouService = Pick<NewsAppService, 'getTopics'>;

/** The names of the trending topics. Events are debounced and the newest wins. */
export class TopicForYouBloc extends Bloc<TopicForYouEvent, TopicForYouState> {
  constructor(
    readonly newsAppService: TopicForYouService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new TopicForYouUninitialized());
  }

  protected override transformEvents() {
    return debounceSwitch<TopicForYouEvent>(300);
  }

  protected override async *mapEventToState(
    event: TopicForYouEvent,
  ): AsyncGenerator<TopicForYouState, void, unknown> {
    if (event instanceof FetchTopicForYou) {
      yield* this.fetch();
    } else if (event instanceof ReloadTopicForYou) {
      yield* this.reload();
    } else if (event instanceof LoaderTopicForYouEvent) {
      // Makes no request and replaces the loaded topics. Since fetch ignores this state, a
      // ReloadTopicForYou must follow to bring the names back.
      yield new LoaderTopicForYouState();
    }
  }

  override toString(): string {
    return 'TopicForYouBloc';
  }

  private async *fetch(): AsyncGenerator<TopicForYouState, void, unknown> {
    try {
      const state = this.state;
      if (
        state instanceof TopicForYouUninitialized ||
        state instanceof TopicForYouError ||
        state instanceof TopicForYouLoaded
      ) {
        // No count is passed, so a fetch over a reloaded list sets its refreshCount back to null.
        yield new TopicForYouLoaded(await this._fetchTopics());
      }
      // While the loader shows, only a reload ends it.
    } catch (error) {
      yield* this.failed(error);
    }
  }

  private async *reload(): AsyncGenerator<TopicForYouState, void, unknown> {
    try {
      const state = this.state;
      // A reload before the first load or after a failure matches neither branch: it makes no
      // request and yields nothing.
      if (state instanceof TopicForYouLoaded) {
        const items = await this._fetchTopics();
        // A list that came from a fetch has a null count and gets 1; reloading that one gives 2.
        yield new TopicForYouLoaded(items, { refreshCount: (state.refreshCount ?? 0) + 1 });
      } else if (state instanceof LoaderTopicForYouState) {
        const items = await this._fetchTopics();
        // The loader state does not hold the count of the list it replaced, so the number is based
        // on a value of the class itself.
        yield new TopicForYouLoaded(items, { refreshCount: LoaderTopicForYouState.count + 1 });
      }
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** The error state first, then the report, awaited. */
  private async *failed(error: unknown): AsyncGenerator<TopicForYouState, void, unknown> {
    yield new TopicForYouError();
    await this.crashReportClient.captureException(error, stackOf(error));
  }

  private async _fetchTopics(): Promise<string[]> {
    const topics = await this.newsAppService.getTopics();
    // A null reply is a failure and reaches the error state through the caller's catch. An empty
    // array passes and gives a loaded state without items.
    if (topics === null) throw new ReplyError('getTopics', 'no list of topics came back');
    return topics;
  }
}
