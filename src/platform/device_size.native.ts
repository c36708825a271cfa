import { Dimensions } from 'react-native';

import type { DeviceSize } from './device_size';

/** The app window as the system reports it now (it changes with rotation and split view). */
export function createDeviceSize(): DeviceSize {
  return {
    shortestSide() {
      const { width, height } = Dimensions.get('window');
      return Math.min(width, height);
    },
  };
}
