import { darkTheme, lightTheme } from '#/app_theme';
import { tickBoxColour } from '#/widgets/tick_box';

import { contrastRatio } from '#test/contrast';

describe('tickBoxColour', () => {
  // A mark that tells a state needs 3:1 against the page; the tick and the plus are cut out of
  // the box, so they stand in the page's colour on the box's.
  it.each([
    ['light', lightTheme, '#FFFFFF'],
    ['dark', darkTheme, '#000000'],
  ] as const)('ticked and unticked boxes stand out at 3:1 in the %s theme', (_, theme, ground) => {
    for (const ticked of [true, false]) {
      expect(contrastRatio(tickBoxColour(theme, ticked), ground)).toBeGreaterThanOrEqual(3);
    }
    expect(tickBoxColour(theme, true)).not.toBe(tickBoxColour(theme, false));
  });
});
