import './wallpaper_panels.css';
import type { Argb } from '../../services/settings/theme_service';
import { ColorContainer } from './color_container';

/** What the panel holds around its rows: margins 12 above and below, the title and its gap. */
const panelChrome = 12 + 22 + 8 + 12;
/** A row of swatches, as tall as a selected swatch. */
const swatchRowHeight = 48;

/**
 * Height of the colour panel: 14 % of the screen height kept within 100 to 200, plus 13, or
 * more when its `rows` of swatches need it, so that every swatch lies inside.
 */
export function colourPanelHeight(screenHeight: number, rows = 1): number {
  return Math.max(
    Math.min(200, Math.max(100, screenHeight * 0.14)) + 13,
    panelChrome + rows * swatchRowHeight,
  );
}

/** "Colors" and the wallpaper's swatches in a row with rounded ends; a tap copies a colour. */
export function WallpaperColourPanel({
  colours,
  screenWidth,
}: {
  colours: readonly Argb[];
  screenWidth: number;
}) {
  return (
    <>
      <h2 className="lumarin-wall-panel-title" lang="en">
        Colors
      </h2>
      <div className="lumarin-wall-swatches">
        {colours.map((colour, index) => (
          <ColorContainer
            key={`${index}:${colour}`}
            color={colour}
            colors={colours}
            screenWidth={screenWidth}
          />
        ))}
      </div>
    </>
  );
}
