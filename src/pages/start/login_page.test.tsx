// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { ChangeNotifier } from '../../base/change_notifier';
import { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import { AppRouter } from '../../router/app_router';
import { AuthGuard } from '../../router/auth_guard';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet } from '../../router/router_outlet';
import { routeWithArgs } from '../../router/route_entry';
import { LoadingRoute, LoginRoute } from '../../router/routes';
import { ThemeService } from '../../services/settings/theme_service';
import { premiumButtonText, PremiumButton } from '../../widgets/grids/premium_button';
import { ThemeScope } from '../../widgets/app/theme_scope';
import { LoginPage } from './login_page';

/**
 * Stands in for the account notifier. Its login walks through the states the page reacts to: busy
 * with a notification, then, one microtask later, settled to `outcome` with a second one.
 * `loggedIn` is written before that second notification, so listeners are not told of an idle
 * state with the old result.
 */
class FakeFirebase extends ChangeNotifier {
  loggedIn = false;
  isLoggingIn = false;
  outcome = true;
  login = vi.fn(async () => {
    this.isLoggingIn = true;
    this.notifyListeners();
    await Promise.resolve();
    this.loggedIn = this.outcome;
    this.isLoggingIn = false;
    this.notifyListeners();
  });
}

let firebase: FakeFirebase;
let router: AppRouter;

/**
 * Renders the router with `below` as the lower page and `LoginPage` as the one other registered
 * route. The view-model factory reads `firebase` when it is called, so `beforeEach` has to have
 * assigned it. The guard answers signed-out throughout, even after the fake's login succeeds.
 */
function mount(below: () => React.ReactNode = () => <p>below</p>) {
  router = new AppRouter(new AuthGuard({ isLoggedIn: () => false }), {
    animationsOn: () => false,
    routes: [
      { name: LoadingRoute.routeName, path: LoadingRoute.path, page: below },
      routeWithArgs(LoginRoute, LoginPage, { needsArgs: true }),
    ],
  });
  const root = new RootViewModels([[FirebaseNotifier, () => firebase]]);
  render(
    <RootProviders viewModels={root}>
      <ThemeScope
        theme={new ThemeService({ themeMode: () => 'dark' })}
        settings={{ animationsBool: () => false }}
        brightness="dark"
      >
        <RouterOutlet router={router} history={new MemoryRouterHistory('/')} />
      </ThemeScope>
    </RootProviders>,
  );
}

async function openLogin(onResult: (success: boolean) => void) {
  // `void` drops the promise of the push, so the helper does not wait for whatever settles it;
  // `act` flushes the render the push sets off.
  await act(async () => void router.push(new LoginRoute({ onResult })));
}

const signInButton = () => screen.getByRole('button', { name: 'Sign in with Google' });

beforeEach(() => {
  vi.useFakeTimers();
  firebase = new FakeFirebase();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('LoginPage', () => {
  it.each([true, false])('signs in 150 ms after a tap and reports %s', async (outcome) => {
    mount();
    const onResult = vi.fn();
    await openLogin(onResult);
    firebase.outcome = outcome;
    fireEvent.click(signInButton());
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(firebase.login).not.toHaveBeenCalled();
    // The 150th millisecond starts the login, and the async advance also lets its promises settle,
    // so the callback has run exactly once by the next line.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onResult.mock.calls).toEqual([[outcome]]);
    // The screen stays open either way, with its normal button.
    expect(router.current?.name).toBe(LoginRoute.routeName);
    expect(signInButton().textContent).toContain('Sign in with Google');
  });

  it('shows the ring and ignores taps while a sign-in is under way', async () => {
    mount();
    await openLogin(vi.fn());
    act(() => {
      // Setting the field alone would not redraw the page; the notification does.
      firebase.isLoggingIn = true;
      firebase.notifyListeners();
    });
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeTruthy();
    fireEvent.click(signInButton());
    // Well past the 150 ms delay, so a tap that had got through would have reached `login` by now.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(firebase.login).not.toHaveBeenCalled();
  });

  it('closes and then reports false', async () => {
    mount();
    const seen: string[] = [];
    // Records the current route at the moment of the callback: reporting before the pop would give
    // the login route's name instead.
    await openLogin((success) => seen.push(`${success} over ${router.current?.name}`));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(seen).toEqual([`false over ${LoadingRoute.routeName}`]);
  });

  it('opens the terms sheet from its link', async () => {
    mount();
    await openLogin(vi.fn());
    fireEvent.click(screen.getByRole('button', { name: 'terms' }));
    expect(router.current?.name).toBe('/terms-sheet');
    expect(screen.getByRole('dialog', { name: 'Privacy Terms' }).textContent).toContain(
      'Content Ownership Rights',
    );
  });
});

describe('PremiumButton', () => {
  it('keeps two spaces before "Why?", which opens the sign-in sheet', async () => {
    mount(() => <PremiumButton />);
    const prompt = screen.getByRole('button', { name: 'Login Required. Sign in' });
    expect(prompt.parentElement?.textContent).toContain(`${premiumButtonText}Why?`);
    // "Why?" is a control of its own, not one inside the prompt.
    expect(prompt.querySelector('button')).toBeNull();
    // Pins the literal, since the check above uses the same constant and would pass with a single
    // space too.
    expect(premiumButtonText).toBe('Login Required.  ');
    fireEvent.click(screen.getByRole('button', { name: 'Why?' }));
    expect(router.current?.name).toBe('/sign-in-sheet');
  });

  it('opens the sign-in screen, which a successful sign-in closes', async () => {
    mount(() => <PremiumButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Login Required. Sign in' }));
    // Lets the pending promises of the navigation settle without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.current?.name).toBe(LoginRoute.routeName);
    fireEvent.click(signInButton());
    await act(() => vi.advanceTimersByTimeAsync(200));
    // `LoginPage` does not pop after a sign-in, so the return to the lower page comes from the
    // callback its opener passed in.
    expect(router.current?.name).toBe(LoadingRoute.routeName);
  });
});
