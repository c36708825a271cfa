/**
 * Small pieces the like, read, bookmark, liked-articles, notification and article-detail
 * machines share: cursor rules, crash reports, analytics parameter maps and the in-place marks
 * on an article.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { reportUncaught, stackOf } from '#/lib/log';
import type { AnalyticsParameters } from '#/platform/analytics';

/** What the machines use of the crash-report client. */
export type CrashReporter = Pick<CrashReportClient, 'captureException'>;

/**
 * The cursor to send for the next page: null (the first page) when there is none. A blank
 * cursor counts as none, since sending it back would ask for the first page again.
 */
export function cursorOrNull(nextToken: string | null | undefined): string | null {
  if (nextToken === null || nextToken === undefined) return null;
  return nextToken.trim() === '' ? null : nextToken;
}

/** The list has ended: the reply carried no usable cursor (null, empty or blank). */
export function isEndCursor(nextToken: string | null | undefined): boolean {
  return cursorOrNull(nextToken) === null;
}

/** The entries of a page, without null ones; `[]` for a page without a list. */
export function entriesOf(feed: Feed | null): Items[] {
  const items: Items[] = [];
  for (const item of feed?.items ?? []) if (item !== null) items.push(item);
  return items;
}

/** A page's entries and cursor, where no page at all is a failure of `operation`. */
export function pageOf(
  feed: Feed | null,
  operation: string,
): { items: Items[]; nextToken: string | null } {
  if (feed === null) throw new TypeError(`${operation} gave no page`);
  return { items: entriesOf(feed), nextToken: feed.nextToken };
}

/**
 * Hands the failure to the crash-report client without waiting for the upload. The call is
 * made before this returns, so a state yielded next comes after the report was started.
 */
export function reportInBackground(client: CrashReporter, error: unknown): void {
  try {
    const sent = client.captureException(error, stackOf(error) ?? null);
    Promise.resolve(sent).then(undefined, (failure: unknown) => reportUncaught(failure));
  } catch (failure) {
    reportUncaught(failure);
  }
}

/** Hands the failure to the crash-report client and waits until it is sent. */
export async function reportAndWait(client: CrashReporter, error: unknown): Promise<void> {
  await client.captureException(error, stackOf(error) ?? null);
}

/**
 * A text-to-text parameter map in the given order. An entry without a value is left out: the
 * analytics service takes no empty parameter values.
 */
export function textParameters(
  entries: readonly (readonly [string, string | null | undefined])[],
): AnalyticsParameters {
  const parameters: AnalyticsParameters = {};
  for (const [key, value] of entries) {
    if (value !== null && value !== undefined) parameters[key] = value;
  }
  return parameters;
}

type Mark = 'like' | 'bookmark';

/**
 * Writes a like or bookmark mark into the article record the sending screen holds, so every
 * view showing the same record sees it on its next build.
 */
export function setArticleMark(item: Items, mark: Mark, value: number | null): void {
  item[mark] = value;
}
