/*
 * Renders the bar at the top of a screen, with its title taken from the localized texts. Whether
 * the search button exists at all is up to the caller; when it does, a click sends the router to a
 * new search route. The bar holds no state of its own.
 */
import '../controls/screen_widgets.css';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { SearchRoute } from '../../router/routes';
import { useAppRouter } from '../../router/router_outlet';
import { Glyph } from '../controls/glyph';
import { LumarinMark } from '../controls/lumarin_mark';
import { EnName } from '../controls/english';

/**
 * Handed to the glyph as its code point; exported so that other modules can show the same icon.
 */
export const searchGlyph = 0xf0d1;

/** The app bar: the mark, the app's title and, with `searchButton`, the way to search. */
export function LumarinAppBar({ searchButton }: { searchButton: boolean }) {
  const texts = useAppLocalizations();
  const router = useAppRouter();
  return (
    <header className="lumarin-app-bar">
      <LumarinMark size={24} className="lumarin-app-bar-mark" />
      <span className="lumarin-app-bar-title">{texts.appTitle}</span>
      <span className="lumarin-app-bar-space" />
      {searchButton && (
        <button
          type="button"
          className="lumarin-icon-button"
          onClick={() => void router.navigate(new SearchRoute())}
        >
          <EnName>Search</EnName>
          <Glyph codePoint={searchGlyph} color="var(--lumarin-on-background)" />
        </button>
      )}
    </header>
  );
}
