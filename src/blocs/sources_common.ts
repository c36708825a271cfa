/**
 * What the blog machines share: the cursor rule and reading a page of blogs.
 */
import type { ListSources } from '#/dao/list_source_response';
import type { Source } from '#/dao/source';
import { ReplyError } from '#/service/news_app_service';

/**
 * The cursor of a reply or a state, as the machines keep it: a blank one is no cursor, since
 * sending it back would ask for the first page again. So `hasReachedMax` is exactly "no cursor".
 */
export function cursorOf(token: string | null | undefined): string | null {
  return token === null || token === undefined || token.trim() === '' ? null : token;
}

/** The blogs of a page (a null entry is no blog to show or follow) and its cursor. */
export function blogsOf(
  page: ListSources | null,
  operation: string,
): { blogs: Source[]; nextToken: string | null } {
  if (page === null) throw new ReplyError(operation, 'no page of blogs came back');
  const blogs = (page.items ?? []).filter((blog): blog is Source => blog !== null);
  return { blogs, nextToken: cursorOf(page.nextToken) };
}
