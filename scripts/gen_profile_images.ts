/**
 * Draws the profile tab's pictures: the dark-mode switch by day and by night, the sign-out door
 * and the pencil of "Edit Profile". Run once after changing a drawing:
 *
 *   npx tsx scripts/gen_profile_images.ts
 *
 * Square pictures on a transparent ground at three times the drawn size. The sign-out door and
 * the pencil are a mid grey that reads on the light and the dark page alike.
 */
import {
  any,
  disc,
  paintTransparent,
  polygon,
  rgb,
  roundedRect,
  segment,
  without,
  writePictures,
  type Layer,
} from './drawing';

/** The switch is drawn at 60 × 60, the two icons at 24 × 24. */
const SWITCH = 180;
const ICON = 72;
const GREY = rgb(0x8e8e8e);
const ACCENT = rgb(0xff9f59);

/** A pill-shaped track across the middle with a round knob at one end. */
function toggle(night: boolean): Layer[] {
  const track = roundedRect(0.06, 0.3, 0.94, 0.7, 0.2);
  const knobX = night ? 0.74 : 0.26;
  const knob = disc(knobX, 0.5, 0.16);
  if (!night) {
    // A sun: a yellow disc with short rays, on a pale sky track.
    const rays = any(
      ...Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        return segment(
          knobX + Math.cos(a) * 0.1,
          0.5 + Math.sin(a) * 0.1,
          knobX + Math.cos(a) * 0.135,
          0.5 + Math.sin(a) * 0.135,
          0.025,
        );
      }),
    );
    return [
      { colour: rgb(0x9fd3f5), shape: track },
      { colour: rgb(0xffffff), shape: knob },
      { colour: rgb(0xffc107), shape: any(disc(knobX, 0.5, 0.07), rays) },
    ];
  }
  // A moon: a pale crescent on a deep blue track with two stars.
  const crescent = without(disc(knobX, 0.5, 0.1), disc(knobX + 0.05, 0.46, 0.085));
  return [
    { colour: rgb(0x283593), shape: track },
    { colour: rgb(0xe8eaf6), shape: any(disc(0.25, 0.42, 0.02), disc(0.38, 0.57, 0.015)) },
    { colour: rgb(0x121858), shape: knob },
    { colour: rgb(0xfff59d), shape: crescent },
  ];
}

/** A door frame open on the right, with an arrow leaving through it. */
function logout(): Layer[] {
  const frame = without(
    roundedRect(0.14, 0.12, 0.6, 0.88, 0.06),
    any(roundedRect(0.22, 0.2, 0.6, 0.8, 0.02), roundedRect(0.5, 0.36, 0.7, 0.64, 0)),
  );
  const arrow = any(
    segment(0.38, 0.5, 0.86, 0.5, 0.08),
    segment(0.7, 0.34, 0.87, 0.5, 0.08),
    segment(0.7, 0.66, 0.87, 0.5, 0.08),
  );
  return [{ colour: GREY, shape: any(frame, arrow) }];
}

/** A pencil lying from bottom left to top right, its tip in the accent colour. */
function edit(): Layer[] {
  const body = polygon([
    [0.3, 0.82],
    [0.18, 0.7],
    [0.66, 0.22],
    [0.78, 0.34],
  ]);
  const cap = polygon([
    [0.7, 0.18],
    [0.76, 0.12],
    [0.88, 0.24],
    [0.82, 0.3],
  ]);
  const tip = polygon([
    [0.3, 0.82],
    [0.18, 0.7],
    [0.12, 0.88],
  ]);
  return [
    { colour: GREY, shape: any(body, cap) },
    { colour: ACCENT, shape: tip },
  ];
}

writePictures({
  'assets/images/toggle_day.png': () => paintTransparent(SWITCH, toggle(false)),
  'assets/images/toggle_night.png': () => paintTransparent(SWITCH, toggle(true)),
  'assets/images/logout.png': () => paintTransparent(ICON, logout()),
  'assets/images/edit.png': () => paintTransparent(ICON, edit()),
});
