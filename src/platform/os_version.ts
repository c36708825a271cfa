/**
 * The operating system and its version, e.g. { os: 'ios', version: '14.4.1' }.
 * The login page offers Sign in with Apple only above iOS 12.
 *
 * The phone reads the system (os_version.native.ts); the browser and Node
 * tools report themselves (os_version.web.ts, here).
 */
export type OsName = 'ios' | 'android' | 'web' | 'other';

export interface OsInfo {
  readonly os: OsName;
  /** The system's own version text; empty when unknown. */
  readonly version: string;
}

export interface OsVersionSource {
  read(): Promise<OsInfo>;
}

export function createOsVersionSource(): OsVersionSource {
  return {
    read: async () => ({
      os: 'other',
      version: typeof process !== 'undefined' ? (process.versions?.node ?? '') : '',
    }),
  };
}
