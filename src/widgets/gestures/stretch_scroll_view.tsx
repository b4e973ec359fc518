// A tall scrolling page with a collapsing header: an optional pinned toolbar, a flexible area
// (the title block) that slides away under it with a parallax and fades, stretching with a zoom
// (and a blur with animations on) when the page is pulled down at its top, and a rubber-band
// bounce at both ends.
import './stretch_scroll_view.css';
import {
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { springEasing } from '../../base/spring';
import { useAnimationsOn } from '../app/theme_scope';
import { HiddenName } from '../controls/english';

/** How far the content follows a finger pulling past an end: a share of the finger's travel. */
export function rubberBand(distance: number, extent: number): number {
  if (distance <= 0 || extent <= 0) return 0;
  // Each further pixel moves the content less, like a page held by a spring.
  return (distance * extent * 0.55) / (extent + 0.55 * distance);
}

/**
 * The flexible area's look for a header `visible` pixels high out of `expanded`, with a pinned
 * part `pinned` pixels high: how far it lags behind (parallax 0.5) and its opacity, which falls
 * over the last `pinned` pixels of the collapse (to none a little before its end).
 */
export function collapseStyle(
  visible: number,
  expanded: number,
  pinned: number,
): { shift: number; opacity: number } {
  const range = Math.max(1, expanded - pinned);
  const collapsed = Math.min(range, Math.max(0, expanded - visible));
  const t = collapsed / range;
  const fadeStart = Math.max(0, 1 - pinned / range);
  const fade = fadeStart >= 1 ? 0 : Math.min(1, Math.max(0, (t - fadeStart) / (1 - fadeStart)));
  // The last trace of a fading title is no text anyone can read: under 5 % it is gone.
  const opacity = 1 - fade < 0.05 ? 0 : 1 - fade;
  return { shift: collapsed * 0.5, opacity };
}

/** The spring back after a pull. */
const settleMs = 500;
const settleEasing = springEasing({ mass: 1, stiffness: 180, damping: 24 });

/** The elements of a stretch view that its header's motion moves. */
interface StretchParts {
  /** The scrolling element. */
  readonly view: HTMLElement;
  /** The header, the flexible area in it and the pinned bar. */
  readonly head: HTMLElement;
  readonly area: HTMLElement;
  readonly pinnedBar: HTMLElement;
  /** What scrolls under the header. */
  readonly content: HTMLElement;
}

type Edge = 'top' | 'bottom';

/** What the touch gestures ask of the header. */
interface StretchHeader {
  /** Draws the header for the page's scroll position, once a frame at most. */
  onScroll(): void;
  /** Draws the header for the page's scroll position now. */
  paint(): void;
  /** The content pulled `amount` pixels past `edge`. */
  applyPull(amount: number, edge: Edge): void;
  /** Springs back from a pull at `edge`. */
  settle(edge: Edge): void;
  /** Stops a spring back under way. */
  stopSettling(): void;
  /** Stops the waiting frame and the spring back. */
  dispose(): void;
}

/**
 * The header's look: the flexible area's parallax and fade as the page scrolls (and the
 * floating header's place), its stretch while the page is pulled at its top, and the spring
 * back after a pull.
 */
function stretchHeader(
  { view, head, area, pinnedBar, content }: StretchParts,
  floating: boolean,
  animationsOn: () => boolean,
): StretchHeader {
  let frame = 0;
  let lastTop = view.scrollTop;
  // The floating header's shown height, from the pinned bar's to the open one.
  let floatingExtent = Number.POSITIVE_INFINITY;
  let pull = 0;
  let settling: Animation[] = [];

  // The flexible area's look as last written: a frame that changes nothing writes nothing
  // (once the header has gone, scrolling writes no style).
  let shown = { transform: '', opacity: '' };
  const paint = () => {
    frame = 0;
    const expanded = head.offsetHeight;
    const pinned = pinnedBar.offsetHeight;
    const top = view.scrollTop;
    if (floating) {
      floatingExtent = Math.min(expanded, Math.max(pinned, floatingExtent + (lastTop - top)));
      head.style.top = `${pinned - expanded + (floatingExtent - pinned)}px`;
    }
    lastTop = top;
    const visible = head.getBoundingClientRect().bottom - view.getBoundingClientRect().top;
    const { shift, opacity } = collapseStyle(Math.min(expanded, visible), expanded, pinned);
    const next = {
      transform: pull === 0 ? (shift > 0 ? `translateY(${shift}px)` : '') : shown.transform,
      opacity: String(opacity),
    };
    if (pull === 0 && next.transform !== shown.transform) {
      area.style.transform = next.transform;
      area.style.filter = '';
      // Lagging behind, the area is cut at the header's edge, not drawn over the content.
      area.style.clipPath = shift > 0 ? `inset(0 0 ${shift}px 0)` : '';
    }
    if (next.opacity !== shown.opacity) area.style.opacity = next.opacity;
    shown = next;
  };
  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(paint);
  };

  const applyPull = (amount: number, edge: Edge) => {
    pull = amount;
    const expanded = head.offsetHeight || 1;
    if (edge === 'top') {
      area.style.clipPath = '';
      content.style.transform = amount > 0 ? `translateY(${amount}px)` : '';
      area.style.transform =
        amount > 0 ? `translateY(${amount / 2}px) scale(${(expanded + amount) / expanded})` : '';
      area.style.filter =
        amount > 0 && animationsOn() ? `blur(${Math.min(10, amount / 12).toFixed(2)}px)` : '';
      shown = { ...shown, transform: area.style.transform };
    } else {
      content.style.transform = amount > 0 ? `translateY(${-amount}px)` : '';
    }
  };

  const settle = (edge: Edge) => {
    const from = pull;
    const targets = [content, ...(edge === 'top' ? [area] : [])];
    const before = targets.map((element) => ({
      transform: element.style.transform || 'none',
      filter: element.style.filter || 'none',
    }));
    applyPull(0, edge);
    paint();
    if (from <= 0 || !animationsOn()) return;
    settling = targets.map((element, i) =>
      element.animate(
        [
          before[i],
          {
            transform: element.style.transform || 'none',
            filter: element.style.filter || 'none',
          },
        ],
        { duration: settleMs, easing: settleEasing },
      ),
    );
  };

  const stopSettling = () => {
    for (const animation of settling) animation.cancel();
    settling = [];
  };
  const dispose = () => {
    cancelAnimationFrame(frame);
    for (const animation of settling) animation.cancel();
  };
  return { onScroll, paint, applyPull, settle, stopSettling, dispose };
}

/**
 * The touch listeners of a stretch view: a finger pulling past an end of the page stretches it
 * (a rubber band), and the header springs back when the finger leaves.
 */
function stretchTouches(view: HTMLElement, header: StretchHeader) {
  // A gesture is the stretch's once it has cancelled a move; one the browser has started to
  // scroll stays the browser's (its later moves cannot be cancelled).
  let touch: {
    id: number;
    lastY: number;
    edge: Edge | null;
    travel: number;
    owner: 'stretch' | 'browser' | null;
  } | null = null;
  const maxScroll = () => Math.max(0, view.scrollHeight - view.clientHeight);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return;
    header.stopSettling();
    touch = {
      id: event.touches[0].identifier,
      lastY: event.touches[0].clientY,
      edge: null,
      travel: 0,
      owner: null,
    };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!touch || touch.owner === 'browser') return;
    const point = [...event.touches].find((each) => each.identifier === touch?.id);
    if (!point) return;
    const dy = point.clientY - touch.lastY;
    touch.lastY = point.clientY;
    if (!touch.edge) {
      if (dy > 0 && view.scrollTop <= 0) touch.edge = 'top';
      else if (dy < 0 && view.scrollTop >= maxScroll() - 1) touch.edge = 'bottom';
      else {
        // The browser scrolls this move: unless the gesture is already ours, it keeps it.
        if (touch.owner === null && dy !== 0) touch.owner = 'browser';
        return;
      }
    }
    if (touch.owner === null) touch.owner = event.cancelable ? 'stretch' : 'browser';
    if (touch.owner === 'browser' || !event.cancelable) {
      touch.edge = null;
      return;
    }
    const travel = touch.travel + (touch.edge === 'top' ? dy : -dy);
    if (travel <= 0) {
      // Back past the edge: the page scrolls again, under this same finger.
      touch.travel = 0;
      header.applyPull(0, touch.edge);
      view.scrollTop -= touch.edge === 'top' ? travel : -travel;
      touch.edge = null;
      event.preventDefault();
      return;
    }
    touch.travel = travel;
    header.applyPull(rubberBand(travel, view.clientHeight), touch.edge);
    event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!touch) return;
    if ([...event.touches].some((each) => each.identifier === touch?.id)) return;
    const edge = touch.edge;
    touch = null;
    if (edge) header.settle(edge);
  };
  return { onTouchStart, onTouchMove, onTouchEnd };
}

/** Follows the view's scrolling and touches with its header's motion. */
function useStretchMotion(
  refs: {
    scroller: RefObject<HTMLDivElement | null>;
    header: RefObject<HTMLDivElement | null>;
    flex: RefObject<HTMLDivElement | null>;
    body: RefObject<HTMLDivElement | null>;
    bar: RefObject<HTMLDivElement | null>;
  },
  floating: boolean,
): void {
  const animationsOn = useAnimationsOn();
  const { scroller, header, flex, body, bar } = refs;
  useLayoutEffect(() => {
    const view = scroller.current;
    const head = header.current;
    const area = flex.current;
    const content = body.current;
    const pinnedBar = bar.current;
    if (!view || !head || !area || !content || !pinnedBar) return;

    const motion = stretchHeader({ view, head, area, pinnedBar, content }, floating, animationsOn);
    const { onScroll } = motion;
    const { onTouchStart, onTouchMove, onTouchEnd } = stretchTouches(view, motion);

    motion.paint();
    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('touchstart', onTouchStart, { passive: true });
    view.addEventListener('touchmove', onTouchMove, { passive: false });
    view.addEventListener('touchend', onTouchEnd, { passive: true });
    view.addEventListener('touchcancel', onTouchEnd, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : null;
    observer?.observe(head);
    return () => {
      motion.dispose();
      observer?.disconnect();
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', onTouchEnd);
      view.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller, header, flex, body, bar, floating, animationsOn]);
}

export function StretchScrollView({
  label,
  labelLang,
  leading,
  toolbar,
  toolbarHeight = '56px',
  expandedHeight,
  flexible,
  floating = false,
  className,
  children,
}: {
  /** The page's accessible name. */
  label: string;
  /** The language of `label` when it is not the page's (fixed English texts: "en"). */
  labelLang?: string;
  /** What sits above the header and scrolls away with the page. */
  leading?: ReactNode;
  /** The pinned bar at the top; without one an empty bar of `toolbarHeight` stays pinned. */
  toolbar?: ReactNode;
  toolbarHeight?: string;
  /** The header's open height (CSS length), pinned bar included. */
  expandedHeight: string;
  /** The title block, with free space above and below it in the ratio 3 to 1. */
  flexible: ReactNode;
  /** The header comes back as soon as the page scrolls up, wherever the page is. */
  floating?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const nameId = useId();
  const bar = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const flex = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useStretchMotion({ scroller, header, flex, body, bar }, floating);

  const style = {
    '--stretch-expanded': expandedHeight,
    '--stretch-toolbar': toolbarHeight,
  } as CSSProperties;
  return (
    <div
      ref={scroller}
      className={['lumarin-stretch-view', className].filter(Boolean).join(' ')}
      style={style}
      aria-label={labelLang ? undefined : label}
      aria-labelledby={labelLang ? nameId : undefined}
      role="region"
    >
      {labelLang && <HiddenName id={nameId} lang={labelLang} text={label} />}
      {leading}
      <div ref={bar} className="lumarin-stretch-toolbar">
        {toolbar}
      </div>
      <div
        ref={header}
        className={['lumarin-stretch-header', floating && 'lumarin-stretch-floating']
          .filter(Boolean)
          .join(' ')}
      >
        <div ref={flex} className="lumarin-stretch-flexible">
          <div className="lumarin-stretch-space" style={{ flexGrow: 3 }} />
          {flexible}
          <div className="lumarin-stretch-space" style={{ flexGrow: 1 }} />
        </div>
      </div>
      <div ref={body} className="lumarin-stretch-body">
        {children}
      </div>
    </div>
  );
}
