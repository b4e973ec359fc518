/*
 * Builds the text of a title block from view models and shows it beside a badge for collections
 * that need sign-in. On each render the mode picks the source: the favourites, or the catalogue's
 * collection at the current index; both fill the same content shape, so the markup below has a
 * single path. The badge stays mounted in either mode and is only scaled away when it does not
 * apply. It keeps its own tooltip state and timers, driven by hover, focus or a long press, while
 * a press on it opens the sign-in sheet.
 */
import '../controls/screen_widgets.css';
import { useEffect, useId, useRef, useState } from 'react';
import { useViewModel } from '../../notifiers/view_model_scope';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { wallOfTheDayDesc } from '../../models/collection';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import { SignInStatusNotifier } from '../../notifiers/account/sign_in_status_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { useAppRouter } from '../../router/router_outlet';
import { useNotifier } from '../../base/use_notifier';
import { springEasing } from '../../base/spring';
import { toTitleCase } from '../../base/string_utils';
import { BouncingWidget, longPressMs } from '../gestures/bouncing_widget';
import { Glyph } from '../controls/glyph';
import { showModalBottomSheet } from '../sheets/modal_bottom_sheet';
import { SignInsheet } from '../sheets/sign_in_sheet';
import { useAnimationsOn } from '../app/theme_scope';
import { TooltipBubble } from '../controls/tooltip_bubble';

/** The status badge scales in and out over 300 ms: bouncy coming in, smooth going. */
export const badgeMs = 300;
/**
 * With mass 1 and stiffness 180, critical damping is 2 × √180, about 26.8. At 12 the spring is
 * well below that and overshoots before it settles.
 */
export const badgeInEasing = springEasing({ mass: 1, stiffness: 180, damping: 12 });
/**
 * At 28 the damping is just above the critical 26.8, so the badge shrinks without swinging past
 * zero.
 */
export const badgeOutEasing = springEasing({ mass: 1, stiffness: 180, damping: 28 });
/** How long a tooltip shown by a long press stays. */
const tooltipShowMs = 1500;

/** The title block's text for the current collection, or for the favourites. */
export interface TitleContent {
  title: string;
  /**
   * Text rather than a number, so that "nothing published yet" (an empty string) stays distinct
   * from a collection with "0" wallpapers.
   */
  count: string;
  /** What a screen reader says for the count. */
  spokenCount: string;
  subtitle: string;
  premium: boolean;
}

/**
 * The title block: the current collection's name, its number of wallpapers and its
 * description, with a badge when it needs sign-in; in favourites mode the favourites' title,
 * their number and subtitle.
 */
export function CollectionsTitle({ favourites = false }: { favourites?: boolean }) {
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  const favouriteNotifier = useViewModel(FavouriteNotifier);
  const status = useViewModel(SignInStatusNotifier);
  // All four notifiers are followed in both modes: hooks must run in the same order on every
  // render, so these calls cannot move into the branches below even though each branch reads only
  // some of them.
  useNotifier(catalogue);
  useNotifier(current);
  useNotifier(favouriteNotifier);
  useNotifier(status);
  const texts = useAppLocalizations();

  let content: TitleContent;
  if (favourites) {
    const count = favouriteNotifier.getFavWalls().length;
    content = {
      title: texts.favsTitle,
      count: String(count),
      spokenCount: texts.favouriteCount(count),
      subtitle: texts.favsSubtitle,
      premium: false,
    };
  } else {
    const collections = catalogue.collections ?? [];
    // An index past the end gives undefined, which is why each read of `collection` below is
    // guarded.
    const collection = collections[current.currentCollectionIndex];
    const published = collections.length > 0;
    const count = collection?.wallpapers.length ?? 0;
    // Until a collection is published, title and both counts are empty, so the block does not
    // claim "0" while there is no data. Once some are published, an index without a collection
    // gives an empty title and a count of "0".
    content = {
      title: published ? toTitleCase(collection?.name ?? '') : '',
      count: published ? String(count) : '',
      spokenCount: published ? texts.wallpaperCount(count) : '',
      subtitle: collection?.desc ?? '',
      premium: collection?.premium === true,
    };
  }

  // `data-empty` turns false into undefined because React writes a false `data-` attribute out as
  // the text "false", which a selector testing only for the attribute's presence would still
  // match.
  return (
    <div className="lumarin-collections-title">
      <div className="lumarin-collections-title-text">
        <div className="lumarin-collections-title-line">
          <h2 className="lumarin-collections-title-name">{content.title}</h2>
          <span className="lumarin-count-badge" data-empty={content.count === '' || undefined}>
            <span aria-hidden="true">{content.count}</span>
            <span className="lumarin-visually-hidden">{content.spokenCount}</span>
          </span>
        </div>
        {/* The wallpaper of the day's line is the app's own English text; catalogue
            descriptions are of no known language. */}
        <p
          className="lumarin-collections-subtitle"
          lang={!favourites && content.subtitle === wallOfTheDayDesc ? 'en' : undefined}
        >
          {content.subtitle}
        </p>
      </div>
      <StatusBadge shown={content.premium} text={status.lockText} icon={status.lockIcon} />
    </div>
  );
}

/** The badge of a collection that needs sign-in, with its tooltip; opens the sign-in sheet. */
function StatusBadge({ shown, text, icon }: { shown: boolean; text: string; icon: number }) {
  const router = useAppRouter();
  const animationsOn = useAnimationsOn();
  const tooltipId = useId();
  const [tooltip, setTooltip] = useState(false);
  // Timer ids live in refs, so they survive renders and changing them causes none.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears both timers on unmount, so neither fires for a badge that is gone. The refs are read at
  // that moment, which gives the latest ids although the effect ran only once.
  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );
  // Needs both flags: a tooltip that is open when the collection changes to one without sign-in
  // disappears at once, even if no leave or blur event arrives.
  const visible = shown && tooltip;

  const openSheet = () => {
    // On the next turn, once the press has been handled.
    setTimeout(() => {
      void showModalBottomSheet(router, { name: '/sign-in-sheet', builder: () => <SignInsheet /> });
    }, 0);
  };

  // The element is kept at scale 0 instead of being removed, because an unmounted badge could not
  // animate out. While it is hidden, `inert` keeps focus and clicks away from it and `aria-hidden`
  // keeps it from screen readers.
  return (
    <div
      className="lumarin-status-badge"
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{
        transform: `scale(${shown ? 1 : 0})`,
        transitionDuration: `${animationsOn() ? badgeMs : 0}ms`,
        transitionTimingFunction: shown ? badgeInEasing : badgeOutEasing,
      }}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setTooltip(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setTooltip(false)}
      onPointerDown={(event) => {
        // A mouse already gets the tooltip by hovering, so the long press is for touch and pen.
        if (event.pointerType === 'mouse') return;
        clearTimeout(pressTimer.current);
        // Two timers in a row: the first waits for the long press and is cancelled if the pointer
        // lifts early, the second hides the tooltip 1500 ms after it appeared. Lifting clears only
        // the first, so a tooltip opened this way outlasts the press.
        pressTimer.current = setTimeout(() => {
          setTooltip(true);
          clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setTooltip(false), tooltipShowMs);
        }, longPressMs);
      }}
      onPointerUp={() => clearTimeout(pressTimer.current)}
      onPointerCancel={() => clearTimeout(pressTimer.current)}
      onFocus={() => setTooltip(true)}
      onBlur={() => setTooltip(false)}
    >
      <BouncingWidget onPressed={openSheet} label={text} labelLang="en" disabled={!shown}>
        <span
          className="lumarin-status-badge-glyph"
          aria-describedby={visible ? tooltipId : undefined}
        >
          <Glyph codePoint={icon} color="var(--lumarin-on-background)" />
        </span>
      </BouncingWidget>
      {visible && (
        <div id={tooltipId} role="tooltip" className="lumarin-status-tooltip" lang="en">
          <TooltipBubble color="rgb(33 33 33 / 0.3)" padding="8px 12px">
            {text}
          </TooltipBubble>
        </div>
      )}
    </div>
  );
}
