/**
 * Draws the feed tab's title-bar pictures: the menu, the switches to the card deck and back to
 * the list, the search glass, and the theme switch's night look (its day look is the profile
 * tab's toggle_day). Run once after changing a drawing:
 *
 *   npx tsx scripts/gen_title_images.ts
 *
 * Drawn in 0..1 units with 4 × 4 samples per pixel at three times the drawn size, on a
 * transparent ground. The four glyphs are plain white shapes: the bar tints them in the theme's
 * text colour, so they read on the light and the dark bar alike. The switch keeps its colours.
 */
import {
  any,
  disc,
  paintTransparent,
  rgb,
  ring,
  roundedRect,
  segment,
  without,
  writePictures,
  type Layer,
  type Shape,
} from './drawing';

/** The glyphs are drawn at 24 × 24, the switch at 36 × 36. */
const GLYPH = 72;
const SWITCH = 108;
const WHITE = rgb(0xffffff);
/** About 2 logical pixels. */
const STROKE = 0.09;

const glyph = (shape: Shape): Buffer => paintTransparent(GLYPH, [{ colour: WHITE, shape }]);

/** Three bars of equal length. */
function menu(): Shape {
  return any(...[0.27, 0.5, 0.73].map((y) => segment(0.16, y, 0.84, y, STROKE * 1.1)));
}

/** A card with the edges of two more beside it: the swipe deck. */
function deck(): Shape {
  const front = without(
    roundedRect(0.3, 0.18, 0.7, 0.82, 0.07),
    roundedRect(0.3 + STROKE, 0.18 + STROKE, 0.7 - STROKE, 0.82 - STROKE, 0.03),
  );
  return any(front, segment(0.17, 0.3, 0.17, 0.7, STROKE), segment(0.83, 0.3, 0.83, 0.7, STROKE));
}

/** Three rows, each a dot and a line: the list. */
function list(): Shape {
  return any(
    ...[0.27, 0.5, 0.73].flatMap((y) => [
      disc(0.2, y, STROKE * 0.75),
      segment(0.36, y, 0.84, y, STROKE * 1.1),
    ]),
  );
}

/** A magnifying glass leaning right. */
function search(): Shape {
  return any(ring(0.42, 0.42, 0.26, STROKE * 1.1), segment(0.6, 0.6, 0.82, 0.82, STROKE * 1.4));
}

/** The theme switch at night, laid out like the profile tab's switch: a moon on a dark track. */
function darkLight(): Layer[] {
  const track = roundedRect(0.06, 0.3, 0.94, 0.7, 0.2);
  const knobX = 0.74;
  const crescent = without(disc(knobX, 0.5, 0.1), disc(knobX + 0.05, 0.46, 0.085));
  return [
    { colour: rgb(0x283593), shape: track },
    { colour: rgb(0xe8eaf6), shape: any(disc(0.25, 0.42, 0.02), disc(0.38, 0.57, 0.015)) },
    { colour: rgb(0x121858), shape: disc(knobX, 0.5, 0.16) },
    { colour: rgb(0xfff59d), shape: crescent },
  ];
}

writePictures({
  'assets/images/appmenu.png': () => glyph(menu()),
  'assets/images/dack.png': () => glyph(deck()),
  'assets/images/list_icon.png': () => glyph(list()),
  'assets/images/rsearch.png': () => glyph(search()),
  'assets/images/dark_light.png': () => paintTransparent(SWITCH, darkLight()),
});
