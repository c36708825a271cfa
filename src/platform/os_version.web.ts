import type { OsVersionSource } from './os_version';

/** In the browser the system is the web; its version is the browser's user agent. */
export function createOsVersionSource(): OsVersionSource {
  return {
    read: async () => ({
      os: 'web',
      version: typeof navigator !== 'undefined' ? navigator.userAgent : '',
    }),
  };
}
