import { FirebaseState } from '../../models/firebase_state';

/** The app's account flags; written through `FirebaseNotifier`, read directly elsewhere. */
export class FirebaseService {
  /** A user is signed in. */
  loggedIn = false;
  /** Result of the cloud start-up check. */
  state: FirebaseState = FirebaseState.loading;
  /** A sign-in or sign-out is under way. */
  isLoggingIn = false;

  private _checked!: () => void;
  private readonly _checkedOnce = new Promise<void>((resolve) => (this._checked = resolve));

  /** Resolves once a start-up check has ended: `loggedIn` then holds the stored sign-in. */
  checked(): Promise<void> {
    return this._checkedOnce;
  }

  /** A start-up check has ended (written through `FirebaseNotifier`). */
  markChecked(): void {
    this._checked();
  }
}
