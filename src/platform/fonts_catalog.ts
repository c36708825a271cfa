/**
 * The fonts the app bundles: the reader's nine families and the app's two of its own (the
 * script title font and the card titles' font), each face from an open font package. Two of
 * the reader's names and the card font are proprietary faces we cannot ship: open look-alikes
 * are registered under their names (Source Sans 3 is Source Sans Pro's own successor).
 *
 * Only the regular and bold faces of the reader's families are bundled (the browser slants
 * italics itself), and the weights the cards use of the card font.
 */
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';
import { Inter_200ExtraLight } from '@expo-google-fonts/inter/200ExtraLight';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { LobsterTwo_400Regular } from '@expo-google-fonts/lobster-two/400Regular';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { SourceSans3_400Regular } from '@expo-google-fonts/source-sans-3/400Regular';
import { SourceSans3_700Bold } from '@expo-google-fonts/source-sans-3/700Bold';

import { READER_FONT_FAMILIES, type ReaderFontFamily } from './reader_font_families';

export { READER_FONT_FAMILIES, type ReaderFontFamily };

/** The app's script title font (the bars' titles). */
export const TITLE_FONT_FAMILY = 'LobsterTwo';
/** The article cards' title font. */
export const CARD_TITLE_FONT_FAMILY = 'SFProDisplay';

export type FontFamily =
  ReaderFontFamily | typeof TITLE_FONT_FAMILY | typeof CARD_TITLE_FONT_FAMILY;

export interface FontFace {
  readonly family: FontFamily;
  readonly weight: 200 | 400 | 600 | 700;
  /** The bundled file, as the bundler gives it (an asset module). */
  readonly file: number;
}

const regularAndBold = (family: ReaderFontFamily, regular: number, bold: number): FontFace[] => [
  { family, weight: 400, file: regular },
  { family, weight: 700, file: bold },
];

export const FONT_FACES: readonly FontFace[] = [
  ...regularAndBold('OpenSans', OpenSans_400Regular, OpenSans_700Bold),
  ...regularAndBold('Comfortaa', Comfortaa_400Regular, Comfortaa_700Bold),
  ...regularAndBold('Montserrat', Montserrat_400Regular, Montserrat_700Bold),
  ...regularAndBold('Lato', Lato_400Regular, Lato_700Bold),
  ...regularAndBold('SourceSansPro', SourceSans3_400Regular, SourceSans3_700Bold),
  ...regularAndBold('Roboto', Roboto_400Regular, Roboto_700Bold),
  // Figtree: the open geometric sans closest to it.
  ...regularAndBold('ProximaNova', Figtree_400Regular, Figtree_700Bold),
  ...regularAndBold('PlayfairDisplay', PlayfairDisplay_400Regular, PlayfairDisplay_700Bold),
  ...regularAndBold('NunitoSans', NunitoSans_400Regular, NunitoSans_700Bold),
  { family: TITLE_FONT_FAMILY, weight: 400, file: LobsterTwo_400Regular },
  // Inter: the open face drawn for the same screens; the cards use 200 (read) and 600.
  { family: CARD_TITLE_FONT_FAMILY, weight: 200, file: Inter_200ExtraLight },
  { family: CARD_TITLE_FONT_FAMILY, weight: 400, file: Inter_400Regular },
  { family: CARD_TITLE_FONT_FAMILY, weight: 600, file: Inter_600SemiBold },
];

/** The faces grouped by family, in catalogue order. */
export function facesByFamily(
  faces: readonly FontFace[] = FONT_FACES,
): Map<FontFamily, FontFace[]> {
  const grouped = new Map<FontFamily, FontFace[]>();
  for (const face of faces) grouped.set(face.family, [...(grouped.get(face.family) ?? []), face]);
  return grouped;
}

/** A CSS string literal of any text. */
function cssString(text: string): string {
  // A backslash, a quote and every control character are escaped as CSS reads them.
  return `"${text.replace(/[\\"\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * `@font-face` rules for the reader's families, each file at the address `urlOf` gives (a
 * face without one is left out), for a page in the web view.
 */
export function readerFontFaceRules(urlOf: (face: FontFace) => string | null): string {
  const reader = new Set<FontFamily>(READER_FONT_FAMILIES);
  return FONT_FACES.filter((face) => reader.has(face.family))
    .flatMap((face) => {
      const url = urlOf(face);
      if (url === null) return [];
      return [
        `@font-face{font-family:${cssString(face.family)};src:url(${cssString(url)});` +
          `font-weight:${face.weight};font-style:normal;font-display:swap}`,
      ];
    })
    .join('\n');
}
