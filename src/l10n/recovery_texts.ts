// The texts of the screens and messages that keep the user going when something breaks:
// start-up failures, render errors, a second tab, and data that could not be saved or read.
import type { KeptLoss } from '../platform/files/kept_document';
import { deviceLanguages, matchLanguage, type SupportedLanguage } from './app_localizations';

/** The start-up step that failed, for the one sentence that says what failed. */
export type StartupStep =
  'platform' | 'cloud' | 'downloader' | 'configuration' | 'registry' | 'store' | 'settings';

/**
 * Both language tables are declared with this type, so a text added here stops the build until
 * English and French each have it. Fixed sentences are plain strings; a text is a function where
 * its wording depends on what happened.
 */
export interface RecoveryTexts {
  /** The language the texts are written in. */
  readonly localeName: SupportedLanguage;
  readonly startupErrorTitle: string;
  /**
   * Keyed by the whole `StartupStep` union: a new start-up step does not compile until each
   * language has a sentence for it, so a lookup by step finds a text.
   */
  readonly startupFailures: Readonly<Record<StartupStep, string>>;
  readonly tryAgain: string;
  readonly reportBug: string;
  readonly startFresh: string;
  readonly startFreshQuestion: string;
  readonly startFreshDetail: string;
  readonly cancel: string;
  readonly renderErrorTitle: string;
  readonly renderErrorBody: string;
  readonly restart: string;
  readonly otherTabTitle: string;
  readonly otherTabBody: string;
  readonly useHere: string;
  /**
   * Names the cause, for a full storage only; `favouriteNotSaved` is the same sentence without a
   * cause.
   */
  readonly favouriteNotSavedStorageFull: string;
  readonly favouriteNotSaved: string;
  /**
   * Takes the count because the singular and the plural are worded differently, and each language
   * decides that for itself.
   */
  readonly favouritesNotRead: (count: number) => string;
  readonly someFavouritesNotRead: string;
  readonly noFavouritesRead: string;
  /**
   * The same sentence as `noFavouritesRead` without the promise of a copy, so it must be the one
   * shown when no copy was kept.
   */
  readonly noFavouritesReadNoCopy: string;
  /** The kept framings could not be read, all or some; with "A copy was kept." when one was. */
  readonly framingsNotRead: (loss: KeptLoss) => string;
  /** The same of the favourites removed while signed out. */
  readonly removalsNotRead: (loss: KeptLoss) => string;
  readonly wallpaperNotSaved: string;
  readonly framingNotKept: string;
}

const recoveryTextsEn: RecoveryTexts = {
  localeName: 'en',
  startupErrorTitle: 'Lumarin could not start',
  startupFailures: {
    platform: "The app could not reach this device's services.",
    cloud: 'The cloud services could not be set up.',
    downloader: 'The download manager could not be started.',
    configuration: "The app's configuration file could not be read.",
    registry: "The app's services could not be set up.",
    store: 'Your favourites and settings could not be opened.',
    settings: 'Your settings could not be read.',
  },
  tryAgain: 'Try again',
  reportBug: 'Report a bug',
  startFresh: 'Start fresh',
  startFreshQuestion: 'Start fresh with no favourites and default settings?',
  startFreshDetail: 'Your current data is moved aside on this device, not deleted.',
  cancel: 'Cancel',
  renderErrorTitle: 'Something went wrong',
  renderErrorBody: 'This screen could not be shown. Restart to carry on where you were.',
  restart: 'Restart',
  otherTabTitle: 'Lumarin is open in another tab',
  otherTabBody: 'Only one tab can use Lumarin at a time, so that no favourite is lost.',
  useHere: 'Use Lumarin here',
  favouriteNotSavedStorageFull: 'The favourite could not be saved: the storage is full.',
  favouriteNotSaved: 'The favourite could not be saved.',
  // Only exactly 1 takes the singular. Any other number goes into the plural as it is, without
  // digit grouping: 3 gives "3 favourites could not be read.", and 0 would read "0 favourites
  // could not be read."
  favouritesNotRead: (count) =>
    count === 1 ? '1 favourite could not be read.' : `${count} favourites could not be read.`,
  someFavouritesNotRead: 'Some favourites could not be read.',
  noFavouritesRead: 'Your favourites could not be read. A copy was kept.',
  noFavouritesReadNoCopy: 'Your favourites could not be read.',
  // The two flags work independently: `all` picks the subject and `copyKept` adds a second
  // sentence, whose text starts with the space that separates the two. With `all` false and
  // `copyKept` true the result is "Some of your framings could not be read. A copy was kept."
  framingsNotRead: ({ all, copyKept }) =>
    `${all ? 'Your framings' : 'Some of your framings'} could not be read.` +
    (copyKept ? ' A copy was kept.' : ''),
  // Built like `framingsNotRead`, but the words after the subject are shared, so both subjects
  // have to read well before "you removed while signed out".
  removalsNotRead: ({ all, copyKept }) =>
    `${all ? 'The favourites' : 'Some favourites'} you removed while signed out could not be read.` +
    (copyKept ? ' A copy was kept.' : ''),
  wallpaperNotSaved: "Couldn't save the wallpaper.",
  framingNotKept: "Couldn't keep the framing.",
};

const recoveryTextsFr: RecoveryTexts = {
  localeName: 'fr',
  startupErrorTitle: "Lumarin n'a pas pu démarrer",
  startupFailures: {
    platform: "L'application n'a pas pu accéder aux services de l'appareil.",
    cloud: "Les services cloud n'ont pas pu être préparés.",
    downloader: "Le gestionnaire de téléchargements n'a pas pu démarrer.",
    configuration: "Le fichier de configuration de l'application n'a pas pu être lu.",
    registry: "Les services de l'application n'ont pas pu être préparés.",
    store: "Vos favoris et vos réglages n'ont pas pu être ouverts.",
    settings: "Vos réglages n'ont pas pu être lus.",
  },
  tryAgain: 'Réessayer',
  reportBug: 'Signaler un bug',
  startFresh: 'Repartir de zéro',
  startFreshQuestion: 'Repartir sans favoris et avec les réglages par défaut ?',
  startFreshDetail: 'Vos données actuelles sont mises de côté sur cet appareil, pas supprimées.',
  cancel: 'Annuler',
  renderErrorTitle: 'Un problème est survenu',
  renderErrorBody: "Cet écran n'a pas pu s'afficher. Redémarrez pour reprendre où vous en étiez.",
  restart: 'Redémarrer',
  otherTabTitle: 'Lumarin est ouvert dans un autre onglet',
  otherTabBody:
    "Un seul onglet peut utiliser Lumarin à la fois, pour qu'aucun favori ne soit perdu.",
  useHere: 'Utiliser Lumarin ici',
  favouriteNotSavedStorageFull: "Le favori n'a pas pu être enregistré : le stockage est plein.",
  favouriteNotSaved: "Le favori n'a pas pu être enregistré.",
  // The verb and the participle change with the number as well as the noun, so whole sentences are
  // chosen instead of adding an ending: 1 gives "1 favori n'a pas pu être lu.", 3 gives "3 favoris
  // n'ont pas pu être lus."
  favouritesNotRead: (count) =>
    count === 1 ? "1 favori n'a pas pu être lu." : `${count} favoris n'ont pas pu être lus.`,
  someFavouritesNotRead: "Certains favoris n'ont pas pu être lus.",
  noFavouritesRead: "Vos favoris n'ont pas pu être lus. Une copie a été conservée.",
  noFavouritesReadNoCopy: "Vos favoris n'ont pas pu être lus.",
  // Both subjects are masculine plural, which is why a single ending, "n'ont pas pu être lus",
  // agrees with either. A subject of another gender or number would need its own ending.
  framingsNotRead: ({ all, copyKept }) =>
    `${all ? 'Vos cadrages' : 'Certains de vos cadrages'} n'ont pas pu être lus.` +
    (copyKept ? ' Une copie a été conservée.' : ''),
  // "retirés" and "lus" agree with both "Les favoris" and "Certains favoris", so only the subject
  // varies here too.
  removalsNotRead: ({ all, copyKept }) =>
    `${all ? 'Les favoris' : 'Certains favoris'} retirés sans compte connecté n'ont pas pu être lus.` +
    (copyKept ? ' Une copie a été conservée.' : ''),
  wallpaperNotSaved: "Le fond d'écran n'a pas pu être enregistré.",
  framingNotKept: "Le cadrage n'a pas pu être conservé.",
};

/**
 * The record type asks for a table for each supported language, so adding a language to
 * `SupportedLanguage` fails to compile until its recovery texts exist.
 */
const tables: Record<SupportedLanguage, RecoveryTexts> = {
  en: recoveryTextsEn,
  fr: recoveryTextsFr,
};

/** The recovery texts for the device's preferred languages (or `languages`). */
export function recoveryTexts(languages: readonly string[] = deviceLanguages()): RecoveryTexts {
  // The default argument is evaluated on each call, so a changed device language takes effect the
  // next time the texts are asked for. This is a plain function, not a hook: it needs no provider
  // above it and can be called outside React. The shared table itself is returned, not a copy.
  return tables[matchLanguage(languages)];
}
