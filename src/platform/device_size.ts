/**
 * The size of the app window: its shortest side in logical pixels (a tablet
 * has at least 600, whatever its system). Taken from the window itself, not
 * from a view's layout.
 *
 * The phone and the browser read the window (device_size.native.ts,
 * device_size.web.ts); Node tools have none.
 */
export interface DeviceSize {
  /** The shorter of the window's width and height, in logical pixels. */
  shortestSide(): number;
}

/** Where there is no window (Node tools): 0, never a tablet. */
export function createDeviceSize(): DeviceSize {
  return { shortestSide: () => 0 };
}
