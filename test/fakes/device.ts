import type { DeviceSize } from '#/platform/device_size';
import type { OsInfo, OsName, OsVersionSource } from '#/platform/os_version';

/** A window of the given size in logical pixels (a 390 × 844 phone by default). */
export class FakeDeviceSize implements DeviceSize {
  constructor(
    public width = 390,
    public height = 844,
  ) {}

  shortestSide(): number {
    return Math.min(this.width, this.height);
  }
}

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 600, height: 960 } as const;

/** Reports the given system and version; counts the reads. */
export class FakeOsVersion implements OsVersionSource {
  reads = 0;

  constructor(
    public os: OsName = 'ios',
    public version = '17.4',
  ) {}

  async read(): Promise<OsInfo> {
    this.reads += 1;
    return { os: this.os, version: this.version };
  }
}
