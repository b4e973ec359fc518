/*
 * Turns the cloud's auth state into a signed-in flag, a text and a glyph, all derived from the one
 * `user` field. The constructor starts an asynchronous wait for the cloud, and until that ends the
 * status reads as signed out. From then on each auth change replaces `user` and notifies the
 * listeners.
 */
import type { Auth, User } from 'firebase/auth';
import { cloud } from '../platform/cloud/cloud';
import { logger } from '../services/logger';
import { ChangeNotifier } from '../base/change_notifier';
import type { FirebaseNotifier } from './firebase_notifier';

/** RemixIcon glyphs of the sign-in status. */
const verifiedUserIcon = 0xf28e;
const loginRequiredIcon = 0xeecc;

/** Whether a user is signed in, following the auth-state changes of the cloud. */
export class SignInStatusNotifier extends ChangeNotifier {
  user: User | null = null;
  private _auth: Auth | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(firebaseNotifier: FirebaseNotifier) {
    super();
    void this._start(firebaseNotifier);
  }

  private async _start(firebaseNotifier: FirebaseNotifier): Promise<void> {
    try {
      await firebaseNotifier.ready();
    } catch {
      // Without the cloud there is no user to follow.
      return;
    }
    // Disposal may have come during the wait; a subscription made now would outlive it.
    if (this.isDisposed) return;
    this._auth = cloud().auth;
    this.listenToLogin();
  }

  listenToLogin(): void {
    logger.debug('listenToLogin');
    const auth = this._auth;
    if (!auth) return;
    // Ending the earlier subscription keeps a repeated call from leaving two callbacks.
    this._unsubscribe?.();
    this.user = auth.currentUser;
    this._unsubscribe = auth.onAuthStateChanged((user) => {
      this.user = user;
      this.notifyListeners();
    });
    // Shows the current user without waiting for the first auth callback.
    this.notifyListeners();
  }

  get isLoggedIn(): boolean {
    return this.user !== null;
  }

  get lockText(): string {
    return this.user ? 'Verified User' : 'Login Required';
  }

  get lockIcon(): number {
    return this.user ? verifiedUserIcon : loginRequiredIcon;
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
