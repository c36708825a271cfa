/**
 * The backend operation the article feeds share; their paging rules are in `#/blocs/paging`.
 */
import type { NewsAppService } from '#/service/news_app_service';

/** The one backend operation the article feeds call. */
export type FeedService = Pick<NewsAppService, 'getUserFeed'>;
