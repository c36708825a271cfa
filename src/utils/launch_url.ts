import { createUrlLauncher, type UrlLauncher } from '#/platform/url_launcher';

/** Only these open; anything else (javascript:, file:, intent:, app schemes) is refused. */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto']);
const WEB_SCHEMES = new Set(['http', 'https']);

let appLauncher: UrlLauncher | null = null;

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Opens `url` outside the app: an http or https address as a web page, a mailto address in the
 * mail app. Fails with "Could not launch " + url when the scheme is another one, when the
 * system has nothing to open it with, or when opening fails.
 */
export async function launchURL(url: string, launcher?: UrlLauncher): Promise<void> {
  const failure = new Error(`Could not launch ${url}`);
  const scheme = schemeOf(url);
  if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) throw failure;
  const using = launcher ?? (appLauncher ??= createUrlLauncher());
  if (!(await using.canOpen(url))) throw failure;
  try {
    if (WEB_SCHEMES.has(scheme)) {
      await using.openWebPage(url);
    } else {
      await using.openExternal(url);
    }
  } catch {
    throw failure;
  }
}
