/*
 * Takes shared text from two places: the page's own address, read once by `initialText`, and
 * window messages that arrive while a listener is attached, until `remove` detaches it.
 */
import type { ShareIntake } from './share_intake';

/** The share target's path: "/_share?text=…" (or "url=…"). */
export const SHARE_PATH = '/_share';

/** The shared text an address carries, or null. */
export function sharedTextOf(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.pathname !== SHARE_PATH) return null;
    // `??` falls through only when `text` is absent: "?text=&url=x" gives the empty string, not
    // "x".
    return url.searchParams.get('text') ?? url.searchParams.get('url');
  } catch {
    return null;
  }
}

export function createShareIntake(): ShareIntake {
  return {
    initialText: async () =>
      typeof window === 'undefined' ? null : sharedTextOf(window.location.href),
    onText: (onText) => {
      const listener = (event: MessageEvent) => {
        if (event.origin !== window.location.origin) return;
        const data = event.data as { sharedText?: unknown } | null;
        if (data && typeof data.sharedText === 'string') onText(data.sharedText);
      };
      window.addEventListener('message', listener);
      return { remove: () => window.removeEventListener('message', listener) };
    },
  };
}
