/*
 * Turns a like, a dislike or a removal into one backend call and one resulting state. The event's
 * class picks a Verdict, which bundles the call with the analytics name, the mark and the liked
 * flag, and a single shared generator carries it out. The article inside the event is changed in
 * place, so the sender's record already holds the new mark when LikeChanged arrives. Whatever
 * throws on the way is reported in the background and ends as LikeError.
 */
import { LoggingEvents } from '#/analytics/logging_events';
import {
  type CrashReporter,
  reportInBackground,
  setArticleMark,
  textParameters,
} from '#/blocs/relations_common';
import type { Items } from '#/dao/item';
import type { Like } from '#/dao/like';
import { Bloc, sequential, type EventTransformer } from '#/lib/bloc';
import type { DateTime } from '#/lib/datetime';
import { log } from '#/lib/log';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';

import { CreateLike, DeleteLike, DisLike, type LikeEvent } from './like_event';
import { LikeChanged, LikeError, LikeUninitialized, type LikeState } from './like_state';

export type LikeService = Pick<NewsAppService, 'updateLike' | 'deleteLike'>;

/** One kind of verdict: what it sends, logs and leaves on the article. */
interface Verdict {
  /** The backend call; its arguments are read when it runs, inside the failure guard. */
  send: () => Promise<Like | null>;
  analyticsEvent: 'LIKE' | 'UNLIKE';
  /**
   * Adds the reply's plugin name to the analytics parameters; just the removal asks for it.
   */
  withPluginName: boolean;
  /**
   * Written to the article's `like` after a successful reply: 1 for a like, -1 for a dislike, null
   * once the verdict is taken back.
   */
  mark: number | null;
  liked: boolean;
}

/**
 * Sends likes, dislikes and their removal to the backend. Every tap counts: events are handled
 * one after another, each through its backend call and its state, in the order they came, and
 * a close still sends those already tapped.
 */
export class LikeBloc extends Bloc<LikeEvent, LikeState> {
  constructor(
    readonly analytics: AnalyticsClient,
    readonly newsAppService: LikeService,
    readonly crashReportClient: CrashReporter,
  ) {
    super(new LikeUninitialized());
  }

  override toString(): string {
    return 'LikeBloc';
  }

  /** Every event is a verdict of the user's. */
  protected override isWrite(_event: LikeEvent): boolean {
    return true;
  }

  /**
   * With two calls in flight at once, a like answered after a later dislike would leave the mark
   * at 1 although the user's last choice was -1.
   */
  protected override transformEvents(): EventTransformer<LikeEvent> {
    return sequential();
  }

  protected override async *mapEventToState(
    event: LikeEvent,
  ): AsyncGenerator<LikeState, void, unknown> {
    // Exact classes, in this order.
    const kind = Object.getPrototypeOf(event) as unknown;
    // Prototypes are compared instead of using `instanceof`, so a subclass of CreateLike matches
    // no branch and yields no state.
    if (kind === CreateLike.prototype) {
      yield* this._mapCreateLikeToState(event as CreateLike);
    } else if (kind === DisLike.prototype) {
      yield* this._mapDisLikeToState(event as DisLike);
    } else if (kind === DeleteLike.prototype) {
      yield* this._mapDeleteLikeToState(event as DeleteLike);
    }
  }

  private _mapCreateLikeToState(event: CreateLike): AsyncGenerator<LikeState> {
    return this.verdict(event.item, {
      send: () => this._createLike(idOf(event.item), isoOf(event.publishedAt), event.pluginName),
      analyticsEvent: 'LIKE',
      withPluginName: false,
      mark: 1,
      liked: true,
    });
  }

  private _mapDisLikeToState(event: DisLike): AsyncGenerator<LikeState> {
    return this.verdict(event.item, {
      send: () => this._unLike(idOf(event.item), isoOf(event.publishedAt), event.pluginName),
      analyticsEvent: 'UNLIKE',
      withPluginName: false,
      mark: -1,
      liked: false,
    });
  }

  private _mapDeleteLikeToState(event: DeleteLike): AsyncGenerator<LikeState> {
    return this.verdict(event.item, {
      send: () => this._deleteLike(idOf(event.item)),
      // A removal is reported under the dislike's name.
      analyticsEvent: 'UNLIKE',
      withPluginName: true,
      mark: null,
      liked: false,
    });
  }

  /**
   * Runs one verdict from call to state. For a like: `updateLike` with 1, a LIKE event, mark 1,
   * then LikeChanged with `liked` true.
   */
  private async *verdict(item: Items, verdict: Verdict): AsyncGenerator<LikeState> {
    let next: LikeState;
    try {
      const like = await verdict.send();
      // Throwing here sends a missing record down the same path as a failed call: reported,
      // LikeError, mark and analytics untouched.
      if (like === null) throw new TypeError('The backend gave no like record');
      const entries: [string, string | null][] = [
        ['UserId', like.userId],
        ['ArticleId', like.articleId],
      ];
      // A null plugin name may be pushed as well; entries without a value are left out of the
      // parameters.
      if (verdict.withPluginName) entries.push(['PluginName', like.pluginName]);
      LoggingEvents.logEvent(this.analytics, verdict.analyticsEvent, {
        parameters: textParameters(entries),
      });
      // Set after the reply and before the state goes out, so a listener that redraws on
      // LikeChanged reads the new mark.
      setArticleMark(item, 'like', verdict.mark);
      next = new LikeChanged(verdict.liked, like);
    } catch (error) {
      // Not awaited, so a slow upload cannot hold up the error state or the next queued event.
      reportInBackground(this.crashReportClient, error);
      next = new LikeError();
    }
    yield next;
  }

  /**
   * Shares its backend call with `_unLike`; the number, 1 here and -1 there, is what separates a
   * like from a dislike.
   */
  _createLike(articleId: string, publishedAt: string, pluginName: string | null) {
    log('like');
    return this.newsAppService.updateLike(articleId, publishedAt, 1, pluginName);
  }

  _unLike(articleId: string, publishedAt: string, pluginName: string | null) {
    log('_unLike');
    return this.newsAppService.updateLike(articleId, publishedAt, -1, pluginName);
  }

  _deleteLike(articleId: string) {
    log('_deleteLike');
    return this.newsAppService.deleteLike(articleId);
  }
}

/**
 * Called from within `send`, so this throw lands in the guard of `verdict` and the service is
 * never reached.
 */
function idOf(item: Items): string {
  if (item.articleId === null) throw new TypeError('The article has no id');
  return item.articleId;
}

/**
 * Gives the text form the backend call takes, such as `2024-05-06T07:08:09.123Z`; a null time
 * fails like a missing id.
 */
function isoOf(publishedAt: DateTime | null): string {
  if (publishedAt === null) throw new TypeError('The article has no publication time');
  return publishedAt.toIso();
}
