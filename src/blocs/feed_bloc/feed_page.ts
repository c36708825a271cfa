/**
 * What the article feeds share about a page that came back.
 */
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import type { NewsAppService } from '#/service/news_app_service';

/** The one backend operation the article feeds call. */
export type FeedService = Pick<NewsAppService, 'getUserFeed'>;

/**
 * The cursor to keep: a blank one is none. Sent back, a blank cursor asks for the first page
 * again and the list fills with repeats, so it ends the list like a missing one.
 */
export function cursorOf(token: string | null | undefined): string | null {
  return token === null || token === undefined || token.trim() === '' ? null : token;
}

/** A page's articles; the service already drops null entries and a page without a list is empty. */
export function itemsOf(feed: Feed): Items[] {
  const items: Items[] = [];
  for (const item of feed.items ?? []) if (item !== null) items.push(item);
  return items;
}

/** Thrown where no page came back and the machine treats that as a failure. */
export class NoPageError extends Error {
  constructor(what: string) {
    super(`no page of the ${what} came back`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoPageError';
  }
}
