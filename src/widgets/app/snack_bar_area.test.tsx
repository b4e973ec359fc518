// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarDisplayMs, SnackbarService } from '../../services/messages/snackbar_service';
import { ThemeService } from '../../services/settings/theme_service';
import { SnackBarArea } from './snack_bar_area';
import { ThemeScope } from './theme_scope';

const theme = new ThemeService({ themeMode: () => 'dark' });

/**
 * The service's scaffoldKey is the only link between the two sides: the area attaches its queue to
 * it on mount, and the service sends messages through it.
 */
function mount(service: SnackbarService, animations: boolean) {
  return render(
    <ThemeScope theme={theme} settings={{ animationsBool: () => animations }} brightness="dark">
      <SnackBarArea areaKey={service.scaffoldKey} />
    </ThemeScope>,
  );
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the area's clean-up still runs against the fake clock its timers
// were set on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SnackBarArea', () => {
  it('shows the wallpaper screen messages in turn while it is on screen', () => {
    const service = new SnackbarService();
    const view = mount(service, false);
    // Both messages arrive in one batch: the first is shown at once and the second waits its turn
    // in the queue.
    act(() => {
      service.showSnackBar('Wallpaper applied.', 'en');
      service.showSnackBar('Saved to device.', 'en');
    });
    const area = screen.getByRole('status');
    expect(area.textContent).toBe('Wallpaper applied.');
    // With animations off the transition lasts 0 ms, so the display time alone is enough to bring
    // up the second message.
    act(() => {
      vi.advanceTimersByTime(snackBarDisplayMs);
    });
    expect(area.textContent).toBe('Saved to device.');
    view.unmount();
    expect(() => service.showSnackBar('gone', 'en')).not.toThrow();
    expect(service.scaffoldKey.currentArea).toBeNull();
  });

  it('marks each message with its language', () => {
    const service = new SnackbarService();
    mount(service, false);
    act(() => service.showSnackBar('Wallpaper applied.', 'en'));
    // The element is keyed by message id and replaced for each message, so it is looked up afresh
    // on each call rather than held.
    const message = () => screen.getByRole('status').firstElementChild!;
    expect(message().getAttribute('lang')).toBe('en');
    act(() => {
      service.showSnackBar("Le cadrage n'a pas pu être conservé.", 'fr');
      vi.advanceTimersByTime(snackBarDisplayMs);
    });
    expect([message().textContent, message().getAttribute('lang')]).toEqual([
      "Le cadrage n'a pas pu être conservé.",
      'fr',
    ]);
  });

  it('leaves the home area alone', () => {
    const service = new SnackbarService();
    mount(service, true);
    // The home message goes to another area. The status element stays mounted while it has nothing
    // to show, so its text is empty rather than the element missing.
    act(() => service.showHomeSnackBar('Wallpaper applied.', 'en'));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
