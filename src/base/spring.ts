export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** Position of a damped spring released at 0 towards 1 with no speed, after `t` seconds. */
export function springPosition({ mass, stiffness, damping }: SpringDescription, t: number): number {
  const cmk = damping * damping - 4 * mass * stiffness;
  const y0 = -1; // start offset from the rest position 1
  if (cmk === 0) {
    const r = -damping / (2 * mass);
    const c2 = -r * y0;
    return 1 + (y0 + c2 * t) * Math.exp(r * t);
  }
  if (cmk > 0) {
    const root = Math.sqrt(cmk);
    const r1 = (-damping - root) / (2 * mass);
    const r2 = (-damping + root) / (2 * mass);
    const c2 = (-r1 * y0) / (r2 - r1);
    const c1 = y0 - c2;
    return 1 + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
  }
  const w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
  const r = -damping / (2 * mass);
  const c2 = (-r * y0) / w;
  return 1 + Math.exp(r * t) * (y0 * Math.cos(w * t) + c2 * Math.sin(w * t));
}

/** The spring as an animation curve over 0..1, corrected so that it ends exactly at 1. */
export function springCurve(spring: SpringDescription): (t: number) => number {
  const end = springPosition(spring, 1);
  return (t) => (t >= 1 ? 1 : springPosition(spring, t) + t * (1 - end));
}

/** A CSS `linear()` easing that follows the spring curve. */
export function springEasing(spring: SpringDescription, samples = 64): string {
  const curve = springCurve(spring);
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const value = curve(i / samples);
    points.push(String(Math.round(value * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}
