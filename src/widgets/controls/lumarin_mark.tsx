/** The app's mark: a rounded square outline holding a stylised hill under a sun. */
export const markPaths = {
  frame:
    'M9 2.5h14A6.5 6.5 0 0 1 29.5 9v14a6.5 6.5 0 0 1-6.5 6.5H9A6.5 6.5 0 0 1 2.5 23V9A6.5 6.5 0 0 1 9 2.5Z',
  hills: 'M3.5 22.5l7-7.5 5 5 3.5-3.5 9.5 9',
  sun: 'M21.5 11.5m-3 0a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
} as const;

/**
 * The paths are drawn in a 32-unit box and scaled to the size, stroke included: at size 64 the 2.5
 * stroke is 5 pixels wide. The mark is hidden from assistive technology, so a caller that needs a
 * name must supply it.
 */
export function LumarinMark({
  size,
  color = 'currentColor',
  className,
}: {
  size: number;
  color?: string;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      fill="none"
      stroke={color}
      strokeWidth={2.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={markPaths.frame} />
      <path d={markPaths.hills} />
      <path d={markPaths.sun} />
    </svg>
  );
}
