/**
 * Draws the picture of the welcome pager: a stack of article cards on the app's orange. Run
 * once after changing the drawing:
 *
 *   npx tsx scripts/gen_welcome_images.ts
 *
 * The picture is portrait 9:16, twice a phone's logical size; the screen scales it to its
 * height and lets it float. Its background is the screen's own page colour (PAGE_COLOUR in
 * src/welcome_intro/welcome_screen.tsx), so a picture narrower than the screen blends in.
 * No dependencies: the PNG encoder is the stand-in's own.
 */
import {
  both,
  disc,
  paint,
  rgb,
  roundedRect,
  triangle,
  writePictures,
  type Shape,
} from './drawing';

const WIDTH = 720;
const HEIGHT = 1280;
// Samples per pixel side, for smooth edges.
const SS = 3;

const PAGE = rgb(0xff9f59);
const GLOW = rgb(0xffad70);
const SHADOW = rgb(0xe8884a);
const BACK_CARD = rgb(0xffc9a3);
const MIDDLE_CARD = rgb(0xffe3cf);
const WHITE = rgb(0xffffff);
const SKY = rgb(0x4397d0);
const SUN = rgb(0xffe08a);
const HILL_FAR = rgb(0x7fb8e0);
const HILL_NEAR = rgb(0x2f7fb8);
const TITLE = rgb(0x3a3a3a);
const BODY = rgb(0xd2d2d2);

/** A triangle given by its corners. */
const corners = (a: [number, number], b: [number, number], c: [number, number]): Shape =>
  triangle(a[0], a[1], b[0], b[1], c[0], c[1]);

/** A line of text, drawn as a pill. */
const textLine = (left: number, top: number, right: number) =>
  roundedRect(left, top, right, top + 0.032, 0.016);

/** Three article cards stacked towards the reader; the front one has a picture and its text. */
function card1(): Buffer {
  const picture = roundedRect(0.15, 0.6, 0.85, 0.94, 0.03);
  return paint(
    WIDTH,
    HEIGHT,
    PAGE,
    [
      // Soft shapes in the background, inside the picture's edges (on a wide screen they show)
      // and clear of the bottom bar.
      { colour: GLOW, shape: disc(0.22, 0.26, 0.16) },
      { colour: GLOW, shape: disc(0.86, 0.44, 0.11) },
      { colour: GLOW, shape: disc(0.16, 1.46, 0.08) },
      // The cards behind.
      { colour: BACK_CARD, shape: roundedRect(0.24, 0.42, 0.76, 1.14, 0.04) },
      { colour: MIDDLE_CARD, shape: roundedRect(0.17, 0.48, 0.83, 1.22, 0.045) },
      // The front card and its shadow.
      { colour: SHADOW, shape: roundedRect(0.11, 0.57, 0.91, 1.35, 0.05) },
      { colour: WHITE, shape: roundedRect(0.1, 0.55, 0.9, 1.33, 0.05) },
      // Its picture: a sun over two hills.
      { colour: SKY, shape: picture },
      { colour: SUN, shape: both(picture, disc(0.7, 0.7, 0.06)) },
      { colour: HILL_FAR, shape: both(picture, corners([0.38, 0.94], [0.64, 0.72], [0.92, 0.94])) },
      { colour: HILL_NEAR, shape: both(picture, corners([0.1, 0.94], [0.34, 0.76], [0.6, 0.94])) },
      // Its headline and its first lines.
      { colour: TITLE, shape: textLine(0.15, 0.98, 0.8) },
      { colour: TITLE, shape: textLine(0.15, 1.03, 0.6) },
      { colour: BODY, shape: textLine(0.15, 1.1, 0.85) },
      { colour: BODY, shape: textLine(0.15, 1.15, 0.85) },
      { colour: BODY, shape: textLine(0.15, 1.2, 0.7) },
      // The blog it comes from.
      { colour: PAGE, shape: disc(0.18, 1.275, 0.03) },
      { colour: BODY, shape: textLine(0.23, 1.259, 0.48) },
    ],
    SS,
  );
}

const PICTURES: Record<string, () => Buffer> = {
  'assets/images/card1.png': card1,
};

writePictures(PICTURES);
