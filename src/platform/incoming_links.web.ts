import type { IncomingLinks } from './incoming_links';
import { expoIncomingLinks } from './incoming_links_expo';

/**
 * In the browser the page's own address is always there as the "launching link": only an
 * address that says more than the app's root (a path, a query or a fragment) is a deep link.
 */
export function isDeepLinkAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    // A share target's address carries shared text, not a link into the app.
    if (parsed.pathname === '/_share') return false;
    return (parsed.pathname !== '/' && parsed.pathname !== '') || !!parsed.search || !!parsed.hash;
  } catch {
    return false;
  }
}

export function createIncomingLinks(): IncomingLinks {
  const links = expoIncomingLinks();
  return {
    initialLink: async () => {
      const url = await links.initialLink();
      return url !== null && isDeepLinkAddress(url) ? url : null;
    },
    onLink: links.onLink,
  };
}
