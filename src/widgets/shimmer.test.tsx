// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from '../services/theme_service';
import { Shimmer, ShimmerLoading } from './shimmer';
import { ThemeScope } from './theme_scope';

/**
 * Read through `settings` at the moment a Shimmer is created, which then keeps the answer. A test
 * must therefore change it before rendering.
 */
let animations = true;
const theme = new ThemeService({ themeMode: () => 'dark' });
const settings = { animationsBool: () => animations };

function scoped(children: ReactNode) {
  return render(
    <ThemeScope theme={theme} settings={settings} brightness="dark">
      {children}
    </ThemeScope>,
  );
}

const placeholder = (id: string) => (
  <ShimmerLoading>
    <div data-testid={id} className="box" />
  </ShimmerLoading>
);

let animate: ReturnType<typeof vi.fn>;
/**
 * Taken at load, before any test replaces it, so that afterEach can put back whatever the
 * environment had, even undefined.
 */
const realAnimate = Element.prototype.animate;

beforeEach(() => {
  animations = true;
  // The shimmer fills 400 × 800 at the origin; each placeholder sits where its id says.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The Shimmer is tested for first because it contains the placeholders too, and the id lookup
    // below would otherwise answer for it with the first one's box.
    if (this.classList.contains('lumarin-shimmer')) return new DOMRect(0, 0, 400, 800);
    const id = this.querySelector('[data-testid]')?.getAttribute('data-testid');
    return id === 'second' ? new DOMRect(210, 300, 190, 100) : new DOMRect(50, 100, 190, 100);
  });
  // ShimmerPaint writes startTime on the returned object and calls cancel on unmount, so both must
  // exist. Each call returns a new object, which keeps the start times of the two placeholders
  // apart.
  animate = vi.fn(() => ({ startTime: null, cancel: vi.fn() }));
  Element.prototype.animate = animate as unknown as Element['animate'];
});
afterEach(() => {
  cleanup();
  Element.prototype.animate = realAnimate;
});

describe('ShimmerLoading', () => {
  it('draws nothing, not even its child, without a Shimmer above it', () => {
    scoped(placeholder('alone'));
    expect(screen.queryByTestId('alone')).toBeNull();
  });

  it('shows its child as it is when not loading', () => {
    scoped(
      <ShimmerLoading isLoading={false}>
        <div data-testid="ready" />
      </ShimmerLoading>,
    );
    // With isLoading false the child comes back in a fragment, so its parent is an element from
    // outside the placeholder.
    expect(screen.getByTestId('ready').parentElement?.className).not.toContain('shimmer');
  });

  it('paints the one band of its Shimmer, placed by its offset in the Shimmer', () => {
    const gradient = theme.shimmerGradient;
    scoped(
      <Shimmer linearGradient={gradient}>
        {placeholder('first')}
        {placeholder('second')}
      </Shimmer>,
    );
    // Placeholders run their layout effects before the Shimmer is measured, so their first paint
    // stops early; the measurement then notifies them and sets these styles.
    const places = document.querySelectorAll<HTMLElement>('.lumarin-shimmer-place');
    // The band reaches 2 widths left and 1 height up of the Shimmer's own corner.
    expect(places[0].style.transform).toBe('translate(-850px, -900px)');
    // The offset is (210, 300), so x is −210 − 2 × 400 = −1010 and y is −300 − 800 = −1100.
    expect(places[1].style.transform).toBe('translate(-1010px, -1100px)');
    const bands = document.querySelectorAll<HTMLElement>('.lumarin-shimmer-band');
    // Five Shimmer widths: 5 × 400.
    expect(bands[0].style.width).toBe('2000px');
    // The gradient is computed from the Shimmer's size alone; a placeholder's position goes only
    // into the transform above, which is why the images match.
    expect(bands[0].style.backgroundImage).toBe(bands[1].style.backgroundImage);
    expect(bands[0].style.backgroundImage).toContain('#171717');
    // Both sweep from −0.5 to 1.5 widths in a second, forever, started at the same moment.
    expect(animate).toHaveBeenCalledTimes(2);
    const [keyframes, timing] = animate.mock.calls[0];
    // −0.5 × 400 = −200 and 1.5 × 400 = 600.
    expect(keyframes).toEqual([
      { transform: 'translateX(-200px)' },
      { transform: 'translateX(600px)' },
    ]);
    expect(timing).toMatchObject({ duration: 1000, iterations: Infinity, easing: 'linear' });
    // Reads the returned objects after painting, when each has been given its Shimmer's start
    // time.
    const started = animate.mock.results.map((r) => (r.value as { startTime: unknown }).startTime);
    expect(started[0]).toBe(started[1]);
    expect(screen.getByTestId('first')).toBeTruthy();
  });

  it('holds the band still with animations off', () => {
    animations = false;
    scoped(<Shimmer linearGradient={theme.shimmerGradient}>{placeholder('first')}</Shimmer>);
    expect(animate).not.toHaveBeenCalled();
    const band = document.querySelector<HTMLElement>('.lumarin-shimmer-band')!;
    // The resting place is the sweep's starting point, −0.5 × 400, set as a plain style.
    expect(band.style.transform).toBe('translateX(-200px)');
  });
});
