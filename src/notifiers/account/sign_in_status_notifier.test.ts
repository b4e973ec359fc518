/*
 * Runs the sign-in status notifier with a real account notifier against the cloud emulators, using
 * a scripted account chooser and silenced log calls. A test puts its cloud in place before it
 * calls `makeNotifiers`, because the constructors start the cloud check at once. Sign-ins then go
 * through the account notifier, and the tests read what the status notifier picked up from the
 * auth state. The last test covers an unavailable cloud instead.
 */
import { reload } from 'firebase/auth';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { setCloud } from '../../platform/cloud/cloud';
import { deleteAuthUser, signInWithGoogleTokens } from '../../platform/cloud/cloud_services';
import { emulatorIdToken } from '../../platform/cloud/emulator_google_sign_in';
import { createEmulatorCloud, type FirebaseCloud } from '../../platform/cloud/firebase_cloud';
import {
  describeCloud,
  emulatorHosts,
  installTestCloud,
  ScriptedChooser,
  uniqueAccount,
} from '../../platform/cloud/testing/cloud_test_support';
import { nodePlatform } from '../../platform/node/node_platform';
import type { Store } from '../../platform/objectbox/store';
import { setPlatform } from '../../platform/platform';
import { FavouriteService } from '../../services/favourites/favourite_service';
import { FirebaseService } from '../../services/cloud/firebase_service';
import { logger } from '../../services/logging/logger';
import { openStore } from '../../services/store/objectbox_model';
import { FavouriteNotifier } from '../favourites/favourite_notifier';
import { FirebaseNotifier } from './firebase_notifier';
import { SignInStatusNotifier } from './sign_in_status_notifier';

let store: Store;
let firebase: FirebaseNotifier;
let status: SignInStatusNotifier;
let testCloud: FirebaseCloud | null;
let debug: ReturnType<typeof vi.spyOn>;
let messages: string[];
const chooser = new ScriptedChooser();

beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  testCloud = null;
  debug = vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
});

// The notifiers go first, while the cloud and the store they use are still open. `testCloud` is
// null when a test installed none.
afterEach(async () => {
  status.dispose();
  firebase.dispose();
  await testCloud?.dispose();
  setCloud(null);
  await store.close();
});

function makeNotifiers(): void {
  const service = new FirebaseService();
  // The account notifier and the favourites share one `FirebaseService`, so both work from the
  // same sign-in state.
  firebase = new FirebaseNotifier(
    service,
    new FavouriteNotifier(new FavouriteService(store.box(Wallpaper), service)),
  );
  messages = [];
  status = new SignInStatusNotifier(firebase, (text) => messages.push(text));
}

/** Resolves at the status notifier's next notification. */
const nextNotification = () =>
  new Promise<void>((resolve) => {
    // Ends after one notification. An earlier one is not replayed, so ask before the change is
    // due.
    const stop = status.subscribe(() => {
      stop();
      resolve();
    });
  });

const shown = () => [status.isLoggedIn, status.lockText, status.lockIcon];

describeCloud('SignInStatusNotifier', () => {
  it('follows sign-in and sign-out with its text and glyph', async () => {
    testCloud = installTestCloud(chooser.answer(uniqueAccount()));
    makeNotifiers();
    await nextNotification();
    expect(debug).toHaveBeenCalledWith('listenToLogin');
    expect(shown()).toEqual([false, 'Login Required', 0xeecc]);

    await firebase.login();
    expect(shown()).toEqual([true, 'Verified User', 0xf28e]);
    expect(status.user?.uid).toBe(testCloud.auth.currentUser?.uid);

    // The user goes from set to null here as well, but `userDropped` answers false during and
    // after the app's own sign-out, so no message is shown.
    await firebase.logout();
    expect(shown()).toEqual([false, 'Login Required', 0xeecc]);
    expect(messages).toEqual([]);
  });

  it('signs the app out of an account that Authentication finds gone', async () => {
    const account = uniqueAccount();
    testCloud = installTestCloud(chooser.answer(account));
    makeNotifiers();
    await nextNotification();
    await firebase.login();
    const user = testCloud.auth.currentUser!;
    // A second client under its own random app name deletes the account, so the first still holds
    // its user and learns of the loss only by asking the server.
    const elsewhere = createEmulatorCloud({
      ...emulatorHosts(),
      chooseAccount: chooser.choose,
      appName: `elsewhere-${crypto.randomUUID()}`,
    });
    await deleteAuthUser(
      await signInWithGoogleTokens(elsewhere.auth, {
        accessToken: null,
        idToken: emulatorIdToken(account),
      }),
    );
    await elsewhere.dispose();
    vi.spyOn(logger, 'warning').mockImplementation(() => undefined);

    // As when a token refresh answers that the user is gone: Authentication signs out.
    await reload(user).catch(() => undefined);

    // The auth listener may run after `reload` has settled, so the message is polled for.
    await vi.waitFor(() => expect(messages).toEqual(['This account no longer exists.']));
    expect([firebase.loggedIn, ...shown()]).toEqual([false, false, 'Login Required', 0xeecc]);
  });

  it('stops following once disposed', async () => {
    testCloud = installTestCloud(chooser.answer(uniqueAccount()));
    makeNotifiers();
    await nextNotification();
    status.dispose();

    await firebase.login();
    // Nobody was signed in when following began, so `user` stays null only if the login's auth
    // change no longer reaches the notifier.
    expect(status.user).toBeNull();
  });
});

it('shows no user and never subscribes when the cloud is unavailable', async () => {
  setCloud(null, 'the cloud emulators are not running');
  makeNotifiers();
  // `firestore` rejects only once the start-up check has ended. Waiting for that, and one turn
  // more, keeps the missing `listenToLogin` call from merely meaning that the test looked too
  // early.
  await firebase.firestore().catch(() => undefined);
  await Promise.resolve();

  expect(shown()).toEqual([false, 'Login Required', 0xeecc]);
  expect(debug).not.toHaveBeenCalledWith('listenToLogin');
});
