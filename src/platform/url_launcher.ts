/**
 * Opening an address outside the app: web pages in the browser (on iOS in the system's in-app
 * browser view), other addresses in the app that handles their scheme.
 *
 * The phone asks the system (url_launcher.native.ts), the browser opens a new tab
 * (url_launcher.web.ts); Node tools have nothing to open with (here).
 */
export interface UrlLauncher {
  /** Whether the system has something that opens `url`; never fails. */
  canOpen(url: string): Promise<boolean>;
  /** Opens a web page. */
  openWebPage(url: string): Promise<void>;
  /** Hands the address to the app that handles its scheme (mail for "mailto"). */
  openExternal(url: string): Promise<void>;
}

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: async () => false,
    openWebPage: async () => {
      throw new Error('nothing opens web pages here');
    },
    openExternal: async () => {
      throw new Error('nothing opens addresses here');
    },
  };
}
