// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../l10n/localizations_scope';
import { AppRouter } from '../../router/app_router';
import { AuthGuard } from '../../router/auth_guard';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet } from '../../router/router_outlet';
import { PageRouteInfo } from '../../router/routes';
import { ThemeService } from '../../services/settings/theme_service';
import { defaultEditValues } from '../../base/colour/colour_filters';
import { defaultFrames, type WallpaperFrames } from '../../base/frame_math';
import { ThemeScope } from '../../widgets/app/theme_scope';
import { showWallpaperPreview, type WallpaperPreviewProps } from './preview_page';

/** The screen under the preview. */
class BlankRoute extends PageRouteInfo {
  /**
   * The name and path match the single route given to the router in `openPreview`. Its page
   * renders null, so whatever the queries find belongs to the preview.
   */
  constructor() {
    super('Blank', '/', undefined);
  }
}

// Queries through `screen` search the whole document, so a tree left over from one test would give
// the next one duplicate matches.
afterEach(cleanup);

/**
 * Mounts a router with a blank page, opens the preview on top, and returns the router with the
 * `onApply` spy. `props` is spread last and overrides any default; a test that passes its own
 * `onApply` must check that one instead of the returned spy.
 */
async function openPreview(props: Partial<WallpaperPreviewProps> = {}, languages = ['en']) {
  const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
    // Animations are off here and in the theme settings, so the tests need not wait for
    // transitions.
    animationsOn: () => false,
    routes: [{ name: 'Blank', path: '/', page: () => null }],
    initialRoute: new BlankRoute(),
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
  // The async `act` lets React finish the updates caused by opening the preview. The call's own
  // result is deliberately not awaited.
  await act(async () => {
    void showWallpaperPreview(router, {
      picture: { src: 'https://walls.example/1.jpg', isVideo: false },
      values: defaultEditValues,
      lead: 0xff101820,
      target: { screen: { width: 360, height: 800, pixelRatio: 3 }, isPhoneFallback: false },
      onApply,
      ...props,
    });
  });
  return { router, onApply };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives the text of the first selected tab, or undefined when none is selected, so a failed
 * expectation shows which tab was active.
 */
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
    // Home is the last tab, so the arrow key wraps round to the first.
    fireEvent.keyDown(tab('Home screen'), { key: 'ArrowRight' });
    expect(selected()).toBe('Lock screen');
    fireEvent.click(tab('Home screen'));
    expect(selected()).toBe('Home screen');
  });

  it.each([
    ['Lock screen', 2],
    ['Home screen', 1],
  ])('"Apply" on the %s tab closes the preview and asks for location %i', async (name, at) => {
    // Fake timers go in before the preview opens, so timers it starts are under the test's
    // control. The `finally` brings real time back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { router, onApply } = await openPreview();
      fireEvent.click(tab(name));
      fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
      await act(async () => vi.advanceTimersByTime(100));
      // Nothing was moved or zoomed, so the default frames come back unchanged along with the
      // location number.
      expect(onApply).toHaveBeenCalledWith(at, defaultFrames);
      // Only the blank route is left on the stack.
      expect(router.stack).toHaveLength(1);
      expect(screen.queryByRole('region', { name: 'Preview' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays a video in a loop and frames nothing, and speaks French', async () => {
    await openPreview({ picture: { src: 'blob:clip', isVideo: true } }, ['fr']);
    const video = document.querySelector('video')!;
    // Browsers generally refuse to start a video with sound by itself, so `muted` matters to
    // `autoplay`.
    expect([video.loop, video.muted, video.autoplay]).toEqual([true, true, true]);
    expect(screen.getByRole('region', { name: 'Aperçu' })).toBeTruthy();
    expect(tab('Écran de verrouillage')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Appliquer' })).toBeTruthy();
    expect(screen.getByText("Les fonds animés remplissent l'écran")).toBeTruthy();
    // `queryByRole` returns null for a missing element where `getByRole` would throw, which is
    // what an absence check needs.
    expect(screen.queryByRole('button', { name: 'Zoom avant' })).toBeNull();
    expect(screen.queryByRole('button', { name: "Enregistrer l'image cadrée" })).toBeNull();
  });

  it('says when it frames for a phone screen in place of a landscape one', async () => {
    await openPreview({
      target: { screen: { width: 360, height: 800, pixelRatio: 3 }, isPhoneFallback: true },
    });
    // The label counts physical pixels: 360 × 3 = 1080 and 800 × 3 = 2400.
    expect(screen.getByText('Framed for a phone screen, 1080 × 2400')).toBeTruthy();
  });

  describe('framing', () => {
    const box = { x: 0, y: 0, left: 0, top: 0, width: 400, height: 900, right: 400, bottom: 900 };
    beforeEach(() => {
      vi.useFakeTimers();
      // The test DOM does no layout and would report empty boxes. With this mock every HTML
      // element measures 400 × 900, which gives the framing code a real size to work with.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
        ...box,
        toJSON: () => box,
      });
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    /** The picture has loaded: 2000 × 4000 pixels. */
    async function loaded() {
      // No image is really decoded here, so the natural size is defined by hand before the load
      // event fires; a handler reading it then sees 2000 × 4000.
      const image = document.querySelector('img')!;
      Object.defineProperty(image, 'naturalWidth', { value: 2000 });
      Object.defineProperty(image, 'naturalHeight', { value: 4000 });
      fireEvent.load(image);
      await act(async () => vi.advanceTimersByTime(20));
    }
    const framing = () => screen.getByRole('application', { name: 'Framing' });
    // Advancing the fake clock by 20 ms inside `act` lets work scheduled by the key press run and
    // render before the next check.
    const press = async (key: string) => {
      fireEvent.keyDown(framing(), { key });
      await act(async () => vi.advanceTimersByTime(20));
    };

    it('moves and zooms with the keys and buttons, keeps the change, and resets', async () => {
      const onFramesChange = vi.fn();
      await openPreview({ onFramesChange });
      await loaded();
      await press('+');
      expect(framing().dataset.zoom).toBe('1.250');
      fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
      await act(async () => vi.advanceTimersByTime(20));
      // Each step multiplies the zoom by 1.25: 1, then 1.25, then 1.5625, displayed with three
      // decimals as 1.563.
      expect(framing().dataset.zoom).toBe('1.563');
      await press('ArrowLeft');
      // The changed frames are read only after a further 500 ms of fake time, and at least one
      // report must have arrived by then.
      await act(async () => vi.advanceTimersByTime(500));
      const kept = onFramesChange.mock.lastCall![0] as WallpaperFrames;
      // Linked framing is the default, so a change made on the lock screen tab applies to both
      // screens.
      expect(kept.lock).toEqual(kept.home);
      expect(kept.lock.zoom).toBeCloseTo(1.5625, 6);
      // The picture moved left: the frame's centre moved right of the middle.
      expect(kept.lock.centerX).toBeGreaterThan(0.5);
      expect(kept.lock.centerY).toBe(0.5);

      fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
      // Null reports that no framing of the user's own is left to keep.
      expect(onFramesChange).toHaveBeenLastCalledWith(null);
      expect(framing().dataset.zoom).toBe('1.000');
      // Zoom 1 is the lower limit, so twelve more steps out change nothing.
      for (let i = 0; i < 12; i++) await press('-');
      expect(framing().dataset.zoom).toBe('1.000');
    });

    it('starts from the frames on the focus and resets to them', async () => {
      // As far right as the 2000 × 4000 picture lets a phone's frame go.
      const onFocus = { zoom: 1, centerX: 0.55, centerY: 0.5 };
      const resetFrames = { ...defaultFrames, lock: onFocus, home: onFocus };
      const onFramesChange = vi.fn();
      const { onApply } = await openPreview({ resetFrames, onFramesChange });
      await loaded();
      await press('ArrowRight');
      await act(async () => vi.advanceTimersByTime(500));
      // Moving the picture right moves the frame's centre left, away from its limit.
      expect((onFramesChange.mock.lastCall![0] as WallpaperFrames).lock.centerX).toBeLessThan(0.55);
      fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
      expect(onFramesChange).toHaveBeenLastCalledWith(null);
      fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
      await act(async () => vi.advanceTimersByTime(100));
      // After the reset, Apply returns the frames the preview started from, not the general
      // defaults. The location is 2 because the lock screen tab is still open.
      expect(onApply).toHaveBeenLastCalledWith(2, resetFrames);
    });

    it('frames the home screen on its own once unlinked, and two screens wide when scrolling', async () => {
      const { onApply } = await openPreview();
      await loaded();
      fireEvent.click(tab('Home screen'));
      // Unlinking comes before the zoom, so the key press below changes the home frame alone and
      // the lock frame keeps its default.
      fireEvent.click(screen.getByRole('switch', { name: 'Same framing for both' }));
      fireEvent.click(screen.getByRole('switch', { name: 'Scrolling' }));
      expect(screen.getByTestId('visible-screen')).toBeTruthy();
      await press('+');
      fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
      await act(async () => vi.advanceTimersByTime(100));
      const frames = onApply.mock.lastCall![1] as WallpaperFrames;
      expect(frames).toMatchObject({ linked: false, scrolling: true, lock: defaultFrames.lock });
      expect(frames.home.zoom).toBeCloseTo(1.25, 6);
    });
  });

  it('leaves with the back button', async () => {
    const { router } = await openPreview();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Checked straight after the click, without advancing time, so the route must leave the stack
    // synchronously.
    expect(router.stack).toHaveLength(1);
  });
});
