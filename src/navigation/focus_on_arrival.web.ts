/**
 * In the browser a new page does not take the focus by itself: it stays on the control that
 * opened it (now hidden) and the next Tab starts from the top of the document. So when a route
 * comes to the top of the stack (pushed, put in another's place, or uncovered by going back), the
 * focus goes to the control of the route that last had it (going back, the one that opened the
 * page above), or else to its container; unless the focus already is inside it or on something
 * still shown outside it, such as a dialog over the page.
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
  useEffect(() => {
    // On the web a View is its DOM element.
    const element = () => container.current as unknown as HTMLElement | null;
    let last: HTMLElement | null = null;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== element()) last = event.target;
    };
    const watched = element();
    watched?.addEventListener('focusin', remember);
    const stop = onArrival(() => {
      // After the stack has hidden the page below, so its focused control counts as hidden.
      requestAnimationFrame(() => {
        const screen = element();
        if (screen === null || !screen.isConnected || focusIsShown(screen)) return;
        const back = last;
        if (back !== null && screen.contains(back) && back.getClientRects().length > 0) {
          back.focus({ preventScroll: true });
          if (document.activeElement === back) return;
        }
        screen.focus({ preventScroll: true });
      });
    });
    return () => {
      watched?.removeEventListener('focusin', remember);
      stop();
    };
  }, [onArrival, container]);
}

export const SCREEN_FOCUSABLE = true;
