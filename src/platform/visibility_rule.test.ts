/*
 * Tables boxes against their shown parts, from fully visible to outside, with the fraction
 * expected once edges are rounded to whole pixels.
 */
import { visibleFraction } from './visibility_rule';

/**
 * The edges round to 100 and 301 (from 300.6), so the box counts as 201 pixels high. Shown with
 * height 200.1, its bottom edge at 300.5 also rounds to 301, hence a fraction of 1.
 */
const CARD = { x: 0, y: 100.4, width: 360, height: 200.2 };

describe('the visible fraction, by whole pixels', () => {
  it.each([
    ['inside the viewport', CARD, { x: 0, y: 0, width: 360, height: 800 }, 1],
    // What a browser reports as 0.99: the card's edge lies a fraction of a pixel past the viewport.
    ['cut by less than half a pixel', CARD, { x: 0, y: 100.4, width: 360, height: 200.1 }, 1],
    [
      'cut by a whole pixel',
      { x: 0, y: 0, width: 100, height: 100 },
      { x: 0, y: 0, width: 100, height: 99 },
      0.99,
    ],
    [
      'half shown',
      { x: 0, y: 0, width: 100, height: 100 },
      { x: 0, y: 50, width: 100, height: 50 },
      0.5,
    ],
    [
      'shown part larger than the box',
      { x: 10, y: 10, width: 10, height: 10 },
      { x: 0, y: 0, width: 50, height: 50 },
      1,
    ],
    ['not shown', CARD, null, 0],
    [
      'outside the shown part',
      { x: 0, y: 900, width: 100, height: 100 },
      { x: 0, y: 0, width: 100, height: 800 },
      0,
    ],
    ['of no size', { x: 0, y: 0, width: 0, height: 0 }, { x: 0, y: 0, width: 100, height: 100 }, 0],
  ])('%s', (_, box, shown, fraction) => {
    expect(visibleFraction(box, shown)).toBe(fraction);
  });
});
