/**
 * The reader's font families, in the order the reader offers them. The names are also the
 * values stored under "font_style", so never rename one.
 */
export const READER_FONT_FAMILIES = [
  'OpenSans',
  'Comfortaa',
  'Montserrat',
  'Lato',
  'SourceSansPro',
  'Roboto',
  'ProximaNova',
  'PlayfairDisplay',
  'NunitoSans',
] as const;

export type ReaderFontFamily = (typeof READER_FONT_FAMILIES)[number];
