/**
 * Small helpers shared by the feed machines and the article screens.
 */
import type { Items } from '#/dao/item';
import { log } from '#/lib/log';

export { launchURL } from '#/utils/launch_url';

/**
 * Appends to `list`, in order, each of `newItems` whose `articleId` is neither in `list` nor
 * earlier among `newItems`, and returns `list` itself (changed in place). Items without an id
 * share one key: the first one is kept, later ones are skipped. Callers that must not change
 * a list someone else holds pass a copy.
 */
export function addNewItems(list: Items[], newItems: Iterable<Items>): Items[] {
  log('Adding new items to list');
  const known = new Map<string | null, Items>();
  for (const item of list) known.set(item.articleId, item);
  for (const item of newItems) {
    if (known.has(item.articleId)) {
      log('Item already in list');
      continue;
    }
    list.push(item);
    known.set(item.articleId, item);
  }
  return list;
}

/**
 * The article ids already reported as impressions during this run of the app, so that each
 * article is reported at most once. Filled by the article cards and the feed deck; never
 * cleared.
 */
export const ImpressionData: { readonly articleAlreadyImpression: string[] } = {
  articleAlreadyImpression: [],
};
