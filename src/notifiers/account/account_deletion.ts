// Deleting the signed-in account: what each step does, and how long it may take.
import type { User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { cloud } from '../../platform/cloud/cloud';
import {
  deleteAuthUser,
  deleteFavouriteDocuments,
  deleteUserDocument,
  reauthenticateWithGoogleTokens,
  refreshSignIn,
  waitForCloudWrites,
} from '../../platform/cloud/cloud_services';

/**
 * How a deletion ended; each failure names the step that failed. `accountGone`: the account
 * no longer existed (deleted elsewhere), and the app has signed out of it.
 */
export type AccountDeletionResult =
  | 'deleted'
  | 'notDeleted'
  | 'favouritesNotDeleted'
  | 'detailsNotDeleted'
  | 'signInNotDeleted'
  | 'accountGone';

/** A sign-in older than this is made again before anything is deleted. */
export const recentSignInMs = 5 * 60_000;
/** A step with no answer after this long has failed (offline writes wait rather than fail). */
export const accountStepTimeoutMs = 10_000;

/** The steps of a deletion, for the user signed in when it started. */
export interface AccountDeletionSteps {
  /** The user's id. */
  readonly uid: string;
  /** Gets the user a new token: fails when the account no longer exists. */
  refreshSignIn(): Promise<void>;
  /** When the user last signed in; null when unknown. */
  lastSignIn(): Date | null;
  /** Runs the Google sign-in again for this user; false when it was cancelled. */
  reauthenticate(): Promise<boolean>;
  /** Waits for this client's cloud writes, then deletes every document of the user's "favs". */
  deleteFavourites(): Promise<void>;
  /** Deletes the user's document. */
  deleteUserDocument(): Promise<void>;
  /** Deletes the user from Firebase Authentication. */
  deleteUser(): Promise<void>;
}

/** The steps against the app's cloud, for `user`. */
export function cloudAccountSteps(user: User, firestore: Firestore): AccountDeletionSteps {
  return {
    uid: user.uid,
    refreshSignIn: () => refreshSignIn(user),
    lastSignIn: () => {
      const time = user.metadata.lastSignInTime;
      const date = time ? new Date(time) : null;
      return date && !Number.isNaN(date.getTime()) ? date : null;
    },
    reauthenticate: async () => {
      const account = await cloud().googleSignIn.signIn();
      if (!account) return false;
      await reauthenticateWithGoogleTokens(user, await account.authentication());
      return true;
    },
    deleteFavourites: async () => {
      await waitForCloudWrites(firestore);
      await deleteFavouriteDocuments(firestore, user.uid);
    },
    deleteUserDocument: () => deleteUserDocument(firestore, user.uid),
    deleteUser: () => deleteAuthUser(user),
  };
}
