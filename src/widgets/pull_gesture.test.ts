/*
 * Checks the pull arithmetic without a page, in two tables and a case for null. The first table
 * replays whole pulls from y = 100 through a helper that feeds each pull into the next move, then
 * compares the recorded progress and whether letting go refreshes. The second builds pulls
 * directly from a distance to check where the indicator stands and when a click is swallowed.
 */
import {
  beginPull,
  indicatorOffset,
  movePull,
  PULL_THRESHOLD,
  pullProgress,
  releasesRefresh,
  swallowsClick,
  type Pull,
} from '#/widgets/pull_gesture';

/** Plays a pull from y = 100: each step the pointer's height and whether the list is at its top. */
function play(atStart: { atTop: boolean; refreshing?: boolean }, steps: [number, boolean][]) {
  let pull: Pull | null = beginPull(100, atStart.atTop, atStart.refreshing ?? false);
  const progress: number[] = [];
  for (const [y, atTop] of steps) {
    // Null ends the replay before anything is recorded, so a pull that never began gives an empty
    // list. One given up midway still records a 0 for that step, since pullProgress(null) is 0,
    // and its later steps are ignored.
    if (!pull) break;
    pull = movePull(pull, y, atTop);
    progress.push(pullProgress(pull));
  }
  return { progress, refreshes: releasesRefresh(pull) };
}

describe('the pull gesture', () => {
  it.each<
    [string, { atTop: boolean; refreshing?: boolean }, [number, boolean][], number[], boolean]
  >([
    [
      'past the threshold refreshes',
      { atTop: true },
      [
        [132, true],
        [164, true],
      ],
      [0.5, 1],
      true,
    ],
    ['exactly the threshold refreshes', { atTop: true }, [[100 + PULL_THRESHOLD, true]], [1], true],
    ['short of it does not', { atTop: true }, [[163, true]], [63 / 64], false],
    ['progress stops at 1 however far', { atTop: true }, [[400, true]], [1], true],
    [
      'brought back up before letting go does not',
      { atTop: true },
      [
        [200, true],
        [120, true],
      ],
      [1, 20 / 64],
      false,
    ],
    ['moving above the start is no pull', { atTop: true }, [[40, true]], [0], false],
    ['nothing starts on a list scrolled down', { atTop: false }, [[300, true]], [], false],
    [
      'nothing starts while a refresh runs',
      { atTop: true, refreshing: true },
      [[300, true]],
      [],
      false,
    ],
    [
      'a list that scrolls away mid-pull gives it up',
      { atTop: true },
      [
        [150, true],
        [300, false],
        [300, true],
      ],
      [50 / 64, 0],
      false,
    ],
  ])('%s', (_, start, steps, progress, refreshes) => {
    const played = play(start, steps);
    expect(played.progress).toEqual(progress);
    expect(played.refreshes).toBe(refreshes);
  });

  it.each([
    [0, 0, false],
    [8, 8, false],
    [9, 9, true],
    [PULL_THRESHOLD, PULL_THRESHOLD, true],
    // Past the threshold the indicator follows at half speed, then stops half a threshold on.
    [PULL_THRESHOLD + 20, PULL_THRESHOLD + 10, true],
    [PULL_THRESHOLD * 3, PULL_THRESHOLD * 1.5, true],
    [PULL_THRESHOLD * 10, PULL_THRESHOLD * 1.5, true],
  ])(
    'a pull of %i stands the indicator at %i, swallowing its click: %s',
    (distance, offset, swallows) => {
      // Both functions read only the distance, so startY can be 0 here. A distance of 84 gives 64
      // + 20 / 2 = 74, while 192 would give 128 and is held at 96.
      const pull = { startY: 0, distance };
      expect(indicatorOffset(pull)).toBe(offset);
      expect(swallowsClick(pull)).toBe(swallows);
    },
  );

  it('shows nothing without a pull', () => {
    expect([
      indicatorOffset(null),
      pullProgress(null),
      releasesRefresh(null),
      swallowsClick(null),
    ]).toEqual([0, 0, false, false]);
  });
});
