// The input of a horizontal pager: a pointer drag (past its slop, mostly sideways) and the
// horizontal wheel or trackpad move its PagerController, which settles once they end.
import { useEffect, useRef, type PointerEvent, type RefObject } from 'react';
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

/** A wheel event's horizontal movement in pixels, or 0 when it is mostly vertical. */
function horizontalWheel(event: WheelEvent, pageWidth: number): number {
  if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return 0;
  const unit =
    event.deltaMode === WheelEvent.DOM_DELTA_LINE
      ? 16
      : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
        ? pageWidth
        : 1;
  return event.deltaX * unit;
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
 * A pointer drag has the gesture meanwhile.
 */
function useWheelPaging(
  pager: RefObject<PagerController | null>,
  viewport: RefObject<HTMLElement | null>,
  drag: RefObject<Drag | null>,
): void {
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let idle = 0;
    let samples: { t: number; dx: number }[] = [];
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
      if (dx === 0) return;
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
 * `onDragStart` is told when a press becomes a drag.
 */
export function usePagerGestures(
  pager: RefObject<PagerController | null>,
  viewport: RefObject<HTMLElement | null>,
  onDragStart: () => void,
) {
  const drag = useRef<Drag | null>(null);
  useWheelPaging(pager, viewport, drag);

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
