/**
 * The keys of a row of tabs in the browser: only the chosen tab is in the Tab order, so Tab moves
 * on to the page instead of through every tab, and the arrows, Home and End choose another.
 */

/** The tab `key` moves to from `index` in a row of `count` (the arrows wrap); null for other keys. */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
