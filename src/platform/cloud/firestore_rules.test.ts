/*
 * Runs firestore.rules in the Firestore emulator and checks which reads, writes and deletes it
 * grants to the owner `ann`, to another signed-in user and to a signed-out client. Before each
 * case the database is emptied and seeded again with the rules disabled, so a case may delete or
 * overwrite documents without touching the next one. The record builders give a record the rules
 * accept, and a case changes one thing to get a refusal. One table also puts the same texts
 * through the app's own check, which keeps its length limits and those of the rules equal.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel, Timestamp } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { favouriteRefusal, favouriteTextLimits } from './cloud_services';
import { describeCloud, emulatorHosts } from './testing/cloud_test_support';

/** A favourite as the app writes it. */
const fav = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Wall ${id}`,
  url: `https://example.com/${id}.jpg`,
  author: 'Someone',
  thumbnail: null,
  collections: 'nature',
  downloadable: true,
  size: 0,
  dimensions: '2000x4000',
  copyright: null,
  ...fields,
});

/**
 * The uid matches the document id `users/ann`; a case that writes another user's document has to
 * override it, as the one for `cid` does.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  uid: 'ann',
  displayName: 'Ann',
  email: 'ann@example.com',
  photoUrl: null,
  createdAt: Timestamp.now(),
  ...fields,
});

const without = (record: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(record).filter(([each]) => each !== key));

describeCloud('firestore.rules', () => {
  // Set only once `beforeAll` has run, while the `it.each` tables are built earlier, during
  // collection. That is why the tables hold functions that make a context, not contexts.
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Denials are the point here; the SDK would print each one.
    setLogLevel('silent');
    // Throws when the emulators failed to start, so the suite fails here with that reason.
    const [host, port] = emulatorHosts().firestoreHost.split(':');
    env = await initializeTestEnvironment({
      // A project of its own, so that clearing it leaves the other tests' data alone.
      projectId: 'demo-lumarin-rules',
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
  });

  afterAll(async () => {
    // `env` is still undefined when `beforeAll` threw, and cleaning up must not add a second
    // error.
    await env?.cleanup();
    setLogLevel('error');
  });

  beforeEach(async () => {
    await env.clearFirestore();
    // Seeding has to go past the rules, since they refuse clients the catalogue. The seeded user
    // document holds just two fields, which the merged writes below build on.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await db.doc('users/ann').set({ uid: 'ann', displayName: 'Ann' });
      await db.doc('users/ann/favs/1_One').set(fav(1, { name: 'One' }));
      await db.doc('catalogue/wallpapers').set({ list: [] });
    });
  });

  const ann = () => env.authenticatedContext('ann').firestore();

  // Limits are tested one step beyond the edge, such as 4097 characters against 4096. The document
  // id must be the id, then "_": `23_Two` with id 2 is refused although "23" starts with "2".
  it.each<[string, string, Record<string, unknown>, boolean, boolean?]>([
    // [case, path, data, allowed, merged]
    ['a favourite as the app writes it', 'users/ann/favs/2_Two', fav(2), true],
    [
      'a favourite with spaces and a long name',
      'users/ann/favs/3_A b',
      fav(3, { name: 'x'.repeat(1600) }),
      true,
    ],
    [
      'empty optional fields',
      'users/ann/favs/4_Four',
      fav(4, { author: null, size: null, downloadable: null }),
      true,
    ],
    ['a favourite missing a key', 'users/ann/favs/2_Two', without(fav(2), 'copyright'), false],
    ['a favourite with an eleventh key', 'users/ann/favs/2_Two', fav(2, { extra: 1 }), false],
    ['an id that is text', 'users/ann/favs/2_Two', fav(2, { id: '2' }), false],
    ['an id that is not the start of the document id', 'users/ann/favs/2_Two', fav(3), false],
    ['an id that is only a prefix of the first part', 'users/ann/favs/23_Two', fav(2), false],
    ['a document id with no "_"', 'users/ann/favs/2', fav(2), false],
    ['a number for the name', 'users/ann/favs/2_Two', fav(2, { name: 2 }), false],
    ['a null url', 'users/ann/favs/2_Two', fav(2, { url: null }), false],
    ['a text for downloadable', 'users/ann/favs/2_Two', fav(2, { downloadable: 'yes' }), false],
    ['a fractional size', 'users/ann/favs/2_Two', fav(2, { size: 1.5 }), false],
    [
      'a name over 4096 characters',
      'users/ann/favs/2_Two',
      fav(2, { name: 'x'.repeat(4097) }),
      false,
    ],
    [
      'a url over 4096 characters',
      'users/ann/favs/2_Two',
      fav(2, { url: `https://a/${'x'.repeat(4096)}` }),
      false,
    ],
    [
      'an author over 512 characters',
      'users/ann/favs/2_Two',
      fav(2, { author: 'x'.repeat(513) }),
      false,
    ],
    ['the user document as the app writes it', 'users/ann', user(), true, true],
    [
      'the user document with empty names',
      'users/ann',
      user({ displayName: null, email: null }),
      true,
      true,
    ],
    ['a user document claiming another uid', 'users/ann', user({ uid: 'ben' }), false, true],
    ['a user document without its uid', 'users/ann', without(user(), 'uid'), false],
    ['a user document with a sixth field', 'users/ann', user({ premium: true }), false, true],
    ['a createdAt that is text', 'users/ann', user({ createdAt: 'today' }), false, true],
    [
      'a display name over 256 characters',
      'users/ann',
      user({ displayName: 'x'.repeat(257) }),
      false,
      true,
    ],
  ])('for the owner, %s (%s)', async (_, path, data, allowed, merged) => {
    // A merged write is judged on the document that would result. The case without a uid therefore
    // replaces the document: merged, it would keep the seeded uid `ann` and no longer lack one.
    const write = ann()
      .doc(path)
      .set(data, { merge: merged ?? false });
    // `assertFails` passes only when the write is refused for lack of permission, so it takes the
    // pending promise itself.
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // Each entry of the limits becomes a case, so its key must be a text field of a favourite. The
  // halving needs an even limit: with 512, 255 emoji and "xx" make 512 and pass, while 256 emoji
  // and "x" make 513 and are refused.
  it.each(Object.entries(favouriteTextLimits))(
    "refuses a favourite's %s over %i characters, as the app does before writing it",
    async (key, limit) => {
      // Astral characters count two, on both sides.
      for (const [text, allowed] of [
        ['x'.repeat(limit), true],
        [`${'😀'.repeat(limit / 2 - 1)}xx`, true],
        ['x'.repeat(limit + 1), false],
        [`${'😀'.repeat(limit / 2)}x`, false],
      ] as const) {
        // Going through the model gives the record in the form it serialises to, and both checks
        // then judge that same record.
        const record = Wallpaper.fromJson(fav(2, { [key]: text })).toJson();
        expect(favouriteRefusal(Wallpaper.fromJson(record)) === null, `${key} ${text}`).toBe(
          allowed,
        );
        // The first pass creates the document and the later ones replace it, so the refusals here
        // are refused updates.
        const write = ann().doc('users/ann/favs/2_Two').set(record);
        await (allowed ? assertSucceeds(write) : assertFails(write));
      }
    },
  );

  // `cid` has no seeded document, so these writes are creations. The refused one comes first and
  // leaves nothing behind, which keeps the second a creation too.
  it('lets a new user create only the five fields of their document', async () => {
    const db = env.authenticatedContext('cid').firestore();
    await assertFails(db.doc('users/cid').set(user({ uid: 'cid', premium: true })));
    await assertSucceeds(db.doc('users/cid').set(user({ uid: 'cid' })));
  });

  it('lets the owner read, delete and batch-write their own data', async () => {
    const db = ann();
    await assertSucceeds(db.doc('users/ann').get());
    await assertSucceeds(db.collection('users/ann/favs').get());
    await assertSucceeds(db.collection('users/ann/favs').where('id', '==', 1).get());
    await assertSucceeds(db.doc('users/ann/favs/1_One').delete());
    const batch = db.batch();
    batch.set(db.doc('users/ann/favs/3_Three'), fav(3));
    batch.set(db.doc('users/ann/favs/4_Four'), fav(4));
    await assertSucceeds(batch.commit());
  });

  it.each<[string, () => RulesTestContext]>([
    ['another user', () => env.authenticatedContext('ben')],
    ['a signed-out client', () => env.unauthenticatedContext()],
  ])("denies %s the owner's data", async (_, context) => {
    const db = context().firestore();
    await assertFails(db.doc('users/ann').get());
    // The data still carries uid `ann` and is well formed, so the refusal comes from who is
    // writing.
    await assertFails(db.doc('users/ann').set(user({ displayName: 'Mallory' }), { merge: true }));
    await assertFails(db.collection('users/ann/favs').get());
    await assertFails(db.doc('users/ann/favs/1_One').delete());
    await assertFails(db.doc('users/ann/favs/2_Two').set(fav(2)));
  });

  it.each<[string, () => RulesTestContext, string, boolean]>([
    // [who, context, path, allowed]
    ['the owner', () => env.authenticatedContext('ann'), 'users/ann/favs/1_One', true],
    ['the owner', () => env.authenticatedContext('ann'), 'users/ann', true],
    ['another user', () => env.authenticatedContext('ben'), 'users/ann/favs/1_One', false],
    ['another user', () => env.authenticatedContext('ben'), 'users/ann', false],
    ['a signed-out client', () => env.unauthenticatedContext(), 'users/ann/favs/1_One', false],
    ['a signed-out client', () => env.unauthenticatedContext(), 'users/ann', false],
  ])('lets %s delete %s: %s', async (_, context, path, allowed) => {
    const remove = context().firestore().doc(path).delete();
    await (allowed ? assertSucceeds(remove) : assertFails(remove));
    // Read back with the rules disabled, because the refused clients could not look for
    // themselves. The paths are seeded, so a missing document proves the delete took effect.
    await env.withSecurityRulesDisabled(async (admin) => {
      expect((await admin.firestore().doc(path).get()).exists).toBe(!allowed);
    });
  });

  it('denies everything outside the user documents, and listing users', async () => {
    const db = ann();
    // Listing is refused even though the owner may get their own document in that collection.
    await assertFails(db.collection('users').get());
    await assertFails(db.doc('catalogue/wallpapers').get());
    await assertFails(db.doc('catalogue/wallpapers').set({ list: [1] }));
    await assertFails(db.doc('users/ann/other/1').set({ a: 1 }));
  });

  it('keeps the owner from hiding a batch write to another user', async () => {
    const db = ann();
    const batch = db.batch();
    batch.set(db.doc('users/ann/favs/5_Five'), fav(5));
    // Well formed like the first write, so only the path under `ben` can cause the refusal.
    batch.set(db.doc('users/ben/favs/5_Five'), fav(5));
    await assertFails(batch.commit());
    // The batch failed as a whole.
    await env.withSecurityRulesDisabled(async (admin) => {
      expect((await admin.firestore().doc('users/ann/favs/5_Five').get()).exists).toBe(false);
    });
  });
});
