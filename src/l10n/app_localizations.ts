// The app's own texts in English and French, and the choice of language for a device.
import type { SearchColour } from '../utils/search_colours';

export interface AppLocalizations {
  readonly localeName: SupportedLanguage;
  readonly appTitle: string;
  readonly favsTitle: string;
  readonly favsSubtitle: string;
  readonly noFavourites: string;
  readonly noResultsFound: string;
  readonly changelogTitle: string;
  /** The collections tab when no catalogue could be loaded or found on the device. */
  readonly catalogueUnavailable: string;
  readonly tryAgain: string;
  /** The search field's hint text. */
  readonly searchHint: string;
  /** The search screen's row of colour chips, and each chip's name. */
  readonly searchColoursLabel: string;
  readonly searchColourNames: Readonly<Record<SearchColour, string>>;
  /** The preview of a wallpaper on a mock lock and home screen. */
  readonly preview: string;
  readonly previewLockScreen: string;
  readonly previewHomeScreen: string;
  readonly previewApply: string;
  readonly previewNotification: string;
  /** The mock home screen's app labels, row by row, then the dock's. */
  readonly previewAppLabels: readonly string[];
  /** The profile's previews of what the web setter keeps. */
  readonly myScreens: string;
  readonly myScreensNone: string;
  /** The spoken text of a title block's count badge. */
  readonly wallpaperCount: (count: number) => string;
  readonly favouriteCount: (count: number) => string;
  /** A grid offline: a cell whose picture cannot load, and what the grid says. */
  readonly pictureOffline: string;
  readonly gridOffline: string;
  /** The collections pager for assistive technology: its kind, its slides' and each slide's name. */
  readonly carouselRole: string;
  readonly slideRole: string;
  readonly collectionSlide: (name: string, position: number, count: number) => string;
}

const supportedLanguages = ['en', 'fr'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  appTitle: 'Lumarin',
  favsTitle: 'Favs',
  favsSubtitle: 'All the walls you love',
  noFavourites: 'No Favourites',
  noResultsFound: 'No results found',
  changelogTitle: 'Changelog',
  catalogueUnavailable: "The wallpapers couldn't be loaded. Check your connection and try again.",
  tryAgain: 'Try again',
  searchHint: 'Search wallpapers',
  searchColoursLabel: 'Colours',
  searchColourNames: {
    red: 'Red',
    orange: 'Orange',
    yellow: 'Yellow',
    green: 'Green',
    teal: 'Teal',
    blue: 'Blue',
    indigo: 'Indigo',
    purple: 'Purple',
    pink: 'Pink',
    brown: 'Brown',
    black: 'Black',
    white: 'White',
  },
  preview: 'Preview',
  previewLockScreen: 'Lock screen',
  previewHomeScreen: 'Home screen',
  previewApply: 'Apply',
  previewNotification: 'Your new wallpaper looks great here.',
  previewAppLabels: [
    'Mail',
    'Maps',
    'Photos',
    'Music',
    'Calendar',
    'Weather',
    'Clock',
    'Notes',
    'Files',
    'Shop',
    'Health',
    'Games',
    'Podcasts',
    'Calculator',
    'Contacts',
    'Videos',
    'Wallet',
    'Books',
    'Cloud',
    'Settings',
  ],
  myScreens: 'My screens',
  myScreensNone: 'Nothing applied yet: apply a wallpaper to see your screens here.',
  wallpaperCount: (count) => (count === 1 ? '1 wallpaper' : `${count} wallpapers`),
  favouriteCount: (count) => (count === 1 ? '1 favourite' : `${count} favourites`),
  pictureOffline: 'Picture not available offline',
  gridOffline: 'You are offline: pictures not seen before cannot load.',
  carouselRole: 'carousel',
  slideRole: 'slide',
  collectionSlide: (name, position, count) => `${name || 'Collection'}, ${position} of ${count}`,
};

const appLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
  appTitle: 'Lumarin',
  favsTitle: 'Favoris',
  favsSubtitle: "Tous les fonds d'écran que vous avez aimés",
  noFavourites: 'Pas de favoris',
  noResultsFound: 'No results found',
  changelogTitle: 'Journal des modifications',
  catalogueUnavailable:
    "Les fonds d'écran n'ont pas pu être chargés. Vérifiez votre connexion et réessayez.",
  tryAgain: 'Réessayer',
  searchHint: "Rechercher des fonds d'écran",
  searchColoursLabel: 'Couleurs',
  searchColourNames: {
    red: 'Rouge',
    orange: 'Orange',
    yellow: 'Jaune',
    green: 'Vert',
    teal: 'Bleu canard',
    blue: 'Bleu',
    indigo: 'Indigo',
    purple: 'Violet',
    pink: 'Rose',
    brown: 'Marron',
    black: 'Noir',
    white: 'Blanc',
  },
  preview: 'Aperçu',
  previewLockScreen: 'Écran de verrouillage',
  previewHomeScreen: "Écran d'accueil",
  previewApply: 'Appliquer',
  previewNotification: "Votre nouveau fond d'écran vous va bien.",
  previewAppLabels: [
    'Mail',
    'Plans',
    'Photos',
    'Musique',
    'Agenda',
    'Météo',
    'Horloge',
    'Notes',
    'Fichiers',
    'Boutique',
    'Santé',
    'Jeux',
    'Podcasts',
    'Calculette',
    'Contacts',
    'Vidéos',
    'Cartes',
    'Livres',
    'Nuage',
    'Réglages',
  ],
  myScreens: 'Mes écrans',
  myScreensNone:
    "Rien d'appliqué pour l'instant : appliquez un fond d'écran pour voir vos écrans ici.",
  // French takes the singular for 0 and 1.
  wallpaperCount: (count) => (count < 2 ? `${count} fond d'écran` : `${count} fonds d'écran`),
  favouriteCount: (count) => (count < 2 ? `${count} favori` : `${count} favoris`),
  pictureOffline: 'Image indisponible hors ligne',
  gridOffline: 'Vous êtes hors ligne : les images jamais vues ne peuvent pas se charger.',
  carouselRole: 'carrousel',
  slideRole: 'diapositive',
  collectionSlide: (name, position, count) => `${name || 'Collection'}, ${position} sur ${count}`,
};

const tables: Record<SupportedLanguage, AppLocalizations> = {
  en: appLocalizationsEn,
  fr: appLocalizationsFr,
};

/** The language code of a locale tag: "fr-CA" and "fr_CA" give "fr". */
function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/**
 * The supported language for the device's preferred languages, most wanted first: the first
 * whose language code is supported, English when none is.
 */
export function matchLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const locale of preferred) {
    const code = languageCode(locale);
    if ((supportedLanguages as readonly string[]).includes(code)) return code as SupportedLanguage;
  }
  return 'en';
}

/** The table of texts for the device's preferred languages. */
export function lookupAppLocalizations(preferred: readonly string[]): AppLocalizations {
  return tables[matchLanguage(preferred)];
}

/** The device's preferred languages as the browser reports them. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
