// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from '../../services/settings/theme_service';
import { ColorContainer, swatchesPerRow } from './color_container';
import { ThemeScope } from '../app/theme_scope';

/**
 * Four opaque colours, alpha in the top byte. The names the tests look up leave the alpha out:
 * 0xff3366cc is found as "#3366CC".
 */
const colours = [0xffffffff, 0xff3366cc, 0xff112233, 0xffcc0000];

/**
 * Renders the swatches side by side with a fixed screen width of 412, so the sizes do not depend
 * on the test window.
 */
function show(options: { animations?: boolean; theme?: string } = {}) {
  const theme = new ThemeService({ themeMode: () => options.theme ?? 'dark' });
  return render(
    <ThemeScope theme={theme} settings={{ animationsBool: () => options.animations ?? true }}>
      {colours.map((colour) => (
        <ColorContainer key={colour} color={colour} colors={colours} screenWidth={412} />
      ))}
    </ThemeScope>,
  );
}

const swatch = (name: string) => screen.getByRole('button', { name });
/**
 * The button keeps a constant height; the span inside it carries the changing size, border and
 * transition, so style checks go through this helper.
 */
const box = (name: string) => swatch(name).querySelector<HTMLElement>('[data-testid="swatch"]')!;

let copied: string[];
beforeEach(() => {
  // Installed before anything renders, so the component's timers run on the fake clock and move
  // only when a test advances it.
  vi.useFakeTimers();
  copied = [];
  // Stands in for the clipboard and records each text in order. It pushes to whatever `copied`
  // holds at the time of the call, which is the new array of the running test.
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => {
    copied.push(text);
  });
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the component clears its pending timers
  // with the same fake functions that set them.
  cleanup();
  vi.useRealTimers();
});

describe('ColorContainer', () => {
  it('shares the row width, and grows with a border in the background colour when selected', () => {
    show({ theme: 'light' });
    // The row is 412 − 120 = 292 wide, and four swatches share it at 73 each. Selecting adds 4 to
    // the width, giving 77. The span is updated in place, so `white` stays valid after the click.
    const white = box('#FFFFFF');
    expect([white.style.width, white.style.height, white.style.borderRadius]).toEqual([
      '73px',
      '32px',
      '0px',
    ]);
    // The unselected border is transparent, not absent, so its 1px is there in both states and
    // only the colour changes.
    expect(white.style.border).toContain('transparent');
    fireEvent.click(swatch('#FFFFFF'));
    expect([white.style.width, white.style.height, white.style.borderRadius]).toEqual([
      '77px',
      '48px',
      '4px',
    ]);
    // Accepts hex or rgb notation, whichever the DOM gives back.
    expect(white.style.border).toMatch(/1px solid (#ffffff|rgb\(255, 255, 255\))/i);
    expect(box('#3366CC').style.height).toBe('32px');
  });

  it('wraps onto even rows rather than make a swatch narrower than 24', () => {
    // 292 is the row of a 412-wide screen: twelve swatches fit at 24 and more.
    expect([1, 4, 12, 13, 16, 25].map((count) => swatchesPerRow(count, 292))).toEqual([
      1, 4, 12, 7, 8, 9,
    ]);
    // Only one swatch of 24 fits into 40, so three swatches take three rows.
    expect(swatchesPerRow(3, 40)).toBe(1);
  });

  it('copies the hex text on a tap and shows it above the swatch for one second', async () => {
    show();
    fireEvent.click(swatch('#FFFFFF'));
    expect(copied).toEqual(['#FFFFFF']);
    expect(screen.getByRole('tooltip').textContent).toBe('#FFFFFF');
    expect(swatch('#FFFFFF').getAttribute('aria-describedby')).toBe(screen.getByRole('tooltip').id);
    // Stops 1 ms short of the 1000 ms limit; the single millisecond further down then has to close
    // the tooltip, which pins the duration from both sides.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(swatch('#FFFFFF').dataset.selected).toBe('false');
  });

  it('clears each of two quickly tapped swatches one second after its own tap', async () => {
    show();
    fireEvent.click(swatch('#FFFFFF'));
    // Each swatch has its own state and timer. The first is tapped at 0 ms and clears at 1000, the
    // second at 300 and clears at 1300, so after 300 + 700 ms only the second is still selected.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(swatch('#CC0000'));
    expect([swatch('#FFFFFF').dataset.selected, swatch('#CC0000').dataset.selected]).toEqual([
      'true',
      'true',
    ]);
    expect(copied).toEqual(['#FFFFFF', '#CC0000']);
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect([swatch('#FFFFFF').dataset.selected, swatch('#CC0000').dataset.selected]).toEqual([
      'false',
      'true',
    ]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(swatch('#CC0000').dataset.selected).toBe('false');
  });

  it('shows the tooltip on a long press without selecting or copying', async () => {
    show();
    fireEvent.pointerDown(swatch('#112233'));
    // Exactly the long press delay: the press timer fires, opens the tooltip and marks the press
    // as long.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('tooltip').textContent).toBe('#112233');
    fireEvent.pointerUp(swatch('#112233'));
    // A browser sends a click after the pointer lifts, so the test does too. The tap handler sees
    // the long press mark, resets it and returns before it selects or copies.
    fireEvent.click(swatch('#112233'));
    expect(copied).toEqual([]);
    expect(swatch('#112233').dataset.selected).toBe('false');
    // Counted from the lift, which started the hide timer, not from the moment the tooltip opened.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each([
    [true, '400ms'],
    [false, '0ms'],
  ])('animates over 400 ms with animations on (%s: %s)', (animations, duration) => {
    show({ animations });
    // The spring easing is written as a CSS `linear()` function. With animations off the same
    // transition stays in place and only its duration drops to 0 ms.
    expect(box('#FFFFFF').style.transition).toContain(`height ${duration} linear(`);
  });
});
