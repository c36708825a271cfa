/**
 * Draws the pictures of the side menu and the profile checklist. Run once after changing a
 * drawing:
 *
 *   npx tsx scripts/gen_library_images.ts
 *
 * - heart_fill: the "My Likes" row's heart, white on a transparent ground (the menu tints it in
 *   the theme's indicator colour), drawn at 60 × 60 for a 20 × 20 place.
 * - steps_background: the checklist's ground, a staircase climbing to a star among a few rings,
 *   in the app's orange on a transparent ground; the screen shows it faint, so the steps' texts
 *   read on it in the light and the dark theme alike.
 */
import {
  any,
  disc,
  paintTransparent,
  polygon,
  rgb,
  ring,
  roundedRect,
  triangle,
  writePictures,
  type Point,
  type Shape,
} from './drawing';

const WHITE = rgb(0xffffff);
const ORANGE = rgb(0xff9f59);

/** Two round lobes and the point below them. */
const heart: Shape = any(
  disc(0.3, 0.36, 0.21),
  disc(0.7, 0.36, 0.21),
  triangle(0.115, 0.46, 0.885, 0.46, 0.5, 0.9),
);

/** Four steps rising from the lower left to the upper right. */
const STAIRS: Point[] = [
  [0.08, 0.92],
  [0.08, 0.8],
  [0.28, 0.8],
  [0.28, 0.66],
  [0.48, 0.66],
  [0.48, 0.52],
  [0.68, 0.52],
  [0.68, 0.38],
  [0.88, 0.38],
  [0.88, 0.92],
];

/** A five-pointed star about (cx, cy). */
function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(points);
}

writePictures({
  'assets/images/heart_fill.png': () => paintTransparent(60, [{ colour: WHITE, shape: heart }]),
  'assets/images/steps_background.png': () =>
    paintTransparent(360, [
      {
        colour: ORANGE,
        shape: any(
          polygon(STAIRS),
          star(0.78, 0.2, 0.11, 0.045),
          ring(0.2, 0.22, 0.12, 0.02),
          ring(0.42, 0.12, 0.06, 0.015),
          roundedRect(0.05, 0.94, 0.95, 0.965, 0.012),
        ),
      },
    ]),
});
