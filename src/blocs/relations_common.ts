/**
 * Small pieces the like, read, bookmark, liked-articles, notification and article-detail
 * machines share: crash reports, analytics parameter maps and the in-place marks on an article.
 * Their paging rules are in `#/blocs/paging`.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { Items } from '#/dao/item';
import { reportUncaught, stackOf } from '#/lib/log';
import type { AnalyticsParameters } from '#/platform/analytics';

/** What the machines use of the crash-report client. */
export type CrashReporter = Pick<CrashReportClient, 'captureException'>;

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
