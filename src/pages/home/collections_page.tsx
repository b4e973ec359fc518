import './collections_page.css';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useViewModel } from '../../notifiers/view_model_scope';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import {
  useBackHandler,
  useIsCurrentRoute,
  useScreenShown,
  useTabsRouter,
} from '../../router/router_outlet';
import { firstPictureShown } from '../../base/start_milestones';
import { useNotifier } from '../../base/use_notifier';
import { toTitleCase } from '../../base/string_utils';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { CatalogueUnavailable } from '../../widgets/grids/catalogue_unavailable';
import { CollectionsTitle } from '../../widgets/titles/collections_title';
import { InertiaCard } from '../../widgets/gestures/inertia_card';
import { LumarinAppBar } from '../../widgets/titles/lumarin_app_bar';
import {
  backToStartCurve,
  backToStartMs,
  PagerController,
} from '../../widgets/gestures/page_pager';
import { usePagerGestures } from '../../widgets/gestures/pager_gestures';
import { PagerArrow } from '../../widgets/gestures/pager_arrow';
import { useAnimationsOn } from '../../widgets/app/theme_scope';
import { useEnglishName } from '../../widgets/controls/english';

/** The next card peeks in: each page is the pager's width less this. */
export const pagePeek = 100;
/** From this width the cards keep their phone proportions instead of filling the page. */
export const wideFrom = 600;
/** Width over height of a card on a 412 × 915 phone (page less peek and margin; 57 % high). */
const phoneCardRatio = (412 - pagePeek - 32) / (915 * 0.57);

/**
 * The width of one page for a pager `width` × `height`: on a phone the next card peeks in;
 * on wider screens the cards keep their phone proportions and several neighbours show.
 */
export function pageExtent(width: number, height: number): number {
  if (width < wideFrom) return width - pagePeek;
  return Math.min(width - pagePeek, Math.round(height * phoneCardRatio) + 32);
}

type CloseWatcherLike = EventTarget & { destroy(): void };

/** Makes the collection of the page the pager has come to the current one. */
function selectCollection(current: CurrentDataNotifier, page: number): void {
  current.currentCollectionIndex = page;
}

/**
 * Lets the browser's close request (the Android back gesture, Escape) reach `onClose` while
 * `active`: on the web the back action of the bottom screen would otherwise leave the app.
 */
function useCloseRequest(active: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const Watcher = (globalThis as { CloseWatcher?: new () => CloseWatcherLike }).CloseWatcher;
    if (!active || !Watcher) return;
    let watcher: CloseWatcherLike | null = null;
    try {
      watcher = new Watcher();
    } catch {
      return;
    }
    watcher.addEventListener('close', () => latest.current());
    return () => watcher?.destroy();
  }, [active]);
}

/**
 * The pager's controller, made on the current collection's page (0 on a fresh start) and laid
 * out to the viewport's size; a current collection set elsewhere brings its page in at once.
 * `wide` tells a viewport from `wideFrom` on.
 */
function useCollectionsPager(
  current: CurrentDataNotifier,
  currentIndex: number,
  pageCount: number,
) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(() => current.currentCollectionIndex);
  const [forward, setForward] = useState(true);
  const [wide, setWide] = useState(false);
  const pager = useRef<PagerController | null>(null);
  // The page a keyboard or press move goes to, so a focus that follows the move does not start
  // it again; cleared when the user drags.
  const heading = useRef<number | null>(null);
  // The last page the pager made the current collection: a current collection set elsewhere
  // (an address, a screen opened again from the history) differs from it.
  const reported = useRef<number | null>(null);
  useLayoutEffect(() => {
    // The pager starts on the current collection's page: 0 on a fresh start.
    const controller: PagerController = new PagerController(
      {
        onScroll: (at) => {
          if (track.current) track.current.style.transform = `translateX(${-controller.pixels}px)`;
          setPosition(at);
        },
        onPageChanged: (page) => {
          reported.current = page;
          selectCollection(current, page);
          setForward(page > controller.position);
        },
        onSettled: () => {
          heading.current = null;
        },
      },
      current.currentCollectionIndex,
    );
    reported.current = current.currentCollectionIndex;
    pager.current = controller;
    return () => {
      controller.dispose();
      pager.current = null;
    };
  }, [current]);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width <= 0) return;
      const extent = pageExtent(width, height);
      if (width < wideFrom) element.style.removeProperty('--lumarin-page-width');
      else element.style.setProperty('--lumarin-page-width', `${extent}px`);
      setWide(width >= wideFrom);
      pager.current?.layout(extent, width, pageCount);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [pageCount]);

  // A current collection set elsewhere brings its page in at once, so that the title, the
  // pager and the card a press opens all show it.
  useLayoutEffect(() => {
    const controller = pager.current;
    if (!controller || currentIndex === reported.current) return;
    reported.current = currentIndex;
    heading.current = null;
    controller.jumpTo(currentIndex);
  }, [currentIndex]);

  return {
    viewportRef: viewport,
    trackRef: track,
    pagerRef: pager,
    headingRef: heading,
    position,
    forward,
    wide,
  };
}

/**
 * The back action (and the browser's close request) on the collections tab brings the pager
 * back to the first page.
 */
function useBackToFirstPage(
  pagerRef: RefObject<PagerController | null>,
  currentIndex: number,
  animationsOn: () => boolean,
): void {
  const tabs = useTabsRouter();
  const isCurrentRoute = useIsCurrentRoute();
  const backToStart = (): boolean => {
    const controller = pagerRef.current;
    if (!controller || tabs.activeIndex !== 0 || controller.page === 0) return false;
    controller.animateTo(0, animationsOn() ? backToStartMs : 0, backToStartCurve);
    return true;
  };
  useBackHandler(backToStart);
  useCloseRequest(isCurrentRoute && tabs.activeIndex === 0 && currentIndex !== 0, backToStart);
}

/**
 * The moves of the pager that are not drags: the arrow keys, Home and End (the focus goes
 * along), steps of the vertical wheel and of the arrow buttons, a press on a card not settled
 * on, and keyboard focus reaching another page's card.
 */
function usePageMoves(
  pagerRef: RefObject<PagerController | null>,
  headingRef: RefObject<number | null>,
  viewportRef: RefObject<HTMLDivElement | null>,
  pageCount: number,
  animationsOn: () => boolean,
) {
  const moveTo = (page: number) => {
    const controller = pagerRef.current;
    if (!controller) return;
    const target = Math.min(controller.pageCount - 1, Math.max(0, page));
    headingRef.current = target;
    controller.animateTo(target, animationsOn() ? backToStartMs : 0, backToStartCurve);
  };
  const latestMoveTo = useRef(moveTo);
  useLayoutEffect(() => {
    latestMoveTo.current = moveTo;
  });
  // A press on a card the pager has not settled on brings that card in; only the settled card
  // opens its collection.
  const bringIn = useCallback(
    (index: number): boolean => {
      const controller = pagerRef.current;
      if (!controller || (controller.page === index && Number.isInteger(controller.position))) {
        return false;
      }
      latestMoveTo.current(index);
      return true;
    },
    [pagerRef],
  );
  const cardAt = (page: number) => {
    const pages = viewportRef.current?.querySelectorAll<HTMLElement>('.lumarin-pager-page');
    return pages?.[page]?.querySelector<HTMLElement>('[role="button"]');
  };
  const stepBy = (pages: number): number => {
    const from = headingRef.current ?? pagerRef.current?.page ?? 0;
    const target = Math.min(pageCount - 1, Math.max(0, from + pages));
    moveTo(target);
    return target;
  };
  const moveBy = (pages: number) => {
    // The focus goes with the pager, onto the card it brings in.
    cardAt(stepBy(pages))?.focus({ preventScroll: true });
  };
  // An arrow button that reaches its end goes out of sight: the focus it had goes to the card.
  const arrowStep = (pages: number) => {
    const target = stepBy(pages);
    const atEnd = target === 0 || target === pageCount - 1;
    const arrow = document.activeElement;
    if (atEnd && arrow instanceof HTMLElement && arrow.matches('.lumarin-pager-arrow')) {
      cardAt(target)?.focus({ preventScroll: true });
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowRight') moveBy(1);
    else if (event.key === 'ArrowLeft') moveBy(-1);
    else if (event.key === 'Home') moveBy(-pageCount);
    else if (event.key === 'End') moveBy(pageCount);
    else return;
    event.preventDefault();
  };
  const onSlideFocus = (event: FocusEvent<HTMLDivElement>, index: number) => {
    const keyboard = event.target.matches(':focus-visible');
    const settledOn = headingRef.current ?? pagerRef.current?.page ?? 0;
    if (!keyboard || settledOn === index) return;
    // Keyboard focus moved onto another page's card brings that page in; focus given back on a
    // return from another screen goes to the current card.
    const from = event.relatedTarget;
    if (from instanceof Node && event.currentTarget.closest('[data-entry]')?.contains(from)) {
      moveTo(index);
    } else {
      cardAt(settledOn)?.focus({ preventScroll: true });
    }
  };
  return { bringIn, onKeyDown, onSlideFocus, stepBy, arrowStep };
}

/**
 * Tells start-up when the first card's picture is painted on screen (at once when there is
 * none): work put off until then (the cloud client) may begin.
 */
function useFirstPictureReport(viewportRef: RefObject<HTMLDivElement | null>): void {
  const shown = useScreenShown();
  useEffect(() => {
    if (!shown || firstPictureShown.isReached) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame that paints it, then the task after that frame.
    const painted = () => {
      frame = requestAnimationFrame(() => (timer = setTimeout(() => firstPictureShown.reach())));
    };
    const picture = viewportRef.current?.querySelector<HTMLImageElement>('img');
    if (!picture || picture.complete) {
      painted();
    } else {
      picture.addEventListener('load', painted, { once: true });
      picture.addEventListener('error', painted, { once: true });
    }
    return () => {
      picture?.removeEventListener('load', painted);
      picture?.removeEventListener('error', painted);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, viewportRef]);
}

/**
 * The collections tab: the app bar, the current collection's title and a pager of large
 * cards, the next one peeking in. Settling on a page makes its collection the current one;
 * the back action brings the pager back to the first page.
 */
export function CollectionsPage() {
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  useNotifier(catalogue);
  const currentIndex = useNotifier(current, (c) => c.currentCollectionIndex);
  const animationsOn = useAnimationsOn();
  const texts = useAppLocalizations();
  const headingId = useId();
  const pagerName = useEnglishName('Collection cards');
  const collections = catalogue.collections;
  const pageCount = collections && collections.length > 0 ? collections.length : 2;

  const { viewportRef, trackRef, pagerRef, headingRef, position, forward, wide } =
    useCollectionsPager(current, currentIndex, pageCount);
  useBackToFirstPage(pagerRef, currentIndex, animationsOn);
  useFirstPictureReport(viewportRef);
  const { bringIn, onKeyDown, onSlideFocus, stepBy, arrowStep } = usePageMoves(
    pagerRef,
    headingRef,
    viewportRef,
    pageCount,
    animationsOn,
  );
  const gestures = usePagerGestures(
    pagerRef,
    viewportRef,
    () => {
      headingRef.current = null;
    },
    wide ? stepBy : undefined,
  );
  // One tab stop for the pager: its current card.
  const tabbable = Math.min(pageCount - 1, Math.max(0, currentIndex));
  // The screen's heading comes first, so that the keyboard starts at the app bar.
  const heading = (
    <h1 id={headingId} className="lumarin-visually-hidden" lang="en">
      Collections
    </h1>
  );

  if (catalogue.catalogueUnavailable) {
    return (
      <section className="lumarin-collections" aria-labelledby={headingId}>
        {heading}
        <LumarinAppBar searchButton />
        <CatalogueUnavailable
          text={texts.catalogueUnavailable}
          tryAgain={texts.tryAgain}
          onTryAgain={() => catalogue.fetchData()}
        />
      </section>
    );
  }

  return (
    <section className="lumarin-collections" aria-labelledby={headingId}>
      {heading}
      <LumarinAppBar searchButton />
      <div className="lumarin-collections-space" style={{ flexGrow: 3 }} />
      <CollectionsTitle />
      <div className="lumarin-collections-space" style={{ flexGrow: 3 }} />
      {/* Touch, mouse and the arrow keys move the pager; each card is a button. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <div
        ref={viewportRef}
        className="lumarin-pager"
        role="region"
        aria-roledescription={texts.carouselRole}
        {...pagerName.props}
        data-position={position}
        {...gestures}
        onKeyDown={onKeyDown}
      >
        {pagerName.name}
        {wide && (
          <PagerArrow
            direction="previous"
            label={texts.previousCollection}
            disabled={currentIndex <= 0}
            onPressed={() => arrowStep(-1)}
          />
        )}
        <div ref={trackRef} className="lumarin-pager-track">
          {Array.from({ length: pageCount }, (_, index) => (
            <div
              key={index}
              className="lumarin-pager-page"
              role="group"
              aria-roledescription={texts.slideRole}
              aria-label={texts.collectionSlide(
                toTitleCase(collections?.[index]?.name ?? ''),
                index + 1,
                pageCount,
              )}
              onFocus={(event) => onSlideFocus(event, index)}
            >
              <InertiaCard
                index={index}
                position={position}
                forward={forward}
                priority={index === 0}
                bringIn={bringIn}
                inTabOrder={index === tabbable}
                showName={wide}
              />
            </div>
          ))}
        </div>
        {wide && (
          <PagerArrow
            direction="next"
            label={texts.nextCollection}
            disabled={currentIndex >= pageCount - 1}
            onPressed={() => arrowStep(1)}
          />
        )}
      </div>
      <div className="lumarin-collections-space" style={{ flexGrow: 2 }} />
    </section>
  );
}
