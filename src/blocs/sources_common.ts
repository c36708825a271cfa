/**
 * What the blog machines share: reading a page of blogs, by the paging rules of
 * `#/blocs/paging`.
 */
import { cursorOf, pageOf } from '#/blocs/paging';
import type { ListSources } from '#/dao/list_source_response';
import type { Source } from '#/dao/source';

/**
 * The blogs of a page that must have come back (a null entry is no blog to show or follow) and
 * its cursor by the rule, so `hasReachedMax` is exactly "no cursor".
 */
export function blogsOf(
  page: ListSources | null,
  what: string,
): { blogs: Source[]; nextToken: string | null } {
  const { items, nextToken } = pageOf(page, what);
  return { blogs: items, nextToken: cursorOf(nextToken) };
}

/**
 * Told once with the backend's answer to a follow or an unfollow: true when it was stored,
 * false when the request failed or its reply was no answer. It is told before the machine looks
 * for its own list, so a screen whose blogs this machine does not hold learns it too.
 */
export type FollowOutcome = (stored: boolean) => void;

/**
 * Runs a follow or unfollow request and tells `onOutcome` its answer: the result of `answer`
 * (which throws for a reply that is no answer), or false when anything threw, after which the
 * failure goes on as before.
 */
export async function toldOutcome<T>(
  onOutcome: FollowOutcome | undefined,
  answer: () => Promise<T>,
): Promise<T> {
  let result: T;
  try {
    result = await answer();
  } catch (error) {
    onOutcome?.(false);
    throw error;
  }
  onOutcome?.(true);
  return result;
}
