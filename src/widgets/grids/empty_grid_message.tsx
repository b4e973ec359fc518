import './search_widgets.css';
import { Glyph } from '../controls/glyph';

export const emptyGridGlyph = 0xec94;

/** What an empty grid shows: a centred block half the screen high with a glyph and a text. */
export function EmptyGridMessage({ text, lang }: { text: string; lang?: string }) {
  return (
    <div className="lumarin-empty-grid">
      <Glyph codePoint={emptyGridGlyph} size={64} color="var(--lumarin-on-background)" />
      <p className="lumarin-empty-grid-text" role="status" lang={lang}>
        {text}
      </p>
    </div>
  );
}
