// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationsScope, useAppLocalizations } from './localizations_scope';

// Unmounts each test's tree; headings left over from an earlier case would make `getByRole` fail
// on several matches.
afterEach(cleanup);

function Title() {
  const texts = useAppLocalizations();
  return <h1>{`${texts.appTitle} · ${texts.favsTitle}`}</h1>;
}

describe('LocalizationsScope', () => {
  it.each([
    [['de-DE'], 'Lumarin · Favs', 'en'],
    [['fr-FR'], 'Lumarin · Favoris', 'fr'],
  ])('gives a device set to %j the texts %j', (languages, text, lang) => {
    render(
      <LocalizationsScope languages={languages}>
        <Title />
      </LocalizationsScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe(text);
    // The scope sets this in an effect, which `render` has already flushed when it returns.
    expect(document.documentElement.lang).toBe(lang);
  });

  it('falls back to English without a scope', () => {
    // Without a provider the context is null, and the hook substitutes the English table.
    render(<Title />);
    expect(screen.getByRole('heading').textContent).toBe('Lumarin · Favs');
  });
});
