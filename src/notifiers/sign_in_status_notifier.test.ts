/*
 * Runs SignInStatusNotifier against a test cloud and checks the status, text and glyph it derives
 * from the signed-in user. The cloud tests install the cloud, build the notifiers, wait for the
 * first notification, and then sign in or out through FirebaseNotifier. The last test has no cloud
 * and checks that the notifier stays signed out without subscribing. The notifiers, store and
 * cloud are module variables, so the teardown can release whatever a test has made.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Wallpaper } from '../models/wallpaper';
import { setCloud } from '../platform/cloud/cloud';
import {
  describeCloud,
  installTestCloud,
  ScriptedChooser,
  uniqueAccount,
} from '../platform/cloud/testing/cloud_test_support';
import type { FirebaseCloud } from '../platform/cloud/firebase_cloud';
import { nodePlatform } from '../platform/node/node_platform';
import type { Store } from '../platform/objectbox/store';
import { setPlatform } from '../platform/platform';
import { FavouriteService } from '../services/favourite_service';
import { FirebaseService } from '../services/firebase_service';
import { logger } from '../services/logger';
import { openStore } from '../services/objectbox_model';
import { FavouriteNotifier } from './favourite_notifier';
import { FirebaseNotifier } from './firebase_notifier';
import { SignInStatusNotifier } from './sign_in_status_notifier';

let store: Store;
let firebase: FirebaseNotifier;
let status: SignInStatusNotifier;
/**
 * Stays null in a test that installs no cloud, and the teardown then skips its disposal.
 */
let testCloud: FirebaseCloud | null;
let debug: ReturnType<typeof vi.spyOn>;
const chooser = new ScriptedChooser();

beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  testCloud = null;
  debug = vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
});

// Listeners go before what they listen to: the status first, then the notifier it was built on,
// then the cloud and the store.
afterEach(async () => {
  status.dispose();
  firebase.dispose();
  await testCloud?.dispose();
  setCloud(null);
  await store.close();
});

/**
 * Call this only after the cloud has been set, because the SignInStatusNotifier constructor starts
 * connecting at once.
 */
function makeNotifiers(): void {
  const service = new FirebaseService();
  firebase = new FirebaseNotifier(
    service,
    new FavouriteNotifier(new FavouriteService(store.box(Wallpaper), service)),
  );
  status = new SignInStatusNotifier(firebase);
}

/** Resolves at the status notifier's next notification. */
const nextNotification = () =>
  new Promise<void>((resolve) => {
    // The listener removes itself, so each promise stands for one notification.
    const listener = () => {
      status.removeListener(listener);
      resolve();
    };
    status.addListener(listener);
  });

const shown = () => [status.isLoggedIn, status.lockText, status.lockIcon];

describeCloud('SignInStatusNotifier', () => {
  it('follows sign-in and sign-out with its text and glyph', async () => {
    testCloud = installTestCloud(chooser.answer(uniqueAccount()));
    makeNotifiers();
    // The listener is added before the notifier's start can resume from its await, so the first
    // notification cannot be missed.
    await nextNotification();
    expect(debug).toHaveBeenCalledWith('listenToLogin');
    expect(shown()).toEqual([false, 'Login Required', 0xeecc]);

    // Nothing waits for a notification here: the new user must already have reached the status
    // when login resolves.
    await firebase.login();
    expect(shown()).toEqual([true, 'Verified User', 0xf28e]);
    expect(status.user?.uid).toBe(testCloud.auth.currentUser?.uid);

    await firebase.logout();
    expect(shown()).toEqual([false, 'Login Required', 0xeecc]);
  });

  it('stops following once disposed', async () => {
    testCloud = installTestCloud(chooser.answer(uniqueAccount()));
    makeNotifiers();
    await nextNotification();
    status.dispose();

    await firebase.login();
    expect(status.user).toBeNull();
  });
});

it('shows no user and never subscribes when the cloud is unavailable', async () => {
  setCloud(null, 'the cloud emulators are not running');
  makeNotifiers();
  // A missing log line proves something only once the start has had its turn, hence the wait for a
  // failing cloud call and one more microtask.
  await firebase.firestore().catch(() => undefined);
  await Promise.resolve();

  expect(shown()).toEqual([false, 'Login Required', 0xeecc]);
  expect(debug).not.toHaveBeenCalledWith('listenToLogin');
});
