import './collection_page.css';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useViewModel } from '../../notifiers/view_model_scope';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { useAppRouter } from '../../router/router_outlet';
import { useNotifier } from '../../base/use_notifier';
import { springEasing } from '../../base/spring';
import { CollectionsTitle } from '../../widgets/titles/collections_title';
import { Glyph } from '../../widgets/controls/glyph';
import { PremiumButton } from '../../widgets/grids/premium_button';
import { Shimmer } from '../../widgets/grids/shimmer';
import { useAnimationsOn, useThemeService } from '../../widgets/app/theme_scope';
import { useOpenWallpaperCard } from '../../widgets/grids/wallpaper_card';
import { WallpaperGrid } from '../../widgets/grids/wallpaper_grid';
import { EnName } from '../../widgets/controls/english';
import { tabStops, useTabOrderAfter } from '../../widgets/controls/tab_order';

export const backGlyph = 0xea60;
/** The sign-in prompt comes and goes over 1 s along a spring. */
export const promptMs = 1000;
export const promptEasing = springEasing({ mass: 1, stiffness: 120, damping: 15 });
/** The header's collapsed height. */
const toolbarHeight = 76;
/** How far a pull stretches the header, at most. */
const maxStretch = 160;

/** The collapsing header's fade; true while the list last scrolled towards its top. */
function useHeaderFade(
  scroller: RefObject<HTMLDivElement | null>,
  expanded: RefObject<HTMLDivElement | null>,
  showPrompt: boolean,
): boolean {
  const [towardsTop, setTowardsTop] = useState(true);
  // The header's fade as it collapses, and the scroll direction while the prompt is shown.
  // Scrolling is followed only while one of them needs it: with the header out of sight and no
  // prompt, scrolling runs no script here.
  useEffect(() => {
    const element = scroller.current;
    const area = expanded.current;
    if (!element || !area) return;
    let last = element.scrollTop;
    let towards = true;
    let frame = 0;
    // The header's height is kept from its last resize, so that a frame reads no layout, and
    // its fade is written only when it changes (it stays at 0 once the header has gone).
    let height = area.offsetHeight;
    let opacity = '';
    const paint = () => {
      frame = 0;
      const top = element.scrollTop;
      // Only a change of direction reaches React.
      if (showPrompt && top !== last && top < last !== towards) {
        towards = top < last;
        setTowardsTop(towards);
      }
      last = top;
      const next = String(Math.max(0, 1 - top / Math.max(1, height - toolbarHeight)));
      if (next === opacity) return;
      opacity = next;
      area.style.opacity = next;
    };
    // Read once a frame, in the frame: the scroll event itself reads nothing.
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(paint);
    };
    let listening = false;
    const listen = (on: boolean) => {
      if (on === listening) return;
      listening = on;
      if (on) element.addEventListener('scroll', onScroll, { passive: true });
      else element.removeEventListener('scroll', onScroll);
    };
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            height = area.offsetHeight;
          })
        : null;
    resized?.observe(area);
    const seen =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              // Coming or going, the fade catches up with the scrolling.
              onScroll();
              listen(showPrompt || entries[entries.length - 1].isIntersecting);
            },
            { root: element },
          )
        : null;
    seen?.observe(area);
    listen(showPrompt || !seen);
    return () => {
      listen(false);
      seen?.disconnect();
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, expanded, showPrompt]);
  return towardsTop;
}

/** Pulling the list down at its top stretches the header, with a zoom (and a blur). */
function usePullStretch(
  scroller: RefObject<HTMLDivElement | null>,
  expanded: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  animationsOn: () => boolean,
): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    // Whose the gesture is: the pull's once it has cancelled a move, the browser's once it has
    // scrolled (its later moves cannot be cancelled).
    let owner: 'pull' | 'browser' | null = null;
    let pull = 0;
    const paint = (settle: boolean) => {
      const area = expanded.current;
      const body = content.current;
      if (!area || !body) return;
      const duration = settle && animationsOn() ? '300ms' : '0ms';
      for (const part of [area, body]) part.style.transitionDuration = duration;
      const height = Math.max(1, area.offsetHeight);
      body.style.transform = pull > 0 ? `translateY(${pull}px)` : '';
      area.style.transform = pull > 0 ? `scale(${1 + pull / height})` : '';
      area.style.filter = pull > 0 && animationsOn() ? `blur(${(pull / maxStretch) * 4}px)` : '';
    };
    const onStart = (event: TouchEvent) => {
      owner = null;
      startY =
        element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null || owner === 'browser') return;
      const distance = event.touches[0].clientY - startY;
      if (distance <= 0 || element.scrollTop > 0) {
        if (pull !== 0) {
          pull = 0;
          paint(false);
        }
        if (owner === null && distance < 0) owner = 'browser';
        return;
      }
      if (owner === null) owner = event.cancelable ? 'pull' : 'browser';
      if (owner !== 'pull') return;
      if (event.cancelable) event.preventDefault();
      // The further it goes, the harder it pulls.
      pull = maxStretch * (1 - Math.exp(-distance / (maxStretch * 2)));
      paint(false);
    };
    const onEnd = () => {
      startY = null;
      if (pull === 0) return;
      pull = 0;
      paint(true);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, expanded, content, animationsOn]);
}

/**
 * The screen of the current collection: a header that collapses as the list scrolls (and
 * stretches when the list is pulled down) over a two-column grid of its wallpapers. Over a
 * collection that needs sign-in, while nobody is signed in, the sign-in prompt floats above
 * the grid; it hides while the user scrolls down.
 */
export function CollectionPage() {
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  const firebase = useViewModel(FirebaseNotifier);
  useNotifier(catalogue);
  useNotifier(current);
  const loggedIn = useNotifier(firebase, (f) => f.loggedIn);
  const router = useAppRouter();
  const theme = useThemeService();
  const animationsOn = useAnimationsOn();

  const collection = catalogue.collections?.[current.currentCollectionIndex];
  const wallpapers = collection?.wallpapers ?? [];
  const showPrompt = collection?.premium === true && !loggedIn;
  const open = useOpenWallpaperCard(false);

  const scroller = useRef<HTMLDivElement>(null);
  const expanded = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const prompt = useRef<HTMLDivElement>(null);
  const [screenRef] = useState(() => ({
    get current() {
      return scroller.current?.parentElement ?? null;
    },
  }));
  // The sign-in prompt floats over the grid: the keyboard reaches it before the cards.
  useTabOrderAfter(
    screenRef,
    () => {
      const stops = tabStops(scroller.current ?? document.createElement('div'));
      const firstCard = stops.findIndex((stop) => stop.closest('.lumarin-collection-grid'));
      return firstCard < 0 ? (stops.at(-1) ?? null) : (stops[firstCard - 1] ?? null);
    },
    () => prompt.current,
  );
  const towardsTop = useHeaderFade(scroller, expanded, showPrompt);
  usePullStretch(scroller, expanded, content, animationsOn);

  return (
    <Shimmer linearGradient={theme.shimmerGradient} className="lumarin-collection">
      <div ref={scroller} className="lumarin-collection-scroll">
        <header className="lumarin-collection-toolbar">
          <button
            type="button"
            className="lumarin-icon-button lumarin-collection-back"
            onClick={() => router.pop()}
          >
            <EnName>Back</EnName>
            <Glyph codePoint={backGlyph} color="var(--lumarin-on-background)" />
          </button>
        </header>
        <div ref={content} className="lumarin-collection-content">
          <div ref={expanded} className="lumarin-collection-expanded">
            <div className="lumarin-collection-space" style={{ flexGrow: 3 }} />
            <CollectionsTitle />
            <div className="lumarin-collection-space" style={{ flexGrow: 1 }} />
          </div>
          <WallpaperGrid
            className="lumarin-collection-grid"
            wallpapers={wallpapers}
            onOpen={open}
          />
        </div>
      </div>
      {showPrompt && (
        <div
          ref={prompt}
          className="lumarin-collection-prompt"
          data-shown={towardsTop}
          inert={!towardsTop}
          style={{
            transitionDuration: `${animationsOn() ? promptMs : 0}ms`,
            transitionTimingFunction: promptEasing,
          }}
        >
          <PremiumButton inTabOrder={false} />
        </div>
      )}
    </Shimmer>
  );
}
