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
