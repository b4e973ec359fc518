// The settings a build of the app may carry, and the one set of definitions every build of it
// (the app, its workers, the service worker) is made with. The app reads each setting by its
// full name (`import.meta.env.VITE_CATALOGUE_HOST`); the definitions replace exactly those names,
// so a value the list does not name never reaches a bundle.
import { loadEnv } from 'vite';

/** Every setting the app reads, from the environment or a `.env` file. */
export const buildSettingNames = [
  'VITE_CATALOGUE_HOST',
  'VITE_WALLPAPERS_URL',
  'VITE_COLLECTIONS_URL',
  'VITE_FIREBASE_AUTH_EMULATOR_HOST',
  'VITE_FIRESTORE_EMULATOR_HOST',
  'VITE_FIREBASE_EMULATORS',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_GOOGLE_CLIENT_ID',
  'VITE_ERROR_WEBHOOK_URL',
  'VITE_SUPPORT_EMAIL',
  'VITE_PICTURE_CACHE_MB',
  'VITE_APP_NAME',
  'VITE_APP_VERSION',
  'VITE_BUILD_NUMBER',
  'VITE_PACKAGE_NAME',
  'VITE_TWITTER_URL',
  'VITE_TELEGRAM_URL',
  'VITE_DISCORD_URL',
  'VITE_STORE_URL',
  'VITE_CODE_HOSTING_URL',
  'VITE_OWNER_PICTURE_URL',
  'VITE_DEVELOPER1_NAME',
  'VITE_DEVELOPER1_TAGLINE',
  'VITE_DEVELOPER1_PICTURE_URL',
  'VITE_DEVELOPER1_TWITTER_URL',
  'VITE_DEVELOPER1_CODE_HOSTING_URL',
  'VITE_DEVELOPER1_TELEGRAM_URL',
  'VITE_DEVELOPER2_NAME',
  'VITE_DEVELOPER2_TAGLINE',
  'VITE_DEVELOPER2_PICTURE_URL',
  'VITE_DEVELOPER2_TWITTER_URL',
  'VITE_DEVELOPER2_CODE_HOSTING_URL',
  'VITE_DEVELOPER2_TELEGRAM_URL',
  // The app's ".env" asset.
  'ONESIGNAL_APP_ID',
] as const;

export type BuildSettingName = (typeof buildSettingNames)[number];
export type BuildSettings = Readonly<Partial<Record<BuildSettingName, string>>>;

/** Settings only the development server (debug builds) carries; a built app never holds them. */
const developmentOnly: ReadonlySet<BuildSettingName> = new Set(['VITE_ERROR_WEBHOOK_URL']);

/**
 * Matches no variable: Vite exposes nothing of the environment by itself, only the definitions
 * below (it refuses an empty prefix).
 */
export const noEnvPrefix = 'LUMARIN_NO_ENVIRONMENT_VARIABLE_';

/** The listed settings of `source` that a run of `command` may carry; empty ones are left out. */
export function pickBuildSettings(
  source: Readonly<Record<string, string | undefined>>,
  command: 'build' | 'serve',
): BuildSettings {
  const picked: Partial<Record<BuildSettingName, string>> = {};
  for (const name of buildSettingNames) {
    const value = source[name];
    if (value === undefined || value === '') continue;
    if (command === 'build' && developmentOnly.has(name)) continue;
    picked[name] = value;
  }
  return picked;
}

/** The settings of the environment and the `.env` files of `root` for this run. */
export function loadBuildSettings(
  mode: string,
  root: string,
  command: 'build' | 'serve',
): BuildSettings {
  return pickBuildSettings(loadEnv(mode, root, ''), command);
}

/** Vite definitions: every listed name, absent ones as empty texts. */
export function buildDefinitions(settings: BuildSettings): Record<string, string> {
  const definitions: Record<string, string> = {};
  for (const name of buildSettingNames) {
    definitions[`import.meta.env.${name}`] = JSON.stringify(settings[name] ?? '');
  }
  return definitions;
}
