import { FirebaseState } from '../../models/firebase_state';

/** The app's account flags; written through `FirebaseNotifier`, read directly elsewhere. */
export class FirebaseService {
  /** A user is signed in. */
  loggedIn = false;
  /** Result of the cloud start-up check. */
  state: FirebaseState = FirebaseState.loading;
  /** A sign-in or sign-out is under way. */
  isLoggingIn = false;
}
