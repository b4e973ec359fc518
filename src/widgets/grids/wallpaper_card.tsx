import '../controls/screen_widgets.css';
import { createContext, useCallback, useContext, useEffect, useId, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { useViewModel } from '../../notifiers/view_model_scope';
import { isLiveWallpaper, type Wallpaper } from '../../models/wallpaper';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { storedThumbnailQuality } from '../../notifiers/hooks/use_settings';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { isOnline, useOnline } from '../../base/use_online';
import { isWebAddress } from '../../services/catalogue/web_address';
import { useAppRouter } from '../../router/router_outlet';
import {
  catalogueRecord,
  catalogueWallpaperRoute,
  isPremiumCollection,
  isPremiumWallpaper,
} from '../../router/wallpaper_routes';
import { BouncingWidget } from '../gestures/bouncing_widget';
import { Glyph } from '../controls/glyph';
import { ShimmerBox } from './shimmer';
import { delay } from '../../base/delay';
import { useAnimationsOn } from '../app/theme_scope';
import { nameWithMark, NewMark } from './new_mark';

/** The wait between a press on a card and its navigation, with animations on. */
export const cardPressDelayMs = 150;

/**
 * The picture a card shows for `wallpaper`: a video's thumbnail (or nothing), the full
 * picture with quality "high", otherwise the thumbnail, falling back to the full picture only
 * when the wallpaper has no thumbnail at all (an empty text is a thumbnail).
 */
export function cardPicture(
  wallpaper: Wallpaper,
  quality: string = storedThumbnailQuality(),
): string {
  if (isLiveWallpaper(wallpaper.url)) return wallpaper.thumbnail ?? '';
  if (quality === 'high') return wallpaper.url;
  return wallpaper.thumbnail ?? wallpaper.url;
}

/** A picture that could not load: a torn page. */
export const pictureMissingGlyph = 0xecd7;

/** Tells the grid around a card that its picture failed to load offline. */
export const PictureOfflineReport = createContext<() => void>(() => {});

/**
 * A picture that fills its card, painted by the shimmer until it arrives. Only web addresses
 * are loaded; any other (an empty one included) leaves the card empty. With `priority` it
 * loads at once with high priority (the first card on screen); otherwise lazily. `onError`
 * hears of a failed load.
 */
export function CardPicture({
  src,
  priority = false,
  onError,
}: {
  src: string;
  priority?: boolean;
  onError?: () => void;
}) {
  if (!isWebAddress(src)) return null;
  // A new address starts from the placeholder again.
  return <LoadingPicture key={src} src={src} priority={priority} onError={onError} />;
}

/** Marks the picture on the element itself: the style sheet then shows it, without a render. */
function settle(picture: HTMLImageElement, state: 'loaded' | 'failed'): void {
  picture.setAttribute('data-state', state);
}

/**
 * Hears the picture arrive on the element's own listener, not through the page's event
 * system: many pictures arrive while a grid scrolls. One the browser already held (fetched
 * ahead, or in its memory) shows at once.
 */
function settleOnLoad(picture: HTMLImageElement | null): (() => void) | undefined {
  if (!picture) return;
  const loaded = () => settle(picture, 'loaded');
  picture.addEventListener('load', loaded);
  if (picture.complete && picture.naturalWidth > 0) loaded();
  return () => picture.removeEventListener('load', loaded);
}

/**
 * The picture, under its placeholder until it has loaded; the style sheet hides the
 * placeholder after a settled picture (and the picture too when it failed).
 */
function LoadingPicture({
  src,
  priority,
  onError,
}: {
  src: string;
  priority: boolean;
  onError?: () => void;
}) {
  return (
    <>
      <img
        ref={settleOnLoad}
        className="lumarin-card-picture"
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        onError={(event) => {
          settle(event.currentTarget, 'failed');
          onError?.();
        }}
      />
      <ShimmerBox className="lumarin-card-placeholder" />
    </>
  );
}

/**
 * Whether a card's picture failed to load offline, and the attempt to key its picture by. Only
 * a card whose picture is missing follows the connection (see `MissingPicture`): a grid holds
 * many cards.
 */
function useMissedOffline() {
  const report = useContext(PictureOfflineReport);
  const [missing, setMissing] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const failed = () => {
    if (isOnline()) return;
    setMissing(true);
    report();
  };
  // The connection back, the picture is fetched again.
  const [back] = useState(() => () => {
    setMissing(false);
    setAttempt((before) => before + 1);
  });
  return { missing, attempt, failed, back };
}

/** The glyph of a picture that cannot load offline, until the connection returns. */
function MissingPicture({ id, onBack }: { id: string; onBack: () => void }) {
  const texts = useAppLocalizations();
  const online = useOnline();
  useEffect(() => {
    if (online) onBack();
  }, [online, onBack]);
  if (online) return null;
  return (
    <span id={id} className="lumarin-card-missing">
      <Glyph
        codePoint={pictureMissingGlyph}
        label={texts.pictureOffline}
        size={32}
        color="color-mix(in srgb, var(--lumarin-on-background) 60%, transparent)"
      />
    </span>
  );
}

/** The look of a wallpaper card: its picture on a squircle, pressable, marked when new. */
export function WallpaperCardView({
  picture,
  label,
  onPressed,
  priority = false,
  isNew = false,
}: {
  picture: string;
  /** The accessible name (the wallpaper's name). */
  label: string;
  onPressed: () => void;
  priority?: boolean;
  /** New since the last visit. */
  isNew?: boolean;
}) {
  const texts = useAppLocalizations();
  const missingId = useId();
  const { missing, attempt, failed, back } = useMissedOffline();
  const mark = isNew ? texts.newWallpaper : null;
  return (
    <BouncingWidget
      onPressed={onPressed}
      label={nameWithMark(label, mark)}
      describedBy={missing ? missingId : undefined}
      className="lumarin-card-press"
      contentClassName="lumarin-card"
    >
      {missing ? (
        <MissingPicture id={missingId} onBack={back} />
      ) : (
        <CardPicture key={attempt} src={picture} priority={priority} onError={failed} />
      )}
      {mark && <NewMark text={mark} />}
    </BouncingWidget>
  );
}

/** Records the card's position as the wallpaper (or favourite) opened last. */
function recordOpened(current: CurrentDataNotifier, favourites: boolean, index: number): void {
  if (favourites) current.currentFavWallpaperIndex = index;
  else current.currentWallpaperIndex = index;
}

/**
 * What a press on a grid card does: record its position as the current wallpaper (or
 * favourite), wait 150 ms with animations on, then open the wallpaper screen, through the
 * sign-in guard when the wallpaper needs it (a favourite is judged as its address is). The view
 * models are read when the card is pressed, so the cards follow none of them.
 */
export function useOpenWallpaperCard(
  favourites: boolean,
): (wallpaper: Wallpaper, index: number) => void {
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  const router = useAppRouter();
  const animationsOn = useAnimationsOn();
  return useCallback(
    (wallpaper: Wallpaper, index: number) => {
      void (async () => {
        recordOpened(current, favourites, index);
        await delay(animationsOn() ? cardPressDelayMs : 0);
        const collections = catalogue.collections;
        // A favourite opens as its address does: the catalogue's record, when it holds one.
        const shown = favourites
          ? (catalogueRecord(collections, wallpaper.id)?.wallpaper ?? wallpaper)
          : wallpaper;
        const premium = favourites
          ? isPremiumWallpaper(wallpaper, collections)
          : isPremiumCollection(collections?.[current.currentCollectionIndex]);
        const fields = { index, isFavCard: favourites, isSearchResult: false, wallpaper: shown };
        await router.navigate(catalogueWallpaperRoute(fields, premium));
      })();
    },
    [catalogue, current, router, animationsOn, favourites],
  );
}
