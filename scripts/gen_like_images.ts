/**
 * Draws the reader's like and dislike glyphs: a thumb up and a thumb down, each once filled in
 * the app's red accent (the article's current mark) and once outlined in grey. Run once after
 * changing a drawing:
 *
 *   npx tsx scripts/gen_like_images.ts
 *
 * The hand is one outline and the cuff a rectangle beside it, in 0..1 units, drawn with
 * 4 × 4 samples per pixel at three times the drawn size (25 × 25). The ground is transparent
 * and the grey mid-tone, so the glyphs read on the light and the dark bar alike.
 */
import {
  any,
  outline,
  paintTransparent,
  polygon,
  rgb,
  writePictures,
  type Point,
  type Shape,
} from './drawing';

/** Drawn at 25 × 25. */
const SIZE = 75;
const ACCENT = rgb(0xff5252);
// The bar icons' grey: about 3.4:1 against white and 6:1 against the dark bar.
const GREY = rgb(0x8e8e8e);
/** About 2 logical pixels. */
const STROKE = 0.085;

/** Points given on a 24-unit grid, as picture units. */
const grid = (points: readonly Point[]): Point[] => points.map(([x, y]) => [x / 24, y / 24]);

/** The thumb up: the cuff at the left, the fingers to the right and the thumb raised. */
const CUFF = grid([
  [1.2, 10],
  [5.4, 10],
  [5.4, 21.5],
  [1.2, 21.5],
]);
const HAND = grid([
  [7.8, 10],
  [13.2, 2.6],
  [14.3, 2.4],
  [15.3, 3.2],
  [15.4, 4.3],
  [14.6, 8.5],
  [20.6, 8.5],
  [21.8, 9.1],
  [22.4, 10.3],
  [22.3, 11.6],
  [19.6, 20.2],
  [18.4, 21.5],
  [9.2, 21.5],
  [7.8, 20],
]);

/** The same outline turned half a turn: the thumb down. */
const turned = (points: readonly Point[]): Point[] => points.map(([x, y]) => [1 - x, 1 - y]);

/** The inside and its stroke, so that it covers what the outline covers. */
const filled = (points: readonly Point[]): Shape => any(polygon(points), outline(points, STROKE));

function pictures(filledName: string, lineName: string, parts: readonly Point[][]) {
  return {
    [`assets/images/${filledName}.png`]: () =>
      paintTransparent(SIZE, [{ colour: ACCENT, shape: any(...parts.map(filled)) }]),
    [`assets/images/${lineName}.png`]: () =>
      paintTransparent(SIZE, [
        { colour: GREY, shape: any(...parts.map((points) => outline(points, STROKE))) },
      ]),
  };
}

writePictures({
  ...pictures('slikeFilled', 'slike', [CUFF, HAND]),
  ...pictures('sdislikeFilled', 'sdislike', [turned(CUFF), turned(HAND)]),
});
