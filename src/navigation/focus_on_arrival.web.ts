/**
 * In the browser a new page does not take the focus by itself: it stays on the control that
 * opened it (now hidden) and the next Tab starts from the top of the document. So when a route
 * comes to the top of the stack (pushed, put in another's place, or uncovered by going back), its
 * container takes the focus, unless the focus already is inside it or on something still shown
 * outside it, such as a dialog over the page.
 */
import { useEffect, type RefObject } from 'react';

import type { OnArrival, ScreenContainer } from '#/navigation/focus_on_arrival';

export type { OnArrival, ScreenContainer } from '#/navigation/focus_on_arrival';

/** The focus is somewhere a person can see it, so it is theirs and stays. */
function focusIsShown(container: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return false;
  if (container.contains(active)) return true;
  return active.isConnected && active.getClientRects().length > 0;
}

export function useFocusOnArrival(
  onArrival: OnArrival,
  container: RefObject<ScreenContainer | null>,
): void {
  useEffect(
    () =>
      onArrival(() => {
        // After the stack has hidden the page below, so its focused control counts as hidden.
        requestAnimationFrame(() => {
          // On the web a View is its DOM element.
          const element = container.current as unknown as HTMLElement | null;
          if (element === null || !element.isConnected || focusIsShown(element)) return;
          element.focus({ preventScroll: true });
        });
      }),
    [onArrival, container],
  );
}

export const SCREEN_FOCUSABLE = true;
