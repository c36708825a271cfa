/**
 * The browser's pull to refresh as plain arithmetic, so the gesture is the same for touch and
 * mouse and can be checked without a page: a pull starts only on a list scrolled to its top,
 * follows the pointer down, and refreshes when let go at least `PULL_THRESHOLD` below where it
 * started.
 */

/** How far down, in logical pixels, a pull must go to refresh when let go. */
export const PULL_THRESHOLD = 64;
/** A release after moving further than this was a drag, not a tap: its click is swallowed. */
export const PULL_CLICK_SLOP = 8;
/** Where the indicator rests while the refresh runs, and the furthest it follows a pull. */
export const INDICATOR_REST = PULL_THRESHOLD;
const INDICATOR_MAX = PULL_THRESHOLD * 1.5;

/** A pull under way: where the pointer went down and how far below that it is now. */
export interface Pull {
  startY: number;
  distance: number;
}

/**
 * A pull starting at height `y`, or null where none can start: the list is not at its top, or
 * a refresh is already running.
 */
export function beginPull(y: number, atTop: boolean, refreshing: boolean): Pull | null {
  return atTop && !refreshing ? { startY: y, distance: 0 } : null;
}

/**
 * The pull after the pointer moved to height `y`; null once the list has scrolled away from its
 * top, which hands the gesture back to scrolling. Moving above the start is a pull of 0.
 */
export function movePull(pull: Pull, y: number, atTop: boolean): Pull | null {
  if (!atTop) return null;
  return { startY: pull.startY, distance: Math.max(0, y - pull.startY) };
}

/** How far the pull is towards refreshing, 0 to 1. */
export function pullProgress(pull: Pull | null): number {
  return pull ? Math.min(1, pull.distance / PULL_THRESHOLD) : 0;
}

/** Whether letting go of this pull refreshes. */
export function releasesRefresh(pull: Pull | null): boolean {
  return pull !== null && pull.distance >= PULL_THRESHOLD;
}

/** Whether the pull moved far enough that the click its release makes must not reach a card. */
export function swallowsClick(pull: Pull | null): boolean {
  return pull !== null && pull.distance > PULL_CLICK_SLOP;
}

/**
 * How far below the list's top the indicator stands: it follows the pointer one for one up to
 * the threshold, then at half speed, and no further than half a threshold more.
 */
export function indicatorOffset(pull: Pull | null): number {
  if (!pull) return 0;
  const { distance } = pull;
  if (distance <= PULL_THRESHOLD) return distance;
  return Math.min(INDICATOR_MAX, PULL_THRESHOLD + (distance - PULL_THRESHOLD) / 2);
}
