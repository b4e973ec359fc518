// The addresses the web app is launched with, shared by the app and its service worker.

/** Where the web app manifest's share target posts the shared files (relative to the base). */
export const shareTargetPath = 'share-target';
/** The form field of the shared files. */
export const shareTargetField = 'media';
/** The query parameter naming the batch of shared files the app is launched with. */
export const shareTargetParam = 'share-target';
/** The CacheStorage cache that holds shared files until the app takes them. */
export const sharedCacheName = 'lumarin-shared';
/** The path segment under which shared files are kept in that cache. */
export const sharedKeySegment = '__shared__';
/** The query parameter naming the shortcut the app is launched from. */
export const shortcutParam = 'shortcut';

/** A batch id: letters and digits only, so it is safe in addresses and cache keys. */
export function isBatchId(text: string): boolean {
  return /^[a-z0-9]{1,40}$/.test(text);
}
