/**
 * Records for the blog machines' tests, shaped as the backend operations hand them back: blogs,
 * pages of blogs, a blog with a page of its articles, follow and unfollow replies. The operations
 * themselves are answered through the recording fake `FakeNewsService` (test/fakes/news_service).
 */
import { Articles, Source } from '#/dao/source';
import { Data, FollowSource, Following } from '#/dao/following';
import { Items } from '#/dao/item';
import { ListSources } from '#/dao/list_source_response';
import type { NewsAppService } from '#/service/news_app_service';

/** A blog as list replies carry it. */
export function blog(sourceId: string, following: Following | null = null): Source {
  return new Source({
    sourceId,
    name: `Blog ${sourceId}`,
    url: `https://${sourceId}.example/`,
    rssUrl: `https://${sourceId}.example/feed`,
    following,
  });
}

/** A page of blogs. */
export function blogsPage(ids: string[], nextToken: string | null): ListSources {
  return new ListSources({ items: ids.map((id) => blog(id)), nextToken });
}

export function article(articleId: string): Items {
  return new Items({ articleId, title: `Article ${articleId}` });
}

/** A blog with one page of its articles, as the blog-page reply carries it. */
export function blogWithArticles(
  sourceId: string,
  articleIds: string[],
  nextToken: string | null,
  following: Following | null = null,
): Source {
  return new Source({
    sourceId,
    name: `Blog ${sourceId}`,
    following,
    articles: new Articles({ items: articleIds.map(article), nextToken }),
  });
}

export function follow(sourceId: string, userId: string | null = 'user-1'): Following {
  return new Following({ followingId: `f-${sourceId}`, sourceId, userId });
}

/** A follow reply carrying the new relation (or, with null, an error reply's empty payload). */
export function followReply(record: Following | null): FollowSource {
  return new FollowSource({ data: new Data({ createFollowing: record }) });
}

/** An unfollow reply as the service hands it back. */
export function unfollowReply(
  removed: Following | null,
): Awaited<ReturnType<NewsAppService['unFollowSource']>> {
  const data = Object.assign(new Data(), { deleteFollowing: removed });
  return Object.assign(new FollowSource({ data }), { data });
}
