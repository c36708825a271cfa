/**
 * Where the browser's telemetry adapters deliver. The browser has no
 * analytics, crash-analytics or problem-report SDK, so when the build is
 * pointed at the local stand-in (its product-analytics host is one of the
 * stand-in's `/_telemetry/` sinks) each call is posted to the sink beside it;
 * against real services there is nowhere to post, and the adapters only print.
 */
import { thrownParts } from '#/lib/log';
import { adapterSinkPath, TELEMETRY_PREFIX, type AdapterSink } from '#/lib/standin_routes';
import type { Settings } from '#/settings';

export type TelemetrySink = AdapterSink;

/** The sink's address, or null when the build does not talk to a stand-in. */
export function telemetrySinkUrl(
  settings: Pick<Settings, 'productAnalyticsHost'> | null | undefined,
  sink: TelemetrySink,
): string | null {
  if (!settings) return null;
  let host: URL;
  try {
    host = new URL(settings.productAnalyticsHost);
  } catch {
    return null;
  }
  if (!host.pathname.startsWith(TELEMETRY_PREFIX)) return null;
  return `${host.origin}${adapterSinkPath(sink)}`;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Posts one record to a sink. Delivery is best effort: a sink that is down
 * costs a console line, never a failure, or every lost analytics call would
 * come back as an uncaught error and be reported again through the same sinks.
 */
export async function postTelemetry(
  url: string | null,
  record: unknown,
  fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
): Promise<void> {
  if (url === null) return;
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
      keepalive: true,
    });
    if (!response.ok) console.debug(`[telemetry] ${url} answered HTTP ${response.status}`);
  } catch (error) {
    console.debug(`[telemetry] ${url} not reached: ${thrownParts(error).name}`);
  }
}

/** A thrown value as plain JSON: its name, message and stack. */
export function errorRecord(
  error: unknown,
  stackTrace?: string | null,
): { name: string; message: string; stackTrace: string | null } {
  const parts = thrownParts(error);
  return { name: parts.name, message: parts.message, stackTrace: stackTrace ?? parts.stack };
}
