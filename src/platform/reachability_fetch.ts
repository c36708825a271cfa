import type { Reachability } from './reachability';

/** How long the fetched check waits for an answer before it says no. */
export const REACHABILITY_TIMEOUT_MS = 5000;

/**
 * The check by fetching `url` (no cache): any HTTP answer means the network
 * is there; a failed or timed-out fetch means it is not.
 */
export function fetchReachability(
  url: string,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  timeoutMs: number = REACHABILITY_TIMEOUT_MS,
): Reachability {
  return {
    async isConnected() {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchImpl(url, {
          method: 'GET',
          cache: 'no-store',
          signal: controller.signal,
        });
        // Drain the body so the connection is released.
        await response.text().catch(() => '');
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
