/**
 * Draws the pictures of the share panel: one round icon per target and the close cross. Run
 * once after changing a drawing:
 *
 *   npx tsx scripts/gen_share_images.ts
 *
 * Each picture is a few flat shapes in 0..1 units, drawn with 4 × 4 samples per pixel for
 * smooth edges, at three times the drawn size. The corners are transparent, so the icons sit
 * on the light and the dark panel alike.
 */
import {
  any,
  both,
  disc,
  paintTransparent,
  rgb,
  ring,
  roundedRect,
  segment,
  triangle,
  without,
  writePictures,
  type Layer,
  type Rgb,
  type Shape,
} from './drawing';

/** An ellipse with half-axes `rx`, `ry`, turned by `degrees`. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number, degrees: number): Shape =>
  (x, y) => {
    const a = (degrees * Math.PI) / 180;
    const u = (x - cx) * Math.cos(a) + (y - cy) * Math.sin(a);
    const v = -(x - cx) * Math.sin(a) + (y - cy) * Math.cos(a);
    return (u / rx) ** 2 + (v / ry) ** 2 < 1;
  };

/** `shape` turned by `degrees` about the centre of the picture. */
const turned =
  (shape: Shape, degrees: number): Shape =>
  (x, y) => {
    const a = (degrees * Math.PI) / 180;
    const dx = x - 0.5;
    const dy = y - 0.5;
    return shape(
      0.5 + dx * Math.cos(a) + dy * Math.sin(a),
      0.5 - dx * Math.sin(a) + dy * Math.cos(a),
    );
  };

const WHITE = rgb(0xffffff);
const ICON = 135;
const BADGE = disc(0.5, 0.5, 0.5);

/** A round badge in `colour` with a white glyph. */
function badge(colour: Rgb, glyph: Shape, extra: Layer[] = []): Buffer {
  return paintTransparent(ICON, [
    { colour, shape: BADGE },
    { colour: WHITE, shape: both(BADGE, glyph) },
    ...extra,
  ]);
}

/** Two chain links across the badge. */
function link(): Buffer {
  const outline = (cx: number) =>
    without(
      roundedRect(cx - 0.19, 0.39, cx + 0.19, 0.61, 0.11),
      roundedRect(cx - 0.13, 0.45, cx + 0.13, 0.55, 0.05),
    );
  return badge(rgb(0x607d8b), turned(any(outline(0.33), outline(0.67)), -45));
}

/** A compass: a white dial with a red and a white needle. */
function browser(): Buffer {
  const needle = (tipX: number, tipY: number) => triangle(0.44, 0.44, 0.56, 0.56, tipX, tipY);
  return badge(rgb(0x1e88e5), ring(0.5, 0.5, 0.36, 0.05), [
    { colour: rgb(0xff5252), shape: needle(0.7, 0.3) },
    { colour: WHITE, shape: needle(0.3, 0.7) },
  ]);
}

/** A speech bubble with a handset inside. */
function whatsapp(): Buffer {
  const green = rgb(0x25d366);
  const bubble = any(ring(0.52, 0.48, 0.3, 0.055), triangle(0.24, 0.8, 0.28, 0.62, 0.38, 0.72));
  const handset = any(
    segment(0.43, 0.4, 0.6, 0.57, 0.07),
    segment(0.4, 0.37, 0.45, 0.32, 0.09),
    segment(0.63, 0.6, 0.68, 0.55, 0.09),
  );
  return badge(green, any(bubble, handset));
}

/** A white "f". */
function facebook(): Buffer {
  const stem = roundedRect(0.47, 0.3, 0.59, 0.82, 0.02);
  const top = roundedRect(0.47, 0.2, 0.68, 0.3, 0.05);
  const hook = roundedRect(0.47, 0.2, 0.6, 0.38, 0.07);
  const crossbar = roundedRect(0.38, 0.43, 0.66, 0.52, 0.01);
  return badge(rgb(0x1877f2), any(stem, top, hook, crossbar));
}

/** A small bird facing right: body, head, beak, a raised wing and a tail. */
function twitter(): Buffer {
  const body = ellipse(0.47, 0.56, 0.2, 0.13, -20);
  const head = disc(0.63, 0.42, 0.09);
  const beak = triangle(0.69, 0.36, 0.8, 0.35, 0.71, 0.43);
  const wing = triangle(0.27, 0.3, 0.52, 0.5, 0.36, 0.56);
  const tail = triangle(0.22, 0.7, 0.33, 0.58, 0.38, 0.66);
  return badge(rgb(0x1da1f2), any(body, head, beak, wing, tail));
}

/** An envelope. */
function mail(): Buffer {
  const red = rgb(0xef5350);
  const envelope = roundedRect(0.25, 0.33, 0.75, 0.67, 0.03);
  const flap = any(segment(0.27, 0.36, 0.5, 0.53, 0.05), segment(0.5, 0.53, 0.73, 0.36, 0.05));
  return paintTransparent(ICON, [
    { colour: red, shape: BADGE },
    { colour: WHITE, shape: envelope },
    { colour: red, shape: flap },
  ]);
}

/** Three dots: anything else. */
function other(): Buffer {
  return badge(
    rgb(0x9e9e9e),
    any(disc(0.3, 0.5, 0.065), disc(0.5, 0.5, 0.065), disc(0.7, 0.5, 0.065)),
  );
}

/** A grey cross, readable on the light and the dark panel. */
function close(): Buffer {
  const cross = any(segment(0.2, 0.2, 0.8, 0.8, 0.1), segment(0.8, 0.2, 0.2, 0.8, 0.1));
  return paintTransparent(75, [{ colour: rgb(0x9e9e9e), shape: cross }]);
}

const PICTURES: Record<string, () => Buffer> = {
  'assets/images/share_close.png': close,
  'assets/images/share_link.png': link,
  'assets/images/share_safari.png': browser,
  'assets/images/share_whatsapp.png': whatsapp,
  'assets/images/share_facebook.png': facebook,
  'assets/images/share_twitter.png': twitter,
  'assets/images/share_mail.png': mail,
  'assets/images/share_other.png': other,
};

writePictures(PICTURES);
