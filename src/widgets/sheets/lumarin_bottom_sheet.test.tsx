// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../router/app_router';
import { AuthGuard } from '../../router/auth_guard';
import { AppRouteObserver } from '../../router/route_observer';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet } from '../../router/router_outlet';
import { ThemeService } from '../../services/settings/theme_service';
import { LumarinBottomSheet } from './lumarin_bottom_sheet';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { dragSheet, ScrollableLumarinBottomSheet } from './scrollable_lumarin_bottom_sheet';
import { ThemeScope } from '../app/theme_scope';
import { plainRoutes } from '../../composition/testing/test_routes';

const theme = new ThemeService({ themeMode: () => 'light' });
/**
 * Animations are off here and in the router below, so the sheet's host reports its enter and exit
 * phases finished straight from its layout effect and the tests need no waiting.
 */
const settings = { animationsBool: () => false };

function mount() {
  const guard = new AuthGuard({ isLoggedIn: () => true });
  const router = new AppRouter(guard, {
    routes: plainRoutes(guard),
    animationsOn: () => false,
  });
  const observer = new AppRouteObserver();
  const pushed = vi.spyOn(observer, 'didPush');
  render(
    <ThemeScope theme={theme} settings={settings} brightness="light">
      <RouterOutlet
        router={router}
        history={new MemoryRouterHistory('/')}
        navigatorObservers={() => [observer]}
      />
    </ThemeScope>,
  );
  return { router, pushed };
}

async function open(router: AppRouter, disabled = false, onOk = vi.fn()) {
  let result!: Promise<unknown>;
  // The async `act` flushes the router's update and the effects, so the dialog can be queried as
  // soon as this returns.
  await act(async () => {
    result = showModalBottomSheet(router, {
      name: '/wall-apply',
      builder: () => (
        <LumarinBottomSheet
          title="Apply"
          buttonsDisabled={disabled}
          buttons={[
            { text: 'Cancel', onPressed: vi.fn() },
            { text: 'Ok', onPressed: onOk },
          ]}
        >
          <p>Where to?</p>
        </LumarinBottomSheet>
      ),
    });
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // adopted, and `await open(...)` would hang until the sheet closed.
  return { result, onOk };
}

// Some tests end with their sheet still open; without this the next test's queries could meet two
// dialogs.
afterEach(cleanup);

describe('LumarinBottomSheet', () => {
  it('opens as a popup of the navigator with its buttons in upper case', async () => {
    const { router, pushed } = mount();
    const { onOk } = await open(router);
    expect(screen.getByRole('dialog', { name: 'Apply' })).toBeTruthy();
    expect(pushed.mock.calls.at(-1)?.[0].name).toBe('/wall-apply');
    // A name given as a string matches exactly, case included, so 'OK' proves that the caption
    // 'Ok' was upper-cased.
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    fireEvent.click(ok);
    expect(onOk).toHaveBeenCalledOnce();
    // A tap on a button does not close the sheet.
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('closes on a tap on its surface or its surroundings, and on Escape', async () => {
    const { router } = mount();
    let opened = await open(router);
    // A paragraph is no control, so the click bubbles to the sheet's layer, which closes without a
    // result; hence the undefined below.
    fireEvent.click(screen.getByText('Where to?'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await opened.result).toBeUndefined();

    opened = await open(router);
    fireEvent.click(document.querySelector('.lumarin-sheet-barrier')!);
    expect(screen.queryByRole('dialog')).toBeNull();

    opened = await open(router);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // After three openings and closings just the first screen is left: no closed sheet lingers on
    // the stack.
    expect(router.stack).toHaveLength(1);
  });

  it('shows disabled buttons greyed and inert', async () => {
    const { router } = mount();
    const { onOk } = await open(router, true);
    const ok = screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    fireEvent.click(ok);
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('ScrollableLumarinBottomSheet', () => {
  it('builds its body from its scroll controller and has a floating button', async () => {
    const { router } = mount();
    const onPressed = vi.fn();
    let controllerElement: HTMLElement | null = null;
    await act(async () => {
      void showModalBottomSheet(router, {
        name: '/sign-in-sheet',
        builder: () => (
          <ScrollableLumarinBottomSheet
            title="Why are these wallpapers locked?"
            floatingButton={{ icon: 0xeb7b, label: 'Close', onPressed }}
            bodyBuilder={(controller) => (
              <button type="button" onClick={() => (controllerElement = controller.element)}>
                Body
              </button>
            )}
          />
        ),
      });
    });
    // The controller looks its element up by id at the time of the click; read during the first
    // build it would give null, as the body is not in the document yet.
    fireEvent.click(screen.getByRole('button', { name: 'Body' }));
    expect(controllerElement).toBe(document.querySelector('.lumarin-sheet-scroll-body'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onPressed).toHaveBeenCalledOnce();
    // It opens at 70 % of the available height.
    const surface = screen.getByRole('dialog', { name: 'Why are these wallpapers locked?' });
    // (1 - 0.7) * 100 gives 30; the shift is rounded to three decimals, which keeps floating-point
    // residue out of the compared string.
    expect(surface.style.transform).toBe('translateY(30%)');
  });

  it.each([
    // [extent, scrollTop, finger move, extent after, scrollTop after]
    [0.7, 0, -100, 0.8, 0],
    [0.9, 0, -300, 1, 200],
    [1, 150, 100, 1, 50],
    [1, 50, 150, 0.9, 0],
    [0.5, 0, 500, 0.4, 0],
    [1, 380, -100, 1, 400],
  ])('from %s (scrolled %i) a move of %i leaves %s (scrolled %i)', (e, s, dy, e2, s2) => {
    // At a height of 1000, 100 pixels are 0.1 of extent, and the body scrolls at most 400. Second
    // row: 100 of the 300 pixels grow the sheet from 0.9 to 1, the other 200 scroll the body.
    // Fourth row: 50 pixels scroll back to the top, the other 100 shrink the sheet to 0.9. The
    // fifth would reach 0 but stops at the minimum, 0.4.
    const next = dragSheet({ extent: e, scrollTop: s }, dy, 1000, 400);
    expect(next.extent).toBeCloseTo(e2, 6);
    expect(next.scrollTop).toBeCloseTo(s2, 6);
  });
});
