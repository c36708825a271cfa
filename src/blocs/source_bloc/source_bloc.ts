import type { CrashReportClient } from '#/analytics/crash_report_client';
import { LoggingEvents } from '#/analytics/logging_events';
import type { FollowSource } from '#/dao/following';
import type { Source, Articles } from '#/dao/source';
import { Bloc, perKind } from '#/lib/bloc';
import { fireAndForget, stackOf } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';
import { ReplyError, type NewsAppService, type UnfollowSource } from '#/service/news_app_service';

import { cursorOf, cursorState } from '#/blocs/paging';
import { toldOutcome } from '#/blocs/sources_common';
import { Fetch, Follow, UnFollow, type SourceEvent } from '#/blocs/source_bloc/source_event';
import {
  SourceError,
  SourceLoaded,
  SourceUninitialized,
  type SourceState,
} from '#/blocs/source_bloc/source_state';

/** The analytics parameters that have a value. */
function texts(entries: [string, string | null][]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, value] of entries) if (value !== null) map[key] = value;
  return map;
}

function articlesOf(source: Source | null): { source: Source; articles: Articles } {
  if (source === null) throw new ReplyError('getSources', 'no blog came back');
  const articles = source.articles;
  if (articles === null) throw new ReplyError('getSources', 'the blog came without its articles');
  return { source, articles };
}

function loadedFrom(source: Source, articles: Articles): SourceLoaded {
  return new SourceLoaded({
    source,
    ...cursorState(articles.nextToken),
    isFollowing: source.following !== null,
  });
}

/** What the machine uses of the backend. */
export type SourceService = Pick<
  NewsAppService,
  'geSourceFeed' | 'followSource' | 'unFollowSource'
>;

/**
 * One blog, its pages of articles and the user's follow of it, for the blog page.
 *
 * Fetches are debounced and the newest wins; a follow or unfollow is a user action and is
 * never dropped, not even by a close: each runs in turn, at once, through its backend call.
 */
export class SourceBloc extends Bloc<SourceEvent, SourceState> {
  constructor(
    readonly analytics: AnalyticsClient,
    readonly newsAppService: SourceService,
    readonly crashReportClient: CrashReportClient,
    readonly sourceId: string,
  ) {
    super(new SourceUninitialized());
  }

  protected override isWrite(event: SourceEvent): boolean {
    return event instanceof Follow || event instanceof UnFollow;
  }

  protected override transformEvents() {
    return perKind<SourceEvent>({ ms: 300 });
  }

  protected override async *mapEventToState(
    event: SourceEvent,
  ): AsyncGenerator<SourceState, void, unknown> {
    if (event instanceof Fetch) {
      yield* this.fetch();
    } else if (event instanceof Follow) {
      yield* this.follow(event);
    } else if (event instanceof UnFollow) {
      yield* this.unFollow(event);
    }
  }

  override toString(): string {
    return 'SourceBloc';
  }

  private async *fetch(): AsyncGenerator<SourceState, void, unknown> {
    const start = this.state;
    // No cursor is the end of the list, whatever the flag says.
    if (
      start instanceof SourceLoaded &&
      (start.hasReachedMax || cursorOf(start.nextToken) === null)
    ) {
      return;
    }
    try {
      if (start instanceof SourceUninitialized) {
        const { source, articles } = articlesOf(await this._fetchSources(this.sourceId, null));
        yield loadedFrom(source, articles);
      } else if (start instanceof SourceLoaded) {
        const earlier = start.source.articles?.items ?? null;
        const fetched = await this._fetchSources(this.sourceId, start.nextToken);
        const { source, articles } = articlesOf(fetched);
        // The new reply's own page takes the earlier articles in front; the state on screen
        // is left as it is until the new state replaces it.
        articles.items =
          earlier === null ? articles.items : [...earlier, ...(articles.items ?? [])];
        yield loadedFrom(source, articles);
      }
      // A blog that failed to load is not asked for again.
    } catch (error) {
      fireAndForget(this.crashReportClient.captureException(error, stackOf(error)));
      yield new SourceError();
    }
  }

  /** Not guarded: a failure leaves the state as it was and is only printed. */
  private async *follow(event: Follow): AsyncGenerator<SourceState, void, unknown> {
    // The answer is told as the backend gave it, before the state is looked at.
    let unanswered: ReplyError | null = null;
    const following = await toldOutcome(event.onOutcome, async () => {
      const reply = await this._followSource(this.sourceId);
      if (reply === null) throw new ReplyError('createFollowing', 'no reply');
      if (reply.data === null) throw new ReplyError('createFollowing', 'the reply carries no data');
      const record = reply.data.createFollowing;
      if (record === null) {
        unanswered = new ReplyError('createFollowing', 'the reply carries no follow record');
        throw unanswered;
      }
      return record;
    }).catch((error: unknown) => {
      // A reply without a record still clears the blog's follow, once the blog is loaded.
      if (error === unanswered) return null;
      throw error;
    });
    const state = this.loaded('Follow');
    const source = state.source;
    source.following = following;
    if (following === null) {
      throw new ReplyError('createFollowing', 'the reply carries no follow record');
    }
    LoggingEvents.logEvent(this.analytics, 'FOLLOW', {
      parameters: texts([
        ['UserId', following.userId],
        ['SourceId', source.sourceId],
      ]),
    });
    // Only the mark changes: the remaining articles can still be loaded.
    yield new SourceLoaded({
      source,
      nextToken: state.nextToken,
      hasReachedMax: state.hasReachedMax,
      isFollowing: true,
    });
  }

  /** Not guarded, as `follow`. */
  private async *unFollow(event: UnFollow): AsyncGenerator<SourceState, void, unknown> {
    await toldOutcome(event.onOutcome, () => this._unFollowSource(this.sourceId));
    const state = this.loaded('UnFollow');
    const source = state.source;
    const userId = source.following?.userId ?? null;
    const parameters =
      userId === null
        ? {}
        : texts([
            ['UserId', userId],
            ['SourceId', source.sourceId],
          ]);
    LoggingEvents.logEvent(this.analytics, 'UNFOLLOW', { parameters });
    source.following = null;
    yield new SourceLoaded({
      source,
      nextToken: state.nextToken,
      hasReachedMax: state.hasReachedMax,
      isFollowing: false,
    });
  }

  private loaded(action: string): SourceLoaded {
    const state = this.state;
    if (!(state instanceof SourceLoaded)) {
      throw new Error(`${action} needs a loaded blog, the state is ${state.toString()}`);
    }
    return state;
  }

  private _fetchSources(sourceId: string, nextToken: string | null): Promise<Source | null> {
    return this.newsAppService.geSourceFeed(sourceId, nextToken === null ? {} : { nextToken });
  }

  private _followSource(sourceId: string): Promise<FollowSource | null> {
    return this.newsAppService.followSource(sourceId);
  }

  private _unFollowSource(sourceId: string): Promise<UnfollowSource> {
    return this.newsAppService.unFollowSource(sourceId);
  }
}
