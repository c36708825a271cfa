/**
 * Decisions on what the device facilities report, shared by their callers.
 * Kept out of the facility modules: an import of `#/platform/<facility>`
 * resolves to the platform's adapter file.
 */
import type { DeviceSize } from './device_size';
import type { OsInfo } from './os_version';

/** The shortest side from which the window counts as a tablet's. */
export const TABLET_SHORTEST_SIDE = 600;

/** True when the window's shortest side is at least 600 logical pixels, whatever the system. */
export function isTablet(size: DeviceSize): boolean {
  return size.shortestSide() >= TABLET_SHORTEST_SIDE;
}

/** The major number of a version text ("14.4.1" → 14); null when it has none. */
export function majorVersion(version: string): number | null {
  const match = /^\s*(\d+)/.exec(version);
  return match === null ? null : Number(match[1]);
}

/** True on iOS with a major version above `major` ("13", "13.0", "14.4.1" are above 12). */
export function isIosAbove(info: OsInfo, major: number): boolean {
  const found = majorVersion(info.version);
  return info.os === 'ios' && found !== null && found > major;
}
