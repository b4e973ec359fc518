import '../controls/widgets.css';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  cssGradientBetween,
  alignmentPoint,
  type LinearGradient,
} from '../../services/settings/theme_service';
import { useAnimationsOn } from '../app/theme_scope';
import { ListenerSet } from '../../base/listener_set';

/** One sweep of the band of light, in milliseconds. */
export const shimmerPeriodMs = 1000;
/** The sweep's value runs from −0.5 to 1.5 of the width, then jumps back. */
export const shimmerFrom = -0.5;
export const shimmerTo = 1.5;

export interface Size {
  width: number;
  height: number;
}

/**
 * How far beyond the viewport a placeholder starts its sweep, so that one scrolled in is already
 * moving. Only the window's edges grow by it; scrolling boxes clip at their own edges.
 */
const shownMargin = '25%';

/**
 * What a `Shimmer` offers the placeholders below it. The sweep runs on the compositor: each
 * placeholder animates its own copy of one band, all copies on the same timeline from the same
 * start time, so they move as one. The band's geometry comes from the shimmer's one size
 * (CSS custom properties on the shimmer's element); placeholders measure nothing. Only the
 * placeholders on screen run their sweep: each running animation costs every frame a style
 * update, and grids mount rows well beyond the viewport.
 */
export class ShimmerState {
  private _element: HTMLElement | null = null;
  private _size: Size | null = null;
  private readonly _listeners = new ListenerSet();
  private _observer: IntersectionObserver | null | undefined;
  private readonly _watched = new Map<Element, (shown: boolean) => void>();
  /** The document-timeline time the sweep started at; every placeholder follows it. */
  readonly startTime: number;

  constructor(
    readonly linearGradient: LinearGradient,
    readonly animated: boolean,
  ) {
    const now = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
    this.startTime = typeof now === 'number' ? now : 0;
  }

  /** True once the shimmer has been laid out. */
  get isSized(): boolean {
    return this._size !== null;
  }

  get size(): Size {
    return this._size ?? { width: 0, height: 0 };
  }

  /** The sweep's current value, −0.5 to 1.5 (−0.5 at rest with animations off). */
  get value(): number {
    if (!this.animated || typeof document === 'undefined') return shimmerFrom;
    const now = document.timeline?.currentTime;
    const elapsed = typeof now === 'number' ? now - this.startTime : 0;
    const phase =
      (((elapsed % shimmerPeriodMs) + shimmerPeriodMs) % shimmerPeriodMs) / shimmerPeriodMs;
    return shimmerFrom + (shimmerTo - shimmerFrom) * phase;
  }

  /** The gradient of this moment: the given one moved sideways by width × value. */
  get gradient(): LinearGradient & { readonly slidePercent: number } {
    return { ...this.linearGradient, slidePercent: this.value };
  }

  /** Where `descendant`'s top-left corner lies relative to the shimmer's top-left corner. */
  offsetOf(descendant: Element): { x: number; y: number } {
    if (!this._element) return { x: 0, y: 0 };
    const own = this._element.getBoundingClientRect();
    const other = descendant.getBoundingClientRect();
    return { x: other.left - own.left, y: other.top - own.top };
  }

  /** Subscribes to size changes; returns the unsubscribe step. */
  shimmerChanges(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /**
   * Tells `onShown` whenever `target` comes on screen (true) or leaves it (false); where the
   * browser cannot tell, it counts as shown at once. Returns the step that stops watching.
   */
  watchShown(target: Element, onShown: (shown: boolean) => void): () => void {
    const observer = this._shownObserver();
    if (!observer) {
      onShown(true);
      return () => {};
    }
    this._watched.set(target, onShown);
    observer.observe(target);
    return () => {
      observer.unobserve(target);
      this._watched.delete(target);
    };
  }

  private _shownObserver(): IntersectionObserver | null {
    if (this._observer === undefined) {
      this._observer =
        typeof IntersectionObserver === 'function'
          ? new IntersectionObserver(
              (entries) => {
                // In order: a target's last entry is its state now.
                for (const entry of entries)
                  this._watched.get(entry.target)?.(entry.isIntersecting);
              },
              { rootMargin: shownMargin },
            )
          : null;
    }
    return this._observer;
  }

  attach(element: HTMLElement | null): void {
    this._element = element;
    if (!element) {
      this._observer?.disconnect();
      this._observer = undefined;
      this._watched.clear();
    }
  }

  /** Records the laid-out size, hands the band's geometry to the placeholders' styles. */
  resized(size: Size): void {
    this._size = size;
    this._element?.style.setProperty('--lumarin-shimmer-w', `${size.width}px`);
    this._element?.style.setProperty('--lumarin-shimmer-h', `${size.height}px`);
    this._element?.style.setProperty(
      '--lumarin-shimmer-band',
      bandImage(this.linearGradient, size),
    );
    this._element?.setAttribute('data-sized', '');
    this._listeners.notify();
  }
}

/**
 * The band: the shimmer's gradient over its own area, widened by one width on each side (the
 * gradient's end colours carry on there), so that a copy three widths wide covers a
 * placeholder wherever the sweep has moved it.
 */
export function bandImage(gradient: LinearGradient, { width, height }: Size): string {
  const shift = (p: { x: number; y: number }) => ({ x: p.x + width, y: p.y });
  return cssGradientBetween(
    gradient.colors,
    gradient.stops,
    shift(alignmentPoint(gradient.begin, width, height)),
    shift(alignmentPoint(gradient.end, width, height)),
    3 * width,
    height,
  );
}

/** The band's sweep, in shares of its own width (three shimmer widths): −0.5 to 1.5 widths. */
const shareOfBand = (widths: number) => `translateX(${+((widths / 3) * 100).toFixed(3)}%)`;
export const sweepKeyframes: Keyframe[] = [
  { transform: shareOfBand(shimmerFrom) },
  { transform: shareOfBand(shimmerTo) },
];

const ShimmerContext = createContext<ShimmerState | null>(null);

/** The nearest `Shimmer` above the caller, or null. */
export function useShimmer(): ShimmerState | null {
  return useContext(ShimmerContext);
}

/**
 * Sweeps one band of `linearGradient` across every `ShimmerLoading` below it, once a second.
 * It draws its child unchanged. A placeholder's place across the shimmer is the
 * `--lumarin-shimmer-x` custom property of its surroundings (its left edge in the shimmer,
 * 0 when unset); grids set it per column.
 */
export function Shimmer({
  linearGradient,
  children,
  className,
  style,
}: {
  linearGradient: LinearGradient;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const animationsOn = useAnimationsOn();
  const [state, setState] = useState(() => new ShimmerState(linearGradient, animationsOn()));
  // Callers pass a fresh gradient on every build; only a different one starts anew.
  if (JSON.stringify(state.linearGradient) !== JSON.stringify(linearGradient)) {
    setState(new ShimmerState(linearGradient, state.animated));
  }

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    state.attach(element);
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width !== state.size.width || height !== state.size.height || !state.isSized) {
        state.resized({ width, height });
      }
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      state.attach(null);
    };
  }, [state]);

  return (
    <ShimmerContext.Provider value={state}>
      <div
        ref={ref}
        className={['lumarin-shimmer', className].filter(Boolean).join(' ')}
        style={style}
      >
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}

/**
 * A loading placeholder: its child painted with the band of light of the nearest `Shimmer`.
 * All placeholders under one `Shimmer` share one sweep. Without a `Shimmer` above it nothing
 * is drawn; before the `Shimmer` is laid out the placeholder stays hidden.
 */
export function ShimmerLoading({
  isLoading = true,
  children,
}: {
  isLoading?: boolean;
  children: ReactNode;
}) {
  const shimmer = useShimmer();
  if (!isLoading) return <>{children}</>;
  if (!shimmer) return null;
  return <ShimmerPaint shimmer={shimmer}>{children}</ShimmerPaint>;
}

function ShimmerPaint({ shimmer, children }: { shimmer: ShimmerState; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  useSweep(shimmer, box, band);

  return (
    <div ref={box} className="lumarin-shimmer-loading" aria-busy="true">
      {children}
      <div className="lumarin-shimmer-overlay" aria-hidden="true">
        <div ref={band} className="lumarin-shimmer-band" />
      </div>
    </div>
  );
}

/**
 * A loading placeholder with nothing to paint but the band: one box, styled by `className`,
 * that clips its band. The cheapest placeholder, for grids that mount many at once. Without a
 * `Shimmer` above it nothing is drawn.
 */
export function ShimmerBox({ className }: { className?: string }) {
  const shimmer = useShimmer();
  const box = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  useSweep(shimmer, box, band);
  if (!shimmer) return null;
  return (
    <div
      ref={box}
      className={['lumarin-shimmer-loading', 'lumarin-shimmer-box', className]
        .filter(Boolean)
        .join(' ')}
      aria-hidden="true"
    >
      <div ref={band} className="lumarin-shimmer-band" />
    </div>
  );
}

/**
 * Runs `band`'s sweep on the shimmer's shared timeline while `box` is on screen; with
 * animations off, the band rests at the sweep's start.
 */
function useSweep(
  shimmer: ShimmerState | null,
  box: RefObject<HTMLElement | null>,
  band: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const element = band.current;
    const target = box.current;
    if (!shimmer || !element || !target) return;
    if (!shimmer.animated || typeof element.animate !== 'function') {
      element.style.setProperty('transform', sweepKeyframes[0].transform as string);
      return;
    }
    // Started anew each time it comes on screen, on the shared start time: still in step.
    let animation: Animation | null = null;
    const stopWatching = shimmer.watchShown(target, (shown) => {
      if (shown && !animation) {
        animation = element.animate(sweepKeyframes, {
          duration: shimmerPeriodMs,
          iterations: Infinity,
          easing: 'linear',
        });
        animation.startTime = shimmer.startTime;
      } else if (!shown && animation) {
        animation.cancel();
        animation = null;
      }
    });
    return () => {
      stopWatching();
      animation?.cancel();
    };
  }, [shimmer, box, band]);
}
