import type { Firestore } from 'firebase/firestore';
import { FirebaseState } from '../../models/firebase_state';
import {
  cloud,
  cloudNeeded,
  cloudSettled,
  CloudUnavailableError,
} from '../../platform/cloud/cloud';
import {
  isUserGoneError,
  setUserDocument,
  signInWithGoogleTokens,
} from '../../platform/cloud/cloud_services';
import { cloudWriteTimeoutMs } from '../../services/cloud/cloud_write_queue';
import type { FirebaseService } from '../../services/cloud/firebase_service';
import { logger } from '../../services/logging/logger';
import { ChangeNotifier } from '../../base/change_notifier';
import { within } from '../../base/time_limit';
import {
  accountStepTimeoutMs,
  cloudAccountSteps,
  recentSignInMs,
  type AccountDeletionResult,
  type AccountDeletionSteps,
} from './account_deletion';
import type { FavouriteNotifier } from '../favourites/favourite_notifier';

/** A result that is settled once and can be awaited any number of times. */
class Completion<T> {
  readonly promise: Promise<T>;
  complete!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.complete = resolve));
  }
}

/**
 * The sign-outs the app itself is making, whichever instance makes them: Authentication's
 * report of one is no news.
 */
let ownSignOuts = 0;

async function signingOut<T>(work: () => Promise<T>): Promise<T> {
  ownSignOuts++;
  try {
    return await work();
  } finally {
    ownSignOuts--;
  }
}

/** The account state: start-up check, Google sign-in, the user document and sign-out. */
export class FirebaseNotifier extends ChangeNotifier {
  private _initialisation: Completion<boolean> | null = null;

  private _isDeletingAccount = false;

  constructor(
    private readonly _service: FirebaseService,
    private readonly _favouriteNotifier: FavouriteNotifier,
    private readonly _accountSteps: () => Promise<AccountDeletionSteps> = async () => {
      const user = cloud().auth.currentUser;
      if (!user) throw new Error('No user is signed in to the cloud');
      return cloudAccountSteps(user, await this.firestore());
    },
  ) {
    super();
    void this.load();
  }

  /** An account deletion is under way. */
  get isDeletingAccount(): boolean {
    return this._isDeletingAccount;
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
    this._service.markChecked();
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
      // Start-up may not have loaded the cloud client yet.
      await cloudNeeded();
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
  logout(): Promise<void> {
    return signingOut(async () => {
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
    });
  }

  /**
   * Authentication reported that nobody is signed in. When the app had a user and is not
   * signing in or out itself, Authentication signed that user out on its own, as it does when a
   * token refresh answers that the user is gone: the app signs out too. True when it did.
   */
  userDropped(): boolean {
    if (!this.loggedIn || this.isLoggingIn || this._isDeletingAccount || ownSignOuts > 0) {
      return false;
    }
    logger.warning('Authentication signed the user out: the account no longer exists');
    this.loggedIn = false;
    return true;
  }

  /**
   * Deletes the signed-in account: its cloud favourites, its user document, then its sign-in,
   * after signing in again when the last sign-in is not recent. The account's cloud writes are
   * stopped first, and those already sent are waited for. A step that fails stops there and
   * leaves the user signed in, so that another try finishes the rest. Once all are gone the app
   * is signed out and forgets the removals it kept for the account; nothing else on the device
   * changes. An account that Authentication says is gone is signed out of the same way. Never
   * fails; the answer says how it ended.
   */
  async deleteAccount(now: () => number = Date.now): Promise<AccountDeletionResult> {
    if (this._isDeletingAccount) return 'notDeleted';
    this._isDeletingAccount = true;
    this.notifyListeners();
    try {
      return await this._deleteAccount(now);
    } finally {
      this._isDeletingAccount = false;
      this.notifyListeners();
    }
  }

  private async _deleteAccount(now: () => number): Promise<AccountDeletionResult> {
    let steps: AccountDeletionSteps;
    try {
      steps = await this._accountSteps();
    } catch (error) {
      logger.failure(error);
      return 'notDeleted';
    }
    try {
      // Asked first, so that a sign-in again is never made for an account that is gone.
      await within(steps.refreshSignIn(), accountStepTimeoutMs, 'Refreshing the sign-in');
      const last = steps.lastSignIn();
      if (last === null || now() - last.getTime() > recentSignInMs) {
        if (!(await steps.reauthenticate())) return 'notDeleted';
      }
    } catch (error) {
      if (isUserGoneError(error)) return this._accountGone(steps.uid, error);
      logger.failure(error);
      return 'notDeleted';
    }
    // Nothing the app still had to write may land after the favourites are deleted.
    await this._favouriteNotifier.stopCloudWrites(steps.uid);
    const order: [() => Promise<void>, string, AccountDeletionResult][] = [
      [steps.deleteFavourites, 'Deleting the cloud favourites', 'favouritesNotDeleted'],
      [steps.deleteUserDocument, 'Deleting the user document', 'detailsNotDeleted'],
      [steps.deleteUser, 'Deleting the sign-in', 'signInNotDeleted'],
    ];
    for (const [step, what, failure] of order) {
      try {
        await within(step(), accountStepTimeoutMs, what);
      } catch (error) {
        if (isUserGoneError(error)) return this._accountGone(steps.uid, error);
        logger.failure(error, `${what} failed: ${String(error)}`);
        this._favouriteNotifier.resumeCloudWrites(steps.uid);
        return failure;
      }
    }
    logger.info('The account was deleted');
    await this._signOutDeleted();
    return 'deleted';
  }

  /** The account `uid` no longer exists: signs out of it as after a deletion. */
  private async _accountGone(uid: string, error: unknown): Promise<'accountGone'> {
    logger.warning(`The account no longer exists: ${String(error)}`);
    await this._favouriteNotifier.stopCloudWrites(uid);
    await this._signOutDeleted();
    return 'accountGone';
  }

  /** Signs out of an account that is gone, and forgets the removals kept for it. */
  private async _signOutDeleted(): Promise<void> {
    await signingOut(async () => {
      try {
        await cloud().googleSignIn.signOut();
        // Deleting the user has signed the client out already; this makes sure of it.
        await cloud().auth.signOut();
      } catch (error) {
        logger.failure(error);
      }
      this._service.loggedIn = false;
      this.notifyListeners();
    });
    await this._favouriteNotifier.forgetPendingRemovals();
  }

  /** Writes the signed-in user's document, merged into the stored one; not waited for. */
  async createUserData(): Promise<void> {
    const firestore = await this.firestore();
    const user = cloud().auth.currentUser;
    if (!user) throw new Error('No user is signed in to the cloud');
    const write = setUserDocument(firestore, {
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      photoUrl: user.photoURL,
      createdAt: new Date(),
    });
    within(write, cloudWriteTimeoutMs, 'Writing the user document').catch((error: unknown) =>
      logger.failure(error),
    );
  }

  override dispose(): void {
    this._favouriteNotifier.dispose();
    super.dispose();
  }
}
