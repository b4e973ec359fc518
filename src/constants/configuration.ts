// Settings supplied at build time through VITE_* variables; the defaults point at the local
// catalogue host that `npm start` runs.

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Origin of the local catalogue host. */
export const catalogueHost = setting('VITE_CATALOGUE_HOST', 'http://127.0.0.1:8787');

/** The wallpaper list document. */
export const wallpapersUrl = setting(
  'VITE_WALLPAPERS_URL',
  `${catalogueHost}/catalogue/wallpapers`,
);

/** The collections document. */
export const collectionsUrl = setting(
  'VITE_COLLECTIONS_URL',
  `${catalogueHost}/catalogue/collections`,
);

/** Chat webhook for error reports of debug builds; empty turns the webhook handler off. */
export const errorWebhookUrl = setting('VITE_ERROR_WEBHOOK_URL', '');

/** Whether this is a debug build. */
export const isDebugBuild = env.DEV === 'true' || (env.DEV as unknown) === true;

/** The most the kept catalogue pictures may take together (CacheStorage and files), in bytes. */
export const pictureCacheLimitBytes = Number(setting('VITE_PICTURE_CACHE_MB', '250')) * 1024 * 1024;
