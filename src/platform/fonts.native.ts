import type { Fonts } from './fonts';
import { loadBundledFonts } from './fonts_load';

/**
 * The phone's web view cannot reach the bundled files without file access, which it never
 * gets: its pages fall back to their own fonts or the system's for the reader's family names.
 */
export function createFonts(): Fonts {
  return { load: loadBundledFonts, webViewFontFaces: () => '' };
}
