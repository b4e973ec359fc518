// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from '../../services/settings/theme_service';
import { SecondarySquircleButton } from './secondary_squircle_button';
import { SquircleButton } from './squircle_button';
import { ThemeScope } from '../app/theme_scope';

const theme = new ThemeService({ themeMode: () => 'dark' });
const settings = { animationsBool: () => true };

function scoped(children: ReactNode) {
  return render(
    <ThemeScope theme={theme} settings={settings} brightness="dark">
      {children}
    </ThemeScope>,
  );
}

/**
 * The buttons are driven by pointer events here, not by a click. Both events share one pointer id
 * so that they count as a single press.
 */
function tap(element: HTMLElement) {
  const init = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };
  fireEvent.pointerDown(element, init);
  fireEvent.pointerUp(element, init);
}

/**
 * A function, so that each call looks at the current DOM; the query form gives null instead of
 * throwing when no ring is shown.
 */
const ring = () => screen.queryByRole('progressbar');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SquircleButton', () => {
  it('shows a busy ring, runs the action 100 ms later and waits for it', async () => {
    // Assigned only when the action runs, so finish may be called only after the 100 ms wait has
    // passed.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    scoped(<SquircleButton label="Set as Wallpaper" icon={0xea6c} onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Set as Wallpaper' });
    expect(ring()).toBeNull();
    tap(button);
    expect(ring()).not.toBeNull();
    // The async form also lets promise callbacks run between timers, which is needed where an
    // action follows a delay. Stopping at 99 ms and adding 1 pins the wait to exactly 100.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(action).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(action).toHaveBeenCalledOnce();
    expect(ring()).not.toBeNull();
    // The ring goes away in a promise callback after the action resolves, so the async act waits
    // for that update before the next check.
    await act(async () => finish());
    expect(ring()).toBeNull();
  });

  it('keeps the ring after a failed action and reports the failure', async () => {
    const reported: unknown[] = [];
    // Collects what the button hands to the global reportError, so the rejection can be compared
    // with the very error that was thrown.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const failure = new Error('no network');
    scoped(
      <SquircleButton label="Apply" icon={0xea6c} onPressed={() => Promise.reject(failure)} />,
    );
    tap(screen.getByRole('button', { name: 'Apply' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(reported).toEqual([failure]);
    expect(ring()).not.toBeNull();
    // The shared clean-up restores timers but not globals, so the stub is removed here.
    vi.unstubAllGlobals();
  });

  it('runs the action again when pressed while busy', async () => {
    // This promise never settles, which keeps the button busy through the second tap.
    const action = vi.fn(() => new Promise<void>(() => {}));
    scoped(<SquircleButton label="Go" icon={0xea6c} onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Go' });
    tap(button);
    await act(() => vi.advanceTimersByTimeAsync(100));
    tap(button);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Unlike the secondary button, this one does not drop presses while its ring is showing.
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('SecondarySquircleButton', () => {
  it('acts 100 ms after a press when idle', async () => {
    const action = vi.fn();
    scoped(<SecondarySquircleButton label="Save to device" icon={0xec54} onPressed={action} />);
    tap(screen.getByRole('button', { name: 'Save to device' }));
    expect(action).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(action).toHaveBeenCalledOnce();
  });

  it('shows the progress and ignores presses while busy', async () => {
    const action = vi.fn();
    scoped(
      <SecondarySquircleButton
        label="Saving"
        icon={0xec54}
        isBusy
        progress={0.4}
        onPressed={action}
      />,
    );
    // The ring reports whole percentages: 0.4 times 100, rounded, is 40.
    expect(ring()?.getAttribute('aria-valuenow')).toBe('40');
    tap(screen.getByRole('button', { name: 'Saving' }));
    // Twice the press delay, so a press that was merely late would still be caught.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(action).not.toHaveBeenCalled();
  });

  it('judges busy when the wait is over', async () => {
    const action = vi.fn();
    const view = scoped(
      <SecondarySquircleButton label="Save" icon={0xec54} isBusy={false} onPressed={action} />,
    );
    // The press is made while idle and the button turns busy before the wait ends. The callback
    // reads the latest props from a ref, so it sees the busy state and drops the press.
    tap(screen.getByRole('button', { name: 'Save' }));
    // The same wrapper is repeated so that React updates the mounted button; a remount would leave
    // the pending press reading the old ref, which still says idle.
    view.rerender(
      <ThemeScope theme={theme} settings={settings} brightness="dark">
        <SecondarySquircleButton label="Save" icon={0xec54} isBusy onPressed={action} />
      </ThemeScope>,
    );
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(action).not.toHaveBeenCalled();
  });
});
