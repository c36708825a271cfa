import type { UrlLauncher } from './url_launcher';

/**
 * The browser opens web pages in a new tab, so the app keeps its place (expo-linking would load
 * the page in the app's own tab), and hands "mailto" to the mail program.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    async canOpen() {
      return typeof window !== 'undefined';
    },
    async openWebPage(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async openExternal(url) {
      window.location.assign(url);
    },
  };
}
