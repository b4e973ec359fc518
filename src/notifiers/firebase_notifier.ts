import type { Firestore } from 'firebase/firestore';
import { FirebaseState } from '../models/firebase_state';
import { cloud, cloudSettled, CloudUnavailableError } from '../platform/cloud/cloud';
import { setUserDocument, signInWithGoogleTokens } from '../platform/cloud/cloud_services';
import type { FirebaseService } from '../services/firebase_service';
import { logger } from '../services/logger';
import { ChangeNotifier } from '../utils/change_notifier';
import type { FavouriteNotifier } from './favourite_notifier';

/** A result that is settled once and can be awaited any number of times. */
class Completion<T> {
  readonly promise: Promise<T>;
  complete!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.complete = resolve));
  }
}

/** The account state: start-up check, Google sign-in, the user document and sign-out. */
export class FirebaseNotifier extends ChangeNotifier {
  private _initialisation: Completion<boolean> | null = null;

  constructor(
    private readonly _service: FirebaseService,
    private readonly _favouriteNotifier: FavouriteNotifier,
  ) {
    super();
    void this.load();
  }

  private get _initialised(): Completion<boolean> {
    return (this._initialisation ??= new Completion<boolean>());
  }

  get loggedIn(): boolean {
    return this._service.loggedIn;
  }

  set loggedIn(value: boolean) {
    this._service.loggedIn = value;
    this.notifyListeners();
  }

  get isLoggingIn(): boolean {
    return this._service.isLoggingIn;
  }

  set isLoggingIn(value: boolean) {
    this._service.isLoggingIn = value;
    this.notifyListeners();
  }

  get state(): FirebaseState {
    return this._service.state;
  }

  set state(value: FirebaseState) {
    this._service.state = value;
    this.notifyListeners();
  }

  /** The start-up check: is the cloud there, and is a user signed in. */
  async load(): Promise<void> {
    let available: boolean;
    try {
      await cloudSettled();
      const { auth } = cloud();
      // The persisted user, if any, is known once the auth state is ready.
      await auth.authStateReady();
      this._service.loggedIn = auth.currentUser !== null;
      this._service.state = FirebaseState.available;
      available = true;
    } catch (error) {
      if (!(error instanceof CloudUnavailableError)) logger.failure(error);
      this._service.state = FirebaseState.notAvailable;
      available = false;
    }
    this._initialised.complete(available);
    this.notifyListeners();
  }

  /** Resolves once the start-up check has found the cloud; fails when it has not. */
  async ready(): Promise<void> {
    if (!(await this._initialised.promise)) throw new Error('Firebase is not initialized');
  }

  /** The database, once the start-up check has found the cloud. */
  async firestore(): Promise<Firestore> {
    await this.ready();
    return cloud().firestore();
  }

  /** Signs in with a Google account; never fails, `loggedIn` tells the outcome. */
  async login(): Promise<void> {
    this.isLoggingIn = true;
    try {
      const { auth, googleSignIn } = cloud();
      const account = await googleSignIn.signIn();
      if (!account) {
        this.isLoggingIn = false;
        return;
      }
      await signInWithGoogleTokens(auth, await account.authentication());
      this._service.loggedIn = true;
      this._service.isLoggingIn = false;
      this.notifyListeners();
      await this.createUserData();
      await this._favouriteNotifier.init();
    } catch (error) {
      logger.failure(error);
      this.isLoggingIn = false;
    }
  }

  /** Signs out of Google and of the cloud; never fails. */
  async logout(): Promise<void> {
    this.isLoggingIn = true;
    try {
      const { auth, googleSignIn } = cloud();
      const remaining = await googleSignIn.signOut();
      if (remaining === null) this.isLoggingIn = false;
      await auth.signOut();
      this._service.loggedIn = false;
      this._service.isLoggingIn = false;
      this.notifyListeners();
    } catch (error) {
      logger.failure(error);
      this.isLoggingIn = false;
    }
  }

  /** Writes the signed-in user's document, merged into the stored one; not waited for. */
  async createUserData(): Promise<void> {
    const firestore = await this.firestore();
    const user = cloud().auth.currentUser;
    if (!user) throw new Error('No user is signed in to the cloud');
    setUserDocument(firestore, {
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      photoUrl: user.photoURL,
      createdAt: new Date(),
    }).catch((error: unknown) => logger.failure(error));
  }

  override dispose(): void {
    this._favouriteNotifier.dispose();
    super.dispose();
  }
}
