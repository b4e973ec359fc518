// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from '../../services/settings/theme_service';
import { BouncingWidget, isInside, longPressMs } from './bouncing_widget';
import { ThemeScope } from '../app/theme_scope';

/**
 * Read through the closure in `settings`, so a test can switch animations off before it renders.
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
 * Gives the control a fixed box, x 100 to 150 and y 200 to 240, because the test DOM does no
 * layout. The long-press release is checked against this box.
 */
function setup(onPressed = vi.fn()) {
  scoped(
    <BouncingWidget onPressed={onPressed}>
      <span>Card</span>
    </BouncingWidget>,
  );
  const control = screen.getByRole('button', { name: 'Card' });
  // The control's own, unscaled area.
  control.getBoundingClientRect = () => new DOMRect(100, 200, 50, 40);
  // The shrinking box is the first child only while no `label` with `labelLang` is passed; with
  // both, a hidden name comes before it.
  const content = control.firstElementChild as HTMLElement;
  return { control, content, onPressed };
}

/**
 * The default point lies inside the box from `setup`. Being a touch, it gets the 18 px slop and
 * skips pointer capture.
 */
const finger = (x = 120, y = 220) => ({
  pointerId: 1,
  isPrimary: true,
  button: 0,
  pointerType: 'touch',
  clientX: x,
  clientY: y,
});

beforeEach(() => {
  animations = true;
  // Must come before the press, so that the long-press and spring-back timers are set on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the widget's cleanup clears its timers on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('BouncingWidget', () => {
  it('shrinks to 0.92 while pressed and acts once, on finger up, before springing back', () => {
    const { control, content, onPressed } = setup();
    fireEvent.pointerDown(control, finger());
    expect(content.style.transform).toBe('scale(0.92)');
    expect(content.style.transitionDuration).toBe('100ms');
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.pointerUp(control, finger());
    expect(onPressed).toHaveBeenCalledOnce();
    expect(content.style.transform).toBe('scale(0.92)');
    // A tap springs back through a timer of the default 100 ms duration, which is why the shrink
    // is still there right after finger up.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(content.style.transform).toBe('');
  });

  // The box ends at x = 100 + 50 = 150 and y = 200 + 40 = 240. Edges count as inside, so (150,
  // 240) acts and x = 151 does not.
  it.each([
    ['inside', 149, 239, 1],
    ['on the far edge', 150, 240, 1],
    ['outside', 151, 220, 0],
  ])('a long press released %s acts %i times and springs back', (_, x, y, calls) => {
    const { control, content, onPressed } = setup();
    fireEvent.pointerDown(control, finger());
    // Passing the long-press time marks the gesture as long; from then on the release point
    // decides, and the spring back is immediate instead of timed.
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    fireEvent.pointerUp(control, finger(x, y));
    expect(onPressed).toHaveBeenCalledTimes(calls);
    expect(content.style.transform).toBe('');
  });

  it('never shrinks with animations off, and still acts at once', () => {
    animations = false;
    const { control, content, onPressed } = setup();
    fireEvent.pointerDown(control, finger());
    expect(content.style.transform).toBe('');
    fireEvent.pointerUp(control, finger());
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('lets a drag go without acting', () => {
    const { control, content, onPressed } = setup();
    fireEvent.pointerDown(control, finger());
    // A move of 40 px exceeds the slop of 18 and ends the gesture, so the finger up that follows
    // finds nothing to act on.
    fireEvent.pointerMove(control, finger(120, 260));
    fireEvent.pointerUp(control, finger(120, 260));
    expect(onPressed).not.toHaveBeenCalled();
    expect(content.style.transform).toBe('');
  });

  it('answers Enter, Space and assistive technology', () => {
    const { control, onPressed } = setup();
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Space only shrinks the control on key down and acts on key up, whereas Enter acts on key
    // down.
    fireEvent.keyDown(control, { key: ' ' });
    expect(onPressed).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(control, { key: ' ' });
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Detail 0 marks a click that no pointer made, the only kind the click handler acts on.
    fireEvent.click(control, { detail: 0 });
    expect(onPressed).toHaveBeenCalledTimes(3);
    // A mouse click after its own pointer sequence does not act twice.
    fireEvent.click(control, { detail: 1 });
    expect(onPressed).toHaveBeenCalledTimes(3);
  });

  it('treats a point as outside when the area is unknown', () => {
    expect(isInside(null, 0, 0)).toBe(false);
    // The point (0, 10) is a corner of the rectangle, so this checks two edges at once.
    expect(isInside(new DOMRect(0, 0, 10, 10), 0, 10)).toBe(true);
  });
});
