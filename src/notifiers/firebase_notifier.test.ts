/*
 * Drives the account notifier through its start-up check, sign-in, user document and sign-out,
 * mostly against the cloud emulators, and checks the flags its listeners see. The outer hook
 * builds a fresh store, services and scripted chooser before each test; the cloud is set
 * afterwards, by a nested hook or by the test itself. It has to be in place before a notifier is
 * made, because the constructor starts the check. Chooser answers are likewise given before the
 * sign-in that uses them.
 */
import { doc, getDoc, waitForPendingWrites, type DocumentData } from 'firebase/firestore';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FirebaseState } from '../models/firebase_state';
import { Wallpaper } from '../models/wallpaper';
import { setCloud } from '../platform/cloud/cloud';
import {
  describeCloud,
  emulatorHosts,
  installTestCloud,
  ScriptedChooser,
  uniqueAccount,
  writeBypassingRules,
} from '../platform/cloud/testing/cloud_test_support';
import { newEmulatorAccount } from '../platform/cloud/emulator_google_sign_in';
import { createEmulatorCloud, type FirebaseCloud } from '../platform/cloud/firebase_cloud';
import { nodePlatform } from '../platform/node/node_platform';
import type { Store } from '../platform/objectbox/store';
import { setPlatform } from '../platform/platform';
import { FavouriteService } from '../services/favourite_service';
import { FirebaseService } from '../services/firebase_service';
import { logger } from '../services/logger';
import { openStore } from '../utils/objectbox_model';
import { FavouriteNotifier } from './favourite_notifier';
import { FirebaseNotifier } from './firebase_notifier';

let store: Store;
let service: FirebaseService;
let favourites: FavouriteService;
/**
 * Stays null where a test runs without a cloud, hence the optional call in the clean-up.
 */
let testCloud: FirebaseCloud | null;
let chooser: ScriptedChooser;
let notifiers: FirebaseNotifier[];
/**
 * The notifier reports through `logger.failure`; the counts below rely on that reaching
 * `logger.error`.
 */
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  service = new FirebaseService();
  favourites = new FavouriteService(store.box(Wallpaper), service);
  chooser = new ScriptedChooser();
  testCloud = null;
  notifiers = [];
  errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Notifiers go first, while the cloud and the store they work on are still open. Disposing one
  // also disposes the FavouriteNotifier it was given.
  for (const notifier of notifiers) notifier.dispose();
  await testCloud?.dispose();
  // The current cloud is shared by the whole module, so it is cleared to keep it from reaching the
  // next test.
  setCloud(null);
  await store.close();
});

/** A notifier whose start-up check has finished, with a record of the flags at each notify. */
async function ready(): Promise<{ notifier: FirebaseNotifier; seen: string[] }> {
  const notifier = new FirebaseNotifier(service, new FavouriteNotifier(favourites));
  notifiers.push(notifier);
  const seen: string[] = [];
  notifier.addListener(() =>
    seen.push(`loggedIn=${notifier.loggedIn} isLoggingIn=${notifier.isLoggingIn}`),
  );
  // Waits on the same start-up result as `load`. A rejection is swallowed so that the helper also
  // serves the tests in which the cloud is unavailable.
  await notifier.firestore().catch(() => undefined);
  // `load` notifies in the same step that settles its result, so that entry is already recorded
  // here. Emptying the array in place keeps the one the listener pushes to.
  seen.length = 0;
  return { notifier, seen };
}

async function userDocument(uid: string): Promise<DocumentData | undefined> {
  const firestore = await testCloud!.firestore();
  // `createUserData` does not wait for its write, so a read straight after `login` could come
  // before the server has it.
  await waitForPendingWrites(firestore);
  return (await getDoc(doc(firestore, 'users', uid))).data();
}

describeCloud('FirebaseNotifier', () => {
  beforeEach(() => {
    // Outer hooks run before nested ones, so `chooser` is already the new one for this test.
    testCloud = installTestCloud(chooser);
  });

  it('finds the cloud available with nobody signed in', async () => {
    const notifier = new FirebaseNotifier(service, new FavouriteNotifier(favourites));
    notifiers.push(notifier);
    // Checked before anything is awaited, while `load` is still waiting for the cloud to settle.
    expect(notifier.state).toBe(FirebaseState.loading);
    await expect(notifier.firestore()).resolves.toBe(await testCloud!.firestore());
    expect(service.state).toBe(FirebaseState.available);
    expect(service.loggedIn).toBe(false);
  });

  it('signs in with a Google account and writes the user document', async () => {
    const account = uniqueAccount('Ann Example');
    chooser.answer({ ...account, photoUrl: 'https://example.com/ann.png' });
    const { notifier, seen } = await ready();
    const before = Date.now();

    await notifier.login();

    // The second entry changes both flags at once: `login` sets them on the service directly and
    // then notifies a single time. Using the setters would add an entry with loggedIn=true and
    // isLoggingIn=true.
    expect(seen).toEqual([
      'loggedIn=false isLoggingIn=true',
      'loggedIn=true isLoggingIn=false',
      // The favourites merge at the end of the sign-in notifies its own listeners only.
    ]);
    const user = testCloud!.auth.currentUser!;
    expect(user.email).toBe(account.email);
    const data = await userDocument(user.uid);
    expect(data).toEqual({
      uid: user.uid,
      displayName: 'Ann Example',
      email: account.email,
      photoUrl: 'https://example.com/ann.png',
      createdAt: expect.anything(),
    });
    // Leaves one second of slack: a stamp 400 ms before `before` passes, one 1500 ms before it
    // fails.
    expect(data!.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // A failed write of the document does not reject `login`, it is only logged, so this is where
    // it would show.
    expect(errors).not.toHaveBeenCalled();
  });

  it('offers known accounts again and rewrites only its own fields at the next sign-in', async () => {
    const account = uniqueAccount('Ben');
    chooser.answer(account);
    const { notifier } = await ready();
    await notifier.login();
    // Read now, because `currentUser` is null once signed out.
    const uid = testCloud!.auth.currentUser!.uid;
    const first = (await userDocument(uid))!.createdAt.toMillis();
    // Set by an administrator: the app's own writes cannot add fields.
    await writeBypassingRules(`users/${uid}`, { note: 'kept' }, { merge: true });
    await notifier.logout();
    // The stamps are compared in whole milliseconds and the second must be strictly greater;
    // without a pause both could fall in the same one.
    await new Promise((resolve) => setTimeout(resolve, 5));

    chooser.answer(account);
    await notifier.login();

    // Index 1 is the list offered at the second sign-in; index 0 belongs to the first.
    expect(chooser.shown[1]).toContainEqual(account);
    expect(testCloud!.auth.currentUser!.uid).toBe(uid);
    const data = (await userDocument(uid))!;
    // The note survives because the document is merged into the stored one, while `createdAt` is
    // among the fields written again.
    expect(data.note).toBe('kept');
    expect(data.displayName).toBe('Ben');
    expect(data.createdAt.toMillis()).toBeGreaterThan(first);
  });

  it('writes null for a name, e-mail and photo the account lacks', async () => {
    chooser.answer(newEmulatorAccount({}));
    const { notifier } = await ready();
    await notifier.login();

    const uid = testCloud!.auth.currentUser!.uid;
    expect(await userDocument(uid)).toMatchObject({
      uid,
      displayName: null,
      email: null,
      photoUrl: null,
    });
  });

  it('treats a closed chooser as no account, not as an error', async () => {
    // A null answer makes `login` return before it contacts the cloud's auth or writes a document.
    chooser.answer(null);
    const { notifier, seen } = await ready();

    await notifier.login();

    expect(seen).toEqual(['loggedIn=false isLoggingIn=true', 'loggedIn=false isLoggingIn=false']);
    expect(testCloud!.auth.currentUser).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('signs out', async () => {
    chooser.answer(uniqueAccount());
    const { notifier, seen } = await ready();
    await notifier.login();
    // Drops the two sign-in entries so that only those of `logout` are compared.
    seen.length = 0;

    await notifier.logout();

    expect(seen).toEqual([
      'loggedIn=true isLoggingIn=true',
      // The emulator's chooser keeps no account, so the flag clears before the cloud sign-out.
      'loggedIn=true isLoggingIn=false',
      'loggedIn=false isLoggingIn=false',
    ]);
    expect(testCloud!.auth.currentUser).toBeNull();
  });

  it('merges the favourites at the end of a sign-in', async () => {
    const wallpaper = new Wallpaper({ id: 4, name: 'Four', url: 'https://example.com/4.jpg' });
    // Made a favourite before signing in, so id 4 has to reach the cloud through the `init` call
    // that ends `login`.
    await favourites.favourite(wallpaper);
    chooser.answer(uniqueAccount());
    const { notifier } = await ready();

    await notifier.login();

    service.loggedIn = true;
    expect((await favourites.fetchCloudFavs()).map((w) => w.id)).toEqual([4]);
  });
});

describeCloud('FirebaseNotifier without a reachable cloud', () => {
  it('ends a sign-in signed out with the error logged when the emulator does not answer', async () => {
    // The other hosts stay as they are; only the auth host is replaced, so the account is chosen
    // normally and the failure comes when its tokens are exchanged.
    const hosts = emulatorHosts();
    // Nothing listens on port 9 of loopback.
    testCloud = createEmulatorCloud({
      ...hosts,
      authHost: '127.0.0.1:9',
      chooseAccount: new ScriptedChooser().answer(uniqueAccount()).choose,
      appName: `unreachable-${Date.now()}`,
    });
    // Must precede `ready`, whose notifier looks up the current cloud as it starts.
    setCloud(testCloud);
    const { notifier, seen } = await ready();

    await notifier.login();

    expect(notifier.loggedIn).toBe(false);
    expect(seen.at(-1)).toBe('loggedIn=false isLoggingIn=false');
    // `login` catches the failure, logs it and clears `isLoggingIn`, so the awaited call above
    // resolves instead of rejecting.
    expect(errors).toHaveBeenCalledOnce();
  });
});

it('reports an unavailable cloud and refuses the database', async () => {
  setCloud(null, 'the cloud emulators are not running');
  const { notifier, seen } = await ready();

  expect(notifier.state).toBe(FirebaseState.notAvailable);
  // The start-up result settles once, as false here, so both calls are refused by the same `ready`
  // check in the notifier.
  await expect(notifier.firestore()).rejects.toThrow('Firebase is not initialized');
  await expect(notifier.createUserData()).rejects.toThrow('Firebase is not initialized');

  await notifier.login();
  expect(seen.at(-1)).toBe('loggedIn=false isLoggingIn=false');
  // The single error is from `login`. The start-up check does not log a CloudUnavailableError, and
  // the two refusals above go to their caller unlogged.
  expect(errors).toHaveBeenCalledOnce();
});
