/**
 * When a box counts as visible, and how much of it: by whole pixels. Browsers report a fully
 * shown element as 0.99 visible (its edges fall between pixels), so the box and its visible
 * part are first rounded to whole pixels, and a box whose visible part rounds to itself is
 * fully visible.
 */

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function wholePixels(rect: Rect): Edges {
  return {
    left: Math.round(rect.x),
    top: Math.round(rect.y),
    right: Math.round(rect.x + rect.width),
    bottom: Math.round(rect.y + rect.height),
  };
}

function area(edges: Edges): number {
  return Math.max(0, edges.right - edges.left) * Math.max(0, edges.bottom - edges.top);
}

/**
 * The visible fraction of `box`, 0 to 1, given the part of it that shows (`shown`, which the
 * box clips; null when nothing shows).
 */
export function visibleFraction(box: Rect, shown: Rect | null): number {
  const whole = wholePixels(box);
  const total = area(whole);
  if (total === 0 || shown === null) return 0;
  const part = wholePixels(shown);
  const seen = area({
    left: Math.max(whole.left, part.left),
    top: Math.max(whole.top, part.top),
    right: Math.min(whole.right, part.right),
    bottom: Math.min(whole.bottom, part.bottom),
  });
  return seen >= total ? 1 : seen / total;
}
