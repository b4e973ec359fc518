// The wallpaper screen's frame: the two floating panels with their sizes and motion, and the
// back arrow.
import { useLayoutEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { springEasing } from '../../base/spring';
import { Glyph } from '../../widgets/controls/glyph';
import { pictureMissingGlyph } from '../../widgets/grids/wallpaper_card';
import { swatchRows } from '../../widgets/wallpaper/color_container';
import { colourPanelHeight } from '../../widgets/wallpaper/wallpaper_colour_panel';
import { useEnglishName } from '../../widgets/controls/english';

/** The panels slide with this spring over one second. */
export const panelSpring = { mass: 1, stiffness: 120, damping: 15 };
export const panelSlideMs = 1000;
/** Size changes of the main panel. */
export const panelResizeMs = 350;

const panelEasing = springEasing(panelSpring);

/** Height of the main panel: 32 % of the screen kept within 300 to 400, plus 80 editing. */
export function mainPanelHeight(screenHeight: number, isEditing: boolean): number {
  return Math.min(400, Math.max(300, screenHeight * 0.32)) + (isEditing ? 80 : 0);
}

/** From this width the picture stands in a portrait frame with the panels beside it. */
export const framedFrom = 900;
/** The frame's width over its height: a phone's screen. */
const frameRatio = 9 / 20;
const frameMargin = 32;
const framedPanelWidth = 400;
const framedPanelMinWidth = 360;

/** Where the framed picture and the panels beside it stand, in CSS pixels. */
export interface WallpaperFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  panelLeft: number;
  panelWidth: number;
}

/** The framed layout for a window `width` × `height`, or null below `framedFrom`. */
export function wallpaperFrame(width: number, height: number): WallpaperFrame | null {
  if (width < framedFrom) return null;
  const frameHeight = Math.max(0, height - 2 * frameMargin);
  const frameWidth = Math.round(
    Math.min(frameHeight * frameRatio, width - 3 * frameMargin - framedPanelMinWidth),
  );
  const panelWidth = Math.min(framedPanelWidth, width - 3 * frameMargin - frameWidth);
  const left = Math.max(
    frameMargin,
    Math.round((width - (frameWidth + frameMargin + panelWidth)) / 2),
  );
  return {
    left,
    top: frameMargin,
    width: frameWidth,
    height: frameHeight,
    panelLeft: left + frameWidth + frameMargin,
    panelWidth,
  };
}

/**
 * The width the panels' contents are laid out for: the window's, or in the framed layout the
 * one a phone would have around a panel that wide.
 */
export function panelScreenWidth(screenWidth: number, frame: WallpaperFrame | null): number {
  return frame ? frame.panelWidth + 2 * frameMargin : screenWidth;
}

/** The main panel's margin from the bottom edge, and the gap between the two panels. */
const panelBottom = 32;
const panelGap = 16;
/** Room kept above the panels for the back arrow (beside the frame, the frame's margin). */
const arrowRoom = 16 + 48 + 8;
/** The least a short window leaves the main panel; its content scrolls inside. */
const mainPanelLeast = 160;
/**
 * On a window too short for both panels, the colour panel rises over the picture up to this
 * margin from the top, with a smaller gap; on a phone it then keeps clear of the back arrow and
 * the share button at its sides.
 */
const overlayTop = 8;
const overlayGap = 8;
const overlayInset = arrowRoom;

/** Where the panels stand on a window, in CSS pixels. */
export interface PanelHeights {
  main: number;
  colours: number;
  /** The colour panel's distance above the main panel. */
  gap: number;
  /** The colour panel stands clear of the top corners' buttons (narrower, over the picture). */
  overlay: boolean;
}

/**
 * The panels' heights on a window `screenHeight` high: the main panel's own, but never less
 * than `mainNeeds` (its content's height), giving up the rest of its height on a short window
 * for the open colour panel above it. When both do not fit, the colour panel rises over the
 * picture towards the top (`overlay`); only when even that is too little does the main panel
 * give up height it needs (and scroll its content).
 */
export function panelHeights(
  screenHeight: number,
  panels: { isEditing: boolean; coloursHidden: boolean },
  colourRows: (overlay: boolean) => number,
  framed: boolean,
  mainNeeds = 0,
): PanelHeights {
  const top = framed ? frameMargin : arrowRoom;
  const room = screenHeight - panelBottom - top;
  const fullRoom = screenHeight - panelBottom - overlayTop;
  const own = mainPanelHeight(screenHeight, panels.isEditing);
  const needs = Math.min(mainNeeds, fullRoom);
  const colours = colourPanelHeight(screenHeight, colourRows(false));
  if (panels.coloursHidden) {
    const main = Math.max(Math.min(own, room), Math.min(mainPanelLeast, room), needs);
    return { main, colours, gap: panelGap, overlay: false };
  }
  const main = Math.max(Math.min(own, room - panelGap - colours), needs);
  if (main + panelGap + colours <= room) return { main, colours, gap: panelGap, overlay: false };
  // Over the picture: the phone's colour panel is narrower, so it may take more rows.
  const overlay = !framed;
  const risen = colourPanelHeight(screenHeight, colourRows(overlay));
  const least = Math.min(mainPanelLeast, fullRoom);
  return {
    main: Math.max(least, Math.min(main, fullRoom - overlayGap - risen)),
    colours: risen,
    gap: overlayGap,
    overlay,
  };
}

/**
 * Where the main panel and the colour panel stand: springs for the slides, 350 ms for size;
 * nothing moves with animations off. In the framed layout they stand beside the picture.
 * `swatches` is the number of colours and `screenWidth` the width they are laid out for;
 * `mainNeeds` the height of the main panel's content. `coloursScreenWidth` is the width the
 * colour panel's swatches are laid out for.
 */
export function panelStyles(
  screenHeight: number,
  panels: { isEditing: boolean; panelsHidden: boolean; coloursHidden: boolean },
  animationsOn: boolean,
  frame: WallpaperFrame | null = null,
  swatches: { count: number; screenWidth: number } = { count: 1, screenWidth: 412 },
  mainNeeds = 0,
): {
  main: CSSProperties;
  colours: CSSProperties;
  preview: CSSProperties;
  coloursScreenWidth: number;
} {
  const slide = `transform ${animationsOn ? panelSlideMs : 0}ms ${panelEasing}`;
  const resize = animationsOn ? panelResizeMs : 0;
  const narrower = 2 * (overlayInset - 32);
  const heights = panelHeights(
    screenHeight,
    panels,
    (overlay) =>
      swatchRows(swatches.count, overlay ? swatches.screenWidth - narrower : swatches.screenWidth),
    frame !== null,
    mainNeeds,
  );
  const panelHeight = heights.main;
  const beside: CSSProperties = frame
    ? { left: frame.panelLeft, right: 'auto', width: frame.panelWidth }
    : {};
  const clear: CSSProperties = heights.overlay ? { left: overlayInset, right: overlayInset } : {};
  return {
    main: {
      ...beside,
      height: panelHeight,
      transform: panels.panelsHidden
        ? 'translateY(calc(100% + 64px + env(safe-area-inset-bottom)))'
        : 'none',
      transition: `${slide}, height ${resize}ms ease`,
    },
    colours: {
      ...beside,
      ...clear,
      height: heights.colours,
      bottom: `calc(${panelBottom}px + env(safe-area-inset-bottom) + ${panelHeight + heights.gap}px)`,
      // Beside the frame the panel has further to go to leave the window.
      transform: panels.coloursHidden
        ? frame
          ? 'translateX(100vw)'
          : 'translateX(calc(100% + 40px))'
        : 'none',
      transition: `${slide}, bottom ${resize}ms ease`,
    },
    coloursScreenWidth: heights.overlay ? swatches.screenWidth - narrower : swatches.screenWidth,
    preview: frame
      ? {
          inset: 'auto',
          left: frame.left,
          top: frame.top,
          width: frame.width,
          height: frame.height,
        }
      : {},
  };
}

/** The block of the main panel's mode (stretched to the panel's height). */
function modeBlock(panel: HTMLElement): HTMLElement | null {
  return panel.querySelector<HTMLElement>(
    ':scope > .lumarin-wall-details, :scope > .lumarin-wall-edit, :scope > .lumarin-wall-set-menu',
  );
}

/**
 * The height a panel's content needs, padding included: its mode's block holds its rows one
 * below the other, so their heights and gaps are summed.
 */
export function contentHeight(panel: HTMLElement): number {
  const block = modeBlock(panel);
  if (!block) return 0;
  const px = (value: string) => Number.parseFloat(value) || 0;
  const outer = getComputedStyle(panel);
  const inner = getComputedStyle(block);
  const rows = [...block.children];
  const sum = rows.reduce((total, row) => {
    const style = getComputedStyle(row);
    return (
      total + row.getBoundingClientRect().height + px(style.marginTop) + px(style.marginBottom)
    );
  }, 0);
  return Math.ceil(
    px(outer.paddingTop) +
      px(outer.paddingBottom) +
      px(inner.paddingTop) +
      px(inner.paddingBottom) +
      sum +
      px(inner.rowGap) * Math.max(0, rows.length - 1),
  );
}

/**
 * Follows the height the main panel at `panel` needs for its content: read after each render
 * and whenever one of its rows changes size (texts wrapping, fonts coming in); 0 until shown.
 */
export function useContentHeight(panel: { current: HTMLElement | null }): number {
  const [needs, setNeeds] = useState(0);
  useLayoutEffect(() => {
    const element = panel.current;
    const block = element && modeBlock(element);
    if (!element || !block) return;
    const measure = () => setNeeds(contentHeight(element));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    for (const row of block.children) observer.observe(row);
    return () => observer.disconnect();
  });
  return needs;
}

/** A panel floating over the picture; out of reach of the user while hidden. */
export function FloatingPanel({
  id,
  panelRef,
  className,
  label,
  hidden,
  mode,
  style,
  children,
}: {
  id?: string;
  panelRef?: Ref<HTMLElement>;
  className: string;
  label: string;
  hidden: boolean;
  mode?: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  const name = useEnglishName(label);
  return (
    <section
      id={id}
      ref={panelRef}
      className={`lumarin-wall-panel ${className}`}
      {...name.props}
      aria-hidden={hidden || undefined}
      inert={hidden}
      data-mode={mode}
      style={style}
    >
      {name.name}
      {children}
    </section>
  );
}

/**
 * The top-left back arrow, black over a light lead colour and white otherwise, on a soft
 * backing of the other colour so that it reads over any part of the picture.
 */
export function BackArrow({ light, onPressed }: { light: boolean; onPressed: () => void }) {
  return (
    <button type="button" className="lumarin-wall-back" data-light={light} onClick={onPressed}>
      <span className="lumarin-visually-hidden" lang="en">
        Back
      </span>
      <Glyph codePoint={0xea60} size={24} color={light ? '#000000' : '#ffffff'} />
    </button>
  );
}

/** In the framed layout the share button stands at the framed picture's top right. */
export function shareButtonFramed(frame: WallpaperFrame): CSSProperties {
  return { top: frame.top + 16, left: frame.left + frame.width - 16 - 48, right: 'auto' };
}

/** The screen without a wallpaper to show: the back arrow and, when `says`, why. */
export function MissingWallpaper({
  background,
  says,
  children,
}: {
  background: CSSProperties;
  says: boolean;
  children: ReactNode;
}) {
  const name = useEnglishName('Wallpaper');
  return (
    <section className="lumarin-wall-page" {...name.props} style={background}>
      {name.name}
      {children}
      {says && (
        <p className="lumarin-wall-missing" role="status" lang="en">
          This wallpaper is not available.
        </p>
      )}
    </section>
  );
}

/**
 * Where the offline note stands: over the picture, between the back arrow and the main panel
 * (in the framed layout, inside the frame).
 */
export function offlineNoteArea(frame: WallpaperFrame | null, mainHeight: number): CSSProperties {
  if (frame) {
    return {
      left: frame.left,
      top: frame.top,
      width: frame.width,
      height: frame.height,
      padding: `${arrowRoom}px 16px 16px`,
    };
  }
  return {
    inset: 0,
    paddingTop: `calc(${arrowRoom}px + env(safe-area-inset-top))`,
    paddingBottom: `calc(${panelBottom + mainHeight + panelGap}px + env(safe-area-inset-bottom))`,
  };
}

/**
 * Says that the picture cannot load offline; with `glyph` (the picture's name for it), the
 * grids' glyph stands in for a picture that has nothing to show.
 */
export function OfflineNote({
  text,
  glyph,
  light,
  style,
}: {
  text: string;
  glyph: string | null;
  /** The colour behind is light. */
  light: boolean;
  style: CSSProperties;
}) {
  return (
    <div className="lumarin-wall-offline" style={style}>
      {glyph !== null && (
        <Glyph
          codePoint={pictureMissingGlyph}
          label={glyph}
          size={48}
          color={light ? 'rgb(0 0 0 / 0.6)' : 'rgb(255 255 255 / 0.6)'}
        />
      )}
      <p className="lumarin-wall-offline-text" role="status">
        {text}
      </p>
    </div>
  );
}
