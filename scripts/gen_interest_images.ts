/**
 * Draws the pictures of the interest catalogue (assets/data/interest.json):
 * one 240x160 PNG per interest, a flat colour per group with a simple motif
 * that differs within the group. Run once after changing the catalogue:
 *
 *   npx tsx scripts/gen_interest_images.ts
 *
 * No dependencies: the PNG encoder is the stand-in's own.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng } from '../standin/seed/images';

const WIDTH = 240;
const HEIGHT = 160;
// Samples per pixel side, for smooth edges.
const SS = 4;

type Rgb = [number, number, number];

// One colour per group, in catalogue order.
const GROUP_COLOURS: Rgb[] = [
  [0x3b, 0x6e, 0xd8], // Technology: blue
  [0x2a, 0x9d, 0x8f], // Science: teal
  [0x6d, 0x4c, 0xc2], // Business: violet
  [0xe0, 0x7a, 0x3f], // Lifestyle: orange
  [0x3f, 0x9b, 0x4a], // Sports: green
  [0xc9, 0x3f, 0x6a], // Arts: rose
];

// A motif says whether the point (x, y), in 0..1 units, lies on the light tint.
type Motif = (x: number, y: number) => boolean;

const cx = 0.5;
const cy = 0.5;
const aspect = WIDTH / HEIGHT;

function dist(x: number, y: number, px: number, py: number): number {
  const dx = (x - px) * aspect;
  const dy = y - py;
  return Math.sqrt(dx * dx + dy * dy);
}

const MOTIFS: Motif[] = [
  // disc
  (x, y) => dist(x, y, cx, cy) < 0.3,
  // ring
  (x, y) => {
    const d = dist(x, y, cx, cy);
    return d < 0.32 && d > 0.22;
  },
  // triangle
  (x, y) => y > 0.22 && y < 0.78 && Math.abs(x - cx) * aspect < (y - 0.22) * 0.6,
  // diamond
  (x, y) => Math.abs(x - cx) * aspect + Math.abs(y - cy) < 0.32,
  // diagonal stripes
  (x, y) => (Math.floor((x * aspect + y) * 8) & 1) === 0,
  // grid of dots
  (x, y) => {
    const gx = (x * aspect * 6) % 1;
    const gy = (y * 6) % 1;
    return (gx - 0.5) ** 2 + (gy - 0.5) ** 2 < 0.06;
  },
  // square
  (x, y) => Math.abs(x - cx) * aspect < 0.26 && Math.abs(y - cy) < 0.26,
  // plus sign
  (x, y) =>
    (Math.abs(x - cx) * aspect < 0.08 && Math.abs(y - cy) < 0.3) ||
    (Math.abs(y - cy) < 0.08 && Math.abs(x - cx) * aspect < 0.3),
];

function draw(base: Rgb, motif: Motif): Buffer {
  const tint: Rgb = [
    base[0] + (255 - base[0]) * 0.55,
    base[1] + (255 - base[1]) * 0.55,
    base[2] + (255 - base[2]) * 0.55,
  ];
  return encodePng(WIDTH, HEIGHT, (px, py) => {
    let hits = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        if (motif((px + (sx + 0.5) / SS) / WIDTH, (py + (sy + 0.5) / SS) / HEIGHT)) hits++;
      }
    }
    const a = hits / (SS * SS);
    return [0, 1, 2].map((c) => Math.round(base[c] * (1 - a) + tint[c] * a)) as Rgb;
  });
}

interface CatalogueEntry {
  name?: string | null;
  imageUrl?: string | null;
  isHeader?: boolean | null;
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const catalogue = JSON.parse(
    readFileSync(path.join(root, 'assets/data/interest.json'), 'utf8'),
  ) as { data: { items: CatalogueEntry[] } };
  let group = -1;
  let inGroup = 0;
  for (const entry of catalogue.data.items) {
    if (entry.isHeader) {
      group++;
      inGroup = 0;
      continue;
    }
    if (!entry.imageUrl) continue;
    const colour = GROUP_COLOURS[Math.max(0, group) % GROUP_COLOURS.length];
    const file = path.join(root, entry.imageUrl);
    mkdirSync(path.dirname(file), { recursive: true });
    const image = draw(colour, MOTIFS[inGroup % MOTIFS.length]);
    writeFileSync(file, image);
    console.log(`${entry.imageUrl} (${image.length} bytes)`);
    inGroup++;
  }
}

main();
