/**
 * Draws the glyphs of the swipe deck's and QuickView's round white buttons: skip (two chevrons
 * pointing up, the way a skipped card leaves), close (a cross), the red heart, saved (a
 * bookmark ribbon) and sshare (three linked dots). Run once after changing a drawing:
 *
 *   npx tsx scripts/gen_deck_images.ts
 *
 * Shapes are in 0..1 units, drawn at three times the largest size a button shows them
 * (30 × 30) with 4 × 4 samples per pixel. The buttons are white in both themes, so the
 * glyphs are dark or coloured on a transparent ground.
 */
import {
  any,
  disc,
  outline,
  paintTransparent,
  polygon,
  rgb,
  segment,
  triangle,
  writePictures,
  type Point,
} from './drawing';

const SIZE = 90;
const RED = rgb(0xff5252);
const GREEN = rgb(0x2e7d32);
const INK = rgb(0x424242);
const BLUE = rgb(0x1e88e5);
const STROKE = 0.1;

const chevron = (tipY: number) =>
  any(segment(0.2, tipY + 0.25, 0.5, tipY, STROKE), segment(0.5, tipY, 0.8, tipY + 0.25, STROKE));

/** The heart: two discs over a triangle pointing down. */
const heart = any(
  disc(0.3, 0.36, 0.22),
  disc(0.7, 0.36, 0.22),
  triangle(0.09, 0.44, 0.91, 0.44, 0.5, 0.9),
);

const RIBBON: Point[] = [
  [0.25, 0.1],
  [0.75, 0.1],
  [0.75, 0.9],
  [0.5, 0.68],
  [0.25, 0.9],
];

writePictures({
  'assets/images/skip.png': () =>
    paintTransparent(SIZE, [{ colour: BLUE, shape: any(chevron(0.18), chevron(0.5)) }]),
  'assets/images/close.png': () =>
    paintTransparent(SIZE, [
      {
        colour: RED,
        shape: any(segment(0.2, 0.2, 0.8, 0.8, 0.14), segment(0.8, 0.2, 0.2, 0.8, 0.14)),
      },
    ]),
  'assets/images/red_heart.png': () => paintTransparent(SIZE, [{ colour: RED, shape: heart }]),
  'assets/images/saved.png': () =>
    paintTransparent(SIZE, [
      { colour: GREEN, shape: any(polygon(RIBBON), outline(RIBBON, STROKE / 2)) },
    ]),
  'assets/images/sshare.png': () =>
    paintTransparent(SIZE, [
      {
        colour: INK,
        shape: any(
          disc(0.75, 0.22, 0.13),
          disc(0.25, 0.5, 0.13),
          disc(0.75, 0.78, 0.13),
          segment(0.25, 0.5, 0.75, 0.22, STROKE * 0.8),
          segment(0.25, 0.5, 0.75, 0.78, STROKE * 0.8),
        ),
      },
    ]),
});
