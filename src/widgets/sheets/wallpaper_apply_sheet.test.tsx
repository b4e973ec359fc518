// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { Wallpaper } from '../../models/wallpaper';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { AppRouter } from '../../router/app_router';
import { AuthGuard } from '../../router/auth_guard';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet } from '../../router/router_outlet';
import { PageRouteInfo } from '../../router/routes';
import type { DownloadService } from '../../services/downloads/download_service';
import { logger } from '../../services/logging/logger';
import { ThemeService } from '../../services/settings/theme_service';
import { ThemeScope } from '../app/theme_scope';
import { showWallpaperApplySheet, type WallpaperApplySheetProps } from './wallpaper_apply_sheet';

/** The screen under the sheet. */
class BlankRoute extends PageRouteInfo {
  /**
   * The name and path repeat the single entry of the route table in mount, which the router is
   * given together with this route as its initial one.
   */
  constructor() {
    super('Blank', '/', undefined);
  }
}

const wall = (id: number) => new Wallpaper({ id, name: `Wall ${id}`, url: `https://h/${id}.jpg` });

/**
 * Builds a fresh router, view models and screen for one test. The DownloadNotifier is the real one
 * over a service that has nothing but setWall, so the tests see the arguments as they arrive after
 * passing through both the sheet and the notifier.
 */
function mount() {
  const setWall = vi.fn(async () => {});
  const viewModels = new RootViewModels([
    [DownloadNotifier, () => new DownloadNotifier({ setWall } as unknown as DownloadService)],
  ]);
  // One blank screen under the sheet.
  const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
    // The tests look for the dialog's absence straight after one click, with no wait for a closing
    // animation.
    animationsOn: () => false,
    routes: [{ name: 'Blank', path: '/', page: () => null }],
    initialRoute: new BlankRoute(),
  });
  render(
    <RootProviders viewModels={viewModels}>
      <ThemeScope
        theme={new ThemeService({ themeMode: () => 'dark' })}
        settings={{ animationsBool: () => false }}
        brightness="dark"
      >
        <RouterOutlet router={router} history={new MemoryRouterHistory('/')} />
      </ThemeScope>
    </RootProviders>,
  );
  // The promise of showWallpaperApplySheet is dropped, not awaited, so that opening does not
  // depend on when it settles. The async act lets the renders and effects of the push finish
  // before a test queries the screen.
  const open = async (props: WallpaperApplySheetProps) => {
    await act(async () => {
      void showWallpaperApplySheet(router, props);
    });
  };
  return { router, setWall, open };
}

/**
 * getByRole throws unless exactly one radio has this name, so each lookup also checks that the
 * choice is there. The cast gives access to `checked`.
 */
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const okButton = () => screen.getByRole('button', { name: 'OK' });

let log: Record<'debug' | 'warning' | 'error', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  const quiet = (level: 'debug' | 'warning' | 'error' | 'verbose') =>
    vi.spyOn(logger, level).mockImplementation(() => {});
  // Silenced but not kept in `log`, since no test looks at verbose messages.
  quiet('verbose');
  // The sheet reports failures through logger.failure, which is left real; the tests see its
  // result through the `error` spy.
  log = { debug: quiet('debug'), warning: quiet('warning'), error: quiet('error') };
});
// Unmounts the tree of the finished test; a sheet left in the document would give the next test's
// getByRole two matches.
afterEach(cleanup);

describe('WallpaperApplySheet', () => {
  it('offers the three screens, home first, under "/wall-apply"', async () => {
    const { router, open } = mount();
    await open({ wallpaper: wall(1) });
    expect(router.current?.name).toBe('/wall-apply');
    expect(screen.getByRole('dialog', { name: 'Apply' })).toBeTruthy();
    // The label around each radio holds the input, which has no text, and a span, so the parent's
    // text is just the choice's label. The array also fixes the order.
    expect(screen.getAllByRole('radio').map((r) => r.parentElement?.textContent)).toEqual([
      'Home Screen',
      'Lock Screen',
      'Both Screens',
    ]);
    expect(radio('Home Screen').checked).toBe(true);
    // Choosing does not close the sheet.
    fireEvent.click(radio('Both Screens'));
    // The radio is controlled by the sheet's state, so it stays checked only because the click
    // stored the new location and rendered again.
    expect(radio('Both Screens').checked).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('"Ok" closes, then applies the wallpaper it holds to the chosen screen', async () => {
    const { router, setWall, open } = mount();
    await open({ wallpaper: wall(3) });
    fireEvent.click(radio('Lock Screen'));
    await act(async () => fireEvent.click(okButton()));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Just the blank screen is left, so the sheet's route was popped and not merely hidden.
    expect(router.stack).toHaveLength(1);
    expect(setWall).toHaveBeenCalledOnce();
    // Lock Screen has the value 2. The sheet passes only the wallpaper and the location; the
    // trailing false is added by the notifier on the way to the service.
    expect(setWall.mock.calls[0]).toEqual([expect.objectContaining({ id: 3 }), 2, false]);
    expect(log.debug).toHaveBeenCalledWith('Setting wallpaper 3');
  });

  it('hands the location to its callback instead, when it has one', async () => {
    const { setWall, open } = mount();
    // Being async, this rejects instead of throwing at the call, so it exercises the sheet's
    // `.catch` and not its try/catch.
    const onApply = vi.fn(async () => {
      throw new Error('no content to capture');
    });
    // A null wallpaper is fine here: the sheet looks for the callback first and returns before it
    // checks the wallpaper.
    await open({ wallpaper: null, onApply });
    fireEvent.click(radio('Both Screens'));
    await act(async () => fireEvent.click(okButton()));
    expect(screen.queryByRole('dialog')).toBeNull();
    // 3 is the value of Both Screens, taken from the sheet's state when the button is pressed.
    expect(onApply).toHaveBeenCalledWith(3);
    expect(setWall).not.toHaveBeenCalled();
    expect(log.debug).toHaveBeenCalledWith('Setting edited wallpaper');
    // A failed capture is logged, not left unhandled.
    expect(log.error).toHaveBeenCalledWith(
      expect.any(Error),
      expect.any(Error),
      expect.any(String),
    );
  });

  it('opens on the location it is given', async () => {
    const { setWall, open } = mount();
    await open({ wallpaper: wall(3), initialLocation: 2 });
    expect(radio('Lock Screen').checked).toBe(true);
    await act(async () => fireEvent.click(okButton()));
    // No radio was clicked, so the 2 can only come from initialLocation.
    expect(setWall.mock.calls[0]).toEqual([expect.objectContaining({ id: 3 }), 2, false]);
  });

  it('applies nothing without a wallpaper or a callback', async () => {
    const { setWall, open } = mount();
    await open({ wallpaper: null });
    await act(async () => fireEvent.click(okButton()));
    expect(setWall).not.toHaveBeenCalled();
    expect(log.warning).toHaveBeenCalled();
  });
});
