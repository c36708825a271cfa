/**
 * Draws the share glyph of the web page's bottom bar: three dots joined by two strokes, in the
 * grey of the bar's other outlined glyphs, so it reads on the light and the dark bar alike.
 * Run once after changing the drawing:
 *
 *   npx tsx scripts/gen_article_bar_images.ts
 *
 * Drawn in 0..1 units with 4 × 4 samples per pixel at three times the drawn size (25 × 25), on
 * a transparent ground.
 */
import { any, disc, paintTransparent, rgb, segment, writePictures } from './drawing';

const SIZE = 75;
// The like and dislike glyphs' grey.
const GREY = rgb(0x8e8e8e);
/** About 2 logical pixels, like the other bar glyphs' strokes. */
const STROKE = 0.085;
const DOT = 0.13;

const SENDER: [number, number] = [0.24, 0.5];
const UPPER: [number, number] = [0.76, 0.2];
const LOWER: [number, number] = [0.76, 0.8];

function share(): Buffer {
  const glyph = any(
    disc(...SENDER, DOT),
    disc(...UPPER, DOT),
    disc(...LOWER, DOT),
    segment(...SENDER, ...UPPER, STROKE),
    segment(...SENDER, ...LOWER, STROKE),
  );
  return paintTransparent(SIZE, [{ colour: GREY, shape: glyph }]);
}

writePictures({ 'assets/images/share_article.png': share });
