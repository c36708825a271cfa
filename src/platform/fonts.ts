/**
 * The bundled fonts (fonts_catalog.ts): loading them for the app's own text, and the
 * `@font-face` rules that give a page in the web view the reader's families.
 *
 * Both the phone (fonts.native.ts) and the browser (fonts.web.ts) load them through
 * expo-font; only the browser's web view can reach the bundled files (they are on the app's
 * own origin, like the content pages). Node tools load nothing (here).
 */
export interface Fonts {
  /** Registers every family under its name; a failure is logged and text falls back. */
  load(): Promise<void>;
  /**
   * The `@font-face` rules of the reader's families for a page in the web view, to put ahead
   * of the reader's style sheet; empty where the web view cannot reach the files.
   */
  webViewFontFaces(): string;
}

export function createFonts(): Fonts {
  return { load: async () => undefined, webViewFontFaces: () => '' };
}
