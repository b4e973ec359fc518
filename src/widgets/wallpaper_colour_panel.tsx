import './wallpaper_panels.css';
import type { Argb } from '../services/theme_service';
import { ColorContainer } from './color_container';

/** Height of the colour panel: 14 % of the screen height kept within 100 to 200, plus 13. */
export function colourPanelHeight(screenHeight: number): number {
  return Math.min(200, Math.max(100, screenHeight * 0.14)) + 13;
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
      <h2 className="lumarin-wall-panel-title">Colors</h2>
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
