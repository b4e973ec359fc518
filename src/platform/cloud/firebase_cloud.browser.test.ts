// The cloud client in Chromium against the emulators: the account list over CORS, Google
// sign-in with the emulator's credential, and Firestore over its web transport.
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { setCloud } from './cloud';
import {
  getFavouriteDocuments,
  setFavouriteDocumentsInBatch,
  setUserDocument,
  signInWithGoogleTokens,
} from './cloud_services';
import {
  describeCloud,
  installTestCloud,
  ScriptedChooser,
  uniqueAccount,
} from './testing/cloud_test_support';
import type { FirebaseCloud } from './firebase_cloud';

let testCloud: FirebaseCloud | null = null;

// Runs after a failed test too. Clearing `testCloud` keeps a later test that fails before
// installing its own client from disposing this one twice.
afterEach(async () => {
  await testCloud?.dispose();
  testCloud = null;
  setCloud(null);
});

describeCloud('Firebase in the browser', () => {
  it('signs in with a chosen emulator account and keeps documents', async () => {
    const account = uniqueAccount('Web User');
    // One answer for each sign-in below, in order: the account first, then null, as if the chooser
    // had been closed.
    const chooser = new ScriptedChooser().answer(account).answer(null);
    testCloud = installTestCloud(chooser);

    const chosen = await testCloud.googleSignIn.signIn();
    // This step makes the account known to the emulator; choosing it merely builds the token.
    const user = await signInWithGoogleTokens(testCloud.auth, await chosen!.authentication());
    expect(user.email).toBe(account.email);

    const firestore = await testCloud.firestore();
    await setUserDocument(firestore, {
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      photoUrl: user.photoURL,
      createdAt: new Date(),
    });
    // Reads the document directly, so the path "users/<uid>" is checked independently of the
    // helper that wrote it.
    const stored = await getDoc(doc(firestore, 'users', user.uid));
    expect(stored.get('displayName')).toBe('Web User');

    const wallpaper = new Wallpaper({ id: 3, name: 'Sea Glass', url: 'https://example.com/3.jpg' });
    await setFavouriteDocumentsInBatch(firestore, user.uid, [wallpaper]);
    // The document id is "3_" plus the name, whose space stays as it is.
    expect(await getFavouriteDocuments(firestore, user.uid)).toEqual([
      { id: '3_Sea Glass', data: wallpaper.toJson() },
    ]);

    // The next sign-in offers the account the emulator now knows.
    await testCloud.googleSignIn.signIn();
    // Index 1 is the list shown at the second sign-in. The emulator may hold accounts from
    // elsewhere, so the list need only contain this one.
    expect(chooser.shown[1]).toContainEqual(account);
  });
});
