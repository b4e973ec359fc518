import { signOut } from 'firebase/auth';
import { doc, getDoc, waitForPendingWrites, type DocumentData } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseState } from '../../models/firebase_state';
import { Wallpaper } from '../../models/wallpaper';
import { setCloud } from '../../platform/cloud/cloud';
import {
  describeCloud,
  emulatorHosts,
  installTestCloud,
  ScriptedChooser,
  uniqueAccount,
  writeBypassingRules,
} from '../../platform/cloud/testing/cloud_test_support';
import { emulatorIdToken, newEmulatorAccount } from '../../platform/cloud/emulator_google_sign_in';
import {
  deleteAuthUser,
  setFavouriteDocumentsInBatch,
  signInWithGoogleTokens,
} from '../../platform/cloud/cloud_services';
import { createEmulatorCloud, type FirebaseCloud } from '../../platform/cloud/firebase_cloud';
import { nodePlatform } from '../../platform/node/node_platform';
import type { Store } from '../../platform/objectbox/store';
import { setPlatform } from '../../platform/platform';
import { FavouriteService } from '../../services/favourites/favourite_service';
import { FirebaseService } from '../../services/cloud/firebase_service';
import { logger } from '../../services/logging/logger';
import { openStore } from '../../services/store/objectbox_model';
import { cloudAccountSteps, type AccountDeletionSteps } from './account_deletion';
import { FavouriteNotifier } from '../favourites/favourite_notifier';
import { FirebaseNotifier } from './firebase_notifier';

let store: Store;
let service: FirebaseService;
let favourites: FavouriteService;
/**
 * Stays null in the tests that set a cloud of another kind; the teardown allows for that.
 */
let testCloud: FirebaseCloud | null;
let chooser: ScriptedChooser;
let notifiers: FirebaseNotifier[];
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  service = new FirebaseService();
  favourites = new FavouriteService(store.box(Wallpaper), service);
  // Outer hooks run before those of a group, so the chooser exists by the time a group passes it
  // to `installTestCloud`.
  chooser = new ScriptedChooser();
  testCloud = null;
  notifiers = [];
  // Silences the log and also records it: the tests use the calls to tell a quiet outcome from a
  // logged failure.
  errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Listeners go first, then the cloud, and the store last, so that nothing is closed while its
  // users are still attached.
  for (const notifier of notifiers) notifier.dispose();
  await testCloud?.dispose();
  setCloud(null);
  await store.close();
});

/** A notifier whose start-up check has finished, with a record of the flags at each notify. */
async function ready(): Promise<{ notifier: FirebaseNotifier; seen: string[] }> {
  // Each notifier gets its own favourites view model over the shared `favourites` service.
  const notifier = new FirebaseNotifier(service, new FavouriteNotifier(favourites));
  notifiers.push(notifier);
  const seen: string[] = [];
  notifier.subscribe(() =>
    seen.push(`loggedIn=${notifier.loggedIn} isLoggingIn=${notifier.isLoggingIn}`),
  );
  // Asking for the database serves as the signal that the start-up check is over. A rejection is
  // swallowed because an unavailable cloud is a valid start for some tests.
  await notifier.firestore().catch(() => undefined);
  // Drops the start-up notifications. The array is emptied in place because the listener above
  // goes on pushing to this same one.
  seen.length = 0;
  return { notifier, seen };
}

async function userDocument(uid: string): Promise<DocumentData | undefined> {
  const firestore = await testCloud!.firestore();
  // Waits until the backend has acknowledged the queued writes, so that the read does not depend
  // on how far they have got.
  await waitForPendingWrites(firestore);
  return (await getDoc(doc(firestore, 'users', uid))).data();
}

describeCloud('FirebaseNotifier', () => {
  beforeEach(() => {
    testCloud = installTestCloud(chooser);
  });

  it('finds the cloud available with nobody signed in', async () => {
    const notifier = new FirebaseNotifier(service, new FavouriteNotifier(favourites));
    notifiers.push(notifier);
    // Read before anything is awaited, so this is the state straight after construction.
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

    expect(seen).toEqual([
      'loggedIn=false isLoggingIn=true',
      'loggedIn=true isLoggingIn=false',
      // The favourites merge at the end of the sign-in notifies its own listeners only.
    ]);
    const user = testCloud!.auth.currentUser!;
    expect(user.email).toBe(account.email);
    const data = await userDocument(user.uid);
    // The comparison covers the whole document, so an additional field would fail it; the creation
    // time is only required to be there, and is checked below.
    expect(data).toEqual({
      uid: user.uid,
      displayName: 'Ann Example',
      email: account.email,
      photoUrl: 'https://example.com/ann.png',
      createdAt: expect.anything(),
    });
    // Allows the stamp to lie up to 1000 ms before the moment noted ahead of the sign-in.
    expect(data!.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(errors).not.toHaveBeenCalled();
  });

  it('offers known accounts again and rewrites only its own fields at the next sign-in', async () => {
    const account = uniqueAccount('Ben');
    chooser.answer(account);
    const { notifier } = await ready();
    await notifier.login();
    const uid = testCloud!.auth.currentUser!.uid;
    const first = (await userDocument(uid))!.createdAt.toMillis();
    // Set by an administrator: the app's own writes cannot add fields.
    await writeBypassingRules(`users/${uid}`, { note: 'kept' }, { merge: true });
    await notifier.logout();
    // The two creation times are compared in whole milliseconds, and without a pause they could
    // come out equal.
    await new Promise((resolve) => setTimeout(resolve, 5));

    chooser.answer(account);
    await notifier.login();

    // Index 1 is the chooser's second showing, the one after the sign-out.
    expect(chooser.shown[1]).toContainEqual(account);
    expect(testCloud!.auth.currentUser!.uid).toBe(uid);
    const data = (await userDocument(uid))!;
    // The foreign field survives only if the second sign-in merges into the document instead of
    // replacing it.
    expect(data.note).toBe('kept');
    expect(data.displayName).toBe('Ben');
    // `createdAt` is written again at each of the two sign-ins, so it does not keep the time of
    // the first.
    expect(data.createdAt.toMillis()).toBeGreaterThan(first);
  });

  it('writes null for a name, e-mail and photo the account lacks', async () => {
    // An account made from no details at all, so every optional field has to fall back.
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
    chooser.answer(null);
    const { notifier, seen } = await ready();

    await notifier.login();

    // These are the flags a failed sign-in ends with too; the empty error log below is what sets a
    // closed chooser apart.
    expect(seen).toEqual(['loggedIn=false isLoggingIn=true', 'loggedIn=false isLoggingIn=false']);
    expect(testCloud!.auth.currentUser).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('signs out', async () => {
    chooser.answer(uniqueAccount());
    const { notifier, seen } = await ready();
    await notifier.login();
    // Forgets the sign-in's notifications, so the list below holds those of the sign-out alone.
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
    // Added while nobody is signed in, so it is up to the sign-in to bring it to the cloud.
    await favourites.favourite(wallpaper);
    chooser.answer(uniqueAccount());
    const { notifier } = await ready();

    await notifier.login();

    service.loggedIn = true;
    // Reads the list back from the cloud, not from the device, which shows that the merge sent the
    // record up.
    expect((await favourites.fetchCloudFavs()).map((w) => w.id)).toEqual([4]);
  });
});

describeCloud('FirebaseNotifier and the screens’ favourites', () => {
  beforeEach(() => {
    testCloud = installTestCloud(chooser);
  });

  it('shows the merged favourites through every view model once a sign-in has merged', async () => {
    const account = uniqueAccount();
    // Signs in past the notifier, so the documents can be put in place without setting off a
    // merge.
    const uid = (
      await signInWithGoogleTokens(testCloud!.auth, {
        accessToken: null,
        idToken: emulatorIdToken(account),
      })
    ).uid;
    const cloudWalls = [5, 6].map(
      (id) => new Wallpaper({ id, name: `Cloud ${id}`, url: `https://example.com/${id}.jpg` }),
    );
    await setFavouriteDocumentsInBatch(await testCloud!.firestore(), uid, cloudWalls);
    // The notifier made later has to start with nobody signed in, or its `login` would not be the
    // first.
    await signOut(testCloud!.auth);

    // The screens' view model, made before the sign-in and read once.
    const screens = new FavouriteNotifier(favourites);
    await screens.init();
    expect(screens.getFavWalls()).toEqual([]);
    const redraw = vi.fn();
    screens.subscribe(redraw);

    chooser.answer(account);
    const { notifier } = await ready();
    await notifier.login();

    // `ready` gives its notifier another view model than `screens`, so this redraw has to arrive
    // through the service they share.
    expect(redraw).toHaveBeenCalled();
    expect(screens.getFavWalls().map((wallpaper) => wallpaper.id)).toEqual([5, 6]);
    screens.dispose();
  });
});

describeCloud('FirebaseNotifier without a reachable cloud', () => {
  it('ends a sign-in signed out with the error logged when the emulator does not answer', async () => {
    // Only the authentication host is replaced below; the other hosts stay reachable, so the
    // failure falls on the sign-in itself.
    const hosts = emulatorHosts();
    // Nothing listens on port 9 of loopback.
    testCloud = createEmulatorCloud({
      ...hosts,
      authHost: '127.0.0.1:9',
      chooseAccount: new ScriptedChooser().answer(uniqueAccount()).choose,
      appName: `unreachable-${Date.now()}`,
    });
    setCloud(testCloud);
    const { notifier, seen } = await ready();

    await notifier.login();

    expect(notifier.loggedIn).toBe(false);
    expect(seen.at(-1)).toBe('loggedIn=false isLoggingIn=false');
    // Together with the flags, this separates an unreachable cloud from a closed chooser, which
    // logs nothing.
    expect(errors).toHaveBeenCalledOnce();
  });
});

// Uses plain `it` instead of `describeCloud`, since it needs no emulator.
it('reports an unavailable cloud and refuses the database', async () => {
  setCloud(null, 'the cloud emulators are not running');
  const { notifier, seen } = await ready();

  expect(notifier.state).toBe(FirebaseState.notAvailable);
  await expect(notifier.firestore()).rejects.toThrow('Firebase is not initialized');
  await expect(notifier.createUserData()).rejects.toThrow('Firebase is not initialized');

  await notifier.login();
  expect(seen.at(-1)).toBe('loggedIn=false isLoggingIn=false');
  // Counts from the start of the test: the start-up check, the two rejected calls and the login
  // leave one logged error between them.
  expect(errors).toHaveBeenCalledOnce();
});

describeCloud('FirebaseNotifier deleting the account', () => {
  beforeEach(() => {
    testCloud = installTestCloud(chooser);
  });

  const wall = (id: number) =>
    new Wallpaper({ id, name: `Wall ${id}`, url: `https://example.com/${id}.jpg` });

  /** How many documents the collection at `path` holds, read past the rules. */
  async function adminCount(path: string): Promise<number> {
    // Needed because the user may be gone by the time of the count, and the app's own client then
    // has nobody signed in to read as.
    const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
    const { firestoreHost, projectId } = emulatorHosts();
    const [host, port] = firestoreHost.split(':');
    const env = await initializeTestEnvironment({ projectId, firestore: { host, port: +port } });
    try {
      // The callback's result is not passed on by `withSecurityRulesDisabled`, so the count leaves
      // through this variable.
      let size = 0;
      await env.withSecurityRulesDisabled(async (admin) => {
        size = (await admin.firestore().collection(path).get()).size;
      });
      return size;
    } finally {
      await env.cleanup();
    }
  }

  // Reads through the app's own client, unlike `adminCount`, so the rules apply. Such a read also
  // includes local writes that the backend has not acknowledged yet.
  async function favIds(uid: string): Promise<number[]> {
    const { collection, getDocs } = await import('firebase/firestore');
    const snapshot = await getDocs(collection(await testCloud!.firestore(), 'users', uid, 'favs'));
    return snapshot.docs.map((document) => (document.data() as { id: number }).id);
  }

  it("deletes the cloud favourites, the user document and the sign-in, and nobody else's", async () => {
    // Another user, with documents of their own.
    const other = uniqueAccount('Other');
    const otherUid = (
      await signInWithGoogleTokens(testCloud!.auth, {
        accessToken: null,
        idToken: emulatorIdToken(other),
      })
    ).uid;
    // One document under another user, to catch a deletion that reaches beyond its own account.
    await setFavouriteDocumentsInBatch(await testCloud!.firestore(), otherUid, [wall(9)]);
    await signOut(testCloud!.auth);

    const account = uniqueAccount('Leaving');
    await favourites.favourite(wall(1));
    chooser.answer(account);
    const { notifier } = await ready();
    await notifier.login();
    const uid = testCloud!.auth.currentUser!.uid;
    // Written straight to the cloud, past the device's list, so the deletion cannot succeed by
    // going through the local favourites alone.
    await setFavouriteDocumentsInBatch(await testCloud!.firestore(), uid, [wall(2), wall(3)]);
    await waitForPendingWrites(await testCloud!.firestore());

    expect(await notifier.deleteAccount()).toBe('deleted');

    expect([notifier.loggedIn, testCloud!.auth.currentUser]).toEqual([false, null]);
    // The device's favourites stay.
    expect(favourites.getFavWalls().map((each) => each.id)).toEqual([1]);
    const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
    const { firestoreHost, projectId } = emulatorHosts();
    const [host, port] = firestoreHost.split(':');
    const env = await initializeTestEnvironment({ projectId, firestore: { host, port: +port } });
    try {
      // Nobody is signed in any more, so these reads go past the rules.
      await env.withSecurityRulesDisabled(async (admin) => {
        const db = admin.firestore();
        expect((await db.collection(`users/${uid}/favs`).get()).size).toBe(0);
        expect((await db.doc(`users/${uid}`).get()).exists).toBe(false);
        expect((await db.collection(`users/${otherUid}/favs`).get()).size).toBe(1);
      });
    } finally {
      await env.cleanup();
    }
    // The same Google account signing in again is a new user.
    chooser.answer(account);
    await notifier.login();
    // A different id proves that the authentication user itself was removed; a mere sign-out would
    // bring the old id back.
    expect(testCloud!.auth.currentUser!.uid).not.toBe(uid);
  });

  it('leaves no favourite behind when a large import is still on its way to the cloud', async () => {
    chooser.answer(uniqueAccount());
    const { notifier } = await ready();
    await notifier.login();
    const uid = testCloud!.auth.currentUser!.uid;
    // Builds the file by hand in the export's form, with ids 1 to 1200.
    const file = JSON.stringify({
      app: 'lumarin',
      version: 1,
      exported: new Date().toISOString(),
      favourites: Array.from({ length: 1200 }, (_, at) => wall(at + 1).toJson()),
    });
    // Importing ends once the device has the records; uploads may still be running when the
    // deletion begins, and that overlap is the point of the test.
    expect((await favourites.importFavourites(file)).imported).toBe(1200);

    expect(await notifier.deleteAccount()).toBe('deleted');

    // Writes that were still queued or on their way would land now.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Counted only after the pause, because a zero straight after the deletion could be followed
    // by a late write that restores a document.
    expect(await adminCount(`users/${uid}/favs`)).toBe(0);
    expect(favourites.getFavWalls()).toHaveLength(1200);
  }, 60_000);

  // With a limit of 5 minutes for a recent sign-in, 0 falls inside it and 10 minutes outside, so
  // both branches meet the missing account.
  it.each([
    { case: 'a recent sign-in', ago: 0 },
    { case: 'a sign-in too old to delete with', ago: 10 * 60_000 },
  ])('signs out of an account deleted on another device, after $case', async ({ ago }) => {
    const account = uniqueAccount('Gone');
    chooser.answer(account);
    const { notifier } = await ready();
    await notifier.login();
    // A second app under a unique name keeps its own sign-in, so deleting the user there leaves
    // this one holding a sign-in to an account that is gone.
    const elsewhere = createEmulatorCloud({
      ...emulatorHosts(),
      chooseAccount: chooser.choose,
      appName: `elsewhere-${crypto.randomUUID()}`,
    });
    try {
      await deleteAuthUser(
        await signInWithGoogleTokens(elsewhere.auth, {
          accessToken: null,
          idToken: emulatorIdToken(account),
        }),
      );
    } finally {
      await elsewhere.dispose();
    }

    // Moves the clock instead of waiting: ten minutes ahead, the sign-in just made counts as too
    // old.
    expect(await notifier.deleteAccount(() => Date.now() + ago)).toBe('accountGone');

    expect([notifier.loggedIn, testCloud!.auth.currentUser]).toEqual([false, null]);
    // No sign-in again was asked for: it would make a new account.
    expect(chooser.shown).toHaveLength(1);
    // An account that is already gone is an expected ending, so it is not logged as a failure.
    expect(errors).not.toHaveBeenCalled();
  });

  it('stops at a refused step signed in, and a second try finishes the rest', async () => {
    chooser.answer(uniqueAccount());
    // Read at the moment the step runs, so changing it later alters what the same notifier meets
    // on its next try.
    let refuse = true;
    const notifier = new FirebaseNotifier(service, new FavouriteNotifier(favourites), async () => {
      const user = testCloud!.auth.currentUser!;
      const steps = cloudAccountSteps(user, await testCloud!.firestore());
      return {
        ...steps,
        // Has to follow the spread, because the later property wins; the remaining steps stay the
        // real ones.
        deleteUserDocument: () =>
          refuse ? Promise.reject(new Error('refused')) : steps.deleteUserDocument(),
      };
    });
    notifiers.push(notifier);
    await notifier.login();
    const uid = testCloud!.auth.currentUser!.uid;
    await setFavouriteDocumentsInBatch(await testCloud!.firestore(), uid, [wall(4)]);

    expect(await notifier.deleteAccount()).toBe('detailsNotDeleted');
    expect(notifier.loggedIn).toBe(true);
    // The favourites step had already succeeded before the refusal, and its result is not undone.
    expect(await favIds(uid)).toEqual([]);
    expect(await userDocument(uid)).toBeDefined();
    // Still signed in, the favourites reach the cloud again.
    await favourites.favourite(wall(5));
    // The upload goes on after `favourite` returns, so the cloud is polled until the document
    // appears.
    await vi.waitFor(async () => expect(await favIds(uid)).toEqual([5]), { timeout: 10_000 });

    refuse = false;
    // The second run also has to clear favourite 5, which was added after the first one stopped.
    expect(await notifier.deleteAccount()).toBe('deleted');
    expect(notifier.loggedIn).toBe(false);
  });
});

describe('FirebaseNotifier deleting the account, with stand-in steps', () => {
  const minutes = (n: number) => n * 60_000;
  // A fixed moment used both as the clock and as the base for the sign-in's age, so no case
  // depends on the real time.
  const start = Date.UTC(2026, 0, 1, 12);

  /** Steps that record their calls; `hang` never answers, `fail` rejects. */
  function standIn(options: {
    signedInAgo: number;
    reauthenticated?: boolean;
    hang?: string;
    fail?: string;
  }) {
    const calls: string[] = [];
    // The name is recorded before the outcome is decided, so a step that hangs or is refused still
    // appears among the calls.
    const step = (name: string) => () => {
      calls.push(name);
      // This promise never settles, so only the notifier's own time limit can end the step.
      if (options.hang === name) return new Promise<never>(() => undefined);
      if (options.fail === name) return Promise.reject(new Error(`${name} refused`));
      return Promise.resolve();
    };
    const steps: AccountDeletionSteps = {
      uid: 'leaving',
      // Leaves no entry in `calls`, which is why the expected lists below do not mention it.
      refreshSignIn: async () => undefined,
      lastSignIn: () => new Date(start - options.signedInAgo),
      reauthenticate: async () => {
        calls.push('reauthenticate');
        // True unless a case says otherwise; false stands for a cancelled sign-in.
        return options.reauthenticated ?? true;
      },
      deleteFavourites: step('favs'),
      deleteUserDocument: step('user'),
      deleteUser: step('auth'),
    };
    return { calls, steps };
  }

  // Runs after the outer hook. `testCloud` stays null here, so the teardown has no real cloud to
  // dispose of and just unsets this one.
  beforeEach(() => {
    // The cloud's sign-out after a deletion goes to this stand-in.
    setCloud({
      auth: {
        currentUser: null,
        signOut: async () => undefined,
        authStateReady: async () => undefined,
      },
      googleSignIn: { signIn: async () => null, signOut: async () => null },
      firestore: async () => ({}),
    } as never);
  });

  // The ages lie on either side of the 5 minute limit: 4 minutes needs no new sign-in, 6 minutes
  // does. Each list of calls ends at the step that stopped the deletion.
  it.each([
    {
      case: 'a recent sign-in deletes in order without asking again',
      options: { signedInAgo: minutes(4) },
      calls: ['favs', 'user', 'auth'],
      result: 'deleted',
    },
    {
      case: 'an old sign-in signs in again first',
      options: { signedInAgo: minutes(6) },
      calls: ['reauthenticate', 'favs', 'user', 'auth'],
      result: 'deleted',
    },
    {
      case: 'a cancelled sign-in deletes nothing',
      options: { signedInAgo: minutes(6), reauthenticated: false },
      calls: ['reauthenticate'],
      result: 'notDeleted',
    },
    {
      case: 'a refused favourites step stops there',
      options: { signedInAgo: 0, fail: 'favs' },
      calls: ['favs'],
      result: 'favouritesNotDeleted',
    },
    {
      case: 'a user document step with no answer fails after 10 s',
      options: { signedInAgo: 0, hang: 'user' },
      calls: ['favs', 'user'],
      result: 'detailsNotDeleted',
    },
    {
      case: 'a sign-in step with no answer fails after 10 s',
      options: { signedInAgo: 0, hang: 'auth' },
      calls: ['favs', 'user', 'auth'],
      result: 'signInNotDeleted',
    },
  ])('$case', async ({ options, calls, result }) => {
    // Only the two timer functions are faked; the deletion gets its time from the clock passed to
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { calls: made, steps } = standIn(options);
      const notifier = new FirebaseNotifier(
        service,
        new FavouriteNotifier(favourites),
        async () => steps,
      );
      notifiers.push(notifier);
      // Lets the start-up check finish before the flag is set by hand, so the two cannot cross.
      await notifier.ready();
      service.loggedIn = true;
      const forget = vi.spyOn(favourites, 'forgetPendingRemovals');

      let settled = false;
      // Not awaited yet, because a hanging step ends only once the fake time below has moved on;
      // `settled` lets the test look at it meanwhile.
      const deletion = notifier.deleteAccount(() => start).finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(9_999);
      // A step with no answer is given its 10 s in full.
      if (options.hang) expect(settled).toBe(false);
      // 9,999 ms plus this one makes the 10,000 ms of `accountStepTimeoutMs`. Steps that answer at
      // once use up no fake time, so the limit is measured in full even for the last step.
      await vi.advanceTimersByTimeAsync(1);
      expect(await deletion).toBe(result);
      expect(made).toEqual(calls);
      // Any result other than "deleted" leaves the user signed in, so the deletion can be tried
      // again.
      expect(notifier.loggedIn).toBe(result !== 'deleted');
      // Pending removals are dropped only after a complete deletion; after a failure the account
      // is still there and they still matter.
      expect(forget).toHaveBeenCalledTimes(result === 'deleted' ? 1 : 0);
      // The flag has to clear however the deletion ended.
      expect(notifier.isDeletingAccount).toBe(false);
    } finally {
      // Put back even when a check fails, since the teardown and later tests rely on real timers.
      vi.useRealTimers();
    }
  });
});
