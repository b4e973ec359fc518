import './wallpaper_panels.css';
import { BouncingWidget } from '../gestures/bouncing_widget';
import { Glyph } from '../controls/glyph';

/**
 * A 40 × 40 rounded square with a glyph that bounces when pressed: the accent gradient while
 * `highlighted`, the foreground at 10 % otherwise.
 */
export function WallpaperSquareButton({
  icon,
  label,
  highlighted,
  onPressed,
  expanded,
  controls,
  labelLang = 'en',
  hasPopup,
}: {
  icon: number;
  label: string;
  highlighted: boolean;
  onPressed: () => void;
  /** For the button that opens a panel: whether it is open, and the panel's id. */
  expanded?: boolean;
  controls?: string;
  /** The label's language: most are fixed English texts. */
  labelLang?: string;
  /** For the button that opens a sheet. */
  hasPopup?: 'dialog';
}) {
  return (
    <BouncingWidget
      onPressed={onPressed}
      label={label}
      labelLang={labelLang}
      expanded={expanded}
      controls={controls}
      hasPopup={hasPopup}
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
