import './colour_chips.css';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { searchColours, searchColourValues, type SearchColour } from '../base/search_colours';
import { Glyph, Glyphs } from './glyph';

const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}`;

/** Light chips take a dark check mark, the others a light one. */
const lightChips: ReadonlySet<SearchColour> = new Set(['yellow', 'white', 'orange']);

/**
 * The search screen's row of colour chips: one toggle per colour, at most one on. Picking the
 * chosen chip again clears it.
 */
export function ColourChips({
  selected,
  onChange,
}: {
  selected: SearchColour | null;
  onChange: (colour: SearchColour | null) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <div className="lumarin-colour-chips" role="group" aria-label={texts.searchColoursLabel}>
      {searchColours.map((colour) => {
        const on = colour === selected;
        return (
          <button
            key={colour}
            type="button"
            className="lumarin-colour-chip"
            aria-label={texts.searchColourNames[colour]}
            aria-pressed={on}
            onClick={() => onChange(on ? null : colour)}
          >
            <span
              className="lumarin-colour-chip-swatch"
              style={{ background: hex(searchColourValues[colour]) }}
            >
              {on ? (
                <Glyph
                  codePoint={Glyphs.check}
                  size={18}
                  color={lightChips.has(colour) ? '#000000' : '#ffffff'}
                />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}
