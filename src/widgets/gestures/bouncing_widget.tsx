import '../controls/widgets.css';
import {
  useEffect,
  useId,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { HiddenName } from '../controls/english';
import { useAnimationsOn } from '../app/theme_scope';

/** How long a finger must stay down for a long press. */
export const longPressMs = 500;
/** How far a finger may move before a press turns into a drag (touch; mouse and pen: 4). */
const touchSlop = 18;
const pointerSlop = 4;

export interface BouncingWidgetProps {
  children: ReactNode;
  onPressed: () => void;
  /** How much the child shrinks when fully pressed (0.08: to 0.92). */
  scaleFactor?: number;
  /** Length of the press animation in milliseconds. */
  duration?: number;
  /** When true the control stays pressed after a tap instead of springing back. */
  stayOnBottom?: boolean;
  /** The accessible name, when the child does not carry one. */
  label?: string;
  /** The language of `label` when it is not the page's (fixed English texts: "en"). */
  labelLang?: string;
  /** An inert control: no press, no action. */
  disabled?: boolean;
  /** The id of an element that describes the control's state (a picture that cannot load). */
  describedBy?: string;
  /** For a control that opens a panel: whether it is open, and the panel's id. */
  expanded?: boolean;
  controls?: string;
  /** For a control that opens a sheet. */
  hasPopup?: 'dialog';
  /** False keeps the control out of the natural tab order (another control places it). */
  inTabOrder?: boolean;
  className?: string;
  /** Classes of the element that shrinks, the child's box. */
  contentClassName?: string;
  style?: CSSProperties;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  slop: number;
  long: boolean;
}

/** True when (x, y) lies in `rect`; the edges count as inside. */
export function isInside(rect: DOMRect | null | undefined, x: number, y: number): boolean {
  if (!rect) return false;
  return !(
    x < rect.left ||
    x > rect.left + rect.width ||
    y < rect.top ||
    y > rect.top + rect.height
  );
}

/** What the press reads at the moment it acts: the latest props. */
type PressProps = Pick<BouncingWidgetProps, 'onPressed'> &
  Required<Pick<BouncingWidgetProps, 'scaleFactor' | 'duration' | 'stayOnBottom'>>;

/** The child's shrink while pressed and its spring back; with animations off it never shrinks. */
function usePressShrink(
  innerRef: RefObject<HTMLDivElement | null>,
  latestRef: RefObject<PressProps>,
) {
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animationsOn = useAnimationsOn();
  useEffect(() => () => clearTimeout(releaseTimer.current), []);

  const pressDown = () => {
    clearTimeout(releaseTimer.current);
    const element = innerRef.current;
    if (!element || !animationsOn()) return;
    element.style.transitionDuration = `${latestRef.current.duration}ms`;
    element.style.transform = `scale(${1 - latestRef.current.scaleFactor})`;
  };

  const springBack = () => {
    clearTimeout(releaseTimer.current);
    const element = innerRef.current;
    if (!element || !element.style.transform) return;
    if (!animationsOn()) element.style.transitionDuration = '0ms';
    element.style.transform = '';
  };

  /** Springs back `duration` later (the press finishes first). */
  const springBackSoon = () => {
    clearTimeout(releaseTimer.current);
    if (latestRef.current.stayOnBottom) return;
    releaseTimer.current = setTimeout(springBack, latestRef.current.duration);
  };
  return { pressDown, springBack, springBackSoon };
}

/**
 * The pointer's press: a tap acts on finger up; a long press acts only when released inside
 * the control (`outerRef`); a move past the slop is a drag, not a press.
 */
function usePointerPress(
  outerRef: RefObject<HTMLDivElement | null>,
  disabled: boolean,
  latestRef: RefObject<PressProps>,
  shrink: ReturnType<typeof usePressShrink>,
) {
  const gesture = useRef<Gesture | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(longTimer.current), []);
  const { pressDown, springBack, springBackSoon } = shrink;

  const endGesture = () => {
    clearTimeout(longTimer.current);
    gesture.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || gesture.current || !event.isPrimary || event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      slop: event.pointerType === 'touch' ? touchSlop : pointerSlop,
      long: false,
    };
    // Keep receiving the pointer when it leaves the control during a long press.
    if (event.pointerType !== 'touch') event.currentTarget.setPointerCapture?.(event.pointerId);
    clearTimeout(longTimer.current);
    longTimer.current = setTimeout(() => {
      if (gesture.current) gesture.current.long = true;
    }, longPressMs);
    pressDown();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId || current.long) return;
    const moved = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
    if (moved > current.slop) {
      // A drag, not a press.
      endGesture();
      springBack();
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    endGesture();
    if (current.long) {
      const rect = outerRef.current?.getBoundingClientRect();
      springBack();
      if (isInside(rect, event.clientX, event.clientY)) latestRef.current.onPressed();
    } else {
      springBackSoon();
      latestRef.current.onPressed();
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId !== event.pointerId) return;
    endGesture();
    springBack();
  };

  /** A pointer is pressing the control. */
  const isPressing = () => gesture.current !== null;
  return { isPressing, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } };
}

/**
 * A pressable area whose child shrinks while pressed. A tap acts on finger up; a long press
 * acts only when released inside the control. With animations off it never shrinks.
 */
export function BouncingWidget({
  children,
  onPressed,
  scaleFactor = 0.08,
  duration = 100,
  stayOnBottom = false,
  label,
  labelLang,
  describedBy,
  disabled = false,
  expanded,
  controls,
  hasPopup,
  inTabOrder = true,
  className,
  contentClassName,
  style,
}: BouncingWidgetProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const nameId = useId();
  const named = label !== undefined && labelLang !== undefined;
  const latest = useRef({ onPressed, scaleFactor, duration, stayOnBottom });
  useEffect(() => {
    latest.current = { onPressed, scaleFactor, duration, stayOnBottom };
  });
  const shrink = usePressShrink(inner, latest);
  const { pressDown, springBackSoon } = shrink;
  const pointer = usePointerPress(outer, disabled, latest, shrink);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled || event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (event.repeat) return;
      pressDown();
      springBackSoon();
      latest.current.onPressed();
    } else if (event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) pressDown();
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled || event.target !== event.currentTarget || event.key !== ' ') return;
    event.preventDefault();
    springBackSoon();
    latest.current.onPressed();
  };

  // Assistive technology activates with a click that no pointer made (detail 0).
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (disabled || event.detail !== 0 || pointer.isPressing()) return;
    latest.current.onPressed();
  };

  return (
    <div
      ref={outer}
      role="button"
      tabIndex={disabled || !inTabOrder ? -1 : 0}
      aria-expanded={expanded}
      aria-controls={controls}
      aria-haspopup={hasPopup}
      aria-label={named ? undefined : label}
      aria-labelledby={named ? nameId : undefined}
      aria-describedby={describedBy}
      aria-disabled={disabled || undefined}
      className={['lumarin-bouncing', className].filter(Boolean).join(' ')}
      style={style}
      {...pointer.handlers}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      {named && <HiddenName id={nameId} lang={labelLang} text={label} />}
      <div
        ref={inner}
        className={['lumarin-bouncing-content', contentClassName].filter(Boolean).join(' ')}
      >
        {children}
      </div>
    </div>
  );
}
