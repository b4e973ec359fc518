// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../l10n/localizations_scope';
import { AppRouter } from '../router/app_router';
import { AuthGuard } from '../router/auth_guard';
import { MemoryRouterHistory } from '../router/router_history';
import { RouterOutlet } from '../router/router_outlet';
import { PageRouteInfo } from '../router/routes';
import { ThemeService } from '../services/theme_service';
import { defaultEditValues } from '../base/colour_filters';
import { ThemeScope } from '../widgets/theme_scope';
import { showWallpaperPreview, type WallpaperPreviewProps } from './preview_page';

afterEach(cleanup);

/**
 * Mounts a router whose only route is "Blank" and opens the preview above it, so a stack of length
 * 1 later means that the preview is gone. The props are spread last, which lets a test replace the
 * picture; the returned `onApply` is the one the page calls only while a test doesn't pass its
 * own.
 */
async function openPreview(props: Partial<WallpaperPreviewProps> = {}, languages = ['en']) {
  const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
    animationsOn: () => false,
    routes: [{ name: 'Blank', path: '/', page: () => null }],
    initialRoute: new PageRouteInfo('Blank', '/', undefined),
  });
  render(
    <LocalizationsScope languages={languages}>
      <ThemeScope
        theme={new ThemeService({ themeMode: () => 'dark' })}
        settings={{ animationsBool: () => false }}
        brightness="dark"
      >
        <RouterOutlet router={router} history={new MemoryRouterHistory('/')} />
      </ThemeScope>
    </LocalizationsScope>,
  );
  const onApply = vi.fn();
  // The promise is dropped with `void` because it settles when the preview closes, and awaiting it
  // here would hang. The async `act` lets the popup mount and its effects run before a test
  // queries the screen.
  await act(async () => {
    void showWallpaperPreview(router, {
      picture: { src: 'https://walls.example/1.jpg', isVideo: false },
      values: defaultEditValues,
      lead: 0xff101820,
      onApply,
      ...props,
    });
  });
  return { router, onApply };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () =>
  screen.getAllByRole('tab').find((each) => each.getAttribute('aria-selected') === 'true')
    ?.textContent;

describe('PreviewPage', () => {
  it('opens on the lock screen; the arrow keys and the tabs switch screens', async () => {
    await openPreview();
    expect(selected()).toBe('Lock screen');
    expect(screen.getByRole('tabpanel', { name: 'Lock screen' }).textContent).toContain('Lumarin');
    fireEvent.keyDown(tab('Lock screen'), { key: 'ArrowRight' });
    expect(selected()).toBe('Home screen');
    expect(document.querySelectorAll('.lumarin-mock-app-label')).toHaveLength(20);
    // With two tabs the index wraps: from 1 the right arrow gives (1 + 1 + 2) % 2 = 0, the lock
    // screen again.
    fireEvent.keyDown(tab('Home screen'), { key: 'ArrowRight' });
    expect(selected()).toBe('Lock screen');
    fireEvent.click(tab('Home screen'));
    expect(selected()).toBe('Home screen');
  });

  // The location is not the tab's index: the first tab stands for 2 and the second for 1.
  it.each([
    ['Lock screen', 2],
    ['Home screen', 1],
  ])('"Apply" on the %s tab closes the preview and asks for location %i', async (name, at) => {
    // The fake clock goes in before the page mounts, so that timers started from then on obey
    // `advanceTimersByTime`. The `finally` restores the real one even when an expectation throws;
    // otherwise the later tests would inherit a clock that stands still.
    vi.useFakeTimers();
    try {
      const { router, onApply } = await openPreview();
      fireEvent.click(tab(name));
      fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
      await act(async () => vi.advanceTimersByTime(100));
      expect(onApply).toHaveBeenCalledWith(at);
      expect(router.stack).toHaveLength(1);
      expect(screen.queryByRole('region', { name: 'Preview' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays a video in a loop, and speaks French', async () => {
    await openPreview({ picture: { src: 'blob:clip', isVideo: true } }, ['fr']);
    const video = document.querySelector('video')!;
    // These are read as DOM properties, since React sets `muted` as a property and need not write
    // an attribute.
    expect([video.loop, video.muted, video.autoplay]).toEqual([true, true, true]);
    expect(screen.getByRole('region', { name: 'Aperçu' })).toBeTruthy();
    expect(tab('Écran de verrouillage')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Appliquer' })).toBeTruthy();
  });

  it('leaves with the back button', async () => {
    const { router } = await openPreview();
    // The name is "Back" in any language, because the page writes this label as a literal.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.stack).toHaveLength(1);
  });
});
