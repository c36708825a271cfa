/**
 * The reader mode's style template, and the rules for the two values that go into it: the
 * font size (a percentage such as "84.0%") and the font family (one of the reader's nine).
 *
 * The values come from the preference store and from the reader's font controls; only a
 * `FontSize` made here and a family of the list ever reach the style text, so a stored text
 * that would break out of its declaration ("80%; } body { display: none") never does.
 */
import { FONT_STYLES } from '#/service/preference_keys';

export type ReaderFontStyle = (typeof FONT_STYLES)[number];

/** A font size text that passed the rules below: a finite positive number and "%". */
export type FontSize = string & { readonly __fontSize: unique symbol };

export const FONT_SIZE_PLACEHOLDER = 'FONT_SIZE_PLACEHOLDER';
export const FONT_STYLE_PLACEHOLDER = 'FONT_STYLE_PLACEHOLDER';

/** The placeholders stand unquoted: each is replaced by a bare CSS value. */
export const defaultCss = [
  'html { font-size: FONT_SIZE_PLACEHOLDER; }',
  'body { font-family: FONT_STYLE_PLACEHOLDER; max-width: 100%; }',
  'ul { font-size: FONT_SIZE_PLACEHOLDER; }',
  'li { font-size: FONT_SIZE_PLACEHOLDER; }',
  'p { font-size: FONT_SIZE_PLACEHOLDER; }',
].join('\n');

export const DEFAULT_FONT_SIZE = '80%' as FontSize;
export const DEFAULT_FONT_STYLE: ReaderFontStyle = 'Comfortaa';

export function getDefaultCss(): string {
  return defaultCss;
}

/** The same on every platform. */
export function getDefaultFontSize(): FontSize {
  return DEFAULT_FONT_SIZE;
}

/** How much one step of the font controls changes the size, in percent of the current one. */
export const FONT_STEP_PERCENT = 5;

// Digits, an optional fraction and exponent (as number texts are printed), then "%".
const FONT_SIZE_TEXT = /^\d+(?:\.\d+)?(?:e[+-]?\d+)?%$/;

/** The size `value` stands for, when it is a font size text: a finite positive number and "%". */
export function parseFontSize(value: unknown): FontSize | null {
  if (typeof value !== 'string' || !FONT_SIZE_TEXT.test(value)) return null;
  const number = Number(value.slice(0, -1));
  return Number.isFinite(number) && number > 0 ? (value as FontSize) : null;
}

/** The family `value` names, when it is one of the reader's. */
export function parseFontStyle(value: unknown): ReaderFontStyle | null {
  return typeof value === 'string' && (FONT_STYLES as readonly string[]).includes(value)
    ? (value as ReaderFontStyle)
    : null;
}

/** The number of a font size text ("84.0%" is 84). */
export function fontSizeNumber(size: FontSize): number {
  return Number(size.slice(0, -1));
}

/**
 * A size as its text: the shortest decimal that reads back as the same number, a whole one
 * with ".0" (84 is "84.0%", 92.61 stays "92.61%"). Null for a size that is not finite and
 * positive, which is never shown or saved.
 */
export function fontSizeText(value: number): FontSize | null {
  if (!Number.isFinite(value) || value <= 0) return null;
  const digits = Number.isInteger(value) && value < 1e21 ? `${value}.0` : String(value);
  return parseFontSize(`${digits}%`);
}

/**
 * One step larger or smaller: 5 % of the current size more or less, so steps compound
 * (84.0% → 88.2% → 83.79%). There is no bound; a step that would leave the finite positive
 * numbers keeps the size as it is.
 */
export function stepFontSize(size: FontSize, direction: 'larger' | 'smaller'): FontSize {
  const value = fontSizeNumber(size);
  const change = (value / 100) * FONT_STEP_PERCENT;
  return fontSizeText(direction === 'larger' ? value + change : value - change) ?? size;
}

/** The reader's style sheet for a size and a family: the template with both put in. */
export function readerStyleSheet(size: FontSize, family: ReaderFontStyle): string {
  // Checked again here: nothing else may ever stand in the style text.
  const safeSize = parseFontSize(size) ?? DEFAULT_FONT_SIZE;
  const safeFamily = parseFontStyle(family) ?? DEFAULT_FONT_STYLE;
  return getDefaultCss()
    .split(FONT_SIZE_PLACEHOLDER)
    .join(safeSize)
    .split(FONT_STYLE_PLACEHOLDER)
    .join(safeFamily);
}
