/**
 * The browser's pull gesture on a list's box: mouse and pen through pointer events, fingers
 * through touch events (a touch pointer is cancelled as soon as the browser takes the drag for
 * scrolling, while a touch move can be held back). The arithmetic is pull_gesture.ts.
 */
import {
  beginPull,
  movePull,
  releasesRefresh,
  swallowsClick,
  type Pull,
} from '#/widgets/pull_gesture';

export interface PullHooks {
  /** Whether a refresh is running now: no new pull starts meanwhile. */
  refreshing: () => boolean;
  /** The pull at every change; null when it ends or gives up. */
  onPull: (pull: Pull | null) => void;
  /** A pull let go past the threshold. */
  onRelease: () => void;
}

/**
 * Follows pulls on `box` until the returned function is called. The list is at its top when
 * nothing between the element the pull started on and the box is scrolled down: the scroll
 * position is read from the page itself, so no list has to report its scrolling.
 */
export function attachPull(box: HTMLElement, hooks: PullHooks): () => void {
  const view = box.ownerDocument.defaultView ?? window;
  let pull: Pull | null = null;
  let startedOn: Element | null = null;
  let swallowNextClick = false;

  const atTop = () => {
    for (let node = startedOn; node && box.contains(node); node = node.parentElement) {
      if (node.scrollTop > 0) return false;
    }
    return true;
  };
  const begin = (y: number, target: EventTarget | null) => {
    swallowNextClick = false;
    startedOn = target instanceof Element ? target : box;
    pull = beginPull(y, atTop(), hooks.refreshing());
  };
  const move = (y: number): Pull | null => {
    if (!pull) return null;
    const was = pull;
    pull = movePull(pull, y, atTop());
    if (!pull || pull.distance !== was.distance) hooks.onPull(pull);
    // A mouse pull is a drag across text: what it selected on the way goes, or the next pull,
    // starting on that selection, would drag it away and the browser cancel the pointer.
    if (pull && swallowsClick(pull)) view.getSelection()?.removeAllRanges();
    return pull;
  };
  /**
   * While a pull may be under way the browser neither starts a selection nor drags one: a
   * native drag would cancel the pointer, and with it the pull.
   */
  const holdBack = (event: Event) => {
    if (pull) event.preventDefault();
  };
  const release = () => {
    if (!pull) return;
    const ended = pull;
    pull = null;
    swallowNextClick = swallowsClick(ended);
    hooks.onPull(null);
    if (releasesRefresh(ended)) hooks.onRelease();
  };
  const cancel = () => {
    if (!pull) return;
    pull = null;
    hooks.onPull(null);
  };

  // Mouse and pen: followed on the window, so a pointer let go outside the list still ends it.
  let pointerId: number | null = null;
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId === pointerId) move(event.clientY);
  };
  const endPointer = (event: PointerEvent, how: () => void) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    view.removeEventListener('pointermove', onPointerMove);
    view.removeEventListener('pointerup', onPointerUp);
    view.removeEventListener('pointercancel', onPointerCancel);
    how();
  };
  const onPointerUp = (event: PointerEvent) => endPointer(event, release);
  const onPointerCancel = (event: PointerEvent) => endPointer(event, cancel);
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0 || pointerId !== null) return;
    begin(event.clientY, event.target);
    if (!pull) return;
    pointerId = event.pointerId;
    view.addEventListener('pointermove', onPointerMove);
    view.addEventListener('pointerup', onPointerUp);
    view.addEventListener('pointercancel', onPointerCancel);
  };

  // Fingers: one finger pulls; a second one gives up.
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
    else cancel();
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return;
    const now = move(touch.clientY);
    // While pulling, the browser must neither scroll nor overscroll (or refresh the page).
    if (now && now.distance > 0 && event.cancelable) event.preventDefault();
  };

  // A pull's release must not tap the card under the pointer.
  const onClick = (event: MouseEvent) => {
    if (!swallowNextClick) return;
    swallowNextClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  box.addEventListener('pointerdown', onPointerDown);
  box.addEventListener('touchstart', onTouchStart, { passive: true });
  box.addEventListener('touchmove', onTouchMove, { passive: false });
  box.addEventListener('touchend', release);
  box.addEventListener('touchcancel', cancel);
  box.addEventListener('click', onClick, true);
  box.addEventListener('selectstart', holdBack);
  box.addEventListener('dragstart', holdBack);
  return () => {
    box.removeEventListener('selectstart', holdBack);
    box.removeEventListener('dragstart', holdBack);
    box.removeEventListener('pointerdown', onPointerDown);
    box.removeEventListener('touchstart', onTouchStart);
    box.removeEventListener('touchmove', onTouchMove);
    box.removeEventListener('touchend', release);
    box.removeEventListener('touchcancel', cancel);
    box.removeEventListener('click', onClick, true);
    view.removeEventListener('pointermove', onPointerMove);
    view.removeEventListener('pointerup', onPointerUp);
    view.removeEventListener('pointercancel', onPointerCancel);
  };
}
