// The maker's and the developers' pages, shown on the profile screen and in the about sheet.
// Each can be set at build time through its VITE_* variable, read by its full name (the build
// replaces exactly the names tools/build/build_settings.ts lists).
import { buildSetting } from './build_setting';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** The maker's Twitter page. */
export const twitterUrl = setting(
  buildSetting(() => import.meta.env.VITE_TWITTER_URL),
  'https://twitter.com/pelmorastudios',
);
/** The maker's Telegram chat channel. */
export const telegramUrl = setting(
  buildSetting(() => import.meta.env.VITE_TELEGRAM_URL),
  'https://t.me/pelmorastudios',
);
/** The invitation to the maker's Discord server. */
export const discordUrl = setting(
  buildSetting(() => import.meta.env.VITE_DISCORD_URL),
  'https://discord.gg/pelmorastudios',
);
/** The maker's code-hosting page. */
export const codeHostingUrl = setting(
  buildSetting(() => import.meta.env.VITE_CODE_HOSTING_URL),
  'https://github.com/pelmora',
);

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
  pictureUrl: setting(
    buildSetting(() => import.meta.env.VITE_OWNER_PICTURE_URL),
    '',
  ),
  twitterUrl,
  codeHostingUrl,
  telegramUrl,
};

/** The developer cards of the about sheet. */
export const developers: readonly AboutPerson[] = [
  {
    name: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER1_NAME),
      'Ilan Moreau',
    ),
    tagline: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER1_TAGLINE),
      'Designs the walls and the screens.',
    ),
    pictureUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER1_PICTURE_URL),
      '',
    ),
    twitterUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER1_TWITTER_URL),
      twitterUrl,
    ),
    codeHostingUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER1_CODE_HOSTING_URL),
      codeHostingUrl,
    ),
    telegramUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER1_TELEGRAM_URL),
      telegramUrl,
    ),
  },
  {
    name: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER2_NAME),
      'Sacha Verdier',
    ),
    tagline: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER2_TAGLINE),
      'Builds the app and its services.',
    ),
    pictureUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER2_PICTURE_URL),
      '',
    ),
    twitterUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER2_TWITTER_URL),
      twitterUrl,
    ),
    codeHostingUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER2_CODE_HOSTING_URL),
      codeHostingUrl,
    ),
    telegramUrl: setting(
      buildSetting(() => import.meta.env.VITE_DEVELOPER2_TELEGRAM_URL),
      telegramUrl,
    ),
  },
];

/** The app's store listing for its package name. */
export function storePageUrl(packageName: string): string {
  const base = setting(
    buildSetting(() => import.meta.env.VITE_STORE_URL),
    'https://play.google.com/store/apps/details?id=',
  );
  return `${base}${encodeURIComponent(packageName)}`;
}
