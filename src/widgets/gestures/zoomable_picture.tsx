// The wallpaper screen's picture area: the content covers the area and zooms from that size up
// to `maxScale` times it by pinching, the mouse wheel or the + and - keys, and pans while
// zoomed. A tap (or Enter) is handed to `onTap`.
import {
  useEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useEnglishName } from '../controls/english';

/** How far a finger may move and still tap (mouse and pen: 4). */
const touchSlop = 18;
const pointerSlop = 4;
/** Zoom per key press. */
const keyZoom = 1.1;

interface View {
  scale: number;
  x: number;
  y: number;
}

interface Gesture {
  /** Set while the gesture can still end as a tap. */
  tap: { x: number; y: number; slop: number } | null;
  /** The two-finger start: distance between the fingers and the scale then. */
  pinch: { distance: number; scale: number } | null;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The latest props the gestures act on. */
interface ZoomProps {
  onTap: () => void;
  maxScale: number;
}

/**
 * The content's scale and offset (`viewRef`): `show` keeps it covering the area and draws it,
 * `zoomAt` zooms about a point. The wheel zooms about the pointer.
 */
function useZoomView(
  viewportRef: RefObject<HTMLDivElement | null>,
  contentRef: RefObject<HTMLDivElement | null>,
  latestRef: RefObject<ZoomProps>,
) {
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });

  /** Keeps the content covering the area, then draws it. */
  const show = (next: View) => {
    const box = viewportRef.current?.getBoundingClientRect();
    const scale = clamp(next.scale, 1, latestRef.current.maxScale);
    const roomX = box ? ((scale - 1) * box.width) / 2 : 0;
    const roomY = box ? ((scale - 1) * box.height) / 2 : 0;
    view.current = {
      scale,
      x: clamp(next.x, -roomX, roomX),
      y: clamp(next.y, -roomY, roomY),
    };
    const element = contentRef.current;
    if (element) {
      const { x, y } = view.current;
      element.style.transform =
        scale === 1 && x === 0 && y === 0 ? '' : `translate(${x}px, ${y}px) scale(${scale})`;
      element.dataset.scale = String(Math.round(scale * 1000) / 1000);
    }
  };

  /** Zooms to `scale` keeping the point (clientX, clientY) where it is. */
  const zoomAt = (scale: number, clientX?: number, clientY?: number) => {
    const box = viewportRef.current?.getBoundingClientRect();
    const current = view.current;
    const target = clamp(scale, 1, latestRef.current.maxScale);
    const fx = box && clientX !== undefined ? clientX - (box.left + box.width / 2) : 0;
    const fy = box && clientY !== undefined ? clientY - (box.top + box.height / 2) : 0;
    const ratio = target / current.scale;
    show({ scale: target, x: fx - (fx - current.x) * ratio, y: fy - (fy - current.y) * ratio });
  };

  useEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    // A listener that may prevent the page from scrolling: React's wheel listener is passive.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const delta = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      zoomAt(view.current.scale * Math.exp(-delta / 300), event.clientX, event.clientY);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
    // zoomAt reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { viewRef: view, show, zoomAt };
}

/**
 * The pointer handlers: one finger pans the zoomed content, two pinch it, and a press that
 * stays within the slop is a tap. `isIdle` says no pointer is down.
 */
function usePinchPan(zoom: ReturnType<typeof useZoomView>, latestRef: RefObject<ZoomProps>) {
  const { viewRef: view, show, zoomAt } = zoom;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture>({ tap: null, pinch: null });

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) {
      gesture.current = {
        tap: {
          x: event.clientX,
          y: event.clientY,
          slop: event.pointerType === 'touch' ? touchSlop : pointerSlop,
        },
        pinch: null,
      };
    } else if (pointers.current.size === 2) {
      gesture.current = { tap: null, pinch: { distance: distance(), scale: view.current.scale } };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    const { tap, pinch } = gesture.current;
    if (tap && Math.hypot(now.x - tap.x, now.y - tap.y) > tap.slop) gesture.current.tap = null;
    if (pinch && pointers.current.size >= 2 && pinch.distance > 0) {
      const [a, b] = [...pointers.current.values()];
      zoomAt((pinch.scale * distance()) / pinch.distance, (a.x + b.x) / 2, (a.y + b.y) / 2);
    } else if (pointers.current.size === 1 && !gesture.current.tap) {
      const current = view.current;
      show({ ...current, x: current.x + now.x - last.x, y: current.y + now.y - last.y });
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const { tap } = gesture.current;
    if (pointers.current.size === 0) {
      gesture.current = { tap: null, pinch: null };
      if (tap && !cancelled) latestRef.current.onTap();
    } else if (pointers.current.size === 1) {
      // One finger left a pinch: the other one pans from here.
      gesture.current = { tap: null, pinch: null };
    }
  };

  return {
    isIdle: () => pointers.current.size === 0,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => onPointerEnd(event, false),
      onPointerCancel: (event: PointerEvent<HTMLDivElement>) => onPointerEnd(event, true),
    },
  };
}

export function ZoomablePicture({
  children,
  onTap,
  label,
  maxScale = 1.4,
  className,
}: {
  children: ReactNode;
  onTap: () => void;
  label: string;
  maxScale?: number;
  className?: string;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const latest = useRef({ onTap, maxScale });
  useEffect(() => {
    latest.current = { onTap, maxScale };
  });
  const zoom = useZoomView(viewport, content, latest);
  const { viewRef: view, show, zoomAt } = zoom;
  const pointer = usePinchPan(zoom, latest);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const scale = view.current.scale;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) latest.current.onTap();
    } else if (event.key === '+' || event.key === '=') {
      event.preventDefault();
      zoomAt(scale * keyZoom);
    } else if (event.key === '-') {
      event.preventDefault();
      zoomAt(scale / keyZoom);
    } else if (event.key === '0') {
      event.preventDefault();
      show({ scale: 1, x: 0, y: 0 });
    }
  };

  const name = useEnglishName(label);
  return (
    <div
      ref={viewport}
      role="button"
      tabIndex={0}
      {...name.props}
      aria-keyshortcuts="+ - 0"
      className={['lumarin-zoomable', className].filter(Boolean).join(' ')}
      {...pointer.handlers}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // Assistive technology activates with a click that no pointer made.
        if (event.detail === 0 && pointer.isIdle()) latest.current.onTap();
      }}
      onContextMenu={(event) => event.preventDefault()}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        ref={content}
        className="lumarin-zoomable-content"
        style={{ position: 'absolute', inset: 0, transformOrigin: '50% 50%' }}
      >
        {children}
      </div>
      {name.name}
    </div>
  );
}
