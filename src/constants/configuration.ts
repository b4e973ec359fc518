// Settings supplied at build time through VITE_* variables, each read by its full name (the
// build replaces exactly the names tools/build/build_settings.ts lists); the defaults point at the
// local catalogue host that `npm start` runs.
import { buildSetting } from './build_setting';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Origin of the local catalogue host. */
export const catalogueHost = setting(
  buildSetting(() => import.meta.env.VITE_CATALOGUE_HOST),
  'http://127.0.0.1:8787',
);

/** The wallpaper list document. */
export const wallpapersUrl = setting(
  buildSetting(() => import.meta.env.VITE_WALLPAPERS_URL),
  `${catalogueHost}/catalogue/wallpapers`,
);

/** The catalogue's probe: the address below the wallpaper list's that answers its first id. */
export function probeUrlOf(wallpapers: string): string {
  return `${wallpapers}/0/id`;
}

/** The collections document. */
export const collectionsUrl = setting(
  buildSetting(() => import.meta.env.VITE_COLLECTIONS_URL),
  `${catalogueHost}/catalogue/collections`,
);

/** Chat webhook for error reports of debug builds; empty turns the webhook handler off. */
export const errorWebhookUrl = setting(
  buildSetting(() => import.meta.env.VITE_ERROR_WEBHOOK_URL),
  '',
);

/** Whether this is a debug build. */
export const isDebugBuild = buildSetting(() => import.meta.env.DEV) ?? false;

/** The most the kept catalogue pictures may take together (CacheStorage and files), in bytes. */
export const pictureCacheLimitBytes =
  Number(
    setting(
      buildSetting(() => import.meta.env.VITE_PICTURE_CACHE_MB),
      '250',
    ),
  ) *
  1024 *
  1024;
