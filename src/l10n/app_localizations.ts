// The app's own texts in English and French, and the choice of language for a device.
import type { SearchColour } from '../base/colour/search_colours';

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
  /** A card's mark of what is new since the last visit: a wallpaper's, a collection's count. */
  readonly newWallpaper: string;
  readonly newInCollection: (count: number) => string;
  /** A grid offline: a cell whose picture cannot load, and what the grid says. */
  readonly pictureOffline: string;
  readonly gridOffline: string;
  /** The wallpaper screen offline, for a picture the device does not keep. */
  readonly wallpaperOffline: string;
  /** A file picked on the device that does not decode as a picture. */
  readonly notAPicture: string;
  /** The collections pager for assistive technology: its kind, its slides' and each slide's name. */
  readonly carouselRole: string;
  readonly slideRole: string;
  readonly collectionSlide: (name: string, position: number, count: number) => string;
  /** The pager's arrow buttons on wide screens. */
  readonly previousCollection: string;
  readonly nextCollection: string;
  /** Page titles of the search screen and the profile tab. */
  readonly searchTitle: string;
  readonly profileTitle: string;
  /** The sign-in screen's name in the page title. */
  readonly signInTitle: string;
  /** An address of a wallpaper or collection the catalogue no longer holds. */
  readonly wallpaperGone: string;
  readonly collectionGone: string;
  /** The wallpaper screen's share button and its outcomes. */
  readonly share: string;
  readonly linkCopied: string;
  readonly shareLinkLabel: string;
  readonly close: string;
  /** The wallpaper screen's button and sheet of the wallpapers most like the one shown. */
  readonly moreLikeThis: string;
  /** Framing a wallpaper in the preview. */
  readonly framing: string;
  readonly framingZoomIn: string;
  readonly framingZoomOut: string;
  readonly framingReset: string;
  /** The fold that shows the framing controls on a small window. */
  readonly framingTools: string;
  readonly framingSameForBoth: string;
  readonly framingScrolling: string;
  readonly framingSave: string;
  /** Shown when a landscape device frames for a phone screen of 1080 × 2400 pixels. */
  readonly framingForPhone: string;
  readonly framingLive: string;
  /** The profile's account deletion, its confirmation and its outcomes. */
  readonly deleteAccount: string;
  readonly deleteAccountSubtitle: string;
  readonly deleteAccountConfirmation: string;
  readonly deleteAccountDelete: string;
  readonly deleteAccountCancel: string;
  readonly accountDeleted: string;
  readonly accountNotDeleted: string;
  readonly cloudFavouritesNotDeleted: string;
  readonly accountDetailsNotDeleted: string;
  readonly signInNotDeleted: string;
  /** The signed-in account was deleted elsewhere. */
  readonly accountGone: string;
  /** The profile's export and import of favourites, and what an import says. */
  readonly exportFavourites: string;
  readonly exportFavouritesSubtitle: string;
  /** Said once the favourites file is handed over. */
  readonly favouritesExported: string;
  readonly importFavourites: string;
  readonly importFavouritesSubtitle: string;
  /** How far an import is: "Reading the file… 42%", then "Saving the favourites… 42%". */
  readonly importProgress: (progress: { phase: 'reading' | 'saving'; percent: number }) => string;
  readonly notAFavouritesFile: string;
  readonly favouritesFileTooLarge: string;
  readonly nothingNewToImport: string;
  /** "12 favourites imported, 3 already there, 1 could not be read."; parts of 0 left out. */
  readonly favouritesImported: (counts: {
    imported: number;
    alreadyThere: number;
    unreadable: number;
  }) => string;
}

/** The parts with a count above 0, joined by ", " and closed by a full stop. */
function countParts(parts: readonly [number, (count: number) => string][]): string {
  return `${parts
    .filter(([count]) => count > 0)
    .map(([count, text]) => text(count))
    .join(', ')}.`;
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
  newWallpaper: 'New',
  newInCollection: (count) => `${count} new`,
  pictureOffline: 'Picture not available offline',
  gridOffline: 'You are offline: pictures not seen before cannot load.',
  wallpaperOffline: 'You are offline: this picture has not been saved on this device.',
  notAPicture: 'This file is not a picture Lumarin can open.',
  carouselRole: 'carousel',
  slideRole: 'slide',
  collectionSlide: (name, position, count) => `${name || 'Collection'}, ${position} of ${count}`,
  previousCollection: 'Previous collection',
  nextCollection: 'Next collection',
  searchTitle: 'Search',
  profileTitle: 'Profile',
  signInTitle: 'Sign in',
  wallpaperGone: 'This wallpaper is no longer in the catalogue.',
  collectionGone: 'This collection is no longer in the catalogue.',
  share: 'Share',
  linkCopied: 'Link copied',
  shareLinkLabel: 'Link to this wallpaper',
  close: 'Close',
  moreLikeThis: 'More like this',
  framing: 'Framing',
  framingZoomIn: 'Zoom in',
  framingZoomOut: 'Zoom out',
  framingReset: 'Reset',
  framingTools: 'Framing tools',
  framingSameForBoth: 'Same framing for both',
  framingScrolling: 'Scrolling',
  framingSave: 'Save framed',
  framingForPhone: 'Framed for a phone screen, 1080 × 2400',
  framingLive: 'Live wallpapers fill the screen',
  deleteAccount: 'Delete account',
  deleteAccountSubtitle: 'Your cloud favourites go too.',
  deleteAccountConfirmation:
    'This deletes your Lumarin account and the cloud copy of your favourites. The favourites on this device stay.',
  deleteAccountDelete: 'Delete',
  deleteAccountCancel: 'Cancel',
  accountDeleted: 'Your account was deleted.',
  accountNotDeleted: 'The account was not deleted.',
  cloudFavouritesNotDeleted: 'Your cloud favourites could not be deleted.',
  accountDetailsNotDeleted: 'Your account details could not be deleted.',
  signInNotDeleted: 'Your sign-in could not be deleted.',
  accountGone: 'This account no longer exists.',
  exportFavourites: 'Export favourites',
  exportFavouritesSubtitle: 'Keep a copy in a file.',
  favouritesExported: 'Favourites exported.',
  importFavourites: 'Import favourites',
  importFavouritesSubtitle: 'Add the favourites of a file.',
  importProgress: ({ phase, percent }) =>
    `${phase === 'reading' ? 'Reading the file' : 'Saving the favourites'}… ${percent}%`,
  notAFavouritesFile: 'This is not a Lumarin favourites file.',
  favouritesFileTooLarge: 'This file is too large.',
  nothingNewToImport: 'Nothing new to import.',
  favouritesImported: ({ imported, alreadyThere, unreadable }) =>
    countParts([
      [imported, (n) => (n === 1 ? '1 favourite imported' : `${n} favourites imported`)],
      [alreadyThere, (n) => `${n} already there`],
      [unreadable, (n) => `${n} could not be read`],
    ]),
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
  newWallpaper: 'Nouveau',
  newInCollection: (count) => (count < 2 ? `${count} nouveau` : `${count} nouveaux`),
  pictureOffline: 'Image indisponible hors ligne',
  gridOffline: 'Vous êtes hors ligne : les images jamais vues ne peuvent pas se charger.',
  wallpaperOffline: "Vous êtes hors ligne : cette image n'a pas été enregistrée sur cet appareil.",
  notAPicture: "Ce fichier n'est pas une image que Lumarin peut ouvrir.",
  carouselRole: 'carrousel',
  slideRole: 'diapositive',
  collectionSlide: (name, position, count) => `${name || 'Collection'}, ${position} sur ${count}`,
  previousCollection: 'Collection précédente',
  nextCollection: 'Collection suivante',
  searchTitle: 'Recherche',
  profileTitle: 'Profil',
  signInTitle: 'Connexion',
  wallpaperGone: "Ce fond d'écran n'est plus dans le catalogue.",
  collectionGone: "Cette collection n'est plus dans le catalogue.",
  share: 'Partager',
  linkCopied: 'Lien copié',
  shareLinkLabel: "Lien vers ce fond d'écran",
  close: 'Fermer',
  moreLikeThis: 'Dans le même esprit',
  framing: 'Cadrage',
  framingZoomIn: 'Zoom avant',
  framingZoomOut: 'Zoom arrière',
  framingReset: 'Réinitialiser',
  framingTools: 'Outils de cadrage',
  framingSameForBoth: 'Même cadrage pour les deux',
  framingScrolling: 'Défilement',
  framingSave: "Enregistrer l'image cadrée",
  framingForPhone: 'Cadré pour un écran de téléphone, 1080 × 2400',
  framingLive: "Les fonds animés remplissent l'écran",
  deleteAccount: 'Supprimer le compte',
  deleteAccountSubtitle: 'Vos favoris dans le cloud partent aussi.',
  deleteAccountConfirmation:
    'Cela supprime votre compte Lumarin et la copie de vos favoris dans le cloud. Les favoris de cet appareil restent.',
  deleteAccountDelete: 'Supprimer',
  deleteAccountCancel: 'Annuler',
  accountDeleted: 'Votre compte a été supprimé.',
  accountNotDeleted: "Le compte n'a pas été supprimé.",
  cloudFavouritesNotDeleted: "Vos favoris dans le cloud n'ont pas pu être supprimés.",
  accountDetailsNotDeleted: "Les données de votre compte n'ont pas pu être supprimées.",
  signInNotDeleted: "Votre connexion n'a pas pu être supprimée.",
  accountGone: "Ce compte n'existe plus.",
  exportFavourites: 'Exporter les favoris',
  exportFavouritesSubtitle: 'Gardez-en une copie dans un fichier.',
  favouritesExported: 'Favoris exportés.',
  importFavourites: 'Importer des favoris',
  importFavouritesSubtitle: "Ajoutez les favoris d'un fichier.",
  importProgress: ({ phase, percent }) =>
    `${phase === 'reading' ? 'Lecture du fichier' : 'Enregistrement des favoris'}… ${percent}\u00a0%`,
  notAFavouritesFile: "Ce fichier n'est pas un fichier de favoris Lumarin.",
  favouritesFileTooLarge: 'Ce fichier est trop volumineux.',
  nothingNewToImport: 'Rien de nouveau à importer.',
  favouritesImported: ({ imported, alreadyThere, unreadable }) =>
    countParts([
      [imported, (n) => (n === 1 ? '1 favori importé' : `${n} favoris importés`)],
      [alreadyThere, (n) => `${n} déjà là`],
      [unreadable, (n) => (n === 1 ? '1 illisible' : `${n} illisibles`)],
    ]),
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
