// One colour swatch of the wallpaper screen's colour panel. A tap selects it, copies its hex
// text and shows the text above it for a second; a long press shows the text too.
import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { logger } from '../../services/logging/logger';
import { hexText } from '../../services/palette/palette_generator_service';
import { cssColor, type Argb } from '../../services/settings/theme_service';
import { springEasing, type SpringDescription } from '../../base/spring';
import { useAnimationsOn, useThemeService } from '../app/theme_scope';

/** How long the selection and the tooltip stay after a tap. */
export const selectionMs = 1000;
/** How long a tooltip opened by a long press stays after the finger lifts. */
export const longPressTooltipMs = 1500;
export const longPressMs = 500;
export const colorContainerAnimationMs = 400;
/** Gap between the swatch and its tooltip. */
export const tooltipOffset = 40;

/** Critically damped: damping² = 4 × mass × stiffness. */
export const colorContainerSpring: SpringDescription = { mass: 1, stiffness: 100, damping: 20 };
const easing = springEasing(colorContainerSpring);

/** The narrowest a swatch gets: below it, the swatches wrap onto more rows. */
export const minSwatchWidth = 24;

/** How many of `count` swatches share one row `rowWidth` wide, rows as even as they can be. */
export function swatchesPerRow(count: number, rowWidth: number): number {
  const n = Math.max(1, count);
  const rows = Math.ceil(n / Math.max(1, Math.floor(rowWidth / minSwatchWidth)));
  return Math.ceil(n / rows);
}

/** The width the swatches of a screen `screenWidth` wide share: the panel less its margins. */
export function swatchRowWidth(screenWidth: number): number {
  return screenWidth - 120;
}

/** How many rows `count` swatches take on a screen `screenWidth` wide. */
export function swatchRows(count: number, screenWidth: number): number {
  const rowWidth = swatchRowWidth(screenWidth);
  return Math.ceil(Math.max(1, count) / swatchesPerRow(count, rowWidth));
}

function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels, followed as it changes. */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => window.innerWidth,
    () => 412,
  );
}

export interface ColorContainerProps {
  /** This swatch's colour. */
  color: Argb;
  /** Every swatch shown in the row (their number sets the width, and the rows). */
  colors: readonly Argb[];
  /** Overrides the window's width, e.g. in a framed preview. */
  screenWidth?: number;
}

export function ColorContainer({ color, colors, screenWidth }: ColorContainerProps) {
  const theme = useThemeService();
  const animationsOn = useAnimationsOn();
  const windowWidth = useScreenWidth();
  const tooltipId = useId();
  const [selected, setSelected] = useState(false);
  const [tooltipShown, setTooltipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(pressTimer.current);
    },
    [],
  );

  const hex = hexText(color);
  const background = cssColor(theme.background);
  const rowWidth = swatchRowWidth(screenWidth ?? windowWidth);
  const width = rowWidth / swatchesPerRow(colors.length, rowWidth);
  const duration = animationsOn() ? colorContainerAnimationMs : 0;
  const transition = ['width', 'height', 'border-radius', 'border-color']
    .map((property) => `${property} ${duration}ms ${easing}`)
    .join(', ');

  const hideLater = (ms: number, clearSelection: boolean) => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      setTooltipShown(false);
      if (clearSelection) setSelected(false);
    }, ms);
  };

  const onTap = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    setSelected(true);
    navigator.clipboard
      ?.writeText(hex)
      .catch((error: unknown) => logger.warning(`Could not copy ${hex} to the clipboard`, error));
    setTooltipShown(true);
    hideLater(selectionMs, true);
  };

  const onPressStart = () => {
    longPressed.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      clearTimeout(hideTimer.current);
      setTooltipShown(true);
    }, longPressMs);
  };

  const onPressEnd = () => {
    clearTimeout(pressTimer.current);
    if (longPressed.current) hideLater(longPressTooltipMs, false);
  };

  const box: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width: width + (selected ? 4 : 0),
    height: selected ? 48 : 32,
    backgroundColor: cssColor(color),
    borderRadius: selected ? 4 : 0,
    border: `1px solid ${selected ? background : 'transparent'}`,
    transition,
  };

  return (
    <button
      type="button"
      // The colours button places the swatches right after it in the tab order.
      tabIndex={-1}
      aria-label={hex}
      aria-describedby={tooltipShown ? tooltipId : undefined}
      data-selected={selected}
      onClick={onTap}
      onPointerDown={onPressStart}
      onPointerUp={onPressEnd}
      onPointerLeave={onPressEnd}
      onPointerCancel={onPressEnd}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 48,
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span data-testid="swatch" style={box} />
      {tooltipShown && (
        <span
          id={tooltipId}
          role="tooltip"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: `calc(50% + ${(selected ? 48 : 32) / 2 + tooltipOffset}px)`,
            transform: 'translateX(-50%)',
            minHeight: 32,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            borderRadius: 4,
            backgroundColor: 'rgb(97 97 97 / 0.92)',
            color: '#ffffff',
            fontFamily: 'var(--lumarin-font2, sans-serif)',
            fontSize: 14,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          {hex}
        </span>
      )}
    </button>
  );
}
