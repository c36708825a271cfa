/**
 * The profile checklist's arithmetic, apart from any drawing: what the user, followed-blogs and
 * liked-articles machines last loaded, and from that alone the four step marks, the steps left
 * and the "COMPLETE_PROFILE" flag. The marks, the count and the flag come from one place, so
 * they can never disagree.
 */
import {
  FollowingSourcesLoaded,
  FollowingSourcesUninitialized,
  type FollowingSourcesState,
} from '#/blocs/following_bloc/following_sources_state';
import { LikeLoaded, type LikeArticleState } from '#/blocs/like_articles_bloc/like_article_state';
import { UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import type { User } from '#/dao/user';
import {
  detailsStep,
  FOLLOWS_FOR_STEP,
  interestsStep,
  LIKES_FOR_STEP,
} from '#/views/tabs/feeds/profile_completion';

/** What the three machines last loaded; null while one has loaded nothing yet. */
export interface LatestLoaded {
  readonly user: User | null;
  /** How many blogs the reader follows. */
  readonly followedBlogs: number | null;
  /** How many articles the reader liked. */
  readonly likedArticles: number | null;
}

export const NOTHING_LOADED: LatestLoaded = {
  user: null,
  followedBlogs: null,
  likedArticles: null,
};

export type Step = 0 | 1;

export interface CompletionSteps {
  /** Details, interests, blogs, likes: 1 when done. */
  readonly steps: readonly [Step, Step, Step, Step];
  readonly stepsLeft: number;
  /**
   * What "COMPLETE_PROFILE" should hold, or null while one of the machines has loaded nothing:
   * a count of what is not known yet would store false over a finished profile.
   */
  readonly complete: boolean | null;
}

/**
 * `latest` after the user machine's `state`: a loaded user replaces the one before; an error
 * (or any other state) keeps what was loaded, as the marks do. The same for the other two.
 */
export function afterUserState(latest: LatestLoaded, state: UserState): LatestLoaded {
  return state instanceof UserLoaded ? { ...latest, user: state.user } : latest;
}

/** `latest` after the followed-blogs machine's `state`; a machine back at its start knows none. */
export function afterFollowsState(
  latest: LatestLoaded,
  state: FollowingSourcesState,
): LatestLoaded {
  if (state instanceof FollowingSourcesLoaded) {
    return { ...latest, followedBlogs: state.items.length };
  }
  if (state instanceof FollowingSourcesUninitialized) return { ...latest, followedBlogs: null };
  return latest;
}

/** `latest` after the liked-articles machine's `state`. */
export function afterLikesState(latest: LatestLoaded, state: LikeArticleState): LatestLoaded {
  return state instanceof LikeLoaded ? { ...latest, likedArticles: state.items.length } : latest;
}

/** The marks, the count and the flag for what the machines last loaded. */
export function completionSteps(latest: LatestLoaded): CompletionSteps {
  const { user, followedBlogs, likedArticles } = latest;
  const steps: [Step, Step, Step, Step] = [
    user === null ? 0 : detailsStep(user),
    user === null ? 0 : interestsStep(user),
    (followedBlogs ?? 0) >= FOLLOWS_FOR_STEP ? 1 : 0,
    (likedArticles ?? 0) >= LIKES_FOR_STEP ? 1 : 0,
  ];
  const done = steps.reduce<number>((sum, step) => sum + step, 0);
  const known = user !== null && followedBlogs !== null && likedArticles !== null;
  return { steps, stepsLeft: 4 - done, complete: known ? done === 4 : null };
}
