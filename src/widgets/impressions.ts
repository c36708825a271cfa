/**
 * Impressions: telling the backend that the user saw an article, at most once per article per
 * run of the app. The article cards of the feed and the feed deck report through here, so they
 * share one record of what was reported (`ImpressionData.articleAlreadyImpression`) and of what
 * is still on its way.
 */
import type { Items } from '#/dao/item';
import { describeError, log } from '#/lib/log';
import type { NewsAppService } from '#/service/news_app_service';
import { ImpressionData } from '#/utils/utils';

export type ImpressionService = Pick<NewsAppService, 'addImpression'>;

/**
 * Articles whose impression was sent and not answered yet. A card seen again meanwhile (it
 * scrolled out and back, or the deck shows the same article) sends nothing: only a failure or
 * a reply without a record takes the mark away, so that a later sighting tries again.
 */
const inFlight = new Set<string>();

/** Whether an impression of this article was recorded, or is on its way. */
export function isImpressionReported(articleId: string): boolean {
  return inFlight.has(articleId) || ImpressionData.articleAlreadyImpression.includes(articleId);
}

/**
 * Reports that `item` was shown, unless it already was during this run. Never fails: a failed
 * or empty reply is logged and leaves the article unreported. An article without an id or a
 * publication time cannot be reported and is skipped.
 */
export async function reportImpression(
  item: Pick<Items, 'articleId' | 'publishedAt'>,
  service: ImpressionService,
): Promise<void> {
  const { articleId, publishedAt } = item;
  if (articleId === null) {
    log('No impression: the article has no id');
    return;
  }
  if (isImpressionReported(articleId)) return;
  if (publishedAt === null) {
    log('No impression: the article has no publication time');
    return;
  }
  log('AddImpression');
  inFlight.add(articleId);
  try {
    const reply = await service.addImpression(articleId, publishedAt.toIso());
    // The id sent is the one sightings are checked by; the reply only says it was recorded.
    if (reply !== null) ImpressionData.articleAlreadyImpression.push(articleId);
    else log('AddImpression: no reply');
  } catch (error) {
    log(`AddImpression failed: ${describeError(error)}`);
  } finally {
    inFlight.delete(articleId);
  }
}

/** @internal tests start each case with nothing reported. */
export function forgetImpressionsForTests(): void {
  inFlight.clear();
  ImpressionData.articleAlreadyImpression.length = 0;
}
