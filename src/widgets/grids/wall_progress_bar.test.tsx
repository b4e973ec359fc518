// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeService } from '../../services/settings/theme_service';
import { ThemeScope } from '../app/theme_scope';
import { WallProgressBar } from './wall_progress_bar';

const theme = new ThemeService({ themeMode: () => 'light' });

/**
 * The theme scope supplies both the colours and the animations setting that `WallProgressBar`
 * reads. `getByRole` throws when no ring, or more than one, carries the default label, so every
 * caller gets exactly one element.
 */
function show(value: number, animations = true) {
  render(
    <ThemeScope theme={theme} settings={{ animationsBool: () => animations }}>
      <WallProgressBar value={value} />
    </ThemeScope>,
  );
  return screen.getByRole('progressbar', { name: 'Loading the full picture' });
}

afterEach(cleanup);

describe('WallProgressBar', () => {
  it('is a 10 × 10 ring of stroke 2 filled to the fraction, in the accent', () => {
    const ring = show(0.4);
    expect([ring.getAttribute('width'), ring.getAttribute('height')]).toEqual(['10', '10']);
    expect(ring.getAttribute('aria-valuenow')).toBe('40');
    // The order matters here: the track comes before the arc in the document, so the arc is
    // painted over it.
    const [track, arc] = ring.querySelectorAll('circle');
    expect(arc.getAttribute('stroke')).toBe('var(--lumarin-accent)');
    expect(arc.getAttribute('stroke-width')).toBe('2');
    expect(track.getAttribute('stroke')).toContain('var(--lumarin-on-background) 10%');
  });

  // A value of 0 reaches the ring as undefined, so no percentage is announced under either
  // setting; the animations setting decides only the spin class.
  it.each([
    [true, true],
    [false, false],
  ])('spins without end at 0 (animations %s: spinning %s)', (animations, spinning) => {
    const ring = show(0, animations);
    expect(ring.hasAttribute('aria-valuenow')).toBe(false);
    expect(ring.classList.contains('lumarin-progress-ring-spin')).toBe(spinning);
  });
});
