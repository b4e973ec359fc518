import './colour_chips.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import {
  searchColours,
  searchColourValues,
  type SearchColour,
} from '../../base/colour/search_colours';
import { Glyph, Glyphs } from '../controls/glyph';

const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}`;

/** Light chips take a dark check mark, the others a light one. */
const lightChips: ReadonlySet<SearchColour> = new Set(['yellow', 'white', 'orange']);

/** Whether a sideways scroller has more to show before and after what it shows. */
function useRowEnds(row: { current: HTMLElement | null }): { before: boolean; after: boolean } {
  const [ends, setEnds] = useState({ before: false, after: false });
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setEnds((was) => (was.before === before && was.after === after ? was : { before, after }));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [row]);
  return ends;
}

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
  const row = useRef<HTMLDivElement>(null);
  const ends = useRowEnds(row);
  return (
    // A row that does not fit fades out at the side where more chips wait.
    <div
      ref={row}
      className="lumarin-colour-chips"
      role="group"
      aria-label={texts.searchColoursLabel}
      data-more-before={ends.before}
      data-more-after={ends.after}
    >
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
