/*
 * Loads the user's liked articles page by page and turns each debounced event into at most one new
 * state. Both handlers compute a complete loaded state from the current one and the reply, and a
 * shared catch turns a failure of either into the error state. Items, cursor and both counters are
 * kept in the state alone, so an error clears them and the next fetch begins at the first page.
 */
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { cursorOf, isEndCursor, pageOf } from '#/blocs/paging';
import { type CrashReporter, reportInBackground } from '#/blocs/relations_common';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import type { NewsAppService } from '#/service/news_app_service';

import { FetchLike, ReloadLike, type LikeArticleEvent } from './like_article_event';
import {
  LikeError,
  LikeLoaded,
  LikeUninitialized,
  type LikeArticleState,
} from './like_article_state';

export type LikeArticleService = Pick<NewsAppService, 'listLikes'>;

/** Pages the articles the user has liked, 20 at a time. */
export class LikeArticleBloc extends Bloc<LikeArticleEvent, LikeArticleState> {
  constructor(
    readonly newsAppService: LikeArticleService,
    readonly crashReportClient: CrashReporter,
  ) {
    super(new LikeUninitialized());
  }

  override toString(): string {
    return 'LikeArticleBloc';
  }

  protected override transformEvents(): EventTransformer<LikeArticleEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: LikeArticleEvent,
  ): AsyncGenerator<LikeArticleState, void, unknown> {
    // Only computed inside the try and yielded after it, so the catch covers the loading and not
    // the emission.
    let next: LikeArticleState;
    try {
      if (event instanceof FetchLike) next = await this.nextPage();
      else if (event instanceof ReloadLike) next = await this.firstPage();
      else return;
    } catch (error) {
      // Started without waiting, so the error state follows at once even if the upload hangs.
      reportInBackground(this.crashReportClient, error);
      yield new LikeError();
      return;
    }
    yield next;
  }

  /** Also at the end of the list: the screen stops asking once `hasReachedMax` is true. */
  private async nextPage(): Promise<LikeLoaded> {
    const state = this.state;
    const loaded = state instanceof LikeLoaded ? state : null;
    // Any state but the loaded one gives a null cursor, which is how a fetch gets out of the error
    // state.
    const page = pageOf(await this.fetchArticles(loaded?.nextToken ?? null), 'liked articles');
    const items: readonly Items[] = loaded === null ? page.items : [...loaded.items, ...page.items];
    // The first page counts 0 and each later page one more, while the reload count is carried over
    // unchanged.
    return new LikeLoaded(
      items,
      page.nextToken,
      isEndCursor(page.nextToken),
      loaded === null ? 0 : loaded.count + 1,
      loaded?.reloadCount ?? 0,
    );
  }

  private async firstPage(): Promise<LikeLoaded> {
    const state = this.state;
    // A reload after two others gives 3. From the start or the error state it gives 1, as no
    // earlier count is left to build on.
    const reloads = state instanceof LikeLoaded ? state.reloadCount + 1 : 1;
    const page = pageOf(await this.fetchArticles(null), 'liked articles');
    return new LikeLoaded(page.items, page.nextToken, isEndCursor(page.nextToken), 0, reloads);
  }

  fetchArticles(nextToken: string | null): Promise<Feed | null> {
    return this.newsAppService.listLikes(cursorOf(nextToken));
  }
}
