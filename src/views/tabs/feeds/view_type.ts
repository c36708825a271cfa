/** How a feed is shown: a card list (a grid on wide screens) or a swipe deck. */
export type ViewType = 'List' | 'Deck';

/** Screens wider than this open in list mode and show article lists as a grid. */
export const WIDE_SCREEN_WIDTH = 600;

export function otherViewType(viewType: ViewType): ViewType {
  return viewType === 'List' ? 'Deck' : 'List';
}

/**
 * The wide-screen rule, once per page: the first time the page is drawn wider than 600 it
 * switches to the list; afterwards the reader's choice stands.
 */
export function applyWideRule(
  width: number,
  viewType: ViewType,
  firstWideBuild: boolean,
): { viewType: ViewType; firstWideBuild: boolean } {
  if (width > WIDE_SCREEN_WIDTH && firstWideBuild) return { viewType: 'List', firstWideBuild: false };
  return { viewType, firstWideBuild };
}
