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
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng } from '../standin/seed/images';

type Rgb = [number, number, number];

/** Whether the point (x, y) lies on the shape; both in picture widths, y growing downwards. */
type Shape = (x: number, y: number) => boolean;

interface Layer {
  colour: Rgb;
  shape: Shape;
}

const WIDTH = 720;
const HEIGHT = 1280;
// Samples per pixel side, for smooth edges.
const SS = 3;

function rgb(hex: number): Rgb {
  return [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff];
}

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

/** Layers are painted in order: a later layer covers an earlier one. */
function paint(width: number, height: number, background: Rgb, layers: readonly Layer[]): Buffer {
  return encodePng(width, height, (px, py) => {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = (px + (sx + 0.5) / SS) / width;
        const y = (py + (sy + 0.5) / SS) / width;
        let colour = background;
        for (const layer of layers) if (layer.shape(x, y)) colour = layer.colour;
        for (let c = 0; c < 3; c++) sum[c] += colour[c];
      }
    }
    return sum.map((v) => Math.round(v / (SS * SS))) as Rgb;
  });
}

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 < r * r;

/** An axis-aligned rectangle with rounded corners. */
const roundedRect =
  (left: number, top: number, right: number, bottom: number, r: number): Shape =>
  (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const dx = Math.max(left + r - x, 0, x - (right - r));
    const dy = Math.max(top + r - y, 0, y - (bottom - r));
    return dx * dx + dy * dy <= r * r;
  };

/** A triangle given by its corners. */
const triangle = (a: [number, number], b: [number, number], c: [number, number]): Shape => {
  const side = (p: [number, number], q: [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const s1 = side(a, b, x, y);
    const s2 = side(b, c, x, y);
    const s3 = side(c, a, x, y);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  };
};

const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

/** A line of text, drawn as a pill. */
const textLine = (left: number, top: number, right: number) =>
  roundedRect(left, top, right, top + 0.032, 0.016);

/** Three article cards stacked towards the reader; the front one has a picture and its text. */
function card1(): Buffer {
  const picture = roundedRect(0.15, 0.6, 0.85, 0.94, 0.03);
  return paint(WIDTH, HEIGHT, PAGE, [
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
    { colour: HILL_FAR, shape: both(picture, triangle([0.38, 0.94], [0.64, 0.72], [0.92, 0.94])) },
    { colour: HILL_NEAR, shape: both(picture, triangle([0.1, 0.94], [0.34, 0.76], [0.6, 0.94])) },
    // Its headline and its first lines.
    { colour: TITLE, shape: textLine(0.15, 0.98, 0.8) },
    { colour: TITLE, shape: textLine(0.15, 1.03, 0.6) },
    { colour: BODY, shape: textLine(0.15, 1.1, 0.85) },
    { colour: BODY, shape: textLine(0.15, 1.15, 0.85) },
    { colour: BODY, shape: textLine(0.15, 1.2, 0.7) },
    // The blog it comes from.
    { colour: PAGE, shape: disc(0.18, 1.275, 0.03) },
    { colour: BODY, shape: textLine(0.23, 1.259, 0.48) },
  ]);
}

const PICTURES: Record<string, () => Buffer> = {
  'assets/images/card1.png': card1,
};

function main(): void {
  const root = path.resolve(__dirname, '..');
  for (const [name, draw] of Object.entries(PICTURES)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    const image = draw();
    writeFileSync(file, image);
    console.log(`${name} (${image.length} bytes)`);
  }
}

main();
