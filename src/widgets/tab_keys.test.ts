/*
 * Checks which tab a key chooses in a row, including the wrap at both ends.
 */
import { tabAfterKey } from '#/widgets/tab_keys';

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 1, null],
    [' ', 1, null],
    ['Tab', 1, null],
  ] as const)('%s from tab %i of 5 goes to %p', (key, from, to) => {
    expect(tabAfterKey(key, from, 5)).toBe(to);
  });

  it('moves nowhere in an empty row', () => {
    // Without the check for zero, (0 + 1) % 0 would give NaN.
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeNull();
  });
});
