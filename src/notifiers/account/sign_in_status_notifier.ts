import type { Auth, User } from 'firebase/auth';
import {
  deviceLanguages,
  lookupAppLocalizations,
  type SupportedLanguage,
} from '../../l10n/app_localizations';
import { cloud } from '../../platform/cloud/cloud';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import { SnackbarService } from '../../services/messages/snackbar_service';
import { ChangeNotifier } from '../../base/change_notifier';
import type { FirebaseNotifier } from './firebase_notifier';

/** RemixIcon glyphs of the sign-in status. */
const verifiedUserIcon = 0xf28e;
const loginRequiredIcon = 0xeecc;

/**
 * Whether a user is signed in, following the auth-state changes of the cloud. A user that
 * Authentication signs out on its own is signed out of the app too, with a message.
 */
export class SignInStatusNotifier extends ChangeNotifier {
  user: User | null = null;
  private _auth: Auth | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _firebaseNotifier: FirebaseNotifier,
    private readonly _showMessage: (text: string, lang: SupportedLanguage) => void = (text, lang) =>
      locator.get(SnackbarService).showHomeSnackBar(text, lang),
  ) {
    super();
    void this._start(_firebaseNotifier);
  }

  private async _start(firebaseNotifier: FirebaseNotifier): Promise<void> {
    try {
      await firebaseNotifier.ready();
    } catch {
      // Without the cloud there is no user to follow.
      return;
    }
    if (this.isDisposed) return;
    this._auth = cloud().auth;
    this.listenToLogin();
  }

  listenToLogin(): void {
    logger.debug('listenToLogin');
    const auth = this._auth;
    if (!auth) return;
    this._unsubscribe?.();
    this.user = auth.currentUser;
    this._unsubscribe = auth.onAuthStateChanged((user) => {
      const dropped = this.user !== null && user === null;
      this.user = user;
      this.notifyListeners();
      if (dropped && this._firebaseNotifier.userDropped()) {
        const texts = lookupAppLocalizations(deviceLanguages());
        this._showMessage(texts.accountGone, texts.localeName);
      }
    });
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
