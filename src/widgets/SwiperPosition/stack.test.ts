/*
 * Drives the card pile's geometry without a view and checks where a thrown or returned card ends
 * and what its owner is told. The helper hands the model a list of cards and an area, then records
 * what reaches the callbacks. A drag or a button throw starts an animation that moves only when
 * the fake clock is stepped, so results are read after the clock has run. Lean, remaining count
 * and the button that threw the card are checked together because one completed throw reports all
 * three.
 */
import { FakeFrameClock } from '#test/fakes/frame_clock';
import { StackModel, SwiperPosition, type SwiperItem } from '#/widgets/SwiperPosition/stack';

/**
 * A fresh object per call matters: the model recognises a changed list by the identity of its top
 * entry.
 */
const item = (): SwiperItem => ({ builder: () => null });

/**
 * With the default area 1 % is 4 px across and 6 px down, so 30 % means 120 px or 180 px.
 */
function stack(count: number, area = { width: 400, height: 600 }) {
  const clock = new FakeFrameClock();
  const model = new StackModel<SwiperItem>(clock, () => {});
  const swipes: [number, SwiperPosition, SwiperPosition][] = [];
  const events: string[] = [];
  model.callbacks = {
    onSwipe: (remaining, position, by) => {
      swipes.push([remaining, position, by]);
      events.push(`swipe ${remaining}`);
    },
    onEnd: () => events.push('end'),
  };
  const cards = Array.from({ length: count }, item);
  model.adopt(cards);
  model.setArea(area.width, area.height);
  /** A drag from (x, y) by that share of the area, then released. */
  const release = (xPercent: number, yPercent: number, from = { x: 100, y: 100 }) => {
    // The whole distance arrives in one update. Since `dragUpdate` adds to the card's offset, this
    // relies on the card being at rest beforehand.
    model.dragStart(from.x, from.y);
    model.dragUpdate((area.width * xPercent) / 100, (area.height * yPercent) / 100);
    model.dragEnd();
    clock.run();
  };
  return { clock, model, swipes, events, cards, release };
}

const { None, Left, Right, Top, Bottom } = SwiperPosition;

describe('a released card', () => {
  test.each([
    [29.9, 0, []],
    [30, 0, [[0, Right, None]]],
    [-30, 0, [[0, Left, None]]],
    // It leaves downward, its sideways offset doubling to 30 %: reported by the down share.
    [-15, 40, [[0, Bottom, None]]],
    // Downward too, but the sideways share passes 80 % first.
    [45, 35, [[0, Right, None]]],
  ])('%f %% sideways and %f %% down', (x, y, expected) => {
    const { model, swipes, release } = stack(1);
    release(x, y);
    // For 45 and 35 the down share picks the axis, so left runs from 180 to 2 × 180 = 360, or 90 %
    // of 400. The lean tests the sideways share first, hence Right although the card also leaves
    // downward.
    expect(swipes).toEqual(expected);
    expect(model.count).toBe(1 - expected.length);
    // A throw and a return both end with the offsets and the tilt cleared, ready for the next
    // card.
    expect([model.left, model.top, model.angle]).toEqual([0, 0, 0]);
  });

  test('leans Left while dragged 15 % left, and is reported Bottom after 40 % down', () => {
    const { model, clock, swipes } = stack(2);
    model.dragStart(100, 100);
    model.dragUpdate(-60, 0);
    expect(model.position).toBe(Left);
    // Updates are steps, so left stays at -60 (15 %) while top reaches 240 (40 %). The lean while
    // dragging looks sideways first above 10 %, but the release tests the down share first.
    model.dragUpdate(0, 240);
    expect(model.position).toBe(Left);
    model.dragEnd();
    clock.run();
    expect(swipes).toEqual([[1, Bottom, None]]);
  });

  test.each([
    [{ x: 100, y: 100 }, 1],
    [{ x: 300, y: 100 }, -1],
    [{ x: 100, y: 500 }, -1],
    [{ x: 100, y: 300 }, 0],
  ])('grabbed at %o and dragged right, the tilt has sign %i', (from, sign) => {
    const { model } = stack(1);
    model.dragStart(from.x, from.y);
    model.dragUpdate(80, 0);
    // A grab at mid-height gives a tilt factor of 0 times a sign of -1, which is -0. `toBe` tells
    // -0 from 0, and adding 0 removes the difference.
    expect(Math.sign(model.angle) + 0).toBe(sign);
  });

  test('before layout the area counts as 0 %: no NaN, the card returns', () => {
    const clock = new FakeFrameClock();
    const model = new StackModel<SwiperItem>(clock, () => {});
    const swipes: unknown[] = [];
    model.callbacks = { onSwipe: (...a) => swipes.push(a) };
    model.adopt([item()]);
    model.dragStart(0, 0);
    model.dragUpdate(50, 50);
    expect(model.angle).toBe(0);
    expect(model.horizontalPercent).toBe(0);
    model.dragEnd();
    clock.run();
    expect(swipes).toEqual([]);
  });
});

describe('throws', () => {
  test('three throws report 2, 1 and 0 remaining, then onEnd; the owner list is left alone', () => {
    const { model, clock, events, cards } = stack(3);
    const tops = [cards[2], cards[1], cards[0]];
    for (const top of tops) {
      // The last entry of the layout is the top card, so the list is thrown from its end.
      expect(model.layout().at(-1)?.item).toBe(top);
      expect(model.swipeRight()).toBe(true);
      // The animation has to finish here, as a throw asked for while a card moves is ignored.
      clock.run();
    }
    expect(events).toEqual(['swipe 2', 'swipe 1', 'swipe 0', 'end']);
    expect(cards).toHaveLength(3);
    expect(model.swipeLeft()).toBe(false);
  });

  test('two quick button throws throw one card', () => {
    const { model, clock, swipes } = stack(3);
    expect(model.swipeRight()).toBe(true);
    // One frame leaves the first throw under way, which is what makes the second call return
    // false.
    clock.frame();
    expect(model.swipeRight()).toBe(false);
    clock.run();
    expect(swipes).toEqual([[2, Right, Right]]);
  });

  test.each([
    ['swipeLeft', 600, Left],
    ['swipeUp', 600, None],
    ['swipeUp', 499, Top],
    ['swipeDown', 600, None],
    ['swipeDown', 249, Bottom],
  ] as const)(
    '%s on a stack %i px high ends as %s, named as thrown by its button',
    (call, h, p) => {
      const { model, clock, swipes } = stack(2, { width: 400, height: h });
      model[call]();
      clock.run();
      const by = { swipeLeft: Left, swipeUp: Top, swipeDown: Bottom }[call];
      // An upward throw ends 400 px up: 66.7 % of 600 gives no lean, 80.2 % of 499 passes the 80 %
      // limit. Downward it ends at 200 px, 80.3 % of 249. The button is reported either way.
      expect(swipes).toEqual([[1, p, by]]);
    },
  );

  test('a throw from inside onSwipe runs', () => {
    const { model, clock, swipes } = stack(3);
    model.callbacks = {
      onSwipe: (r, p, by) => {
        swipes.push([r, p, by]);
        // The condition stops the chain after one extra throw. The inner call is accepted because
        // the model resets its animation before it calls back.
        if (r === 2) model.swipeLeft();
      },
    };
    model.swipeRight();
    clock.run();
    expect(swipes.map((s) => s[0])).toEqual([2, 1]);
  });
});

describe('the pile', () => {
  test('at most five cards show, each deeper one smaller and lower', () => {
    const { model } = stack(7);
    const shown = model.layout();
    expect(shown.map((c) => c.depth)).toEqual([4, 3, 2, 1, 0]);
    // Scale is 1 - 0.03 × (depth + 1) below the top, so depth 1 gives 0.94 and 0.97 never appears
    // at rest.
    expect(shown.map((c) => Number(c.scale.toFixed(2)))).toEqual([0.85, 0.88, 0.91, 0.94, 1]);
    expect(shown.map((c) => c.drop)).toEqual([28, 21, 14, 7, 0]);
  });

  test('a list given again is taken only when its length or its top entry changed', () => {
    const { model, clock, cards } = stack(3);
    model.swipeUp();
    clock.run();
    // The owner's list still has three entries and the same top, so the thrown card does not come
    // back.
    expect(model.adopt(cards)).toBe(false);
    expect(model.count).toBe(2);
    expect(model.adopt(cards.slice(0, 2))).toBe(true);
    expect(model.adopt([...cards, item()])).toBe(true);
    expect(model.count).toBe(4);
  });
});
