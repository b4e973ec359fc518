// A picture in a frame of the target screen's ratio, drawn as its frame places it, with the
// editor's values. While framing is on, a drag (pointer or touch) moves it, a pinch or the
// mouse wheel zooms it, and the focused frame takes the arrow keys and "+" / "−"; a tap is
// handed on (it shows or hides the controls).
import {
  useEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Argb } from '../../services/settings/theme_service';
import type { EditValues } from '../../base/colour/colour_filters';
import {
  centredFrame,
  panFrame,
  pictureBox,
  zoomFrame,
  type Frame,
  type Size,
} from '../../base/frame_math';
import { EditPreview } from '../wallpaper/edit_preview';

/** A move shorter than this, with one finger, is a tap. */
const tapSlop = 10;
/** One press of "+" / "−" or a zoom button. */
export const zoomStep = 1.25;
/** An arrow key moves the picture by this part of the frame's width (four times with Shift). */
const keyMove = 0.05;

export interface FramedPictureProps {
  readonly src: string | null;
  readonly isVideo: boolean;
  readonly values: EditValues;
  readonly lead: Argb;
  /** The frame's size on screen. */
  readonly view: Size;
  /** Width ÷ height of the frame. */
  readonly aspect: number;
  readonly frame: Frame;
  /** The picture's own size once it has loaded (reported through `onPictureSize`), else null. */
  readonly pictureSize: Size | null;
  readonly onPictureSize: (size: Size) => void;
  /** Null when the picture cannot be framed (a video): it then covers the frame. */
  readonly onFrameChange: ((frame: Frame) => void) | null;
  readonly onTap: () => void;
  /** The name of the focusable frame ("Framing"). */
  readonly label: string;
  readonly className?: string;
  /** Drawn over the picture (the mock screen); it takes no pointer events. */
  readonly children?: ReactNode;
}

interface Gesture {
  /** Where each pointer is now. */
  readonly pointers: Map<number, { x: number; y: number }>;
  /** How far the first pointer went from where it started, while it was alone. */
  travel: number;
  /** More than one pointer took part: no tap. */
  multi: boolean;
}

type Point = { x: number; y: number };

/**
 * Where the picture of `size` sits in a frame `view` big, as `at` frames it: laid out once at the
 * cover fit; moves and zooms only change the transform.
 */
function placementIn(size: Size, aspect: number, view: Size, at: Frame) {
  const base = pictureBox(size, aspect, centredFrame, view);
  const box = pictureBox(size, aspect, at, view);
  return {
    width: base.width,
    height: base.height,
    transform: `translate(${box.x}px, ${box.y}px) scale(${box.width / base.width})`,
  };
}

/**
 * The frame as the latest move left it (`latestRef`), ahead of the one React last drew. A change
 * is drawn by `draw` and handed to `handOn` once per display frame, however many moves came in.
 */
function useLatestFrame(frame: Frame, draw: (at: Frame) => void, handOn: (at: Frame) => void) {
  const latest = useRef(frame);
  const pending = useRef<number | null>(null);
  useEffect(() => {
    latest.current = frame;
  }, [frame]);
  const change = (next: Frame) => {
    latest.current = next;
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      draw(latest.current);
      handOn(latest.current);
    });
  };
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );
  return { latestRef: latest, change };
}

/**
 * Hands the wheel events of `surface` to the latest `onWheel`, through a listener that may
 * cancel the page's own scroll or zoom.
 */
function useWheel(surface: RefObject<HTMLElement | null>, onWheel: (event: WheelEvent) => void) {
  const wheel = useRef<(event: WheelEvent) => void>(() => undefined);
  useEffect(() => {
    wheel.current = onWheel;
  });
  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    const listener = (event: WheelEvent) => wheel.current(event);
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [surface]);
}

/**
 * The pointer handlers of the frame: one pointer pans (once past the tap slop), two pinch
 * (`pinch` with the change of their distance, the point between them and half the move), and a
 * short single press is a tap. `onGestureEnd` is told when the last pointer leaves.
 */
function useFramingPointers(
  gestureRef: RefObject<Gesture | null>,
  actions: {
    pan: (dx: number, dy: number) => void;
    pinch: (factor: number, anchor: Point | undefined, dx: number, dy: number) => void;
    anchorAt: (clientX: number, clientY: number) => Point | undefined;
    onGestureEnd: () => void;
    onTap: () => void;
  },
) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const current = gestureRef.current ?? { pointers: new Map(), travel: 0, multi: false };
    current.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    gestureRef.current = { ...current, multi: current.multi || current.pointers.size > 1 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gestureRef.current;
    const last = current?.pointers.get(event.pointerId);
    if (!current || !last) return;
    const next = { x: event.clientX, y: event.clientY };
    if (current.pointers.size === 1) {
      current.travel += Math.hypot(next.x - last.x, next.y - last.y);
      current.pointers.set(event.pointerId, next);
      // Below the tap slop nothing moves, so a tap does not nudge the picture.
      if (current.travel >= tapSlop || current.multi) actions.pan(next.x - last.x, next.y - last.y);
      return;
    }
    const [a, b] = [...current.pointers.entries()].filter(([id]) => id !== event.pointerId);
    const other = (a ?? b)[1];
    const before = Math.hypot(last.x - other.x, last.y - other.y);
    const after = Math.hypot(next.x - other.x, next.y - other.y);
    current.pointers.set(event.pointerId, next);
    if (before > 0 && after > 0) {
      const middle = { x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 };
      const anchor = actions.anchorAt(middle.x, middle.y);
      actions.pinch(after / before, anchor, (next.x - last.x) / 2, (next.y - last.y) / 2);
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gestureRef.current;
    if (!current || !current.pointers.has(event.pointerId)) return;
    current.pointers.delete(event.pointerId);
    if (current.pointers.size > 0) return;
    gestureRef.current = null;
    actions.onGestureEnd();
    if (!cancelled && !current.multi && current.travel < tapSlop) actions.onTap();
  };
  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => onPointerEnd(event, false),
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => onPointerEnd(event, true),
  };
}

/** The picture as framed (`place`), or covering the frame; a video is never framed. */
function FramedMedia({
  src,
  isVideo,
  mediaRef,
  place,
  onPictureSize,
}: {
  src: string;
  isVideo: boolean;
  mediaRef: RefObject<HTMLImageElement | null>;
  place: ReturnType<typeof placementIn> | null;
  onPictureSize: (size: Size) => void;
}) {
  if (isVideo) {
    return (
      <video
        className="lumarin-preview-media"
        src={src}
        loop
        muted
        autoPlay
        playsInline
        aria-hidden
      />
    );
  }
  const mediaStyle = place
    ? {
        position: 'absolute' as const,
        left: 0,
        top: 0,
        width: `${place.width}px`,
        height: `${place.height}px`,
        transform: place.transform,
        transformOrigin: '0 0',
      }
    : undefined;
  return (
    <img
      ref={mediaRef}
      className={place ? 'lumarin-framed-media' : 'lumarin-preview-media'}
      src={src}
      alt=""
      crossOrigin="anonymous"
      draggable={false}
      style={mediaStyle}
      onLoad={(event) => {
        const image = event.currentTarget;
        if (image.naturalWidth > 0)
          onPictureSize({ width: image.naturalWidth, height: image.naturalHeight });
      }}
    />
  );
}

export function FramedPicture({
  src,
  isVideo,
  values,
  lead,
  view,
  aspect,
  frame,
  pictureSize: size,
  onPictureSize,
  onFrameChange,
  onTap,
  label,
  className,
  children,
}: FramedPictureProps) {
  const surface = useRef<HTMLDivElement>(null);
  const media = useRef<HTMLImageElement>(null);
  const gesture = useRef<Gesture | null>(null);

  const framing = onFrameChange !== null && size !== null && view.width > 0;
  const placement = (at: Frame) => (framing ? placementIn(size, aspect, view, at) : null);
  // During a gesture the picture moves by its transform alone, and the frame is handed on when
  // the gesture ends.
  const { latestRef: latest, change } = useLatestFrame(
    frame,
    (at) => {
      const place = placement(at);
      if (place && media.current) media.current.style.transform = place.transform;
    },
    (at) => {
      if (!gesture.current) onFrameChange?.(at);
    },
  );

  const pan = (dx: number, dy: number) => {
    if (framing) change(panFrame(latest.current, dx, dy, view.width, size, aspect));
  };
  const zoom = (factor: number, anchor?: Point) => {
    if (framing) change(zoomFrame(latest.current, factor, size, aspect, anchor));
  };
  const anchorAt = (clientX: number, clientY: number) => {
    const box = surface.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return undefined;
    return { x: (clientX - box.left) / box.width, y: (clientY - box.top) / box.height };
  };

  // The wheel zooms.
  useWheel(surface, (event: WheelEvent) => {
    if (!framing) return;
    event.preventDefault();
    const lines = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
    zoom(Math.exp((-event.deltaY * lines) / 500), anchorAt(event.clientX, event.clientY));
  });

  const pointers = useFramingPointers(gesture, {
    pan,
    pinch: (factor, anchor, dx, dy) => {
      if (!framing) return;
      const zoomed = zoomFrame(latest.current, factor, size, aspect, anchor);
      change(panFrame(zoomed, dx, dy, view.width, size, aspect));
    },
    anchorAt,
    onGestureEnd: () => {
      if (latest.current !== frame) onFrameChange?.(latest.current);
    },
    onTap,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!framing) return;
    const step = view.width * keyMove * (event.shiftKey ? 4 : 1);
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (move) pan(move[0], move[1]);
    else if (event.key === '+' || event.key === '=') zoom(zoomStep);
    else if (event.key === '-' || event.key === '−' || event.key === '_') zoom(1 / zoomStep);
    else return;
    event.preventDefault();
  };

  return (
    <div
      className={['lumarin-framed', className].filter(Boolean).join(' ')}
      style={{ width: `${view.width}px`, height: `${view.height}px` }}
    >
      {/* The frame is one control with keys of its own (an application region): it takes the
          focus, the pointer gestures and the arrow and zoom keys. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <div
        ref={surface}
        className="lumarin-framed-surface"
        role="application"
        aria-label={label}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        data-framing={framing || undefined}
        data-zoom={frame.zoom.toFixed(3)}
        {...pointers}
        onKeyDown={onKeyDown}
      >
        <EditPreview
          values={values}
          background={lead}
          className="lumarin-preview-picture"
          style={{ position: 'absolute', inset: 0 }}
        >
          {src && (
            <FramedMedia
              src={src}
              isVideo={isVideo}
              mediaRef={media}
              place={placement(frame)}
              onPictureSize={onPictureSize}
            />
          )}
        </EditPreview>
      </div>
      {children}
    </div>
  );
}
