// The wallpaper screen's frame: the two floating panels with their sizes and motion, and the
// back arrow.
import type { CSSProperties, ReactNode } from 'react';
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
 * The panels' heights on a window `screenHeight` high: the main panel's and the colour
 * panel's own, except that on a short window the main panel gives up room (and scrolls its
 * content) so that it, and the open colour panel above it, stay inside the window.
 */
export function panelHeights(
  screenHeight: number,
  panels: { isEditing: boolean; coloursHidden: boolean },
  colourRows: number,
  framed: boolean,
): { main: number; colours: number } {
  const colours = colourPanelHeight(screenHeight, colourRows);
  const room = screenHeight - panelBottom - (framed ? frameMargin : arrowRoom);
  const above = panels.coloursHidden ? 0 : panelGap + colours;
  const main = Math.max(
    Math.min(mainPanelHeight(screenHeight, panels.isEditing), room - above),
    Math.min(mainPanelLeast, room),
  );
  return { main, colours };
}

/**
 * Where the main panel and the colour panel stand: springs for the slides, 350 ms for size;
 * nothing moves with animations off. In the framed layout they stand beside the picture.
 * `swatches` is the number of colours and `panelScreenWidth` the width they are laid out for.
 */
export function panelStyles(
  screenHeight: number,
  panels: { isEditing: boolean; panelsHidden: boolean; coloursHidden: boolean },
  animationsOn: boolean,
  frame: WallpaperFrame | null = null,
  swatches: { count: number; screenWidth: number } = { count: 1, screenWidth: 412 },
): { main: CSSProperties; colours: CSSProperties; preview: CSSProperties } {
  const slide = `transform ${animationsOn ? panelSlideMs : 0}ms ${panelEasing}`;
  const resize = animationsOn ? panelResizeMs : 0;
  const heights = panelHeights(
    screenHeight,
    panels,
    swatchRows(swatches.count, swatches.screenWidth),
    frame !== null,
  );
  const panelHeight = heights.main;
  const beside: CSSProperties = frame
    ? { left: frame.panelLeft, right: 'auto', width: frame.panelWidth }
    : {};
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
      height: heights.colours,
      bottom: `calc(${panelBottom}px + env(safe-area-inset-bottom) + ${panelHeight + panelGap}px)`,
      // Beside the frame the panel has further to go to leave the window.
      transform: panels.coloursHidden
        ? frame
          ? 'translateX(100vw)'
          : 'translateX(calc(100% + 40px))'
        : 'none',
      transition: `${slide}, bottom ${resize}ms ease`,
    },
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

/** A panel floating over the picture; out of reach of the user while hidden. */
export function FloatingPanel({
  id,
  className,
  label,
  hidden,
  mode,
  style,
  children,
}: {
  id?: string;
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
