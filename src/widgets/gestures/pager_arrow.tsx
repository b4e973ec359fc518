import '../controls/screen_widgets.css';
import { Glyph } from '../controls/glyph';

const glyphs = { previous: 0xea64, next: 0xea6e } as const;

/**
 * A button at one edge of a pager that moves it a page back or forward; at that end of the
 * pager it is disabled and out of sight.
 */
export function PagerArrow({
  direction,
  label,
  disabled,
  onPressed,
}: {
  direction: keyof typeof glyphs;
  label: string;
  disabled: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className="lumarin-pager-arrow"
      data-direction={direction}
      aria-label={label}
      disabled={disabled}
      onClick={onPressed}
      // A press on the button is no drag of the pager under it.
      onPointerDown={(event) => event.stopPropagation()}
    >
      <Glyph codePoint={glyphs[direction]} size={28} />
    </button>
  );
}
