// Sizes and motion of the wallpaper screen's two floating panels.
import type { CSSProperties } from 'react';
import { springEasing } from '../utils/spring';
import { colourPanelHeight } from '../widgets/wallpaper_colour_panel';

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

/**
 * Where the main panel and the colour panel stand: springs for the slides, 350 ms for size;
 * nothing moves with animations off.
 */
export function panelStyles(
  screenHeight: number,
  panels: { isEditing: boolean; panelsHidden: boolean; coloursHidden: boolean },
  animationsOn: boolean,
): { main: CSSProperties; colours: CSSProperties } {
  const slide = `transform ${animationsOn ? panelSlideMs : 0}ms ${panelEasing}`;
  const resize = animationsOn ? panelResizeMs : 0;
  const panelHeight = mainPanelHeight(screenHeight, panels.isEditing);
  return {
    main: {
      height: panelHeight,
      transform: panels.panelsHidden
        ? 'translateY(calc(100% + 64px + env(safe-area-inset-bottom)))'
        : 'none',
      transition: `${slide}, height ${resize}ms ease`,
    },
    colours: {
      height: colourPanelHeight(screenHeight),
      bottom: `calc(32px + env(safe-area-inset-bottom) + ${panelHeight + 16}px)`,
      transform: panels.coloursHidden ? 'translateX(calc(100% + 40px))' : 'none',
      transition: `${slide}, bottom ${resize}ms ease`,
    },
  };
}
