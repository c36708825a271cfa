/*
 * Checks the welcome pager's view counting and its position rounding as plain objects, with no
 * rendering. Most cases go through one helper, which makes the first showing happen and then feeds
 * a list of scroll positions to a single stateful counter, so the order of the positions decides
 * the result. Cases about the first showing itself drive the counter directly.
 */
import { snapToPage, WelcomePageViews } from '#/welcome_intro/welcome_page_views';

/** Shows the screen, then feeds the pager's reports; gives what each step asked for. */
function run(pageCount: number, positions: readonly number[]) {
  const views = new WelcomePageViews(pageCount);
  // Must come before the scrolls: until the first showing, `scrolledTo` records positions but
  // reports no view.
  const first = views.firstShown();
  const steps = positions.map((p) => views.scrolledTo(p));
  return {
    first,
    viewedAt: positions.filter((_, i) => steps[i].viewed),
    leftAt: positions.flatMap((p, i) => (steps[i].leave ? [i] : [])),
    views,
  };
}

describe('WelcomePageViews', () => {
  it('counts the first showing once, however often it is reported', () => {
    const views = new WelcomePageViews(1);
    expect(views.firstShown()).toEqual({ viewed: true, leave: false });
    expect(views.firstShown()).toEqual({ viewed: false, leave: false });
  });

  // In the third case 0.3 clears the resting page, so returning to 0 is a new view; without that
  // step 0 would be ignored as unchanged.
  it.each([
    ['a swipe to the next page', [0.2, 0.6, 0.9, 1], [1]],
    ['the page it already rests on, reported again', [1, 1, 1], [1]],
    ['a half-done swipe back onto the same page', [0.3, 0], [0]],
    ['a flick across a page without resting on it', [0.5, 1.5, 2], [2]],
    ['positions between pages only', [0.1, 0.5, 1.5], []],
    ['reports that are not numbers', [Number.NaN, Infinity], []],
  ])('views only pages at rest: %s', (_label, positions, viewed) => {
    expect(run(3, positions).viewedAt).toEqual(viewed);
  });

  it('follows every position, fractional ones included', () => {
    const { views } = run(3, [0.4, 1.75]);
    expect(views.currentPage).toBe(1.75);
  });

  // Each "x, 2" moves off the last page and back: one more view of it.
  const wiggle = (times: number) => Array.from({ length: times }, () => [1.9, 2]).flat();

  // `leftAt` holds indexes into the positions, not pages. In the first case page 2 is reached at
  // indexes 1, 3, 5 and 7, and the fourth view raises the counter to 4, above
  // `AUTO_ADVANCE_AFTER`.
  it.each([
    ['on the fourth consecutive view of the last page', [1, 2, ...wiggle(3)], [7]],
    ['once only, however many views follow', [1, 2, ...wiggle(6)], [7]],
    [
      'after four more views when another page was viewed',
      [2, ...wiggle(2), 1, 2, ...wiggle(3)],
      [12],
    ],
    [
      'never while the last page was not seen four times in a row',
      [2, ...wiggle(2), 1, 2, ...wiggle(2)],
      [],
    ],
  ])('leaves by itself %s', (_label, positions, leftAt) => {
    expect(run(3, positions).leftAt).toEqual(leftAt);
  });

  it('counts the first showing of a single page as a view of the last page', () => {
    // Showing, then three returns to the page: the fourth view leaves.
    const { first, leftAt } = run(1, [0.1, 0, -0.1, 0, 0.05, 0]);
    expect(first).toEqual({ viewed: true, leave: false });
    expect(leftAt).toEqual([5]);
  });

  it('takes no view from a scroll before the first showing', () => {
    const views = new WelcomePageViews(2);
    expect(views.scrolledTo(0.5)).toEqual({ viewed: false, leave: false });
    // Page 1 is remembered as the resting page, so `firstShown` counts it and the repeated report
    // below adds nothing.
    expect(views.scrolledTo(1)).toEqual({ viewed: false, leave: false });
    expect(views.firstShown()).toEqual({ viewed: true, leave: false });
    expect(views.scrolledTo(1)).toEqual({ viewed: false, leave: false });
  });
});

describe('snapToPage', () => {
  it.each([
    [2, 0.001, 2],
    [1.9995, 0.001, 2],
    [3.0008, 0.001, 3],
    [1.998, 0.001, 1.998],
    [780.8 / 390.4 + 0.5 / 390.4, 1 / 390.4, 2],
    [-0.0004, 0.001, 0],
  ])('%p within %p of a page is %p', (position, tolerance, expected) => {
    // `toBe` tells 0 from -0, so the last row also guards the `|| 0` in `snapToPage`.
    expect(snapToPage(position, tolerance)).toBe(expected);
  });
});
