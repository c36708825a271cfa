/**
 * Draws the font glyph of the reader's bottom bar (it opens the font sheet): a large and a
 * small letter A side by side, in the grey of the bar's other outlined glyphs, so it reads on
 * the light and the dark bar alike. Run once after changing the drawing:
 *
 *   npx tsx scripts/gen_reader_images.ts
 *
 * Drawn in 0..1 units with 4 × 4 samples per pixel at three times the drawn size (20 × 20), on
 * a transparent ground.
 */
import { any, paintTransparent, rgb, segment, writePictures, type Shape } from './drawing';

const SIZE = 60;
// The like and dislike glyphs' grey.
const GREY = rgb(0x8e8e8e);
/** About 2 logical pixels at the drawn size. */
const STROKE = 0.1;

/** A letter A with its apex at (x, top), its feet `half` to either side at `bottom`. */
function letterA(x: number, top: number, bottom: number, half: number): Shape {
  const at = (t: number) => top + (bottom - top) * t;
  // The bar crosses where the legs are 60 % of the way down.
  const bar = 0.6 * half;
  return any(
    segment(x, top, x - half, bottom, STROKE),
    segment(x, top, x + half, bottom, STROKE),
    segment(x - bar, at(0.6), x + bar, at(0.6), STROKE * 0.9),
  );
}

function text(): Buffer {
  const glyph = any(letterA(0.34, 0.12, 0.88, 0.27), letterA(0.79, 0.44, 0.88, 0.16));
  return paintTransparent(SIZE, [{ colour: GREY, shape: glyph }]);
}

writePictures({ 'assets/images/text.png': text });
