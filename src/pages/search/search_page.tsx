/*
 * Draws the search screen and keeps the field's text and the chosen colour as its own state. Each
 * edit, submit or chip pick updates that state and hands the new values straight to the search
 * notifier, whose results come back through a subscription and redraw the grid. When neither text
 * nor colour is set, the grid takes the current collection from the catalogue instead, and cards
 * then open through a different handler. Effects focus the field, run the search an address asked
 * for, copy the state back into the address and prepare the search in idle time.
 */
import './search_page.css';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useViewModel } from '../../notifiers/view_model_scope';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { SearchNotifier } from '../../notifiers/search/search_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import type { PageProps } from '../../router/route_entry';
import type { SearchRouteArgs } from '../../router/route_args';
import { useAppRouter, useRouteEntry } from '../../router/router_outlet';
import { SearchRoute } from '../../router/routes';
import { searchQuery } from '../../services/search/search_service';
import { searchColours, type SearchColour } from '../../base/colour/search_colours';
import { useNotifier } from '../../base/use_notifier';
import { whenIdle } from '../../base/when_idle';
import { ColourChips } from '../../widgets/grids/colour_chips';
import { EmptyGridMessage } from '../../widgets/grids/empty_grid_message';
import { Glyph } from '../../widgets/controls/glyph';
import { useOpenSearchResult } from '../../widgets/grids/search_card';
import { SearchTitle } from '../../widgets/titles/search_title';
import { Shimmer } from '../../widgets/grids/shimmer';
import { StretchScrollView } from '../../widgets/gestures/stretch_scroll_view';
import { useThemeService } from '../../widgets/app/theme_scope';
import { useOpenWallpaperCard } from '../../widgets/grids/wallpaper_card';
import { WallpaperGrid } from '../../widgets/grids/wallpaper_grid';
import { EnName } from '../../widgets/controls/english';

export const backGlyph = 0xea60;
export const clearGlyph = 0xeb99;

/** The chip an address names, when it is one of ours. */
function chipOf(colour: string | undefined): SearchColour | null {
  // The list is widened to plain strings because includes would otherwise accept only its own
  // literal names. An unknown name gives null, the same as no colour at all.
  return (searchColours as readonly string[]).includes(colour ?? '')
    ? (colour as SearchColour)
    : null;
}

/**
 * The search screen: a pinned bar with the field, colour chips when the catalogue gives colours,
 * and a grid of the wallpapers whose names hold the field's text (and that have the chosen
 * colour). While the field is empty and no colour is chosen the grid shows the current
 * collection.
 */
export function SearchPage({ args }: Partial<PageProps<SearchRouteArgs | undefined>>) {
  const search = useViewModel(SearchNotifier);
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  // All three are subscribed to because the grid depends on each: the results, the collections and
  // the index of the current collection.
  useNotifier(search);
  useNotifier(catalogue);
  useNotifier(current);
  const router = useAppRouter();
  const texts = useAppLocalizations();
  const theme = useThemeService();
  const entry = useRouteEntry();
  // The arguments only seed the state on the first render; later changes to them do not overwrite
  // what the user has typed.
  const [query, setQuery] = useState(args?.q ?? '');
  const [colour, setColour] = useState<SearchColour | null>(() => chipOf(args?.colour));
  const field = useRef<HTMLInputElement>(null);
  // A ref ignores its argument after the first render, so this keeps the opening values. The
  // effect below can read them without depending on query and colour, which would make it refocus
  // and search again at every key press.
  const opened = useRef({ query, colour });

  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    // Opened from an address: its search runs at once.
    const { query: text, colour: chip } = opened.current;
    // A blank text with no colour needs no search, since the grid shows the current collection
    // then.
    if (searchQuery(text) !== '' || chip !== null) void search.searchWallpapers(text, chip);
  }, [search]);
  // The address follows the search, in the screen's own history entry.
  useEffect(() => {
    // Without a history entry there is no address to keep up to date.
    if (entry)
      router.updateRoute(entry, new SearchRoute({ q: query, colour: colour ?? undefined }));
  }, [router, entry, query, colour]);
  // The first key press finds the catalogue ready for searching.
  useEffect(() => whenIdle(() => search.prepare(), 1000), [search, catalogue.wallpapers]);

  // State setters take effect only at the next render, so callers pass the new values in. The
  // default applies to undefined alone: an explicit null really searches without a colour.
  const searchFor = (text: string, chosen = colour) => void search.searchWallpapers(text, chosen);
  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form and loading the page afresh.
    event.preventDefault();
    searchFor(query);
  };
  // Clear empties the field and lets go of the colour chip: the current collection comes back.
  const clear = () => {
    setQuery('');
    setColour(null);
    searchFor('', null);
    // The click moved the focus to the button; typing can go on at once.
    field.current?.focus({ preventScroll: true });
  };
  const pickColour = (chosen: SearchColour | null) => {
    setColour(chosen);
    searchFor(query, chosen);
  };

  // Undefined before the collections load or when the index points past them, and the grid is then
  // empty.
  const collection = catalogue.collections?.[current.currentCollectionIndex];
  const results = search.searchResultWallpapers ?? [];
  // The text is judged by searchQuery, as in the opening effect, so a field of spaces still counts
  // as empty and results left from an earlier search are ignored.
  const showCollection = searchQuery(query) === '' && colour === null;
  const walls = showCollection ? (collection?.wallpapers ?? []) : results;
  // Both hooks run on every render, as React requires; the choice between their handlers is made
  // further down.
  const openCard = useOpenWallpaperCard(false);
  const openResult = useOpenSearchResult();

  // Back and Clear are plain buttons, so that pressing them, unlike Enter in the field, does not
  // submit the form.
  const bar = (
    <form className="search-bar" role="search" onSubmit={onSubmit}>
      <button type="button" className="lumarin-icon-button" onClick={() => router.pop()}>
        <EnName>Back</EnName>
        <Glyph codePoint={backGlyph} color="var(--lumarin-on-background)" />
      </button>
      <input
        ref={field}
        className="search-field"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={texts.searchHint}
        aria-label={texts.searchHint}
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          // The text comes from the event because query still holds the previous value here.
          searchFor(event.target.value);
        }}
      />
      <button type="button" className="lumarin-icon-button" onClick={clear}>
        <EnName>Clear</EnName>
        <Glyph codePoint={clearGlyph} color="var(--lumarin-on-background)" />
      </button>
    </form>
  );

  // The empty message also stands in while a first search has yet to deliver, as the results
  // default to an empty list.
  return (
    <Shimmer linearGradient={theme.shimmerGradient} className="search-page">
      <StretchScrollView
        label="Search"
        labelLang="en"
        toolbar={bar}
        toolbarHeight="calc(56px + env(safe-area-inset-top))"
        expandedHeight="calc(24.8vh + env(safe-area-inset-top))"
        flexible={<SearchTitle />}
      >
        {search.hasColours ? <ColourChips selected={colour} onChange={pickColour} /> : null}
        {walls.length > 0 ? (
          <WallpaperGrid
            className="search-grid"
            wallpapers={walls}
            onOpen={showCollection ? openCard : openResult}
          />
        ) : (
          // The same English text in both languages.
          <EmptyGridMessage text={texts.noResultsFound} lang="en" />
        )}
      </StretchScrollView>
    </Shimmer>
  );
}
