/**
 * @jest-environment jsdom
 */
import { PULL_THRESHOLD, type Pull } from '#/widgets/pull_gesture';
import { attachPull } from '#/widgets/pull_listener';

/** jsdom has no pointer events: a mouse event carrying the pointer's fields. */
function pointer(
  type: string,
  y: number,
  fields: { pointerType?: string; pointerId?: number; button?: number } = {},
) {
  // The event has to bubble, as the tests send it to the card while the pull is attached to the
  // box around it. The button defaults to 0, the main one.
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientY: y,
    button: fields.button ?? 0,
  });
  // The `MouseEvent` constructor ignores fields it does not know, so the pointer's own are defined
  // on the finished event.
  Object.defineProperties(event, {
    pointerType: { value: fields.pointerType ?? 'mouse' },
    pointerId: { value: fields.pointerId ?? 1 },
  });
  return event;
}

/** A touch event whose fingers stand at these heights. */
function touch(type: string, ...ys: number[]) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // `touches` lists the fingers still on the screen. Called without heights, as for `touchend`, it
  // is empty.
  Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY })) });
  return event;
}

/**
 * Builds the page and attaches the pull, with the list at its top unless told otherwise.
 * `refreshes` is returned as a function because the bare number would stay at 0 in the caller's
 * copy.
 */
function setUp({ atTop = true } = {}) {
  // The pull's box, the list's scrolling element inside it, a card in the list.
  const box = document.createElement('div');
  const scroller = document.createElement('div');
  const card = document.createElement('button');
  box.appendChild(scroller);
  scroller.appendChild(card);
  document.body.appendChild(box);
  // Read through a callback, so a test can change it after the pull is attached.
  const state = { refreshing: false };
  // `configurable` allows the position to be set again later; without it a second call would
  // throw.
  const scrollTo = (top: number) =>
    Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
  if (!atTop) scrollTo(120);
  // Takes down each reported distance in pixels, with null for the end of a pull.
  const pulls: (number | null)[] = [];
  let refreshes = 0;
  const clicks: string[] = [];
  card.addEventListener('click', () => clicks.push('card'));
  const detach = attachPull(box, {
    refreshing: () => state.refreshing,
    onPull: (pull: Pull | null) => pulls.push(pull?.distance ?? null),
    onRelease: () => {
      refreshes += 1;
    },
  });
  return { box, card, state, scrollTo, pulls, refreshes: () => refreshes, clicks, detach };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the pull on a list in the browser', () => {
  // The drag starts at 10, so the move to 40 reports 30 and the next one the threshold plus 6. The
  // release reports null and refreshes once.
  it('refreshes on a mouse drag let go past the threshold, even outside the list, and swallows its click', () => {
    const { card, pulls, refreshes, clicks } = setUp();
    card.dispatchEvent(pointer('pointerdown', 10));
    card.dispatchEvent(pointer('pointermove', 40));
    // Moves and the release reach the window once the pointer leaves the list.
    window.dispatchEvent(pointer('pointermove', 10 + PULL_THRESHOLD + 6));
    window.dispatchEvent(pointer('pointerup', 10 + PULL_THRESHOLD + 6));
    expect(pulls).toEqual([30, PULL_THRESHOLD + 6, null]);
    expect(refreshes()).toBe(1);

    // A browser sends a click after the button is let go. The card's own listener must not hear
    // it, so it has to be stopped on its way down to the card.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual([]);
    // Only that one click: the next tap reaches the card.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual(['card']);
  });

  it('keeps a plain tap and a short drag from refreshing, and lets the tap through', () => {
    const { card, pulls, refreshes, clicks } = setUp();
    card.dispatchEvent(pointer('pointerdown', 10));
    card.dispatchEvent(pointer('pointerup', 10));
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    card.dispatchEvent(pointer('pointerdown', 10));
    card.dispatchEvent(pointer('pointermove', 30));
    card.dispatchEvent(pointer('pointerup', 30));
    // The tap reports no distance, only the null of its release. The drag from 10 to 30 gives 20,
    // which is below the threshold, and then its own null.
    expect(pulls).toEqual([null, 20, null]);
    expect(refreshes()).toBe(0);
    expect(clicks).toEqual(['card']);
  });

  it.each([
    ['a list scrolled down', { atTop: false }, {}],
    ['a right button', { atTop: true }, { button: 2 }],
  ])('starts no pull with %s', (_, start, fields) => {
    const { card, pulls, refreshes } = setUp(start);
    // The move to 200 would be a pull of 190, more than enough to refresh. Not even a null is
    // reported, because the pull is refused at the press.
    card.dispatchEvent(pointer('pointerdown', 10, fields));
    window.dispatchEvent(pointer('pointermove', 200, fields));
    window.dispatchEvent(pointer('pointerup', 200, fields));
    expect(pulls).toEqual([]);
    expect(refreshes()).toBe(0);
  });

  it('starts no second refresh while one runs', () => {
    const { card, state, refreshes } = setUp();
    // Set before the press, so the drag of 200 happens entirely during a running refresh.
    state.refreshing = true;
    card.dispatchEvent(pointer('pointerdown', 0));
    window.dispatchEvent(pointer('pointermove', 200));
    window.dispatchEvent(pointer('pointerup', 200));
    expect(refreshes()).toBe(0);
  });

  it('refreshes on a finger pull, holding the browser back from scrolling only while pulling', () => {
    const { card, pulls, refreshes } = setUp();
    card.dispatchEvent(touch('touchstart', 100));
    // A finger that has not moved down must leave the browser's scrolling alone, and it reports no
    // distance either.
    const still = touch('touchmove', 100);
    card.dispatchEvent(still);
    // Lands exactly on the threshold, which already counts as far enough to refresh.
    const down = touch('touchmove', 100 + PULL_THRESHOLD);
    card.dispatchEvent(down);
    card.dispatchEvent(touch('touchend'));
    // `defaultPrevented` shows whether the listener held the scroll back; it can only turn true
    // because `touch` makes its events cancelable.
    expect([still.defaultPrevented, down.defaultPrevented]).toEqual([false, true]);
    expect(pulls).toEqual([PULL_THRESHOLD, null]);
    expect(refreshes()).toBe(1);
  });

  it('leaves touch pointers to the touch events, so one finger pulls once', () => {
    // Browsers send pointer and touch events for the same finger. The two series are interleaved
    // here; if both were followed, the distance of 100 would be reported twice.
    const { card, pulls, refreshes } = setUp();
    card.dispatchEvent(pointer('pointerdown', 100, { pointerType: 'touch' }));
    card.dispatchEvent(touch('touchstart', 100));
    card.dispatchEvent(pointer('pointermove', 200, { pointerType: 'touch' }));
    card.dispatchEvent(touch('touchmove', 200));
    card.dispatchEvent(pointer('pointerup', 200, { pointerType: 'touch' }));
    card.dispatchEvent(touch('touchend'));
    expect(pulls).toEqual([100, null]);
    expect(refreshes()).toBe(1);
  });

  // Each row interrupts a pull already at 100, a distance that refreshes when let go, so zero
  // refreshes can only come from giving up. In the first row the finger even moves further down,
  // to 300, after the list has scrolled.
  it.each([
    [
      'the list scrolls away',
      (s: ReturnType<typeof setUp>) => {
        s.scrollTo(40);
        s.card.dispatchEvent(touch('touchmove', 300));
      },
    ],
    [
      'a second finger comes',
      (s: ReturnType<typeof setUp>) => s.card.dispatchEvent(touch('touchstart', 200, 300)),
    ],
    [
      'the browser cancels the touch',
      (s: ReturnType<typeof setUp>) => s.card.dispatchEvent(touch('touchcancel')),
    ],
  ])('gives up a finger pull when %s', (_, interrupt) => {
    const s = setUp();
    s.card.dispatchEvent(touch('touchstart', 100));
    s.card.dispatchEvent(touch('touchmove', 200));
    interrupt(s);
    s.card.dispatchEvent(touch('touchend'));
    // The interruption reports the single null. The `touchend` after it adds nothing, as no pull
    // is left to end.
    expect(s.pulls).toEqual([100, null]);
    expect(s.refreshes()).toBe(0);
  });

  it('follows nothing once detached', () => {
    const { card, pulls, detach } = setUp();
    card.dispatchEvent(pointer('pointerdown', 0));
    // Detaching in the middle of a pull must also drop what listens on the window, or the next
    // move would still be followed. The touches after it check that no new pull can start.
    detach();
    window.dispatchEvent(pointer('pointermove', 200));
    card.dispatchEvent(touch('touchstart', 0));
    card.dispatchEvent(touch('touchmove', 200));
    expect(pulls).toEqual([]);
  });
});
