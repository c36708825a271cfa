/*
 * Tables of window sizes and system versions for the tablet and iOS checks, each including the
 * values next to the limit. The sizes go through a fake window, the versions in as plain text.
 */
import { isIosAbove, isTablet, majorVersion } from '#/platform/device_checks';

import { FakeDeviceSize, PHONE, TABLET } from '#test/fakes/device';

describe('isTablet', () => {
  it.each([
    ['a 390 × 844 phone', PHONE, false],
    ['the same phone on its side', { width: 844, height: 390 }, false],
    ['a 600 × 960 tablet', TABLET, true],
    ['a tablet on its side', { width: 1024, height: 768 }, true],
    ['599 wide', { width: 599, height: 2000 }, false],
  ])('%s', (_, { width, height }, tablet) => {
    expect(isTablet(new FakeDeviceSize(width, height))).toBe(tablet);
  });
});

describe('isIosAbove(…, 12)', () => {
  it.each([
    ['ios', '13', true],
    ['ios', '13.0', true],
    ['ios', '14.4.1', true],
    ['ios', '12.5.1', false],
    ['ios', '', false],
    ['android', '14', false],
    ['web', '17.0', false],
  ] as const)('%s %j: %s', (os, version, above) => {
    // The comparison is strict on the major number: "12.5.1" gives 12, which is not above 12, and
    // an empty version gives null, hence false.
    expect(isIosAbove({ os, version }, 12)).toBe(above);
  });

  it('reads the major number only', () => {
    expect(majorVersion('14.4.1')).toBe(14);
    expect(majorVersion('beta')).toBeNull();
  });
});
