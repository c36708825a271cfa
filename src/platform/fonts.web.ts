import { Asset } from 'expo-asset';

import type { Fonts } from './fonts';
import { readerFontFaceRules } from './fonts_catalog';
import { loadBundledFonts } from './fonts_load';

/**
 * The exported files live on the app's own origin, which the content pages' policy allows
 * fonts from: the rules point at their absolute addresses.
 */
export function createFonts(): Fonts {
  let rules: string | null = null;
  return {
    load: loadBundledFonts,
    webViewFontFaces() {
      rules ??= readerFontFaceRules((face) => {
        const uri = Asset.fromModule(face.file).uri;
        return uri ? new URL(uri, window.location.href).href : null;
      });
      return rules;
    },
  };
}
