// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from '../../services/settings/theme_service';
import { bandImage, Shimmer, ShimmerBox, ShimmerLoading } from './shimmer';
import { ThemeScope } from '../app/theme_scope';

/**
 * Read through the closure in `settings` on each call, so a test must change it before rendering:
 * `ShimmerState` keeps the value it was built with.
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

/**
 * The id sits on the child, not on the wrapper that is observed, so `show` climbs from it and the
 * mocked rectangle lookup searches down to it.
 */
const placeholder = (id: string) => (
  <ShimmerLoading>
    <div data-testid={id} className="box" />
  </ShimmerLoading>
);

let animate: ReturnType<typeof vi.fn>;
/**
 * Taken while the module loads, before the first `beforeEach` replaces the method, so `afterEach`
 * can put it back.
 */
const realAnimate = Element.prototype.animate;

/** A stand-in for the browser's observer: the test says what is on screen. */
class FakeIntersectionObserver {
  /**
   * `ShimmerState` builds its observer itself, so each instance registers here for `show` to find.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly _report: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
}

/** Puts the placeholder holding `id` (or the box of that test id) on screen or off it. */
function show(id: string, shown: boolean) {
  // `closest` starts at the element itself, so this serves both a `ShimmerLoading`, whose id is on
  // a child, and a `ShimmerBox`, which carries the class and the id on one element.
  const target = screen.getByTestId(id).closest('.lumarin-shimmer-loading')!;
  for (const observer of FakeIntersectionObserver.all) {
    if (!observer.targets.has(target)) continue;
    // `ShimmerState` reads only these two fields of an entry, hence the cast.
    const entry = { target, isIntersecting: shown } as unknown as IntersectionObserverEntry;
    // Bracket access reaches the private callback, which looks the target up among the watched
    // ones and starts or cancels its sweep.
    act(() => observer['_report']([entry], observer as unknown as IntersectionObserver));
  }
}

beforeEach(() => {
  animations = true;
  // The shimmer fills 400 × 800 at the origin; each placeholder sits where its id says.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // `contains` compares whole class names, so `lumarin-shimmer-loading` does not match and only
    // the `Shimmer` element gets this size.
    if (this.classList.contains('lumarin-shimmer')) return new DOMRect(0, 0, 400, 800);
    const id = this.querySelector('[data-testid]')?.getAttribute('data-testid');
    return id === 'second' ? new DOMRect(210, 300, 190, 100) : new DOMRect(50, 100, 190, 100);
  });
  // Each call returns its own object with just what `useSweep` touches: it writes `startTime` and
  // calls `cancel`.
  animate = vi.fn(() => ({ startTime: null, cancel: vi.fn() }));
  // Without a callable `animate`, `useSweep` would leave the band at rest and never watch the
  // placeholder.
  Element.prototype.animate = animate as unknown as Element['animate'];
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  Element.prototype.animate = realAnimate;
  vi.unstubAllGlobals();
});

describe('ShimmerLoading', () => {
  it('draws nothing, not even its child, without a Shimmer above it', () => {
    // `ShimmerLoading` finds no context and returns null before it renders its children.
    scoped(placeholder('alone'));
    expect(screen.queryByTestId('alone')).toBeNull();
  });

  it('shows its child as it is when not loading', () => {
    scoped(
      <ShimmerLoading isLoading={false}>
        <div data-testid="ready" />
      </ShimmerLoading>,
    );
    // `isLoading` is checked before the context, so the child appears even though no `Shimmer`
    // surrounds it.
    expect(screen.getByTestId('ready').parentElement?.className).not.toContain('shimmer');
  });

  it("paints one band from the Shimmer's size, without measuring its placeholders", () => {
    const gradient = theme.shimmerGradient;
    scoped(
      <Shimmer linearGradient={gradient}>
        {placeholder('first')}
        {placeholder('second')}
      </Shimmer>,
    );
    // Only the shimmer itself is measured.
    const measured = vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.contexts;
    expect(measured.every((el) => (el as HTMLElement).classList.contains('lumarin-shimmer'))).toBe(
      true,
    );
    const shimmer = document.querySelector<HTMLElement>('.lumarin-shimmer')!;
    expect(shimmer.hasAttribute('data-sized')).toBe(true);
    expect(shimmer.style.getPropertyValue('--lumarin-shimmer-w')).toBe('400px');
    // The expected value comes from `bandImage` too, so this checks that the measured size reached
    // the style, not the gradient arithmetic.
    expect(shimmer.style.getPropertyValue('--lumarin-shimmer-band')).toBe(
      bandImage(gradient, { width: 400, height: 800 }),
    );
    expect(bandImage(gradient, { width: 400, height: 800 })).toContain('#171717');
    // Both sweep from −0.5 to 1.5 shimmer widths (the band is three wide) in a second, forever,
    // on one start time, once on screen.
    expect(animate).not.toHaveBeenCalled();
    show('first', true);
    show('second', true);
    expect(animate).toHaveBeenCalledTimes(2);
    const [keyframes, timing] = animate.mock.calls[0];
    // Percentages are shares of the band's own width, three shimmer widths: −0.5 / 3 gives
    // −16.667% and 1.5 / 3 gives 50%.
    expect(keyframes).toEqual([
      { transform: 'translateX(-16.667%)' },
      { transform: 'translateX(50%)' },
    ]);
    expect(timing).toMatchObject({ duration: 1000, iterations: Infinity, easing: 'linear' });
    const started = animate.mock.results.map((r) => (r.value as { startTime: unknown }).startTime);
    // The fake starts with a null `startTime`; without this check, two untouched nulls would pass
    // the equality below.
    expect(typeof started[0]).toBe('number');
    expect(started[0]).toBe(started[1]);
    expect(screen.getByTestId('first')).toBeTruthy();
  });

  it('sweeps only while on screen, back in step when it returns', () => {
    scoped(<Shimmer linearGradient={theme.shimmerGradient}>{placeholder('first')}</Shimmer>);
    show('first', true);
    // A repeated report finds an animation already running and must not start a second one.
    show('first', true);
    expect(animate).toHaveBeenCalledTimes(1);
    const first = animate.mock.results[0].value as { startTime: number; cancel: () => void };
    show('first', false);
    expect(first.cancel).toHaveBeenCalled();
    show('first', true);
    expect(animate).toHaveBeenCalledTimes(2);
    // The restart is a new animation, but its start time comes from the `ShimmerState`, so it
    // rejoins at the phase the others have reached.
    expect((animate.mock.results[1].value as { startTime: number }).startTime).toBe(
      first.startTime,
    );
    // Unmounted, it is no longer watched.
    cleanup();
    expect(FakeIntersectionObserver.all.every((o) => o.targets.size === 0)).toBe(true);
  });

  it('holds the band still with animations off', () => {
    animations = false;
    scoped(<Shimmer linearGradient={theme.shimmerGradient}>{placeholder('first')}</Shimmer>);
    expect(animate).not.toHaveBeenCalled();
    const band = document.querySelector<HTMLElement>('.lumarin-shimmer-band')!;
    // `useSweep` writes this inline transform only when it does not animate, and does so in its
    // layout effect, so no `show` call is needed.
    expect(band.style.transform).toBe('translateX(-16.667%)');
  });
});

describe('ShimmerBox', () => {
  it('is one box and its band, swept in step with the other placeholders', () => {
    scoped(
      <Shimmer linearGradient={theme.shimmerGradient}>
        {placeholder('first')}
        <ShimmerBox className="hole" />
      </Shimmer>,
    );
    const box = document.querySelector<HTMLElement>('.hole')!;
    // `ShimmerBox` accepts no test id, so it is added after rendering for `show` to find.
    box.setAttribute('data-testid', 'box');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect([...box.children].map((child) => child.className)).toEqual(['lumarin-shimmer-band']);
    show('first', true);
    show('box', true);
    const started = animate.mock.results.map((r) => (r.value as { startTime: unknown }).startTime);
    // The length proves that both sweeps began, so the comparison below cannot match two missing
    // values.
    expect(started).toHaveLength(2);
    expect(started[1]).toBe(started[0]);
  });

  it('draws nothing without a Shimmer above it', () => {
    const { container } = scoped(<ShimmerBox className="hole" />);
    expect(container.querySelector('.hole')).toBeNull();
  });
});
