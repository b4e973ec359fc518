// The maker's and the developers' pages, shown on the profile screen and in the about sheet.
// Each can be set at build time through its VITE_* variable.

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** The maker's Twitter page. */
export const twitterUrl = setting('VITE_TWITTER_URL', 'https://twitter.com/pelmorastudios');
/** The maker's Telegram chat channel. */
export const telegramUrl = setting('VITE_TELEGRAM_URL', 'https://t.me/pelmorastudios');
/** The invitation to the maker's Discord server. */
export const discordUrl = setting('VITE_DISCORD_URL', 'https://discord.gg/pelmorastudios');
/** The maker's code-hosting page. */
export const codeHostingUrl = setting('VITE_CODE_HOSTING_URL', 'https://github.com/pelmora');

/** A person or studio in the about sheet, with the three pages its buttons open. */
export interface AboutPerson {
  readonly name: string;
  readonly tagline: string;
  /** Picture address; an empty one shows the initial instead. */
  readonly pictureUrl: string;
  readonly twitterUrl: string;
  readonly codeHostingUrl: string;
  readonly telegramUrl: string;
}

/** The owner card of the about sheet. */
export const owner: AboutPerson = {
  name: 'Pelmora Studios',
  tagline: 'We deliver beautiful experiences for everyone.',
  pictureUrl: setting('VITE_OWNER_PICTURE_URL', ''),
  twitterUrl,
  codeHostingUrl,
  telegramUrl,
};

/** The developer cards of the about sheet. */
export const developers: readonly AboutPerson[] = [1, 2].map((n) => ({
  name: setting(`VITE_DEVELOPER${n}_NAME`, n === 1 ? 'Ilan Moreau' : 'Sacha Verdier'),
  tagline: setting(
    `VITE_DEVELOPER${n}_TAGLINE`,
    n === 1 ? 'Designs the walls and the screens.' : 'Builds the app and its services.',
  ),
  pictureUrl: setting(`VITE_DEVELOPER${n}_PICTURE_URL`, ''),
  twitterUrl: setting(`VITE_DEVELOPER${n}_TWITTER_URL`, twitterUrl),
  codeHostingUrl: setting(`VITE_DEVELOPER${n}_CODE_HOSTING_URL`, codeHostingUrl),
  telegramUrl: setting(`VITE_DEVELOPER${n}_TELEGRAM_URL`, telegramUrl),
}));

/** The app's store listing for its package name. */
export function storePageUrl(packageName: string): string {
  const base = setting('VITE_STORE_URL', 'https://play.google.com/store/apps/details?id=');
  return `${base}${encodeURIComponent(packageName)}`;
}
