/**
 * Draws the pictures of the login page and the e-mail page: the app logo and the two sign-in
 * provider icons. Run once after changing a drawing:
 *
 *   npx tsx scripts/gen_sign_in_images.ts
 *
 * Each picture is a few flat shapes in 0..1 units, drawn with 4 × 4 samples per pixel for
 * smooth edges. Sizes are three times the drawn size (the logo twice), for sharp screens.
 * No dependencies: the PNG encoder is the stand-in's own.
 */
import {
  both,
  disc,
  paint,
  rgb,
  roundedRect,
  without,
  writePictures,
  type Layer,
  type Rgb,
  type Shape,
} from './drawing';

const SS = 4;

const APP_ORANGE = rgb(0xff9f59);
const WHITE = rgb(0xffffff);
const FACEBOOK_BLUE = rgb(0x4267b3);
const GOOGLE_BLUE = rgb(0x4285f4);
const GOOGLE_RED = rgb(0xea4335);
const GOOGLE_YELLOW = rgb(0xfbbc05);
const GOOGLE_GREEN = rgb(0x34a853);

function paintSquare(size: number, background: Rgb, layers: readonly Layer[]): Buffer {
  return paint(size, size, background, layers, SS);
}

/** The logo: a white page with three lines of text on the app colour; shown cut to a circle. */
function logo(): Buffer {
  const page = roundedRect(0.3, 0.24, 0.7, 0.76, 0.045);
  // The folded top-right corner.
  const corner: Shape = (x, y) => x - 0.58 > y - 0.24;
  const fold: Shape = (x, y) => x > 0.58 && y < 0.36 && x - 0.58 <= y - 0.24;
  const line = (top: number, right: number) => roundedRect(0.38, top, right, top + 0.045, 0.022);
  return paintSquare(240, APP_ORANGE, [
    { colour: WHITE, shape: without(page, corner) },
    { colour: rgb(0xffd2b0), shape: fold },
    { colour: APP_ORANGE, shape: line(0.42, 0.62) },
    { colour: APP_ORANGE, shape: line(0.52, 0.62) },
    { colour: APP_ORANGE, shape: line(0.62, 0.54) },
  ]);
}

/** A four-colour "G" ring on white, open at the upper right, with its bar to the centre. */
function googleIcon(): Buffer {
  const ring = without(disc(0.5, 0.5, 0.42), disc(0.5, 0.5, 0.26));
  // Degrees counter-clockwise from the right, with y pointing up.
  const angle = (x: number, y: number) => {
    const a = (Math.atan2(0.5 - y, x - 0.5) * 180) / Math.PI;
    return a < 0 ? a + 360 : a;
  };
  const arc = (from: number, to: number): Shape =>
    both(ring, (x, y) => {
      const a = angle(x, y);
      return a >= from && a < to;
    });
  const bar: Shape = (x, y) => x > 0.5 && x < 0.92 && Math.abs(y - 0.5) < 0.08;
  return paintSquare(54, WHITE, [
    { colour: GOOGLE_RED, shape: arc(45, 145) },
    { colour: GOOGLE_YELLOW, shape: arc(145, 205) },
    { colour: GOOGLE_GREEN, shape: arc(205, 315) },
    { colour: GOOGLE_BLUE, shape: arc(315, 360) },
    { colour: GOOGLE_BLUE, shape: both(disc(0.5, 0.5, 0.42), bar) },
  ]);
}

/** A white disc with a blue "f", on the Facebook button's own blue. */
function facebookIcon(): Buffer {
  const inDisc = disc(0.5, 0.5, 0.46);
  const stem = roundedRect(0.46, 0.34, 0.6, 1, 0.02);
  const top = roundedRect(0.46, 0.2, 0.72, 0.32, 0.06);
  const hook = roundedRect(0.46, 0.2, 0.6, 0.42, 0.07);
  const crossbar = roundedRect(0.36, 0.44, 0.7, 0.55, 0.01);
  const f: Shape = (x, y) => stem(x, y) || top(x, y) || hook(x, y) || crossbar(x, y);
  return paintSquare(54, FACEBOOK_BLUE, [
    { colour: WHITE, shape: inDisc },
    { colour: FACEBOOK_BLUE, shape: both(inDisc, f) },
  ]);
}

/** An envelope in the app colour; its flap drawn as a white V. */
const envelopeLayers = (): Layer[] => {
  const body = roundedRect(0.18, 0.3, 0.82, 0.72, 0.04);
  const flap: Shape = (x, y) => {
    // Two strokes from the top corners down to the middle.
    const d = Math.abs(y - 0.3 - (0.22 * (0.5 - Math.abs(x - 0.5))) / 0.32);
    return x > 0.2 && x < 0.8 && y < 0.56 && d < 0.025;
  };
  return [
    { colour: APP_ORANGE, shape: body },
    { colour: WHITE, shape: both(body, flap) },
  ];
};

/** A large envelope: the e-mail forms' picture. */
function emailBig(): Buffer {
  return paintSquare(240, WHITE, envelopeLayers());
}

/** The envelope with a green tick: the confirmation screen's picture. */
function emailVerify(): Buffer {
  const badge = disc(0.76, 0.7, 0.14);
  const tick: Shape = (x, y) => {
    const a = Math.abs(y - 0.72 - (x - 0.71)) < 0.028 && x > 0.67 && x < 0.72;
    const b = Math.abs(y - 0.77 + (x - 0.71) * 1.4) < 0.03 && x > 0.7 && x < 0.84;
    return a || b;
  };
  return paintSquare(240, WHITE, [
    ...envelopeLayers(),
    { colour: WHITE, shape: disc(0.76, 0.7, 0.17) },
    { colour: rgb(0x34a853), shape: badge },
    { colour: WHITE, shape: both(badge, tick) },
  ]);
}

/** A phone with a message bubble: the code step of the password reset. */
function mobile(): Buffer {
  const phone = roundedRect(0.33, 0.14, 0.67, 0.86, 0.06);
  const screen = roundedRect(0.37, 0.22, 0.63, 0.74, 0.02);
  const bubble = roundedRect(0.42, 0.38, 0.58, 0.5, 0.04);
  return paintSquare(240, WHITE, [
    { colour: APP_ORANGE, shape: phone },
    { colour: WHITE, shape: screen },
    { colour: rgb(0xffd2b0), shape: bubble },
    { colour: WHITE, shape: disc(0.5, 0.8, 0.03) },
  ]);
}

/** A padlock: the first step of the password reset. */
function forgotPassword(): Buffer {
  const shackle = without(
    roundedRect(0.34, 0.16, 0.66, 0.56, 0.16),
    roundedRect(0.41, 0.23, 0.59, 0.56, 0.09),
  );
  const body = roundedRect(0.26, 0.44, 0.74, 0.84, 0.05);
  const keyhole: Shape = (x, y) =>
    (x - 0.5) ** 2 + (y - 0.6) ** 2 < 0.05 ** 2 ||
    (Math.abs(x - 0.5) < 0.022 && y > 0.6 && y < 0.74);
  return paintSquare(240, WHITE, [
    { colour: rgb(0xc9c9c9), shape: shackle },
    { colour: APP_ORANGE, shape: body },
    { colour: WHITE, shape: keyhole },
  ]);
}

const PICTURES: Record<string, () => Buffer> = {
  'assets/images/logo.png': logo,
  'assets/images/googleIcon.png': googleIcon,
  'assets/images/facebook.png': facebookIcon,
  'assets/images/emailbig.png': emailBig,
  'assets/images/emailverify.png': emailVerify,
  'assets/images/mobile.png': mobile,
  'assets/images/forgotpassword.png': forgotPassword,
};

writePictures(PICTURES);
