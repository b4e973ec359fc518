// The motion of a horizontal pager: dragging with rubber-band ends, settling on a page along a
// spring after release, and animated or instant moves to a page.
import { springCurve, type SpringDescription } from '../../base/spring';

/** A damped spring from `start` towards `end`, thrown with `velocity` (units per second). */
export function springMotion(
  { mass, stiffness, damping }: SpringDescription,
  start: number,
  end: number,
  velocity: number,
): (t: number) => { x: number; v: number } {
  const x0 = start - end;
  const v0 = velocity;
  const discriminant = damping * damping - 4 * mass * stiffness;
  if (Math.abs(discriminant) < 1e-9) {
    const r = -damping / (2 * mass);
    const c2 = v0 - r * x0;
    return (t) => {
      const e = Math.exp(r * t);
      return { x: end + (x0 + c2 * t) * e, v: (c2 + r * (x0 + c2 * t)) * e };
    };
  }
  if (discriminant > 0) {
    const root = Math.sqrt(discriminant);
    const r1 = (-damping - root) / (2 * mass);
    const r2 = (-damping + root) / (2 * mass);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return (t) => {
      const e1 = Math.exp(r1 * t);
      const e2 = Math.exp(r2 * t);
      return { x: end + c1 * e1 + c2 * e2, v: c1 * r1 * e1 + c2 * r2 * e2 };
    };
  }
  const w = Math.sqrt(-discriminant) / (2 * mass);
  const r = -damping / (2 * mass);
  const c2 = (v0 - r * x0) / w;
  return (t) => {
    const e = Math.exp(r * t);
    const cos = Math.cos(w * t);
    const sin = Math.sin(w * t);
    return {
      x: end + e * (x0 * cos + c2 * sin),
      v: e * (r * (x0 * cos + c2 * sin) + w * (c2 * cos - x0 * sin)),
    };
  };
}

/** The spring a released pager settles along (slightly overdamped). */
export const settleSpring: SpringDescription = {
  mass: 0.5,
  stiffness: 100,
  damping: 1.1 * 2 * Math.sqrt(0.5 * 100),
};

/** Below this speed (pixels per second) a release is not a fling. */
export const flingVelocity = 50;

/** The resistance of a drag beyond the ends: less and less movement the further it goes. */
export function overscrollFriction(overscroll: number, viewport: number): number {
  const fraction = Math.min(1, Math.max(0, overscroll / Math.max(1, viewport)));
  return 0.52 * (1 - fraction) ** 2;
}

/** The page a release at `pixels` with `velocity` settles on. */
export function targetPage(
  pixels: number,
  pageExtent: number,
  velocity: number,
  pageCount: number,
): number {
  let page = pixels / pageExtent;
  if (velocity < -flingVelocity) page -= 0.5;
  else if (velocity > flingVelocity) page += 0.5;
  return Math.min(pageCount - 1, Math.max(0, Math.round(page)));
}

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export interface PagerListener {
  /** The position moved (in pages; not a whole number between pages). */
  onScroll(position: number): void;
  /** The nearest page changed (the position crossed a half page). */
  onPageChanged(page: number): void;
  /** A motion came to rest on a page. */
  onSettled?(page: number): void;
}

/**
 * The state of a pager of `pageCount` pages of `pageExtent` pixels. Positions are kept in
 * pixels; the view reads `position` (in pages) and moves its track by `pixels`.
 */
export class PagerController {
  private _pixels: number;
  private _extent = 1;
  private _viewport = 1;
  private _count = 2;
  private _frame = 0;
  private _reported: number;
  private _moving = false;
  private _laidOut = false;

  constructor(
    private readonly _listener: PagerListener,
    initialPage = 0,
    private readonly _frames: FrameScheduler = browserFrames,
  ) {
    this._pixels = initialPage;
    this._reported = initialPage;
  }

  get position(): number {
    return this._pixels / this._extent;
  }

  get pixels(): number {
    return this._pixels;
  }

  get page(): number {
    return Math.min(this._count - 1, Math.max(0, Math.round(this.position)));
  }

  get pageCount(): number {
    return this._count;
  }

  /** Sets the size of a page and of the viewport, and the number of pages; keeps the page. */
  layout(pageExtent: number, viewport: number, pageCount: number): void {
    const page = this._laidOut ? this.page : this._reported;
    this._laidOut = true;
    this._extent = Math.max(1, pageExtent);
    this._viewport = Math.max(1, viewport);
    this._count = Math.max(1, pageCount);
    this.stop();
    this._set(Math.min(this._count - 1, page) * this._extent);
  }

  private get _max(): number {
    return (this._count - 1) * this._extent;
  }

  /** A finger moved by `delta` pixels along the scroll direction (forward positive). */
  drag(delta: number): void {
    this.stop();
    this._moving = true;
    let next = this._pixels + delta;
    const outside = this._pixels < 0 ? -this._pixels : this._pixels - this._max;
    const goingOut = (this._pixels <= 0 && delta < 0) || (this._pixels >= this._max && delta > 0);
    if (goingOut)
      next = this._pixels + delta * overscrollFriction(Math.max(0, outside), this._viewport);
    this._set(next);
  }

  /** The finger left with `velocity` (pixels per second, forward positive). */
  release(velocity: number): void {
    const inside = this._pixels >= 0 && this._pixels <= this._max;
    const page = inside
      ? targetPage(this._pixels, this._extent, velocity, this._count)
      : this._pixels < 0
        ? 0
        : this._count - 1;
    this._run(springMotion(settleSpring, this._pixels, page * this._extent, velocity), page);
  }

  /** Moves to `page` over `durationMs` along `curve`, or at once with no duration. */
  animateTo(page: number, durationMs: number, curve: (t: number) => number): void {
    const target = Math.min(this._count - 1, Math.max(0, page));
    if (durationMs <= 0) return this.jumpTo(target);
    this.stop();
    const from = this._pixels;
    const to = target * this._extent;
    const started = this._frames.now();
    this._moving = true;
    const step = (time: number) => {
      const t = Math.min(1, (time - started) / durationMs);
      this._set(from + (to - from) * curve(t));
      if (t < 1) this._frame = this._frames.request(step);
      else this._rest(target);
    };
    this._frame = this._frames.request(step);
  }

  jumpTo(page: number): void {
    this.stop();
    if (!this._laidOut) {
      // Not measured yet: the first layout starts on the page.
      this._reported = Math.max(0, page);
      return;
    }
    const target = Math.min(this._count - 1, Math.max(0, page));
    this._set(target * this._extent);
    this._rest(target);
  }

  stop(): void {
    this._frames.cancel(this._frame);
    this._frame = 0;
  }

  dispose(): void {
    this.stop();
  }

  private _run(motion: (t: number) => { x: number; v: number }, page: number): void {
    this.stop();
    const started = this._frames.now();
    const end = page * this._extent;
    this._moving = true;
    const step = (time: number) => {
      const { x, v } = motion(Math.max(0, time - started) / 1000);
      if (Math.abs(x - end) < 0.5 && Math.abs(v) < 20) {
        this._set(end);
        this._rest(page);
        return;
      }
      this._set(x);
      this._frame = this._frames.request(step);
    };
    this._frame = this._frames.request(step);
  }

  private _rest(page: number): void {
    this._frame = 0;
    if (!this._moving) return;
    this._moving = false;
    this._listener.onSettled?.(page);
  }

  private _set(pixels: number): void {
    this._pixels = pixels;
    const position = this.position;
    this._listener.onScroll(position);
    const page = Math.min(this._count - 1, Math.max(0, Math.round(position)));
    if (page !== this._reported) {
      this._reported = page;
      this._listener.onPageChanged(page);
    }
  }
}

/** The curve of a move back to the first page: mass 1, stiffness 180, damping 20. */
export const backToStartCurve = springCurve({ mass: 1, stiffness: 180, damping: 20 });
export const backToStartMs = 300;
