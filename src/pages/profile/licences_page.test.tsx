// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../router/app_router';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet } from '../../router/router_outlet';
import { PageRouteInfo } from '../../router/routes';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import { ThemeService } from '../../services/settings/theme_service';
import { ThemeScope } from '../../widgets/app/theme_scope';
import { LicencesPage, loadLicences, showLicensePage, type PackageLicence } from './licences_page';

beforeEach(() => {
  for (const level of ['verbose', 'debug', 'info', 'warning', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => {});
  }
});

// Unmounting comes first, while the router is still registered. The other two steps undo what
// single tests put in place globally: the stubbed `fetch` and the router that `renderOutlet`
// registers.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  locator.reset();
});

const theme = new ThemeService({ themeMode: () => 'dark' });
const still = { animationsBool: () => false };

function inTheme(children: ReactNode) {
  return (
    <ThemeScope theme={theme} settings={still}>
      {children}
    </ThemeScope>
  );
}

const react: PackageLicence = {
  name: 'react',
  version: '19.3.1',
  license: 'MIT',
  text: 'MIT License\n\nCopyright (c) Meta',
  homepage: 'https://react.dev',
};
/**
 * The empty `text` is deliberate: it passes the shape check, which asks only for strings, and
 * makes the page write its substitute sentence.
 */
const bare: PackageLicence = {
  name: '@firebase/app',
  version: '0.16.2',
  license: 'Apache-2.0',
  text: '',
  homepage: 'https://firebase.google.com',
};

describe('loadLicences', () => {
  it('keeps the well-formed entries of the list', async () => {
    // `{ name: 'odd' }` lacks four of the five required strings and 7 is no object, so both drop
    // out while the other two keep their order.
    const fetcher = vi.fn(async () => Response.json([react, { name: 'odd' }, bare, 7]));
    expect(await loadLicences(fetcher as typeof fetch, '/licences.json')).toEqual([react, bare]);
    expect(fetcher).toHaveBeenCalledWith('/licences.json');
  });

  it('fails on an error answer', async () => {
    // `fetch` resolves on a 404 too, so the rejection has to come from the check of `ok`; the
    // status is matched in the error's message.
    const fetcher = vi.fn(async () => new Response('', { status: 404 }));
    await expect(loadLicences(fetcher as typeof fetch, '/licences.json')).rejects.toThrow(/404/);
  });
});

class HostRoute extends PageRouteInfo {
  constructor() {
    super('HostRoute', '/', undefined);
  }
}

/**
 * Two tests render `LicencesPage` in a tree of its own beside the outlet, where no React context
 * of the outlet reaches it. The router is therefore also registered in the locator, and these
 * tests call this function first.
 */
function renderOutlet() {
  const router = new AppRouter(
    { onNavigation: (resolver) => resolver.next(true) },
    {
      routes: [{ name: 'HostRoute', path: '/', page: () => <p>host</p> }],
      initialRoute: new HostRoute(),
      animationsOn: () => false,
      history: new MemoryRouterHistory('/'),
    },
  );
  locator.registerInstance(AppRouter, router);
  render(inTheme(<RouterOutlet router={router} history={new MemoryRouterHistory('/')} />));
  return router;
}

describe('LicencesPage', () => {
  const options = {
    applicationName: 'Lumarin',
    applicationVersion: '2.0.1+7',
    applicationIcon: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  };

  it('shows the app, then every package with its licence text', async () => {
    renderOutlet();
    render(inTheme(<LicencesPage {...options} load={async () => [bare, react]} />));
    expect(screen.getByText('2.0.1+7')).toBeTruthy();
    expect(screen.getByText('Powered by React')).toBeTruthy();
    // The items exist only once the promise of `load` has settled and the state is "ready", hence
    // the waiting query. They come in the order loaded, not sorted.
    const items = await screen.findAllByRole('listitem');
    expect(items.map((item) => item.querySelector('.licences-package')?.textContent)).toEqual([
      '@firebase/app',
      'react',
    ]);
    // The text is in the document even while its `details` element is closed, so nothing has to be
    // opened first.
    expect(items[1].querySelector('pre')?.textContent).toBe(react.text);
    expect(items[0].querySelector('pre')?.textContent).toBe(
      'Apache-2.0. The package ships no licence file; see https://firebase.google.com.',
    );
  });

  it('says so when the list cannot be loaded', async () => {
    renderOutlet();
    render(
      inTheme(<LicencesPage {...options} load={() => Promise.reject(new Error('offline'))} />),
    );
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('The licences could not be loaded.'),
    );
  });

  it('opens above the current screen and closes with its back button', async () => {
    // `showLicensePage` takes no loader, so the page falls back to `loadLicences`. Its default
    // `fetch` is looked up at each call, which is why a stub set now is picked up.
    vi.stubGlobal('fetch', async () => Response.json([react]));
    const router = renderOutlet();
    // Kept rather than awaited, because it resolves only after the click on "Back" below.
    const closed = showLicensePage(router, options);
    const page = await screen.findByRole('region', { name: 'Licenses' });
    await screen.findByText('react');
    expect(router.current?.name).toBe('LicensePage');
    // The search is limited to the licence page, as the host screen stays in the stack beneath it.
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await closed;
    expect(router.current?.name).toBe('HostRoute');
  });
});
