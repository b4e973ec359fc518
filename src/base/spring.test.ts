/*
 * Compares the closed-form spring solution with a numerical integration of the same equation, so a
 * mistake in one shows as a disagreement. The curve and the CSS easing built on that solution are
 * then checked, above all at their ends.
 */
import { describe, expect, it } from 'vitest';
import { springCurve, springEasing, springPosition, type SpringDescription } from './spring';

// Integrates m·x'' = −k(x − 1) − c·x' from rest at 0 with small RK4 steps.
function integrate({ mass, stiffness, damping }: SpringDescription, t: number): number {
  const steps = 20_000;
  const h = t / steps;
  let x = 0;
  let v = 0;
  const a = (px: number, pv: number) => (-stiffness * (px - 1) - damping * pv) / mass;
  for (let i = 0; i < steps; i++) {
    const k1x = v;
    const k1v = a(x, v);
    const k2x = v + (h / 2) * k1v;
    const k2v = a(x + (h / 2) * k1x, v + (h / 2) * k1v);
    const k3x = v + (h / 2) * k2v;
    const k3v = a(x + (h / 2) * k2x, v + (h / 2) * k2v);
    const k4x = v + h * k3v;
    const k4v = a(x + h * k3x, v + h * k3v);
    // Both updates wait until all four slopes are taken, since each slope starts from the old `x`
    // and `v`.
    x += (h / 6) * (k1x + 2 * k2x + 2 * k3x + k4x);
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return x;
}

/**
 * The sign of damping² − 4·mass·stiffness picks the branch in `springPosition`: 289 − 480 = −191,
 * 400 − 400 = 0, 900 − 200 = 700, and 144 − 3000 = −2856, under-damped again but with a mass other
 * than 1.
 */
const springs: Array<[string, SpringDescription]> = [
  ['under-damped', { mass: 1, stiffness: 120, damping: 17 }],
  ['critically damped', { mass: 1, stiffness: 100, damping: 20 }],
  ['over-damped', { mass: 1, stiffness: 50, damping: 30 }],
  ['heavy', { mass: 2.5, stiffness: 300, damping: 12 }],
];

describe.each(springs)('a %s spring', (_name, spring) => {
  it('follows the equation of motion', () => {
    for (const t of [0.05, 0.2, 0.5, 1]) {
      expect(springPosition(spring, t)).toBeCloseTo(integrate(spring, t), 6);
    }
  });

  it('makes a curve from 0 that ends exactly at 1', () => {
    const curve = springCurve(spring);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    const t = 0.3;
    // The curve adds `t` times the gap left at 1, here 30% of it.
    expect(curve(t)).toBeCloseTo(integrate(spring, t) + t * (1 - integrate(spring, 1)), 6);
  });
});

describe('springEasing', () => {
  it('is a CSS linear() easing from 0 to 1', () => {
    const easing = springEasing({ mass: 1, stiffness: 120, damping: 17 }, 8);
    const points = easing.slice('linear('.length, -1).split(', ').map(Number);
    expect(easing.startsWith('linear(')).toBe(true);
    // Eight intervals have nine end points.
    expect(points).toHaveLength(9);
    expect(points[0]).toBe(0);
    expect(points[8]).toBe(1);
  });
});
