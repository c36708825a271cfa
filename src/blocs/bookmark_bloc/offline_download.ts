/**
 * The process-wide offline-download switch. On when the app starts; only the bookmarks tab's
 * switch turns it off or on again. While it is on, the bookmark machine mirrors bookmarks and
 * their articles into the device store and lists them from there. Read it at each use, never
 * keep a copy.
 */
export const OfflineDownload = {
  offlineDownloadEnabled: true,
};
