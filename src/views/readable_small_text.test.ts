/*
 * Measures the contrast of three small-text colours in the light and the dark theme, each taken
 * from the function its own module exports, so a colour changed there fails here once it drops
 * below 4.5.
 */
import { darkTheme, lightTheme } from '#/app_theme';
import { readMoreColor } from '#/views/quick_view';
import { linkColor } from '#/views/sources/source_detail';
import { cardGround } from '#/views/tabs/feeds/deck_card_parts';
import { readableIndicatorColor } from '#/widgets/card_texts';

import { contrastRatio } from '#test/contrast';

// Small text (under 18 pt) needs 4.5:1 against what it is drawn on.
describe.each([
  ['light', lightTheme, '#FFFFFF'],
  ['dark', darkTheme, '#000000'],
] as const)('small texts in the %s theme', (_, theme, page) => {
  it("QuickView's Read More reads on its card", () => {
    // Measured against the card's ground, not the page: the other two tests use plain white or
    // black.
    expect(contrastRatio(readMoreColor(theme), cardGround(theme))).toBeGreaterThanOrEqual(4.5);
  });

  it('text in the indicator colour (the blogs tabs not chosen, the ages) reads on the page', () => {
    expect(contrastRatio(readableIndicatorColor(theme), page)).toBeGreaterThanOrEqual(4.5);
  });

  it("a blog page's site address reads on the page", () => {
    expect(contrastRatio(linkColor(theme), page)).toBeGreaterThanOrEqual(4.5);
  });
});
