import '../controls/widgets.css';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Glyph } from '../controls/glyph';
import { SheetHeader } from './lumarin_bottom_sheet';
import { useAnimationsOn } from '../app/theme_scope';

export const scrollableSheetInitialExtent = 0.7;
export const scrollableSheetMinExtent = 0.4;
export const scrollableSheetMaxExtent = 1;
/** How far a finger moves before a touch on the sheet becomes a drag. */
const dragSlop = 8;

export interface SheetDragState {
  /** The sheet's height as a share of the available height. */
  readonly extent: number;
  /** How far the body is scrolled, in pixels. */
  readonly scrollTop: number;
}

/**
 * One finger move of `dy` pixels (down is positive) on a sheet whose body scrolls with it:
 * moving up first grows the sheet to `max`, then scrolls the body; moving down first scrolls
 * the body back to its top, then shrinks the sheet to `min`.
 */
export function dragSheet(
  state: SheetDragState,
  dy: number,
  height: number,
  maxScroll: number,
  min = scrollableSheetMinExtent,
  max = scrollableSheetMaxExtent,
): SheetDragState {
  let { extent, scrollTop } = state;
  if (height <= 0) return state;
  if (dy < 0) {
    let up = -dy;
    const grow = Math.min(up, Math.max(0, (max - extent) * height));
    extent += grow / height;
    up -= grow;
    scrollTop = Math.min(Math.max(0, maxScroll), scrollTop + up);
  } else if (dy > 0) {
    let down = dy;
    const back = Math.min(down, scrollTop);
    scrollTop -= back;
    down -= back;
    extent = Math.max(min, extent - down / height);
  }
  return { extent: Math.min(max, extent), scrollTop };
}

/** The sheet's scroll controller: the body's scrolling element and its position. */
export class SheetScrollController {
  /** `bodyId` is the id of the sheet's scrolling element. */
  constructor(private readonly _bodyId: string) {}

  /** The body's scrolling element, once shown. */
  get element(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById(this._bodyId);
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  scrollTo(top: number): void {
    this.element?.scrollTo({ top });
  }
}

/** The floating button of a scrollable sheet. */
export interface SheetFloatingButton {
  icon: number;
  onPressed: () => void;
  /** The button's accessible name. */
  label: string;
}

/** The elements a sheet's drag moves: the surface, its scrolling body and the frame it fills. */
interface SheetParts {
  readonly sheet: HTMLElement;
  readonly content: HTMLElement;
  readonly area: HTMLElement;
}

/**
 * The sheet's motion: `apply` shows a state, `move` a finger's move of `dy` pixels (true when
 * anything moved), and a fling goes on after a drag.
 */
function sheetMotion(
  { sheet, content, area }: SheetParts,
  state: { current: SheetDragState },
  animationsOn: () => boolean,
) {
  const apply = (next: SheetDragState) => {
    state.current = next;
    sheet.style.transform = `translateY(${Math.round((1 - next.extent) * 1e5) / 1e3}%)`;
    if (content.scrollTop !== next.scrollTop) content.scrollTop = next.scrollTop;
  };
  const move = (dy: number): boolean => {
    const before = state.current;
    const maxScroll = content.scrollHeight - content.clientHeight;
    const current = { extent: before.extent, scrollTop: content.scrollTop };
    const next = dragSheet(current, dy, area.clientHeight, maxScroll);
    apply(next);
    return next.extent !== current.extent || next.scrollTop !== current.scrollTop;
  };

  let fling = 0;
  const stopFling = () => {
    cancelAnimationFrame(fling);
    fling = 0;
  };
  const startFling = (velocity: number) => {
    // Velocity in pixels per millisecond, down positive; it fades like a thrown list.
    if (!animationsOn() || Math.abs(velocity) < 0.05) return;
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.min(32, now - last);
      last = now;
      const moved = move(v * dt);
      v *= Math.exp(-dt / 325);
      fling = moved && Math.abs(v) > 0.01 ? requestAnimationFrame(step) : 0;
    };
    fling = requestAnimationFrame(step);
  };
  return { apply, move, startFling, stopFling };
}

/**
 * Listens to the sheet: a drag (past its slop) resizes it and scrolls its body, then flings; the
 * wheel does the same; a control reached by keyboard below the window's edge brings the whole
 * sheet up. Gives the function that stops listening.
 */
function listenToSheet(
  { sheet, content, area }: SheetParts,
  state: { current: SheetDragState },
  motion: ReturnType<typeof sheetMotion>,
): () => void {
  const { apply, move, startFling, stopFling } = motion;
  let drag: { id: number; lastY: number; startY: number; dragging: boolean } | null = null;
  let samples: { t: number; y: number }[] = [];
  let swallowClick = false;

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    stopFling();
    drag = { id: event.pointerId, lastY: event.clientY, startY: event.clientY, dragging: false };
    samples = [{ t: event.timeStamp, y: event.clientY }];
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || drag.id !== event.pointerId) return;
    if (!drag.dragging) {
      if (Math.abs(event.clientY - drag.startY) < dragSlop) return;
      drag.dragging = true;
      drag.lastY = event.clientY;
      sheet.setPointerCapture?.(event.pointerId);
    }
    move(event.clientY - drag.lastY);
    drag.lastY = event.clientY;
    samples.push({ t: event.timeStamp, y: event.clientY });
    samples = samples.filter((s) => event.timeStamp - s.t <= 100);
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || drag.id !== event.pointerId) return;
    const wasDragging = drag.dragging;
    drag = null;
    if (!wasDragging) return;
    swallowClick = true;
    const first = samples[0];
    const last = samples.at(-1);
    if (first && last && last.t > first.t) startFling((last.y - first.y) / (last.t - first.t));
  };
  const onCancel = () => {
    drag = null;
  };
  // A drag ends with a click on the surface that must not close the sheet.
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  // A control reached by keyboard below the window's edge brings the whole sheet up.
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Element) || state.current.extent >= 1) return;
    // The sheet and its body taking the focus as the sheet opens leave it where it is.
    if (event.target === sheet || event.target === content) return;
    if (event.target.getBoundingClientRect().bottom > area.getBoundingClientRect().bottom) {
      apply({ extent: 1, scrollTop: content.scrollTop });
    }
  };
  const onWheel = (event: WheelEvent) => {
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? area.clientHeight : 1;
    if (move(-event.deltaY * unit)) event.preventDefault();
  };

  sheet.addEventListener('pointerdown', onDown);
  sheet.addEventListener('pointermove', onMove);
  sheet.addEventListener('pointerup', onUp);
  sheet.addEventListener('pointercancel', onCancel);
  sheet.addEventListener('click', onClick, true);
  sheet.addEventListener('wheel', onWheel, { passive: false });
  sheet.addEventListener('focusin', onFocusIn);
  return () => {
    sheet.removeEventListener('focusin', onFocusIn);
    stopFling();
    sheet.removeEventListener('pointerdown', onDown);
    sheet.removeEventListener('pointermove', onMove);
    sheet.removeEventListener('pointerup', onUp);
    sheet.removeEventListener('pointercancel', onCancel);
    sheet.removeEventListener('click', onClick, true);
    sheet.removeEventListener('wheel', onWheel);
  };
}

/**
 * A bottom sheet that opens at 70 % of the available height. Dragging it resizes it between
 * 40 % and all of it before its body scrolls. A floating button sits at its bottom right.
 */
export function ScrollableLumarinBottomSheet({
  title,
  bodyBuilder,
  floatingButton,
}: {
  title: string;
  bodyBuilder: (controller: SheetScrollController) => ReactNode;
  floatingButton: SheetFloatingButton;
  /** Taken but not used. */
  buttonsDisabled?: boolean;
  /** Taken but not used. */
  contentPadding?: CSSProperties['padding'];
}) {
  const titleId = useId();
  const frame = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const state = useRef<SheetDragState>({ extent: scrollableSheetInitialExtent, scrollTop: 0 });
  const animationsOn = useAnimationsOn();

  const bodyId = useId();
  const body = useRef<HTMLDivElement>(null);
  const controller = useMemo(() => new SheetScrollController(bodyId), [bodyId]);

  useLayoutEffect(() => {
    const sheet = surface.current;
    const content = body.current;
    const area = frame.current;
    if (!sheet || !content || !area) return;
    const parts = { sheet, content, area };
    const motion = sheetMotion(parts, state, animationsOn);
    motion.apply(state.current);
    return listenToSheet(parts, state, motion);
  }, [animationsOn]);

  useEffect(() => {
    // Scrolling by keyboard moves the body itself; keep the record in step.
    const content = body.current;
    if (!content) return;
    const onScroll = () => {
      state.current = { ...state.current, scrollTop: content.scrollTop };
    };
    content.addEventListener('scroll', onScroll, { passive: true });
    return () => content.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div ref={frame} className="lumarin-sheet-frame">
      <div
        ref={surface}
        className="lumarin-sheet lumarin-sheet-scrollable"
        // Every sheet's texts are fixed English ones.
        lang="en"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <SheetHeader title={title} titleId={titleId} />
        {/* The body scrolls by keyboard too, so it takes focus. */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
        <div ref={body} id={bodyId} className="lumarin-sheet-scroll-body" tabIndex={0}>
          {bodyBuilder(controller)}
        </div>
      </div>
      <button
        type="button"
        className="lumarin-sheet-fab"
        onClick={() => floatingButton.onPressed()}
      >
        <span className="lumarin-visually-hidden" lang="en">
          {floatingButton.label}
        </span>
        <Glyph codePoint={floatingButton.icon} size={24} color="var(--lumarin-on-accent)" />
      </button>
    </div>
  );
}
