import type { DeviceSize } from './device_size';

/** The browser window's viewport, in CSS pixels. */
export function createDeviceSize(): DeviceSize {
  return {
    shortestSide() {
      if (typeof window === 'undefined') return 0;
      return Math.min(window.innerWidth, window.innerHeight);
    },
  };
}
