// Holds a navigation to a screen that needs a signed-in user until the user has signed in.
import type { AppRouter, NavigationResolver, RouteGuard } from './app_router';
import { LoginRoute } from './routes';

interface AuthGuardOptions {
  /** Whether a user is signed in now (`loggedIn` of `FirebaseService`). */
  isLoggedIn: () => boolean;
  /**
   * Opens the sign-in screen, which reports its outcome through `onResult`. By default it
   * pushes `LoginRoute`.
   */
  openSignIn?: (router: AppRouter, onResult: (success: boolean) => void) => Promise<unknown>;
}

export class AuthGuard implements RouteGuard {
  private readonly _isLoggedIn: () => boolean;
  private readonly _openSignIn: NonNullable<AuthGuardOptions['openSignIn']>;

  constructor({ isLoggedIn, openSignIn }: AuthGuardOptions) {
    this._isLoggedIn = isLoggedIn;
    this._openSignIn =
      openSignIn ?? ((router, onResult) => router.push(new LoginRoute({ onResult })));
  }

  /**
   * Signed in: the navigation goes on. Otherwise the sign-in screen opens; a successful
   * sign-in closes it and lets the navigation go on, a failed one cancels the navigation, and
   * leaving the sign-in screen without an outcome cancels it too.
   */
  onNavigation(resolver: NavigationResolver, router: AppRouter): void {
    if (this._isLoggedIn()) {
      resolver.next(true);
      return;
    }
    const onResult = (success: boolean) => {
      if (resolver.isResolved) return;
      if (success) router.pop();
      resolver.next(success);
    };
    void this._openSignIn(router, onResult).then(() => {
      if (!resolver.isResolved) resolver.next(false);
    });
  }
}
