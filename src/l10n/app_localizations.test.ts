/*
 * Checks the choice of language and the wording that depends on counts, in English and French.
 * Language tags go through `matchLanguage`, directly or by way of `lookupAppLocalizations`, which
 * returns the table of the language found. The count tests then call the functions of both tables
 * with the same numbers, so a row shows where the two languages part.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, matchLanguage } from './app_localizations';

describe('device language matching', () => {
  // Order matters: for `de-DE, fr-FR` the code `de` has no table, so the search moves on and finds
  // `fr`. An empty list, or one without a supported code, ends at English.
  it.each([
    [['en-GB'], 'en'],
    [['fr-CA'], 'fr'],
    [['fr_FR'], 'fr'],
    [['de-DE'], 'en'],
    [['de-DE', 'fr-FR'], 'fr'],
    [[], 'en'],
  ])('%j gives %s', (languages, expected) => {
    expect(matchLanguage(languages)).toBe(expected);
  });

  it('shows a German device the English texts and the title Lumarin', () => {
    const texts = lookupAppLocalizations(['de-DE']);
    expect(texts.appTitle).toBe('Lumarin');
    expect(texts.favsTitle).toBe('Favs');
  });

  it('has the French table', () => {
    expect(lookupAppLocalizations(['fr'])).toMatchObject({
      appTitle: 'Lumarin',
      favsTitle: 'Favoris',
      favsSubtitle: "Tous les fonds d'écran que vous avez aimés",
      noFavourites: 'Pas de favoris',
      noResultsFound: 'No results found',
      changelogTitle: 'Journal des modifications',
    });
  });
});

describe('count texts', () => {
  const en = lookupAppLocalizations(['en']);
  const fr = lookupAppLocalizations(['fr']);
  // Zero is where the plural rules differ: English writes `0 wallpapers`, French keeps the
  // singular up to 1. 48 stands for the larger plurals.
  it.each([
    [0, '0 wallpapers', '0 favourites', "0 fond d'écran", '0 favori'],
    [1, '1 wallpaper', '1 favourite', "1 fond d'écran", '1 favori'],
    [2, '2 wallpapers', '2 favourites', "2 fonds d'écran", '2 favoris'],
    [48, '48 wallpapers', '48 favourites', "48 fonds d'écran", '48 favoris'],
  ])('%i', (count, enWalls, enFavs, frWalls, frFavs) => {
    expect([en.wallpaperCount(count), en.favouriteCount(count)]).toEqual([enWalls, enFavs]);
    expect([fr.wallpaperCount(count), fr.favouriteCount(count)]).toEqual([frWalls, frFavs]);
  });
});

describe('the import message', () => {
  // Parts with a count of 0 drop out together with their comma, so 0, 4, 0 leaves one part and the
  // full stop. The second row has 1, 1, 2 because French also inflects the unreadable part, `2
  // illisibles`, where English keeps one form.
  it.each([
    [
      12,
      3,
      1,
      '12 favourites imported, 3 already there, 1 could not be read.',
      '12 favoris importés, 3 déjà là, 1 illisible.',
    ],
    [
      1,
      1,
      2,
      '1 favourite imported, 1 already there, 2 could not be read.',
      '1 favori importé, 1 déjà là, 2 illisibles.',
    ],
    [5, 0, 0, '5 favourites imported.', '5 favoris importés.'],
    [0, 4, 0, '4 already there.', '4 déjà là.'],
    [0, 0, 3, '3 could not be read.', '3 illisibles.'],
  ])('%i imported, %i there, %i unreadable', (imported, alreadyThere, unreadable, en, fr) => {
    const counts = { imported, alreadyThere, unreadable };
    expect(lookupAppLocalizations(['en']).favouritesImported(counts)).toBe(en);
    expect(lookupAppLocalizations(['fr']).favouritesImported(counts)).toBe(fr);
  });
});
