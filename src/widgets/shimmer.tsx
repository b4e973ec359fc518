import './widgets.css';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssGradientBetween, alignmentPoint, type LinearGradient } from '../services/theme_service';
import { useAnimationsOn } from './theme_scope';

/** One sweep of the band of light, in milliseconds. */
export const shimmerPeriodMs = 1000;
/** The sweep's value runs from −0.5 to 1.5 of the width, then jumps back. */
export const shimmerFrom = -0.5;
export const shimmerTo = 1.5;

export interface Size {
  width: number;
  height: number;
}

type Listener = () => void;

/**
 * What a `Shimmer` offers the placeholders below it. The sweep itself runs on the compositor
 * (one transform animation per placeholder, all started at the same moment); `shimmerChanges`
 * tells the placeholders when the geometry they paint with has changed (size, scrolling).
 */
export class ShimmerState {
  private _element: HTMLElement | null = null;
  private _size: Size | null = null;
  private readonly _listeners = new Set<Listener>();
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

  /** Subscribes to geometry changes; returns the unsubscribe step. */
  shimmerChanges(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /** Records the laid-out size and tells the placeholders. */
  resized(size: Size): void {
    this._size = size;
    this.changed();
  }

  changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** The nearest `Shimmer` above the caller, or null. */
export function useShimmer(): ShimmerState | null {
  return useContext(ShimmerContext);
}

/**
 * Sweeps one band of `linearGradient` across every `ShimmerLoading` below it, once a second.
 * It draws its child unchanged.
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
      const rect = element.getBoundingClientRect();
      state.resized({ width: rect.width, height: rect.height });
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    // Placeholders inside scrolling areas move relative to the shimmer.
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        state.changed();
      });
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      observer?.disconnect();
      element.removeEventListener('scroll', onScroll, { capture: true });
      cancelAnimationFrame(frame);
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
 * A loading placeholder: its child painted with the band of light of the nearest `Shimmer`,
 * placed so that all placeholders under one `Shimmer` share one sweep. Without a `Shimmer`
 * above it, or before the `Shimmer` is laid out, nothing is drawn.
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
  const place = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const [sized, setSized] = useState(shimmer.isSized);

  useLayoutEffect(() => {
    let animation: Animation | null = null;
    let animatedWidth = -1;
    const paint = () => {
      setSized(shimmer.isSized);
      const element = box.current;
      if (!element || !place.current || !band.current || !shimmer.isSized) return;
      const { width, height } = shimmer.size;
      const offset = shimmer.offsetOf(element);
      // The band covers the shimmer's area widened on every side, so that the sweep leaves no
      // gap; its gradient is the shimmer's, expressed in the band's own coordinates.
      const bandWidth = 5 * width;
      const bandHeight = 3 * height;
      const begin = alignmentPoint(shimmer.linearGradient.begin, width, height);
      const end = alignmentPoint(shimmer.linearGradient.end, width, height);
      const shift = (p: { x: number; y: number }) => ({ x: p.x + 2 * width, y: p.y + height });
      band.current.style.width = `${bandWidth}px`;
      band.current.style.height = `${bandHeight}px`;
      band.current.style.backgroundImage = cssGradientBetween(
        shimmer.linearGradient.colors,
        shimmer.linearGradient.stops,
        shift(begin),
        shift(end),
        bandWidth,
        bandHeight,
      );
      place.current.style.transform = `translate(${-offset.x - 2 * width}px, ${-offset.y - height}px)`;
      const child = element.firstElementChild;
      if (child) element.style.borderRadius = getComputedStyle(child).borderRadius;
      if (animatedWidth === width) return;
      animatedWidth = width;
      animation?.cancel();
      animation = null;
      const from = `translateX(${shimmerFrom * width}px)`;
      if (!shimmer.animated || typeof band.current.animate !== 'function') {
        band.current.style.transform = from;
        return;
      }
      animation = band.current.animate(
        [{ transform: from }, { transform: `translateX(${shimmerTo * width}px)` }],
        { duration: shimmerPeriodMs, iterations: Infinity, easing: 'linear' },
      );
      animation.startTime = shimmer.startTime;
    };
    paint();
    const unsubscribe = shimmer.shimmerChanges(paint);
    const element = box.current;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(paint) : null;
    if (element) observer?.observe(element);
    return () => {
      unsubscribe();
      observer?.disconnect();
      animation?.cancel();
    };
  }, [shimmer]);

  return (
    <div
      ref={box}
      className="lumarin-shimmer-loading"
      style={sized ? undefined : { visibility: 'hidden' }}
      aria-busy="true"
    >
      {children}
      <div className="lumarin-shimmer-overlay" aria-hidden="true">
        <div ref={place} className="lumarin-shimmer-place">
          <div ref={band} className="lumarin-shimmer-band" />
        </div>
      </div>
    </div>
  );
}
