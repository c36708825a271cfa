/*
 * Drives the swipe deck's model without rendering it, on a hand-stepped frame clock. The deck
 * helper builds a model and records each finished swipe as orientation, card index and trigger
 * direction; the tests drag, release or trigger, step the clock, and compare that record and the
 * slots. A swipe is reported as its animation ends, so the clock has to run before the record is
 * read.
 */
import { FakeFrameClock } from '#test/fakes/frame_clock';
import {
  CardController,
  CardSwipeOrientation,
  DeckModel,
  TriggerDirection,
  cardSizes,
  placeCard,
} from '#/widgets/tinder_card/deck';

const SCREEN = { width: 400, height: 600 };
// Alignment units per pixel of drag on that screen: x 20 / width, y 30 / height.
const PX_PER_X = SCREEN.width / 20;
/**
 * Both scales come to 20 pixels per unit here: 400 / 20 across and 600 / 30 down.
 */
const PX_PER_Y = SCREEN.height / 30;

function deck(cardCount: number) {
  const clock = new FakeFrameClock();
  const model = new DeckModel(
    clock,
    { minCardWidth: 90, maxCardWidth: 95, minCardHeight: 50, maxCardHeight: 100 },
    () => {},
  );
  const completed: [CardSwipeOrientation, number, TriggerDirection][] = [];
  model.callbacks = { onSwipeCompleted: (o, i, by) => completed.push([o, i, by]) };
  // The second argument identifies the list: tests below pass 'first' again for an unchanged list
  // and 'second' for a new one.
  model.adopt(cardCount, cardCount > 0 ? 'first' : undefined);
  /** Drags to alignment (x, y) from rest in one step, without releasing. */
  const dragTo = (x: number, y: number) =>
    model.dragUpdate(x * PX_PER_X, (y - 0.125) * PX_PER_Y, SCREEN.width, SCREEN.height);
  // Undefined when the deck has no cards, hence the optional chaining in the tests.
  const front = () => model.slots().find((s) => s.front);
  return { clock, model, completed, dragTo, front };
}

describe('slots', () => {
  test('the front slot is four fifths of the way to the maximum; back slots rest lower', () => {
    const sizes = cardSizes({
      minCardWidth: 90,
      maxCardWidth: 95,
      minCardHeight: 50,
      maxCardHeight: 100,
    });
    // Each slot adds a fifth of the range, (100 - 50) / 5 = 10, so the front one ends at 90, short
    // of the maximum; its width is 90 + 4/5 * 5 = 94.
    expect(sizes.map((s) => s.height)).toEqual([50, 60, 70, 80, 90]);
    expect(sizes[4].width).toBeCloseTo(94);
    const { model } = deck(7);
    // Slots are listed from back to front, and seven cards still fill only five of them.
    expect(model.slots().map((s) => [s.cardIndex, s.align.y])).toEqual([
      [4, 0.625],
      [3, 0.5],
      [2, 0.375],
      [1, 0.25],
      [0, 0.125],
    ]);
    // Alignment runs from -1 to 1 over the free space: x = 1 takes all of 100 - 90 = 10, y = -1
    // none of 200 - 50.
    expect(
      placeCard({ x: 1, y: -1 }, { width: 90, height: 50 }, { width: 100, height: 200 }),
    ).toEqual({ left: 10, top: 0 });
  });

  test.each([
    [0, []],
    [1, [0]],
    [3, [2, 1, 0]],
  ])('%i cards fill the front slots only', (count, shown) => {
    const { model, clock, completed } = deck(count);
    expect(model.slots().map((s) => s.cardIndex)).toEqual(shown);
    expect(model.slots().every((s) => s.front === (s.cardIndex === 0))).toBe(true);
    if (count === 0) {
      expect(model.animateCards(TriggerDirection.right)).toBe(false);
      model.dragEnd();
      clock.run();
      expect(completed).toEqual([]);
    }
  });

  test('after the only card leaves, the deck is empty and ignores triggers', () => {
    const { model, clock, completed } = deck(1);
    const controller = new CardController();
    // The listener's result comes back from the trigger call, so the caller learns whether the
    // deck took it.
    controller.addListener((d) => model.animateCards(d));
    expect(controller.triggerDown()).toBe(true);
    clock.run();
    expect(completed).toEqual([[CardSwipeOrientation.DOWN, 0, TriggerDirection.down]]);
    expect(model.slots()).toEqual([]);
    expect(controller.triggerLeft()).toBe(false);
    clock.run();
    expect(completed).toHaveLength(1);
  });
});

describe('drag and release', () => {
  test('a release at (5, 2) eases back to rest and reports RECOVER for the same card', () => {
    const { model, clock, completed, dragTo, front } = deck(3);
    // From rest at (0, 0.125) this is a drag of 100 pixels right and 37.5 down.
    dragTo(5, 2);
    expect(front()?.align.x).toBeCloseTo(5);
    expect(front()?.degrees).toBeCloseTo(5);
    model.dragEnd();
    clock.run();
    expect(completed).toEqual([[CardSwipeOrientation.RECOVER, 0, TriggerDirection.none]]);
    expect(front()).toMatchObject({ cardIndex: 0, align: { x: 0, y: 0.125 }, degrees: 0 });
  });

  test('8.01 flies off at once and reports RIGHT; the release after it changes nothing', () => {
    const { model, clock, completed, dragTo, front } = deck(3);
    // 0.125 is the resting y, so the drag is purely sideways: 160.2 pixels, just past the limit of
    // 8.
    dragTo(8.01, 0.125);
    expect(model.isBusy).toBe(true);
    // The first frame only records the start time and the second moves the card, so the release
    // falls in mid-flight.
    clock.frame();
    clock.frame();
    model.dragEnd();
    clock.run();
    expect(completed).toEqual([[CardSwipeOrientation.RIGHT, 0, TriggerDirection.none]]);
    expect(front()?.cardIndex).toBe(1);
  });

  test('exactly 8 does not fly off, and released there it recovers', () => {
    const { model, clock, completed, dragTo } = deck(3);
    dragTo(8, 0.125);
    expect(model.isBusy).toBe(true); // still held
    clock.frame();
    // The deck is busy because the card is held; with no frame requested, no flight has begun.
    expect(clock.pending).toBe(0);
    model.dragEnd();
    clock.run();
    expect(completed.map((c) => c[0])).toEqual([CardSwipeOrientation.RECOVER]);
  });

  test('x < −8 with y > 8 is reported LEFT: x is tested first', () => {
    const { clock, completed, model } = deck(3);
    // 170 pixels to the left is x = -8.5, past the limit, so the flight begins without a release.
    model.dragUpdate(-8.5 * PX_PER_X, 0, SCREEN.width, SCREEN.height);
    // The fly-off started at once; a further drag does not steer it.
    model.dragUpdate(0, 9 * PX_PER_Y, SCREEN.width, SCREEN.height);
    clock.run();
    expect(completed.map((c) => c[0])).toEqual([CardSwipeOrientation.LEFT]);
  });

  test('x < −8 with y > 8 together in one step is LEFT as well', () => {
    const { clock, completed, dragTo } = deck(3);
    dragTo(-9, 9);
    clock.run();
    expect(completed.map((c) => c[0])).toEqual([CardSwipeOrientation.LEFT]);
  });
});

describe('triggers', () => {
  test.each([
    [TriggerDirection.left, CardSwipeOrientation.LEFT],
    [TriggerDirection.right, CardSwipeOrientation.RIGHT],
    [TriggerDirection.up, CardSwipeOrientation.UP],
    [TriggerDirection.down, CardSwipeOrientation.DOWN],
  ])('%s from rest reports %s and brings card 1 forward', (direction, orientation) => {
    const { model, clock, completed, front } = deck(3);
    expect(model.animateCards(direction)).toBe(true);
    clock.frame();
    clock.frame(100);
    // The cards behind move up while the front one leaves.
    const back = model.slots().find((s) => s.cardIndex === 1);
    // 0.25 is the resting y of the slot behind the front; a smaller y is nearer the front's 0.125.
    expect(back?.align.y).toBeLessThan(0.25);
    clock.run();
    expect(completed).toEqual([[orientation, 0, direction]]);
    expect(front()?.cardIndex).toBe(1);
  });

  test('a trigger while an animation runs is ignored', () => {
    const { model, clock, completed } = deck(3);
    expect(model.animateCards(TriggerDirection.right)).toBe(true);
    clock.frame();
    expect(model.animateCards(TriggerDirection.left)).toBe(false);
    clock.run();
    expect(completed.map((c) => c[0])).toEqual([CardSwipeOrientation.RIGHT]);
  });
});

describe('a new list', () => {
  test('the same list given again in the middle of a drag keeps the card where it is', () => {
    const { model, dragTo, front } = deck(5);
    dragTo(4, 1);
    model.adopt(5, 'first');
    expect(front()?.align.x).toBeCloseTo(4);
  });

  test('a changed list waits for the flight to end, then starts over from its card 0', () => {
    const { model, clock, completed, front } = deck(5);
    model.animateCards(TriggerDirection.right);
    clock.frame();
    clock.frame(100);
    // No frame passes between this reading and the check after adopt, so the two must match
    // exactly.
    const mid = front()?.align.x ?? 0;
    model.adopt(4, 'second');
    expect(front()).toMatchObject({ cardIndex: 0 });
    expect(front()?.align.x).toBe(mid);
    clock.run();
    expect(completed).toHaveLength(1);
    // Card 0 in front shows the fresh start: going on from the swipe would have put card 1 there.
    expect(model.slots().map((s) => s.cardIndex)).toEqual([3, 2, 1, 0]);
    expect(front()?.align).toEqual({ x: 0, y: 0.125 });
  });
});
