/** What the web view loads, and when two of them are the same load (web_view.tsx). */
import type { StyleSheets } from './web_view_styles';

/** What the view loads: a web address (with the headers of its first request) or a text. */
export type WebViewSource =
  | {
      readonly kind: 'url';
      readonly url: string;
      readonly headers?: Readonly<Record<string, string>>;
    }
  | {
      readonly kind: 'document';
      readonly text: string;
      readonly mimeType: 'text/html';
      readonly encoding: 'utf-8';
      /** The address relative links in the text resolve against; "about:blank" for none. */
      readonly baseUrl: string;
    };

/** A text that is equal for sources of equal value. */
export function sourceKey(source: WebViewSource): string {
  return source.kind === 'url'
    ? JSON.stringify([
        'url',
        source.url,
        Object.entries(source.headers ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      ])
    : JSON.stringify(['document', source.text, source.mimeType, source.encoding, source.baseUrl]);
}

/** A text that is equal for style sheets of equal value. */
export function styleSheetsKey(sheets: StyleSheets | undefined): string {
  return JSON.stringify(Object.entries(sheets ?? {}));
}
