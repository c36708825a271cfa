import { deflateSync } from 'node:zlib';

import { Prng } from './prng';

/**
 * Pictures for the demo world, drawn on request. PNG rather than SVG: the
 * phone's image view does not draw SVG, and every platform draws PNG.
 */

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit PNG of `channels` samples a pixel (3: RGB, 4: RGBA) from a pixel function. */
function encode(
  width: number,
  height: number,
  channels: 3 | 4,
  pixel: (x: number, y: number) => readonly number[],
): Buffer {
  const rowBytes = width * channels + 1;
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    let o = y * rowBytes + 1; // filter byte 0: none
    for (let x = 0; x < width; x++) {
      const samples = pixel(x, y);
      for (let c = 0; c < channels; c++) raw[o++] = samples[c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // truecolour, with alpha for 4
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An 8-bit RGB PNG from a pixel function. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  return encode(width, height, 3, pixel);
}

/** An 8-bit RGBA PNG from a pixel function, for pictures with transparent parts. */
export function encodePngRgba(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number, number],
): Buffer {
  return encode(width, height, 4, pixel);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** A 16:9 cover: a diagonal gradient with a few soft discs. */
export function articleImage(seed: string, hue: number, width = 640, height = 360): Buffer {
  const rng = new Prng(seed);
  const from = hsl(hue, 0.55, 0.42);
  const to = hsl((hue + 40) % 360, 0.6, 0.62);
  const discs = Array.from({ length: 4 }, () => ({
    x: rng.next() * width,
    y: rng.next() * height,
    r: (0.12 + rng.next() * 0.28) * height,
    tint: hsl((hue + rng.int(-60, 60) + 360) % 360, 0.5, 0.8),
  }));
  return encodePng(width, height, (x, y) => {
    let colour = mix(from, to, (x / width + y / height) / 2);
    for (const d of discs) {
      const dist = Math.hypot(x - d.x, y - d.y);
      if (dist < d.r) colour = mix(colour, d.tint, 0.35 * (1 - dist / d.r) + 0.1);
    }
    return colour;
  });
}

/** A square icon: a mirrored 5x5 pattern on the blog's colour. */
export function blogIcon(seed: string, hue: number, size = 128): Buffer {
  const rng = new Prng(seed);
  const cells: boolean[] = [];
  for (let row = 0; row < 5; row++) {
    const half = [rng.next() < 0.5, rng.next() < 0.5, rng.next() < 0.5];
    cells.push(...half, half[1], half[0]);
  }
  const background = hsl(hue, 0.5, 0.35);
  const foreground = hsl(hue, 0.65, 0.8);
  const margin = size / 8;
  const cell = (size - 2 * margin) / 5;
  return encodePng(size, size, (x, y) => {
    const cx = Math.floor((x - margin) / cell);
    const cy = Math.floor((y - margin) / cell);
    const inside = cx >= 0 && cx < 5 && cy >= 0 && cy < 5;
    return inside && cells[cy * 5 + cx] ? foreground : background;
  });
}
