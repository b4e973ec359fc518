import './widgets.css';
import type { CSSProperties } from 'react';

/** Code points of the RemixIcon glyphs the shared controls use. */
export const Glyphs = {
  arrowRight: 0xea6c,
  check: 0xeb7b,
  close: 0xeb99,
  download: 0xec54,
  brush: 0xeb01,
  lock: 0xeecc,
  crown: 0xf28e,
} as const;

/**
 * One RemixIcon glyph, drawn from the icon font by code point. With a `label` it is an image
 * of that name; without one it is decoration that assistive technology skips.
 */
export function Glyph({
  codePoint,
  label,
  size = 24,
  color,
  className,
}: {
  codePoint: number;
  label?: string;
  size?: number;
  color?: string;
  className?: string;
}) {
  const style: CSSProperties = { fontSize: `${size}px`, color };
  const classes = ['lumarin-glyph', className].filter(Boolean).join(' ');
  const text = String.fromCodePoint(codePoint);
  return label ? (
    <span className={classes} style={style} role="img" aria-label={label}>
      {text}
    </span>
  ) : (
    <span className={classes} style={style} aria-hidden="true">
      {text}
    </span>
  );
}
