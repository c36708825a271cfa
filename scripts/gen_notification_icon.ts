/**
 * Draws the Android notification icon: the logo's page with its folded corner and three lines,
 * white on a transparent ground, since Android shows the small icon as a mask tinted with the
 * notification colour. Run once after changing the drawing:
 *
 *   npx tsx scripts/gen_notification_icon.ts
 *
 * The logo's shapes (scripts/gen_sign_in_images.ts), enlarged to fill the icon's 24-unit square
 * but its 2-unit margin, drawn at 96 × 96 (four times) for the densest screens; the build
 * scales it down for the others.
 */
import {
  any,
  paintTransparent,
  rgb,
  roundedRect,
  without,
  writePictures,
  type Shape,
} from './drawing';

const WHITE = rgb(0xffffff);
/** The logo's page is 0.52 high; here it is 20 of 24 units. */
const SCALE = 0.52 / (20 / 24);

/** A shape of the logo drawn about the centre, enlarged. */
const enlarged =
  (shape: Shape): Shape =>
  (x, y) =>
    shape(0.5 + (x - 0.5) * SCALE, 0.5 + (y - 0.5) * SCALE);

const page = roundedRect(0.3, 0.24, 0.7, 0.76, 0.045);
const corner: Shape = (x, y) => x - 0.58 > y - 0.24;
/** The folded corner, below the cut's diagonal, with its two inner edges moved by `by`. */
const fold =
  (by: number): Shape =>
  (x, y) =>
    x >= 0.58 + by && y <= 0.36 - by && x - 0.58 <= y - 0.24;
// In one colour the fold reads only when a thin cut keeps it apart from the page.
const GAP = 0.025;
const line = (top: number, right: number) => roundedRect(0.38, top, right, top + 0.045, 0.022);
const lines = any(line(0.42, 0.62), line(0.52, 0.62), line(0.62, 0.54));

writePictures({
  'assets/images/notification_icon.png': () =>
    paintTransparent(96, [
      {
        colour: WHITE,
        shape: enlarged(
          any(without(without(without(page, corner), fold(-GAP)), lines), fold(GAP / 2)),
        ),
      },
    ]),
});
