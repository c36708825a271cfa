/**
 * Which addresses the embedded web view may load, on the phone and in the browser alike.
 *
 * Only web pages load. A mail link goes to the screen (which opens the mail program); a blank
 * document is harmless; everything else (javascript:, data:, file:, intent:, tel:, app schemes)
 * is refused: in the browser a javascript: address in a frame would run in the app's own origin.
 */
import { log } from '#/lib/log';

export type AddressVerdict =
  /** An http(s) page: load it. */
  | { kind: 'load'; url: string }
  /** A mailto address: hand it to the screen. */
  | { kind: 'mail'; url: string }
  /** The empty document: nothing to load, nothing to fear. */
  | { kind: 'blank' }
  /** Anything else: never load it. */
  | { kind: 'ignore'; scheme: string };

// What the URL parser drops before reading a scheme: leading and trailing C0 controls and
// spaces, and every tab and line break inside, so " java\tscript:" is still javascript:.
const EDGE_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const BLANK = new Set(['about:blank', 'about:srcdoc']);

/** The address as a browser reads it: the edges trimmed, tabs and line breaks removed. */
export function normalizedAddress(url: string): string {
  return url.replace(EDGE_JUNK, '').replace(TAB_OR_NEWLINE, '');
}

/** What the web view does with `url`. */
export function classifyAddress(url: string): AddressVerdict {
  const address = normalizedAddress(url);
  const scheme = SCHEME.exec(address)?.[1].toLowerCase() ?? '';
  switch (scheme) {
    case 'http':
    case 'https':
      return { kind: 'load', url: address };
    case 'mailto':
      return { kind: 'mail', url: address };
    case 'about':
      return BLANK.has(address.toLowerCase()) ? { kind: 'blank' } : { kind: 'ignore', scheme };
    default:
      return { kind: 'ignore', scheme };
  }
}

/** The line printed for a refused address: its scheme only, the rest may carry anything. */
export function logIgnoredAddress(verdict: { scheme: string }, where: string): void {
  log(
    `Web view: ignored a ${verdict.scheme ? `"${verdict.scheme}:"` : 'scheme-less'} address (${where})`,
  );
}

/**
 * A navigation the page asked for (a link, a redirect, a new window): whether it may go on.
 * Mail links go to `onMail` and stay out of the view; refused ones are logged.
 */
export function allowNavigation(
  url: string,
  where: string,
  onMail: ((url: string) => void) | undefined,
): boolean {
  const verdict = classifyAddress(url);
  switch (verdict.kind) {
    case 'load':
    case 'blank':
      return true;
    case 'mail':
      onMail?.(verdict.url);
      return false;
    case 'ignore':
      logIgnoredAddress(verdict, where);
      return false;
  }
}
