// The system's reduced-motion preference, read at the moment it is asked.
const reduceQuery = '(prefers-reduced-motion: reduce)';

/** True when the system asks for less motion; false where that cannot be told. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(reduceQuery).matches;
}
