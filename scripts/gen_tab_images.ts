/**
 * Draws the home page's bottom-bar icons: feed, bookmarks, blogs and profile, each once filled
 * in the bar's red accent (the selected tab) and once outlined in grey (the others). Run once
 * after changing a drawing:
 *
 *   npx tsx scripts/gen_tab_images.ts
 *
 * Each picture is a few flat shapes in 0..1 units, drawn with 4 × 4 samples per pixel for
 * smooth edges, at three times the drawn size. The ground is transparent and the grey mid-tone,
 * so the icons read on the light and the dark bar alike.
 */
import {
  any,
  both,
  disc,
  outline,
  paintTransparent,
  polygon,
  rgb,
  ring,
  roundedRect,
  segment,
  without,
  writePictures,
  type Point,
  type Shape,
} from './drawing';

/** Drawn at 18 × 18 in the bar. */
const SIZE = 54;
const ACCENT = rgb(0xff5252);
// Mid grey: about 3.4:1 against the white bar and 6:1 against the dark one.
const GREY = rgb(0x8e8e8e);
/** The outlines' stroke, about 1.5 logical pixels. */
const STROKE = 0.09;
/** The strokes of the details inside a shape. */
const DETAIL = 0.07;

/** One icon: `solid` minus `cut` when selected, `line` otherwise. */
interface Icon {
  solid: Shape;
  cut?: Shape;
  line: Shape;
}

/** A filled outline: the inside and its stroke, so that it covers what the outline covers. */
const filled = (points: readonly Point[]): Shape => any(polygon(points), outline(points, STROKE));

/** An ellipse with half-axes `rx`, `ry`. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 < 1;

/** A page with a headline, a picture and two lines of text. */
function feed(): Icon {
  const page = roundedRect(0.1, 0.17, 0.9, 0.83, 0.08);
  const details = any(
    segment(0.27, 0.33, 0.73, 0.33, DETAIL),
    roundedRect(0.24, 0.45, 0.47, 0.7, 0.02),
    segment(0.58, 0.49, 0.73, 0.49, DETAIL),
    segment(0.58, 0.66, 0.73, 0.66, DETAIL),
  );
  return {
    solid: page,
    cut: details,
    line: any(without(page, roundedRect(0.19, 0.26, 0.81, 0.74, 0.02)), details),
  };
}

/** A ribbon with a notch at its foot. */
function bookmark(): Icon {
  const points: Point[] = [
    [0.27, 0.13],
    [0.73, 0.13],
    [0.73, 0.87],
    [0.5, 0.7],
    [0.27, 0.87],
  ];
  return { solid: filled(points), line: outline(points, STROKE) };
}

/** A globe: its rim, a meridian and the equator and two parallels. */
function blog(): Icon {
  const r = 0.41;
  const globe = disc(0.5, 0.5, r);
  const grid = both(
    disc(0.5, 0.5, r - STROKE * 0.6),
    any(
      without(ellipse(0.5, 0.5, 0.17, r), ellipse(0.5, 0.5, 0.17 - DETAIL, r - DETAIL)),
      segment(0.05, 0.5, 0.95, 0.5, DETAIL),
      segment(0.05, 0.29, 0.95, 0.29, DETAIL * 0.8),
      segment(0.05, 0.71, 0.95, 0.71, DETAIL * 0.8),
    ),
  );
  return { solid: globe, cut: grid, line: any(ring(0.5, 0.5, r, STROKE), grid) };
}

/** A head over a pair of shoulders. */
function profile(): Icon {
  const head = { cx: 0.5, cy: 0.31, r: 0.18 };
  // The top half of an ellipse, closed by a flat foot.
  const shoulders: Point[] = Array.from({ length: 25 }, (_, i) => {
    const a = Math.PI + (Math.PI * i) / 24;
    return [0.5 + 0.34 * Math.cos(a), 0.83 + 0.22 * Math.sin(a)] as const;
  });
  return {
    solid: any(disc(head.cx, head.cy, head.r), filled(shoulders)),
    line: any(ring(head.cx, head.cy, head.r, STROKE), outline(shoulders, STROKE)),
  };
}

function pictures(name: string, icon: Icon): Record<string, () => Buffer> {
  const solid = icon.cut ? without(icon.solid, icon.cut) : icon.solid;
  return {
    [`assets/images/${name}_active.png`]: () =>
      paintTransparent(SIZE, [{ colour: ACCENT, shape: solid }]),
    [`assets/images/${name}_inactive.png`]: () =>
      paintTransparent(SIZE, [{ colour: GREY, shape: icon.line }]),
  };
}

writePictures({
  ...pictures('feed', feed()),
  ...pictures('bookmark', bookmark()),
  ...pictures('blog', blog()),
  ...pictures('profile', profile()),
});
