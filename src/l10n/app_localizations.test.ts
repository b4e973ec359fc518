/*
 * Checks that a device's ordered language list selects the right table of texts, first through
 * `matchLanguage` alone and then through the table lookup built on it.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, matchLanguage } from './app_localizations';

describe('device language matching', () => {
  // An unsupported entry is skipped, not final: de-DE then fr-FR reaches fr, while de-DE alone
  // runs out of entries and gives en.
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
