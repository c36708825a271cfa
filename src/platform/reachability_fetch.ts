import type { Reachability } from './reachability';

/** How long the fetched check waits for an answer before it says no. */
export const REACHABILITY_TIMEOUT_MS = 5000;

/**
 * How long an answer stands. One start asks twice within moments (the start-up decision, then
 * the home page); a connection seldom comes or goes between the two, and each is a round trip.
 */
export const REACHABILITY_REUSE_MS = 5000;

export interface FetchReachabilityOptions {
  timeoutMs?: number;
  reuseMs?: number;
  /** The clock the reuse is measured by, in milliseconds. */
  now?: () => number;
}

/**
 * The check by fetching `url` (no cache): any HTTP answer means the network
 * is there; a failed or timed-out fetch means it is not. Checks asked while
 * one is under way share it, and its answer serves for `reuseMs` after it came.
 */
export function fetchReachability(
  url: string,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  options: FetchReachabilityOptions = {},
): Reachability {
  const timeoutMs = options.timeoutMs ?? REACHABILITY_TIMEOUT_MS;
  const reuseMs = options.reuseMs ?? REACHABILITY_REUSE_MS;
  const now = options.now ?? (() => Date.now());
  let running: Promise<boolean> | null = null;
  let last: { answer: boolean; at: number } | null = null;

  async function check(): Promise<boolean> {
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
  }

  return {
    isConnected() {
      if (last !== null && now() - last.at < reuseMs) return Promise.resolve(last.answer);
      running ??= check().then((answer) => {
        last = { answer, at: now() };
        running = null;
        return answer;
      });
      return running;
    },
  };
}
