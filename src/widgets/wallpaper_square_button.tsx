import './wallpaper_panels.css';
import { BouncingWidget } from './bouncing_widget';
import { Glyph } from './glyph';

/**
 * A 40 × 40 rounded square with a glyph that bounces when pressed: the accent gradient while
 * `highlighted`, the foreground at 10 % otherwise.
 */
export function WallpaperSquareButton({
  icon,
  label,
  highlighted,
  onPressed,
}: {
  icon: number;
  label: string;
  highlighted: boolean;
  onPressed: () => void;
}) {
  return (
    <BouncingWidget
      onPressed={onPressed}
      label={label}
      labelLang="en"
      className="lumarin-wall-square-button"
    >
      <span className="lumarin-wall-square" data-highlighted={highlighted} aria-hidden="true">
        <Glyph
          codePoint={icon}
          size={20}
          color={highlighted ? 'var(--lumarin-on-accent)' : 'var(--lumarin-on-background)'}
        />
      </span>
    </BouncingWidget>
  );
}
