/*
 * Runs both feedback calls through the native haptics facility over a mocked `expo-haptics`,
 * checking that each gives exactly one light impact and that a device whose haptics reject still
 * lets the call resolve.
 */
import * as ExpoHaptics from 'expo-haptics';

import { createHaptics } from '#/platform/haptics.native';
import { VibrationSound } from '#/utils/vibration_sound';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

const impact = ExpoHaptics.impactAsync as jest.Mock;

describe('VibrationSound', () => {
  beforeEach(() => {
    // `mockReset` also drops the implementation given in the mock factory, so a resolved promise
    // is put back for each test.
    impact.mockReset().mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['vibrate', VibrationSound.vibrate],
    ['vibrateAndSound', VibrationSound.vibrateAndSound],
  ])('%s gives one light impact', async (_, feedback) => {
    await feedback(createHaptics());
    expect(impact.mock.calls).toEqual([['light']]);
  });

  it('completes on a device without haptics', async () => {
    impact.mockRejectedValue(new Error('haptics are not available'));
    await expect(VibrationSound.vibrateAndSound(createHaptics())).resolves.toBeUndefined();
  });
});
