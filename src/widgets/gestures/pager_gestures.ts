// The input of a horizontal pager: a pointer drag (past its slop, mostly sideways) and the
// horizontal wheel or trackpad move its PagerController, which settles once they end; the
// vertical wheel, where asked for, steps it a page at a time.
import { useEffect, useLayoutEffect, useRef, type PointerEvent, type RefObject } from 'react';
import type { PagerController } from './page_pager';

/** How far a finger moves before a touch becomes a drag (mouse and pen: 4). */
const touchSlop = 18;
const pointerSlop = 4;
/** A wheel gesture ends when no wheel event came for this long. */
const wheelIdleMs = 120;

interface Drag {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  slop: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

/** Pixels per unit of a wheel event's `deltaMode` (lines are taken as 16 pixels). */
function wheelUnit(event: WheelEvent, pageSize: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return 16;
  return event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? pageSize : 1;
}

/** A wheel event's horizontal movement in pixels, or 0 when it is mostly vertical. */
function horizontalWheel(event: WheelEvent, pageWidth: number): number {
  if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return 0;
  return event.deltaX * wheelUnit(event, pageWidth);
}

/** The vertical movement, in pixels, of one wheel notch or of a trackpad gesture that steps. */
export const wheelNotch = 40;

/**
 * Turns vertical wheel events into page steps. A gesture is a run of events less than
 * `wheelIdleMs` apart. One that opens with a notch (at least `wheelNotch`) is a mouse wheel:
 * each further notch of the same size is one more step. Any other gesture (a trackpad, or a
 * wheel's momentum after its notches) adds up its movement and steps once, when the sum
 * reaches a notch; the rest of it is spent.
 */
export class WheelSteps {
  private _last = -Infinity;
  private _notch = 0;
  private _sum = 0;
  private _spent = false;

  /** The step (−1 back, 0, 1 forward) of an event moving `delta` pixels down at `time` ms. */
  step(delta: number, time: number): number {
    const fresh = time - this._last >= wheelIdleMs;
    this._last = time;
    const size = Math.abs(delta);
    if (fresh) {
      this._sum = 0;
      this._spent = false;
      this._notch = size >= wheelNotch ? size : 0;
      if (this._notch > 0) return Math.sign(delta);
    } else if (this._notch > 0 && size === this._notch) {
      return Math.sign(delta);
    }
    // Not a notch of this gesture: it counts towards one step at most.
    if (this._notch > 0) {
      this._notch = 0;
      this._spent = true;
    }
    if (this._spent) return 0;
    this._sum = Math.sign(this._sum) === -Math.sign(delta) ? delta : this._sum + delta;
    if (Math.abs(this._sum) < wheelNotch) return 0;
    this._spent = true;
    return Math.sign(this._sum);
  }
}

/** The speed of a drag's last 100 ms, in pixels per second (forward positive). */
function releaseVelocity(samples: readonly { t: number; x: number }[]): number {
  const firstSample = samples[0];
  const last = samples.at(-1);
  return firstSample && last && last.t > firstSample.t
    ? ((firstSample.x - last.x) / (last.t - firstSample.t)) * 1000
    : 0;
}

/**
 * The horizontal wheel and trackpad on `viewport` drag the pager; it settles once they stop.
 * With `onStep`, the vertical wheel steps it by pages (see `WheelSteps`). A pointer drag has
 * the gesture meanwhile.
 */
function useWheelPaging(
  pager: RefObject<PagerController | null>,
  viewport: RefObject<HTMLElement | null>,
  drag: RefObject<Drag | null>,
  onStep: ((pages: number) => void) | undefined,
): void {
  const latestStep = useRef(onStep);
  useLayoutEffect(() => {
    latestStep.current = onStep;
  });
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let idle = 0;
    let samples: { t: number; dx: number }[] = [];
    const steps = new WheelSteps();
    // The vertical wheel; not while a horizontal wheel gesture runs.
    const onVerticalWheel = (event: WheelEvent) => {
      const step = latestStep.current;
      if (!step || idle !== 0 || event.ctrlKey || event.deltaY === 0) return;
      if (Math.abs(event.deltaY) < Math.abs(event.deltaX)) return;
      event.preventDefault();
      const pages = steps.step(
        event.deltaY * wheelUnit(event, element.getBoundingClientRect().height),
        event.timeStamp,
      );
      if (pages !== 0) step(pages);
    };
    const settle = () => {
      idle = 0;
      if (drag.current?.dragging) return;
      const last = samples.at(-1);
      const recent = last ? samples.filter((s) => last.t - s.t <= 100) : [];
      samples = [];
      const velocity = recent.reduce((sum, s) => sum + s.dx, 0) * 10;
      pager.current?.release(velocity);
    };
    const onWheel = (event: WheelEvent) => {
      const controller = pager.current;
      if (!controller || drag.current?.dragging) return;
      const dx = horizontalWheel(event, element.getBoundingClientRect().width);
      if (dx === 0) return onVerticalWheel(event);
      event.preventDefault();
      controller.drag(dx);
      samples.push({ t: event.timeStamp, dx });
      window.clearTimeout(idle);
      idle = window.setTimeout(settle, wheelIdleMs);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      window.clearTimeout(idle);
    };
  }, [pager, viewport, drag]);
}

/**
 * The pointer handlers of a pager's viewport, and its wheel listener: a drag moves the pager and
 * throws it on release; a press that stops a motion between pages settles it on the nearest one.
 * `onDragStart` is told when a press becomes a drag; `onWheelStep`, when given, takes the
 * vertical wheel's page steps.
 */
export function usePagerGestures(
  pager: RefObject<PagerController | null>,
  viewport: RefObject<HTMLElement | null>,
  onDragStart: () => void,
  onWheelStep?: (pages: number) => void,
) {
  const drag = useRef<Drag | null>(null);
  useWheelPaging(pager, viewport, drag, onWheelStep);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pager.current?.stop();
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      slop: event.pointerType === 'touch' ? touchSlop : pointerSlop,
      dragging: false,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    if (!state.dragging) {
      const dx = event.clientX - state.startX;
      const dy = event.clientY - state.startY;
      if (Math.hypot(dx, dy) <= state.slop) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      state.dragging = true;
      onDragStart();
      state.lastX = event.clientX;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    pager.current?.drag(state.lastX - event.clientX);
    state.lastX = event.clientX;
    state.samples.push({ t: event.timeStamp, x: event.clientX });
    state.samples = state.samples.filter((s) => event.timeStamp - s.t <= 100);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) {
      // A press stopped a motion between pages: settle on the nearest page.
      const controller = pager.current;
      if (controller && !Number.isInteger(controller.position)) controller.release(0);
      return;
    }
    const velocity = releaseVelocity(state.samples);
    pager.current?.release(event.type === 'pointercancel' ? 0 : velocity);
  };
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}
