import '../controls/widgets.css';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { AppRouter } from '../../router/app_router';
import { useAppRouter, useRouteEntry } from '../../router/router_outlet';
import { useAnimationsOn } from '../app/theme_scope';

/** A sheet comes up in 250 ms and goes down in 200 ms, decelerating. */
export const sheetEnterMs = 250;
export const sheetExitMs = 200;
const sheetEasing = 'cubic-bezier(0, 0, 0.2, 1)';

export interface SheetScope {
  /** Closes the sheet; `showModalBottomSheet` resolves with `result`. */
  close(result?: unknown): void;
}

const SheetContext = createContext<SheetScope | null>(null);

/** The sheet the caller is in, or null outside a sheet. */
export function useSheet(): SheetScope | null {
  return useContext(SheetContext);
}

/** Elements whose own taps do not close a sheet. */
const interactive =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="radio"], ' +
  '[role="checkbox"], [role="switch"], [role="link"], [role="slider"], [role="tab"], [data-keep-sheet]';

/** True when a tap on `target` should close the sheet (not a tap on a control). */
export function closesSheet(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  return target.closest(interactive) === null;
}

/**
 * Opens `builder`'s sheet above the current screen, as a popup of the navigator named `name`
 * (e.g. "/wall-apply"). Resolves with the result it closes with.
 */
export function showModalBottomSheet<T = unknown>(
  router: AppRouter,
  { name, builder }: { name: string; builder: () => ReactNode },
): Promise<T | undefined> {
  return router.showPopup<T>({
    name,
    builder: () => <ModalSheetHost>{builder()}</ModalSheetHost>,
  });
}

/**
 * The sheet's layer: a dimming barrier and the sliding sheet. A tap anywhere on the layer
 * that is not on a control closes the sheet, and so does Escape or the back action.
 */
function ModalSheetHost({ children }: { children: ReactNode }) {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const animationsOn = useAnimationsOn();
  const barrier = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const running = useRef<Animation[]>([]);
  const scope = useMemo<SheetScope>(
    () => ({
      close: (result) => {
        if (entry) router.removeRoute(entry, result);
      },
    }),
    [router, entry],
  );
  const phase = entry?.phase ?? 'active';

  useLayoutEffect(() => {
    if (!entry || phase === 'active') return;
    const parts = [barrier.current, slide.current];
    const canAnimate = animationsOn() && parts.every((p) => p && typeof p.animate === 'function');
    const done = () =>
      phase === 'entering' ? router.didFinishEnter(entry) : router.didFinishExit(entry);
    if (!canAnimate) {
      done();
      return;
    }
    for (const animation of running.current) animation.cancel();
    const options: KeyframeAnimationOptions = {
      duration: phase === 'entering' ? sheetEnterMs : sheetExitMs,
      easing: sheetEasing,
      fill: 'both',
      direction: phase === 'entering' ? 'normal' : 'reverse',
    };
    running.current = [
      barrier.current!.animate([{ opacity: 0 }, { opacity: 1 }], options),
      slide.current!.animate(
        [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
        options,
      ),
    ];
    const mine = running.current;
    Promise.all(mine.map((a) => a.finished)).then(
      () => {
        if (running.current !== mine) return;
        if (phase === 'entering') for (const animation of mine) animation.cancel();
        done();
      },
      () => {},
    );
  }, [phase, entry, router, animationsOn]);

  useEffect(() => {
    // Focus moves into the sheet (onto the control it names, if any), and back where it was
    // when the sheet goes.
    const before = document.activeElement as HTMLElement | null;
    const target =
      slide.current?.querySelector<HTMLElement>('[data-initial-focus]') ??
      slide.current?.querySelector<HTMLElement>('[role="dialog"]');
    target?.focus({ preventScroll: true });
    return () => before?.focus?.({ preventScroll: true });
  }, []);

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || !closesSheet(event.target)) return;
    scope.close();
  };

  return (
    <SheetContext.Provider value={scope}>
      {/* Escape closes the sheet as the back action (the navigator's); taps also close it. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className="lumarin-sheet-layer" onClick={onClick}>
        <div ref={barrier} className="lumarin-sheet-barrier" />
        <div ref={slide} className="lumarin-sheet-slide">
          {children}
        </div>
      </div>
    </SheetContext.Provider>
  );
}
