// Holds a navigation to a screen that needs a signed-in user until the user has signed in.
import type { AppRouter } from './app_router';
import type { NavigationResolver, RouteGuard } from './route_entry';
import { LoginRoute } from './routes';

interface AuthGuardOptions {
  /** Whether a user is signed in now (`loggedIn` of `FirebaseService`). */
  isLoggedIn: () => boolean;
  /**
   * Resolves once the stored sign-in is known: the cloud client is in and has read the user it
   * kept (a start opened at a premium address comes before both). Asked for, and waited for,
   * before a user who is not signed in is sent to sign in. Known at once by default.
   */
  signInKnown?: () => Promise<void>;
  /**
   * Opens the sign-in screen, which reports its outcome through `onResult`. By default it
   * pushes `LoginRoute`.
   */
  openSignIn?: (router: AppRouter, onResult: (success: boolean) => void) => Promise<unknown>;
}

export class AuthGuard implements RouteGuard {
  private readonly _isLoggedIn: () => boolean;
  private readonly _signInKnown: () => Promise<void>;
  private readonly _openSignIn: NonNullable<AuthGuardOptions['openSignIn']>;

  constructor({ isLoggedIn, signInKnown, openSignIn }: AuthGuardOptions) {
    this._isLoggedIn = isLoggedIn;
    this._signInKnown = signInKnown ?? (() => Promise.resolve());
    this._openSignIn =
      openSignIn ?? ((router, onResult) => router.push(new LoginRoute({ onResult })));
  }

  /**
   * Signed in: the navigation goes on. Otherwise, once the stored sign-in is known (it may be
   * a user after all), the sign-in screen opens; a successful sign-in closes it and lets the
   * navigation go on. A failed or cancelled sign-in leaves the user on the sign-in screen to
   * try again, so the navigation stays held until a later success or until the sign-in screen
   * goes, which cancels it.
   */
  onNavigation(resolver: NavigationResolver, router: AppRouter): void {
    if (this._isLoggedIn()) {
      resolver.next(true);
      return;
    }
    const decide = () => {
      if (resolver.isResolved) return;
      if (this._isLoggedIn()) {
        resolver.next(true);
        return;
      }
      const onResult = (success: boolean) => {
        if (resolver.isResolved || !success) return;
        router.pop();
        resolver.next(true);
      };
      void this._openSignIn(router, onResult).then(() => {
        if (!resolver.isResolved) resolver.next(false);
      });
    };
    this._signInKnown().then(decide, decide);
  }
}
