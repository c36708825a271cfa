/*
 * Checks the reader's font rules as pure functions, with no rendering and no store. Texts are
 * parsed into sizes, sizes are stepped up and down, and the results are put into the style sheet,
 * whose whole text is compared. Refused input matters as much as good input: a parser answers
 * null, while the style sheet falls back to its defaults.
 */
import {
  DEFAULT_FONT_SIZE,
  fontSizeText,
  parseFontSize,
  parseFontStyle,
  readerStyleSheet,
  stepFontSize,
  type FontSize,
} from '#/helper/article_view_helper';
import { FONT_STYLES } from '#/service/preference_keys';

/**
 * The cast only hides the null from the type checker, so pass texts that do parse.
 */
const size = (text: string) => parseFontSize(text) as FontSize;

describe('the reader style sheet', () => {
  it('puts the size into the four size rules and the family into the body rule, in order', () => {
    expect(readerStyleSheet(size('84.0%'), 'Lato')).toBe(
      [
        'html { font-size: 84.0%; }',
        'body { font-family: Lato; max-width: 100%; }',
        'ul { font-size: 84.0%; }',
        'li { font-size: 84.0%; }',
        'p { font-size: 84.0%; }',
      ].join('\n'),
    );
  });

  it('never takes in a text that did not pass the rules, even one forced past the types', () => {
    // The casts get past the compiler, so only the check at run time is left to stop these texts;
    // both fail it and the defaults 80% and Comfortaa take their places.
    const sheet = readerStyleSheet(
      '1%; } body { display: none' as FontSize,
      'Lato; } * { color: red' as never,
    );
    expect(sheet).not.toContain('display');
    expect(sheet).not.toContain('color');
    expect(sheet).toContain('font-size: 80%;');
    expect(sheet).toContain('font-family: Comfortaa;');
  });
});

describe('stored font values', () => {
  // Some rows fail on form, such as ".5%", which lacks a digit before the point. Others have the
  // right form but a wrong number: "1e999%" reads as infinity and "0.0%" is not positive.
  it.each([
    ['80%', '80%'],
    ['84.0%', '84.0%'],
    ['92.61%', '92.61%'],
    ['5e-324%', '5e-324%'],
    ['1e+21%', '1e+21%'],
    ['abc', null],
    ['NaN%', null],
    ['Infinity%', null],
    ['1e999%', null],
    ['0%', null],
    ['0.0%', null],
    ['-5%', null],
    ['80', null],
    [' 80%', null],
    ['80%;', null],
    ['80%; } body { display: none', null],
    ['.5%', null],
    [80, null],
    [null, null],
  ])('the size %p reads as %p', (stored, expected) => {
    expect(parseFontSize(stored)).toBe(expected);
  });

  it('takes each of the nine families and nothing else', () => {
    for (const family of FONT_STYLES) expect(parseFontStyle(family)).toBe(family);
    for (const other of ['comfortaa', 'Arial', 'Lato; } body { display: none', '', 7, null]) {
      expect(parseFontStyle(other)).toBeNull();
    }
  });
});

describe('font steps', () => {
  it('compound on the current size and print as the shortest decimal', () => {
    // 5 % of 80 is 4, giving 84; then 4.2 more gives 88.2. A step back from there takes 4.41 and
    // lands on 83.79, not on 84.
    const larger = stepFontSize(DEFAULT_FONT_SIZE, 'larger');
    expect(larger).toBe('84.0%');
    expect(stepFontSize(larger, 'larger')).toBe('88.2%');
    expect(stepFontSize(stepFontSize(larger, 'larger'), 'larger')).toBe('92.61%');
    expect(stepFontSize(stepFontSize(larger, 'larger'), 'smaller')).toBe('83.79%');
    expect(stepFontSize(larger, 'smaller')).toBe('79.8%');
    expect(stepFontSize(DEFAULT_FONT_SIZE, 'smaller')).toBe('76.0%');
  });

  it('have no bound, and a step past the finite numbers keeps the size', () => {
    let small = DEFAULT_FONT_SIZE;
    // Long before the last round the number is so tiny that its hundredth rounds to zero, so the
    // step changes nothing and the size stays above zero.
    for (let i = 0; i < 20_000; i++) small = stepFontSize(small, 'smaller');
    expect(parseFontSize(small)).toBe(small);
    expect(Number(small.slice(0, -1))).toBeGreaterThan(0);

    // A step up would be about 1.84e+308, beyond the largest double, so the sum is infinite and
    // the old size is returned.
    const huge = size('1.75e+308%');
    expect(stepFontSize(huge, 'larger')).toBe(huge);
    expect(fontSizeText(Number.NaN)).toBeNull();
    expect(fontSizeText(Number.POSITIVE_INFINITY)).toBeNull();
    expect(fontSizeText(0)).toBeNull();
  });
});
