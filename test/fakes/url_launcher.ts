/*
 * Logs link checks and openings, with outcomes the test sets. Checking and opening are
 * independent: a url that `openable` refuses can still be opened, and `failOpen` does not affect
 * checks.
 */
import type { UrlLauncher } from '#/platform/url_launcher';

export type UrlLauncherCall =
  | { kind: 'canOpen'; url: string }
  | { kind: 'webPage'; url: string }
  | { kind: 'external'; url: string };

/** Records every call; `openable` answers `canOpen`, `failOpen` makes opening reject. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly calls: UrlLauncherCall[] = [];
  openable: (url: string) => boolean = () => true;
  failOpen: unknown = null;

  async canOpen(url: string): Promise<boolean> {
    this.calls.push({ kind: 'canOpen', url });
    return this.openable(url);
  }

  async openWebPage(url: string): Promise<void> {
    this.calls.push({ kind: 'webPage', url });
    if (this.failOpen !== null) throw this.failOpen;
  }

  async openExternal(url: string): Promise<void> {
    this.calls.push({ kind: 'external', url });
    if (this.failOpen !== null) throw this.failOpen;
  }

  /** The urls opened, as "webPage url" / "external url". */
  get opened(): string[] {
    // Failed openings are included, since they are logged before the throw. A check and then a web
    // page opening of "u" gives ["webPage u"].
    return this.calls.flatMap((c) => (c.kind === 'canOpen' ? [] : [`${c.kind} ${c.url}`]));
  }
}
