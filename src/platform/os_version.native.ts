import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { OsInfo, OsVersionSource } from './os_version';

/** The system's name and version as the device reports them ("17.4" on iOS, "14" on Android). */
export function createOsVersionSource(): OsVersionSource {
  return {
    async read(): Promise<OsInfo> {
      const os = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'other';
      const version = Device.osVersion ?? String(Platform.Version ?? '');
      return { os, version };
    },
  };
}
