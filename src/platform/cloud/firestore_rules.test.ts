import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { describeCloud, emulatorHosts } from './cloud_test_support';

describeCloud('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Denials are the point here; the SDK would print each one.
    setLogLevel('silent');
    const [host, port] = emulatorHosts().firestoreHost.split(':');
    env = await initializeTestEnvironment({
      // A project of its own, so that clearing it leaves the other tests' data alone.
      projectId: 'demo-lumarin-rules',
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
    setLogLevel('error');
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await db.doc('users/ann').set({ uid: 'ann', displayName: 'Ann' });
      await db.doc('users/ann/favs/1_One').set({ id: 1, name: 'One' });
      await db.doc('catalogue/wallpapers').set({ list: [] });
    });
  });

  const ann = () => env.authenticatedContext('ann').firestore();

  it('lets the owner read and write the user document and its favs', async () => {
    const db = ann();
    await assertSucceeds(db.doc('users/ann').get());
    await assertSucceeds(db.doc('users/ann').set({ email: 'ann@example.com' }, { merge: true }));
    await assertSucceeds(db.collection('users/ann/favs').get());
    await assertSucceeds(db.doc('users/ann/favs/2_Two').set({ id: 2, name: 'Two' }));
    await assertSucceeds(db.doc('users/ann/favs/1_One').delete());
    const batch = db.batch();
    batch.set(db.doc('users/ann/favs/3_Three'), { id: 3 });
    batch.set(db.doc('users/ann/favs/4_Four'), { id: 4 });
    await assertSucceeds(batch.commit());
  });

  it.each<[string, () => RulesTestContext]>([
    ['another user', () => env.authenticatedContext('ben')],
    ['a signed-out client', () => env.unauthenticatedContext()],
  ])("denies %s the owner's data", async (_, context) => {
    const db = context().firestore();
    await assertFails(db.doc('users/ann').get());
    await assertFails(db.doc('users/ann').set({ displayName: 'Mallory' }, { merge: true }));
    await assertFails(db.collection('users/ann/favs').get());
    await assertFails(db.doc('users/ann/favs/1_One').delete());
    await assertFails(db.doc('users/ann/favs/2_Two').set({ id: 2 }));
  });

  it('denies everything outside the user documents, and listing users', async () => {
    const db = ann();
    await assertFails(db.collection('users').get());
    await assertFails(db.doc('catalogue/wallpapers').get());
    await assertFails(db.doc('catalogue/wallpapers').set({ list: [1] }));
    await assertFails(db.doc('users/ann/other/1').set({ a: 1 }));
  });

  it('keeps the owner from hiding a batch write to another user', async () => {
    const db = ann();
    const batch = db.batch();
    batch.set(db.doc('users/ann/favs/5_Five'), { id: 5 });
    batch.set(db.doc('users/ben/favs/5_Five'), { id: 5 });
    await assertFails(batch.commit());
    // The batch failed as a whole.
    await env.withSecurityRulesDisabled(async (admin) => {
      expect((await admin.firestore().doc('users/ann/favs/5_Five').get()).exists).toBe(false);
    });
  });
});
