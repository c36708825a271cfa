/**
 * Flat shapes for the generated pictures under assets/images. A shape says whether a point,
 * in picture units with x across 0..1 and y growing downwards in the same unit, lies on it;
 * a picture is layers of shapes, each covering the ones before, sampled several times a
 * pixel for smooth edges (4 × 4 unless a picture says otherwise).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng, encodePngRgba } from '../standin/seed/images';

export type Rgb = [number, number, number];

export type Shape = (x: number, y: number) => boolean;

export interface Layer {
  colour: Rgb;
  shape: Shape;
}

export function rgb(hex: number): Rgb {
  return [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff];
}

/** The sample points of one pixel, in picture units (both axes scaled by the width). */
function samplePoints(px: number, py: number, width: number, ss: number): [number, number][] {
  const points: [number, number][] = [];
  for (let sy = 0; sy < ss; sy++) {
    for (let sx = 0; sx < ss; sx++) {
      points.push([(px + (sx + 0.5) / ss) / width, (py + (sy + 0.5) / ss) / width]);
    }
  }
  return points;
}

function colourAt(layers: readonly Layer[], x: number, y: number): Rgb | null {
  let colour: Rgb | null = null;
  for (const layer of layers) if (layer.shape(x, y)) colour = layer.colour;
  return colour;
}

/** An opaque picture: layers painted over `background`. */
export function paint(
  width: number,
  height: number,
  background: Rgb,
  layers: readonly Layer[],
  ss = 4,
): Buffer {
  return encodePng(width, height, (px, py) => {
    const sum = [0, 0, 0];
    for (const [x, y] of samplePoints(px, py, width, ss)) {
      const colour = colourAt(layers, x, y) ?? background;
      for (let c = 0; c < 3; c++) sum[c] += colour[c];
    }
    return sum.map((v) => Math.round(v / (ss * ss))) as Rgb;
  });
}

/** A square picture on a transparent ground. */
export function paintTransparent(size: number, layers: readonly Layer[], ss = 4): Buffer {
  return encodePngRgba(size, size, (px, py) => {
    const sum = [0, 0, 0];
    let covered = 0;
    for (const [x, y] of samplePoints(px, py, size, ss)) {
      const colour = colourAt(layers, x, y);
      if (colour === null) continue;
      covered += 1;
      for (let c = 0; c < 3; c++) sum[c] += colour[c];
    }
    if (covered === 0) return [0, 0, 0, 0];
    const [r, g, b] = sum.map((v) => Math.round(v / covered));
    return [r, g, b, Math.round((255 * covered) / (ss * ss))];
  });
}

export const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 < r * r;

/** An axis-aligned rectangle with rounded corners. */
export const roundedRect =
  (left: number, top: number, right: number, bottom: number, r: number): Shape =>
  (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const dx = Math.max(left + r - x, 0, x - (right - r));
    const dy = Math.max(top + r - y, 0, y - (bottom - r));
    return dx * dx + dy * dy <= r * r;
  };

/** The triangle through three points. */
export const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const side = (px: number, py: number, qx: number, qy: number) =>
      (qx - px) * (y - py) - (qy - py) * (x - px);
    const d1 = side(ax, ay, bx, by);
    const d2 = side(bx, by, cx, cy);
    const d3 = side(cx, cy, ax, ay);
    return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
  };

export const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

export const without =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

/** A ring of the given width inside the circle of radius `r`. */
export const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  without(disc(cx, cy, r), disc(cx, cy, r - width));

/** A stroke of the given width from (x1, y1) to (x2, y2), with round ends. */
export const segment =
  (x1: number, y1: number, x2: number, y2: number, width: number): Shape =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return (x - (x1 + t * dx)) ** 2 + (y - (y1 + t * dy)) ** 2 <= (width / 2) ** 2;
  };

export type Point = readonly [number, number];

/** The inside of the closed outline through `points` (even-odd, so it may be concave). */
export const polygon =
  (points: readonly Point[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** The closed outline through `points` drawn as a stroke of the given width, corners rounded. */
export const outline = (points: readonly Point[], width: number): Shape =>
  any(
    ...points.map(([x1, y1], i) => {
      const [x2, y2] = points[(i + 1) % points.length];
      return segment(x1, y1, x2, y2, width);
    }),
  );

/** Writes each picture under the project root and prints its size. */
export function writePictures(pictures: Record<string, () => Buffer>): void {
  const root = path.resolve(__dirname, '..');
  for (const [name, draw] of Object.entries(pictures)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    const image = draw();
    writeFileSync(file, image);
    console.log(`${name} (${image.length} bytes)`);
  }
}
