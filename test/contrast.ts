/** WCAG contrast of colours written as '#RRGGBB' or '#RRGGBBAA' (alpha over the ground). */

type Rgb = [number, number, number];

function channels(hex: string): { rgb: Rgb; alpha: number } {
  const digits = hex.replace('#', '');
  const at = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return { rgb: [at(0), at(2), at(4)], alpha: digits.length === 8 ? at(6) / 255 : 1 };
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of `ink` drawn on the opaque `ground`. */
export function contrastRatio(ink: string, ground: string): number {
  const top = channels(ink);
  const below = channels(ground).rgb;
  const drawn = top.rgb.map((c, i) => c * top.alpha + below[i] * (1 - top.alpha)) as Rgb;
  const [a, b] = [luminance(drawn), luminance(below)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
