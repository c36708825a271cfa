import type { Following } from '#/dao/following';
import type { ListSources } from '#/dao/list_source_response';
import { Bloc, perKind } from '#/lib/bloc';
import { describeError, log } from '#/lib/log';
import { ReplyError, type NewsAppService } from '#/service/news_app_service';

import { cursorOf } from '#/blocs/paging';
import { blogsOf, toldOutcome } from '#/blocs/sources_common';
import {
  FetchSources,
  FollowEvent,
  SwitchSourcesCategory,
  UnFollowEvent,
  type SourcesEvent,
} from '#/blocs/sources_bloc/sources_event';
import {
  SourceCategorySwitch,
  SourcesError,
  SourcesLoaded,
  SourcesUninitialized,
  type SourcesState,
} from '#/blocs/sources_bloc/sources_state';

/** What the machine uses of the backend. */
export type SourcesService = Pick<
  NewsAppService,
  'getSourcesV2' | 'followSource' | 'unFollowSource'
>;

/**
 * The blogs of one category at a time for the category tabs, and the follow and unfollow
 * requests of every blog card. Loads are debounced and the newest wins; follows and unfollows
 * are user actions and are never dropped, not even by a close: each runs in turn, at once. This
 * machine reports no crashes: its failures are only printed.
 */
export class SourcesBloc extends Bloc<SourcesEvent, SourcesState> {
  constructor(readonly newsAppService: SourcesService) {
    super(new SourcesUninitialized());
  }

  protected override isWrite(event: SourcesEvent): boolean {
    return event instanceof FollowEvent || event instanceof UnFollowEvent;
  }

  protected override transformEvents() {
    return perKind<SourcesEvent>({ ms: 300 });
  }

  protected override async *mapEventToState(
    event: SourcesEvent,
  ): AsyncGenerator<SourcesState, void, unknown> {
    if (event instanceof SwitchSourcesCategory) {
      yield new SourceCategorySwitch();
    } else if (event instanceof FetchSources) {
      yield* this.fetch(event.categoryName);
    } else if (event instanceof FollowEvent) {
      yield* this.changeFollow(event, true);
    } else if (event instanceof UnFollowEvent) {
      yield* this.changeFollow(event, false);
    }
  }

  override toString(): string {
    return 'SourcesBloc';
  }

  private async *fetch(category: string | null): AsyncGenerator<SourcesState, void, unknown> {
    const start = this.state;
    if (start instanceof SourcesLoaded && start.hasReachedMax) return;
    try {
      if (start instanceof SourceCategorySwitch) {
        const page = blogsOf(await this._listSources(category, null), 'blogs of the category');
        yield new SourcesLoaded(category, page.nextToken === null, page.nextToken, page.blogs);
      } else if (start instanceof SourcesLoaded) {
        const same = start.currentCategory === category;
        // No cursor is the end of this category's list, whatever the flag says.
        if (same && cursorOf(start.nextToken) === null) return;
        const earlier = same ? start.sources : [];
        const page = blogsOf(
          await this._listSources(category, same ? start.nextToken : null),
          'blogs of the category',
        );
        yield new SourcesLoaded(category, page.nextToken === null, page.nextToken, [
          ...earlier,
          ...page.blogs,
        ]);
      }
      // Nothing is loaded before a category was chosen, nor after a failure.
    } catch (error) {
      log(`error=${describeError(error)}`);
      yield new SourcesError();
    }
  }

  /**
   * Not guarded: a failure leaves the state as it was and is only printed. The sender's index
   * belongs to the sender's list, which may be another one: the blog is found by its id, and a
   * blog this list does not hold leaves it alone.
   */
  private async *changeFollow(
    event: FollowEvent | UnFollowEvent,
    follow: boolean,
  ): AsyncGenerator<SourcesState, void, unknown> {
    const { sourceId, index: senderIndex } = event;
    const record = await toldOutcome(event.onOutcome, async (): Promise<Following | null> => {
      if (!follow) {
        await this._unFollowSource(sourceId);
        return null;
      }
      const reply = await this._followSource(sourceId);
      if (reply === null) throw new ReplyError('createFollowing', 'no reply');
      if (reply.data === null) throw new ReplyError('createFollowing', 'the reply carries no data');
      return reply.data.createFollowing;
    });
    const state = this.loaded(follow);
    const sources = state.sources;
    const index =
      sources[senderIndex]?.sourceId === sourceId
        ? senderIndex
        : sources.findIndex((blog) => blog.sourceId === sourceId);
    if (index < 0) return;
    // The same blog may be listed twice; every entry of it shows the change.
    for (const blog of sources) if (blog.sourceId === sourceId) blog.following = record;
    yield new SourcesLoaded(state.currentCategory, state.hasReachedMax, state.nextToken, sources, {
      changedSource: sources[index],
      index,
      isFollowing: follow,
    });
  }

  private loaded(follow: boolean): SourcesLoaded {
    const state = this.state;
    if (!(state instanceof SourcesLoaded)) {
      const action = follow ? 'FollowEvent' : 'UnFollowEvent';
      throw new Error(`${action} needs a loaded list, the state is ${state.toString()}`);
    }
    return state;
  }

  private _listSources(
    categoryName: string | null,
    nextToken: string | null,
  ): Promise<ListSources | null> {
    if (categoryName === null) {
      log('category name is null');
      return this.newsAppService.getSourcesV2('TOP_SOURCES', { nextToken });
    }
    log(`Loading top from: ${categoryName}`);
    return this.newsAppService.getSourcesV2('TOP_APP_TYPE', {
      appType: categoryName.toUpperCase(),
      nextToken,
    });
  }

  private _followSource(sourceId: string) {
    return this.newsAppService.followSource(sourceId);
  }

  private _unFollowSource(sourceId: string) {
    return this.newsAppService.unFollowSource(sourceId);
  }
}
