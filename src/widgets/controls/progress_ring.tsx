/*
 * Draws progress as two SVG circles on the same radius: a full track and, over it, an arc cut out
 * by a dash pattern. One clamped fraction feeds both the arc length and the reported percentage,
 * so they agree. Without a value the arc is a fixed quarter and the range attributes are left out.
 */
import './widgets.css';
import { useId } from 'react';

/**
 * A 20 × 20 progress ring of stroke 2: `value` (0 to 1) fills the arc, none spins an
 * indeterminate arc (still when `animated` is false).
 */
export function ProgressRing({
  value,
  trackColor,
  arcColor,
  size = 20,
  strokeWidth = 2,
  animated = true,
  label,
  labelLang = 'en',
}: {
  value?: number;
  trackColor: string;
  arcColor: string;
  size?: number;
  strokeWidth?: number;
  animated?: boolean;
  /** Its name, a fixed English text unless `labelLang` says otherwise. */
  label?: string;
  labelLang?: string;
}) {
  const nameId = useId();
  // A stroke is centred on its radius, so half its width is kept free at each edge: size 20 with
  // stroke 2 gives radius 9 and an outer edge at 10.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  // Out-of-range values are pulled in, so 1.4 draws a full ring. At 0.4 and radius 9 the dash is
  // about 22.6 of a 56.5 circumference.
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  const classes = ['lumarin-progress-ring'];
  if (!determinate && animated) classes.push('lumarin-progress-ring-spin');
  return (
    <svg
      className={classes.join(' ')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-labelledby={label ? nameId : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      {label && (
        <title id={nameId} lang={labelLang}>
          {label}
        </title>
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={trackColor}
        strokeWidth={strokeWidth}
      />
      <circle
        className="lumarin-progress-ring-arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={arcColor}
        strokeWidth={strokeWidth}
        strokeLinecap={determinate ? 'butt' : 'round'}
        strokeDasharray={`${fraction * circumference} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
