import { loadAsync, type FontFamilyDefinition } from 'expo-font';

import { describeError, log } from '#/lib/log';

import { facesByFamily } from './fonts_catalog';

/** Every family of the catalogue with its faces, as expo-font loads them on both platforms. */
export function fontFamilyDefinitions(): FontFamilyDefinition[] {
  return [...facesByFamily()].map(([fontFamily, faces]) => ({
    fontFamily,
    fontDefinitions: faces.map((face) => ({
      path: face.file,
      weight: face.weight,
      style: 'normal',
    })),
  }));
}

/** Loads the catalogue; a font that fails leaves its text in the system's face, not a crash. */
export async function loadBundledFonts(): Promise<void> {
  try {
    await loadAsync(fontFamilyDefinitions());
  } catch (error) {
    log(`Fonts not loaded: ${describeError(error)}`);
  }
}
