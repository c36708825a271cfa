/**
 * The process-wide offline-download switch. On when the app starts; only the bookmarks tab's
 * switch turns it off or on again. While it is on, the bookmark machine mirrors bookmarks and
 * their articles into the device store and lists them from there. Read it at each use, never
 * keep a copy; a screen that shows it subscribes, so every copy of the switch shows the one
 * flag.
 */
let enabled = true;
const listeners = new Set<() => void>();

export const OfflineDownload = {
  get offlineDownloadEnabled(): boolean {
    return enabled;
  },
  set offlineDownloadEnabled(value: boolean) {
    if (value === enabled) return;
    enabled = value;
    for (const listener of [...listeners]) listener();
  },
  /** Calls `listener` after every change of the flag; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
