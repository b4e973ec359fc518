import './search_widgets.css';
import { Glyph } from '../controls/glyph';
import { SquircleButton } from '../controls/squircle_button';

export const catalogueUnavailableGlyph = 0xeb9f;
const tryAgainGlyph = 0xf064;

/**
 * What the collections tab shows when the catalogue could not be loaded and none is cached: a
 * glyph, one sentence and "Try again", in place of cards that would stay empty.
 */
export function CatalogueUnavailable({
  text,
  tryAgain,
  onTryAgain,
}: {
  text: string;
  tryAgain: string;
  onTryAgain: () => Promise<void>;
}) {
  return (
    <div className="lumarin-empty-grid lumarin-catalogue-unavailable">
      <Glyph codePoint={catalogueUnavailableGlyph} size={64} color="var(--lumarin-on-background)" />
      <p className="lumarin-empty-grid-text" role="status">
        {text}
      </p>
      <SquircleButton label={tryAgain} icon={tryAgainGlyph} onPressed={onTryAgain} />
    </div>
  );
}
