/*
 * Exercises the favourites service against a real local store and, in the two signed-in groups, a
 * test cloud with a freshly signed-in account. The service keeps the store first and lets cloud
 * writes run behind, so cases that toggle or import while signed in mostly poll the cloud for the
 * result, while those that await `init` can read it directly. The outer hooks give each case its
 * own store, service and log spies. The signed-in groups add the cloud on top, and there the
 * `loggedIn` flag has to be set by hand next to the real sign-in.
 */
import { signOut } from 'firebase/auth';
import {
  collection,
  getDocs,
  setLogLevel,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { setCloud } from '../../platform/cloud/cloud';
import {
  favouriteDocumentId,
  setFavouriteDocumentsInBatch,
  signInWithGoogleTokens,
} from '../../platform/cloud/cloud_services';
import {
  describeCloud,
  installTestCloud,
  ScriptedChooser,
  uniqueAccount,
  writeBypassingRules,
} from '../../platform/cloud/testing/cloud_test_support';
import { emulatorIdToken } from '../../platform/cloud/emulator_google_sign_in';
import type { FirebaseCloud } from '../../platform/cloud/firebase_cloud';
import { nodePlatform } from '../../platform/node/node_platform';
import { Store } from '../../platform/objectbox/store';
import { joinPath } from '../../platform/files/files';
import { setPlatform } from '../../platform/platform';
import { getObjectBoxModel, openStore } from '../store/objectbox_model';
import { FavouriteNotSavedError, FavouriteService } from './favourite_service';
import { FirebaseService } from '../cloud/firebase_service';
import { NotAFavouritesFileError } from './favourites_file';
import { logger } from '../logging/logger';
import { RefusingFiles } from '../../platform/node/refusing_files';

/**
 * The default name matters to the cloud cases because the document id is built from id and name:
 * `wall(6)` is stored as "6_Wall 6". Two calls with the same arguments give separate but equal
 * records, so passing a new one to a toggle shows that favourites are matched by id and not by
 * object.
 */
const wall = (id: number, name = `Wall ${id}`) =>
  new Wallpaper({
    id,
    name,
    url: `https://example.com/${id}.jpg`,
    author: 'Someone',
    collections: 'nature',
  });
const walls = (...ids: number[]) => ids.map((id) => wall(id));
const idsOf = (list: readonly Wallpaper[]) => list.map((wallpaper) => wallpaper.id);
/** A cloud removal is a query and then a batch: give a busy emulator time. */
const cloudWait = { timeout: 15_000, interval: 100 };

let store: Store;
let firebase: FirebaseService;
let service: FavouriteService;
let log: {
  info: ReturnType<typeof vi.spyOn>;
  warning: ReturnType<typeof vi.spyOn>;
  error: ReturnType<typeof vi.spyOn>;
};

beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  firebase = new FirebaseService();
  service = new FavouriteService(store.box(Wallpaper), firebase);
  // The spies keep the output quiet and record the calls. The service reports skipped documents
  // through `logger.failure`, which has no spy of its own; the cases that count errors expect
  // those reports to arrive at `logger.error`.
  log = {
    info: vi.spyOn(logger, 'info').mockImplementation(() => undefined),
    warning: vi.spyOn(logger, 'warning').mockImplementation(() => undefined),
    error: vi.spyOn(logger, 'error').mockImplementation(() => undefined),
  };
});

afterEach(async () => {
  // Removes the cloud a signed-in case installed, so that the signed-out groups run with none and
  // a stray cloud call there cannot pass unnoticed.
  setCloud(null);
  await store.close();
});

describe('FavouriteService signed out', () => {
  // No cloud is installed: any cloud call would fail the operation.
  it('toggles in the store only, logging each change', async () => {
    expect(await service.favourite(wall(7))).toBe(true);
    expect(service.checkIfFav(7)).toBe(true);
    expect(await service.favourite(wall(7))).toBe(false);
    expect(service.checkIfFav(7)).toBe(false);

    expect(log.info).toHaveBeenCalledWith('Saved #7');
    expect(log.warning).toHaveBeenCalledWith('Deleted #7');
    expect(log.error).not.toHaveBeenCalled();
  });

  it('reads favourites in ascending id, not in the order marked', async () => {
    for (const wallpaper of walls(30, 4, 12)) await service.favourite(wallpaper);
    expect(idsOf(service.favWalls)).toEqual([4, 12, 30]);
    expect(idsOf(service.getFavWalls())).toEqual([4, 12, 30]);
    expect(service.getFavWalls()[0]).toEqual(wall(4));
  });

  it('undoes a change the store could not save, and says the storage is full', async () => {
    const files = new RefusingFiles();
    // A second store on files that can be told to refuse writes. It has its own directory, so the
    // failures provoked here do not reach the store that the other cases share through
    // `beforeEach`.
    const refusing = await Store.open(getObjectBoxModel(), {
      directory: joinPath(await nodePlatform().directories.documents(), 'refusing'),
      files,
    });
    const box = refusing.box(Wallpaper);
    const local = new FavouriteService(box, firebase);
    await local.favourite(wall(1));

    // The refusal comes up when the toggle flushes, or at the next change, as a `StoreWriteError`.
    // `storageFull` is read from the cause of that error by matching its name and text, and
    // "QuotaExceededError" matches "quota".
    files.refusal = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const failure = await local.favourite(wall(2)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FavouriteNotSavedError);
    expect((failure as FavouriteNotSavedError).storageFull).toBe(true);
    expect([local.checkIfFav(2), idsOf(local.favWalls)]).toEqual([false, [1]]);
    // The opposite direction: favourite 1 is held, so the toggle removes it, the flush fails and
    // the stored record is put back. The caller gets the error instead of `false`, and 1 is still
    // a favourite.
    await expect(local.favourite(wall(1))).rejects.toThrow(FavouriteNotSavedError);
    expect(local.checkIfFav(1)).toBe(true);
    expect(log.info).not.toHaveBeenCalledWith('Saved #2');

    // Once the disk takes writes again, what is on disk is what was shown.
    files.refusal = null;
    // The undo steps above were written while the files still refused, so the store may report
    // that old failure on this change without making it. `_writeStore` catches the report and
    // makes the change a second time; without that, this toggle would fail for an earlier one's
    // error.
    await expect(local.favourite(wall(3))).resolves.toBe(true);
    await refusing.close();
    const again = await Store.open(getObjectBoxModel(), { directory: refusing.directory, files });
    expect(idsOf(again.box(Wallpaper).getAll())).toEqual([1, 3]);
    await again.close();
  });

  it('merges without touching the cloud', async () => {
    for (const wallpaper of walls(1, 2)) await service.favourite(wallpaper);
    // Signed out, the merge returns before it reads the store, so the list checked next is the one
    // the two toggles left in `favWalls`.
    await service.init();
    expect(idsOf(service.favWalls)).toEqual([1, 2]);
    await expect(service.fetchCloudFavs()).resolves.toEqual([]);
    await expect(service.saveCloudFavs()).resolves.toBeUndefined();
  });
});

describeCloud('FavouriteService signed in', () => {
  // Refused writes are part of these cases; the SDK would print each one.
  beforeAll(() => setLogLevel('silent'));
  afterAll(() => setLogLevel('error'));

  let testCloud: FirebaseCloud;
  let firestore: Firestore;
  let uid: string;

  beforeEach(async () => {
    testCloud = installTestCloud(new ScriptedChooser());
    firestore = await testCloud.firestore();
    // A new account per case gives a new uid, and the documents live under that uid, so one case's
    // favourites cannot turn up in another's reads.
    const user = await signInWithGoogleTokens(testCloud.auth, {
      accessToken: null,
      idToken: emulatorIdToken(uniqueAccount()),
    });
    uid = user.uid;
    // The service looks at this flag before it asks the cloud for the current user. It is set
    // after the sign-in has finished, because a true flag without a user makes cloud reads throw
    // and cloud writes be skipped with a warning.
    firebase.loggedIn = true;
  });

  afterEach(async () => {
    await testCloud.dispose();
  });

  async function cloudDocuments(): Promise<Map<string, unknown>> {
    // Waits for the writes this client has already issued. A toggle's write may still be in the
    // service's own queue and not yet issued, which is why callers poll this function with
    // `vi.waitFor` after a toggle.
    await waitForPendingWrites(firestore);
    const snapshot = await getDocs(collection(firestore, 'users', uid, 'favs'));
    return new Map(snapshot.docs.map((document) => [document.id, document.data()]));
  }

  // Ids are listed per document without removing duplicates, so a wallpaper with two documents
  // appears twice. Comparing with a list of distinct ids therefore also checks that there is one
  // document per wallpaper.
  const cloudIds = async () =>
    [...(await cloudDocuments()).values()]
      .map((data) => (data as { id: number }).id)
      .sort((a, b) => a - b);

  it('copies a toggle to the cloud, the name kept in the document id', async () => {
    const spaced = wall(5, 'Misty Morning Lake');
    await service.favourite(spaced);
    // The copy to the cloud is not waited for by the toggle.
    await vi.waitFor(
      async () =>
        expect(await cloudDocuments()).toEqual(
          new Map([['5_Misty Morning Lake', spaced.toJson()]]),
        ),
      cloudWait,
    );

    // A removal first finds the wallpaper's documents, then deletes them.
    await service.favourite(spaced);
    await vi.waitFor(async () => expect(await cloudDocuments()).toEqual(new Map()), cloudWait);
    // The run's first cloud round trips meet a client (and emulator) not yet warm.
  }, 45_000);

  it('keeps a name with "/" inside one document id', async () => {
    // A slash separates the segments of a Firestore path, so a raw "9_Day/Night" would not be a
    // single document id. It is escaped as %2F in the id.
    const slashed = wall(9, 'Day/Night');
    await service.favourite(slashed);
    expect([...(await cloudDocuments()).keys()]).toEqual(['9_Day%2FNight']);
  });

  it('keeps the local change when the cloud refuses the write', async () => {
    // The rules cap names at 4096 characters.
    const long = wall(3, 'x'.repeat(5000));
    expect(await service.favourite(long)).toBe(true);
    // The toggle has already returned true, since it does not wait for the copy. Whether the
    // record is turned down by `favouriteRefusal` before the commit or by the commit itself, the
    // outcome is a logged error and an untouched store.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalled(), { timeout: 5000 });
    expect(service.checkIfFav(3)).toBe(true);
  });

  it('removes every document of a wallpaper, whatever name it was saved under', async () => {
    await service.favourite(wall(5, 'Old name'));
    // Wallpaper 5 now gets two documents, "5_Old name" and "5_Older name", and the removal below
    // is called with a third name. A delete by computed document id would miss both, so they have
    // to be found by the wallpaper's id.
    await setFavouriteDocumentsInBatch(firestore, uid, [wall(5, 'Older name'), wall(6)]);
    // The catalogue renamed it meanwhile; the toggle gets today's record.
    expect(await service.favourite(wall(5, 'New name'))).toBe(false);
    await vi.waitFor(
      async () => expect([...(await cloudDocuments()).keys()]).toEqual(['6_Wall 6']),
      cloudWait,
    );
  });

  it.each([
    { case: '3 local, 5 in the cloud', local: [1, 2, 3], remote: [4, 5, 6, 7, 8] },
    {
      case: '5 local, 5 other ones in the cloud',
      local: [1, 2, 3, 4, 5],
      remote: [6, 7, 8, 9, 10],
    },
    { case: 'overlapping lists', local: [1, 2, 3], remote: [2, 3, 4] },
    { case: 'nothing in the cloud', local: [1, 2], remote: [] },
    { case: 'nothing local', local: [], remote: [1, 2] },
  ])('merges $case into their union on both sides', async ({ local, remote }) => {
    // Puts the records straight into the box instead of toggling them, so no cloud write is queued
    // and the merge alone is responsible for what reaches the cloud.
    for (const id of local) store.box(Wallpaper).put(wall(id));
    await setFavouriteDocumentsInBatch(firestore, uid, walls(...remote));

    await service.init();

    // For local 1, 2, 3 and remote 2, 3, 4 the union is 1, 2, 3, 4: the merge stores 4 locally and
    // uploads 1, while 2 and 3 already have a document under the right id and need no write.
    const union = [...new Set([...local, ...remote])].sort((a, b) => a - b);
    expect(idsOf(service.favWalls)).toEqual(union);
    expect(idsOf(service.getFavWalls())).toEqual(union);
    expect(await cloudIds()).toEqual(union);
  });

  // The store's record decides the surviving name. With local B and remote A and B, the cloud
  // holds "2_A" and "2_B"; the latter is the expected id, so the merge just deletes "2_A". With
  // nothing local, "2_A" is read first and stored, "2_B" then finds id 2 taken, and its document
  // is deleted.
  it.each([
    { case: 'a name that differs', local: ['Local'], remote: ['Cloud'], kept: 'Local' },
    { case: 'the same name', local: ['Same'], remote: ['Same'], kept: 'Same' },
    { case: 'two cloud documents', local: ['B'], remote: ['A', 'B'], kept: 'B' },
    { case: 'two cloud documents, none local', local: [], remote: ['A', 'B'], kept: 'A' },
  ])('leaves one document per wallpaper after a merge: $case', async ({ local, remote, kept }) => {
    for (const name of local) store.box(Wallpaper).put(wall(2, name));
    await setFavouriteDocumentsInBatch(
      firestore,
      uid,
      remote.map((name) => wall(2, name)),
    );

    await service.init();

    expect(service.favWalls.map((wallpaper) => wallpaper.name)).toEqual([kept]);
    expect(await cloudDocuments()).toEqual(new Map([[`2_${kept}`, wall(2, kept).toJson()]]));
  });

  it('uploads every favourite at sign-in around a long name and a refused one', async () => {
    // 1600 characters are within the 4096 allowed for a name, but they take 3200 bytes in UTF-8,
    // more than the 1500 bytes Firestore allows for a document id. The id has to be shortened
    // while the record keeps its full name.
    const long = wall(2, 'é'.repeat(1600));
    const refused = wall(4, 'x'.repeat(5000));
    for (const wallpaper of [wall(1), long, wall(3), refused, wall(5)]) {
      store.box(Wallpaper).put(wallpaper);
    }

    await service.init();

    const documents = await cloudDocuments();
    expect(await cloudIds()).toEqual([1, 2, 3, 5]);
    expect(documents.get(favouriteDocumentId(long))).toEqual(long.toJson());
    // One error for five favourites: the refused record is reported and the other four are
    // written, whether it was filtered out beforehand or found when a failed batch was retried
    // write by write.
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(String(log.error.mock.calls[0][0])).toContain('Skipped the cloud favourite "4_xxx');

    // The truncated document is found again by its id field.
    await service.favourite(long);
    await vi.waitFor(async () => expect(await cloudIds()).toEqual([1, 3, 5]), cloudWait);
  });

  it('skips a cloud document that is not a wallpaper record, with an error log', async () => {
    await setFavouriteDocumentsInBatch(firestore, uid, walls(1));
    // Written past the security rules, so that the cloud can hold records the service itself would
    // not put there. The first lacks a url and the second has a fractional size; each fails to
    // decode and is logged, and the merge neither stores nor deletes it.
    await writeBypassingRules(`users/${uid}/favs/2_Broken`, { id: 2, name: 'Broken' });
    await writeBypassingRules(`users/${uid}/favs/3_Half`, {
      ...wall(3).toJson(),
      size: 1.5,
    });

    await service.init();

    expect(idsOf(service.favWalls)).toEqual([1]);
    expect(log.error).toHaveBeenCalledTimes(2);
    expect(String(log.error.mock.calls[0][0])).toContain('2_Broken');
  });

  it('reads the cloud list decoded, in ascending document id', async () => {
    await setFavouriteDocumentsInBatch(firestore, uid, walls(3, 12, 100));
    const favs = await service.fetchCloudFavs();
    // Document ids sort as text: "100_…" < "12_…" < "3_…".
    expect(idsOf(favs)).toEqual([100, 12, 3]);
    expect(favs[2]).toEqual(Wallpaper.fromJson(wall(3).toJson()));
    expect(favouriteDocumentId(favs[0])).toBe('100_Wall 100');
  });

  it('copies the new favourites of an imported file to the cloud', async () => {
    await service.favourite(wall(1));
    const text = JSON.stringify({
      app: 'lumarin',
      version: 1,
      exported: new Date().toISOString(),
      favourites: walls(1, 2, 3).map((each) => each.toJson()),
    });
    expect((await service.importFavourites(text)).imported).toBe(2);
    await vi.waitFor(async () => expect(await cloudIds()).toEqual([1, 2, 3]), cloudWait);
  });

  const favouritesFile = (list: readonly Wallpaper[]) =>
    JSON.stringify({
      app: 'lumarin',
      version: 1,
      exported: new Date().toISOString(),
      favourites: list.map((each) => each.toJson()),
    });

  it('writes a lone surrogate as U+FFFD, and the imports and toggles after it still arrive', async () => {
    // A lone surrogate has no UTF-8 form, so the cloud gets U+FFFD in its place, in both the
    // document id and the name. Cloud writes run one after another, so the later import and toggle
    // also show that this one does not block the queue.
    const lone = wall(1, 'lone \ud800 surrogate');
    expect((await service.importFavourites(favouritesFile([lone]))).imported).toBe(1);
    await service.importFavourites(favouritesFile(walls(2)));
    await service.favourite(wall(3));

    await vi.waitFor(async () => {
      const names = [...(await cloudDocuments())].map(([id, data]) => [
        id,
        (data as Wallpaper).name,
      ]);
      expect(names).toEqual([
        ['1_lone \ufffd surrogate', 'lone \ufffd surrogate'],
        ['2_Wall 2', 'Wall 2'],
        ['3_Wall 3', 'Wall 3'],
      ]);
    }, cloudWait);
    expect(service.checkIfFav(1)).toBe(true);
  });

  it('counts a record the cloud would refuse as unreadable and imports the rest', async () => {
    // The first name is one character over the 4096 limit. Both records are turned down while the
    // file is read, so they count as unreadable and reach neither the store nor the cloud.
    const refused = [
      wall(2, 'x'.repeat(4097)),
      new Wallpaper({ ...wall(3), dimensions: 'x'.repeat(65) }),
    ];
    const result = await service.importFavourites(favouritesFile([wall(1), ...refused, wall(4)]));

    expect([result.imported, result.unreadable]).toEqual([2, 2]);
    expect(idsOf(service.getFavWalls())).toEqual([1, 4]);
    await vi.waitFor(async () => expect(await cloudIds()).toEqual([1, 4]), cloudWait);
  });

  it('leaves the cloud alone once signed out', async () => {
    firebase.loggedIn = false;
    await signOut(testCloud.auth);
    for (const wallpaper of walls(1, 2)) await service.favourite(wallpaper);
    await service.init();

    expect(log.error).not.toHaveBeenCalled();
    expect(idsOf(service.favWalls)).toEqual([1, 2]);
  });
});

describeCloud('FavouriteService removals made while signed out', () => {
  beforeAll(() => setLogLevel('silent'));
  afterAll(() => setLogLevel('error'));

  let testCloud: FirebaseCloud;
  let firestore: Firestore;

  beforeEach(async () => {
    testCloud = installTestCloud(new ScriptedChooser());
    firestore = await testCloud.firestore();
  });

  afterEach(async () => {
    await testCloud.dispose();
  });

  async function signInAs(account: ReturnType<typeof uniqueAccount>): Promise<string> {
    const user = await signInWithGoogleTokens(testCloud.auth, {
      accessToken: null,
      idToken: emulatorIdToken(account),
    });
    firebase.loggedIn = true;
    return user.uid;
  }

  async function signOutOfCloud(): Promise<void> {
    // Lets the issued writes arrive under the account that made them. After the sign-out they
    // would stay pending for that user, and the later reads would not see them.
    await waitForPendingWrites(firestore);
    await signOut(testCloud.auth);
    firebase.loggedIn = false;
  }

  async function cloudIdsOf(uid: string): Promise<number[]> {
    const snapshot = await getDocs(collection(firestore, 'users', uid, 'favs'));
    return snapshot.docs
      .map((document) => (document.data() as { id: number }).id)
      .sort((a, b) => a - b);
  }

  /** The service as a restart makes it: the kept removals come from the file. */
  const restarted = () => new FavouriteService(store.box(Wallpaper), firebase);

  it.each([
    { case: 'a removal', change: [2], kept: [1, 3] },
    { case: 'a removal undone by adding the favourite again', change: [2, 2], kept: [1, 2, 3] },
    { case: 'two removals', change: [1, 3], kept: [2] },
  ])('applies $case to the cloud at the same account’s next sign-in', async ({ change, kept }) => {
    const account = uniqueAccount();
    const uid = await signInAs(account);
    await setFavouriteDocumentsInBatch(firestore, uid, walls(1, 2, 3));
    // This merge does more than fill the store: it tells the pending removals which account is
    // signed in. Removals made after the sign-out are kept for that account.
    await service.init();
    await signOutOfCloud();

    // Toggling 2 once records a removal. Toggling it again stores the favourite and drops the
    // record, so the next sign-in deletes nothing and 1, 2 and 3 all remain.
    for (const id of change) await service.favourite(wall(id));

    await signInAs(account);
    const next = restarted();
    await next.init();
    expect(idsOf(next.favWalls)).toEqual(kept);
    expect(await cloudIdsOf(uid)).toEqual(kept);
    // Applied once: a later merge changes nothing.
    await next.init();
    expect(await cloudIdsOf(uid)).toEqual(kept);
  });

  it('drops the removals when another account signs in first', async () => {
    const ann = uniqueAccount('Ann');
    const annUid = await signInAs(ann);
    await setFavouriteDocumentsInBatch(firestore, annUid, walls(1, 2));
    await service.init();
    await signOutOfCloud();
    await service.favourite(wall(2));

    await signInAs(uniqueAccount('Ben'));
    // Ben's merge ends by reporting his uid with nothing left to apply. From then on the removal
    // of 2 is expected to be gone, so Ann's next merge has no reason to delete her copy.
    await restarted().init();
    await signOutOfCloud();

    await signInAs(ann);
    const next = restarted();
    await next.init();
    // Ann's copy of 2 was never removed by Ann's account: the merge brings it back.
    expect(idsOf(next.favWalls)).toEqual([1, 2]);
    expect(await cloudIdsOf(annUid)).toEqual([1, 2]);
  });

  it('drops the removals once the account is forgotten', async () => {
    const account = uniqueAccount();
    const uid = await signInAs(account);
    await setFavouriteDocumentsInBatch(firestore, uid, walls(1, 2));
    await service.init();
    await signOutOfCloud();
    await service.favourite(wall(2));

    await service.forgetPendingRemovals();

    await signInAs(account);
    const next = restarted();
    await next.init();
    expect(await cloudIdsOf(uid)).toEqual([1, 2]);
  });
});

describe('FavouriteService listeners', () => {
  it('hear every change of the list: toggles and merges', async () => {
    const heard = vi.fn();
    const stop = service.subscribe(heard);
    await service.favourite(wall(1));
    await service.favourite(wall(1));
    await service.init();
    // Two toggles and one merge make three calls. The merge counts even though it is signed out
    // and returns early, because `init` notifies in a `finally` block.
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    await service.favourite(wall(2));
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('FavouriteService export and import', () => {
  // `fields` is spread last, so it can override the defaults: `{ app: 'other' }` gives an
  // otherwise valid file of another app.
  const file = (favourites: unknown, fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      app: 'lumarin',
      version: 1,
      exported: '2026-12-31T10:00:00.000Z',
      favourites,
      ...fields,
    });

  it('exports every favourite as its record on a line, with the app, version and time', async () => {
    for (const wallpaper of walls(30, 4)) await service.favourite(wallpaper);
    const text = service.exportFavourites(new Date('2026-12-31T10:00:00Z')).join('');
    // The fields without a value are left out: an import reads them as empty all the same.
    const record = (id: number) => ({
      id,
      name: `Wall ${id}`,
      url: `https://example.com/${id}.jpg`,
      author: 'Someone',
      collections: 'nature',
    });
    expect(JSON.parse(text)).toEqual({
      app: 'lumarin',
      version: 1,
      exported: '2026-12-31T10:00:00.000Z',
      favourites: [record(4), record(30)],
    });
    expect(
      text
        .split('\n')
        .slice(1, 3)
        .map((line) => JSON.parse(line.replace(/,$/, ''))),
    ).toEqual([record(4), record(30)]);
  });

  // `counts` is imported, already there, unreadable. Favourite 5 is held before each import, so a
  // file with 5, 2 and 2 gives 1, 2, 0: 5 is in the store, the first 2 is new and the second 2
  // repeats an id met earlier.
  it.each([
    {
      case: 'a good file',
      text: file([wall(2).toJson(), wall(1).toJson()]),
      counts: [2, 0, 0],
      ids: [1, 2, 5],
    },
    {
      case: 'one held already and one twice in the file',
      text: file([wall(5).toJson(), wall(2).toJson(), wall(2).toJson()]),
      counts: [1, 2, 0],
      ids: [2, 5],
    },
    {
      case: 'one bad record among good ones',
      text: file([wall(1).toJson(), { id: 3, name: 'No url' }, 'text', wall(2).toJson()]),
      counts: [2, 0, 2],
      ids: [1, 2, 5],
    },
    { case: 'an empty list', text: file([]), counts: [0, 0, 0], ids: [5] },
  ])('imports $case, merged by id', async ({ text, counts, ids }) => {
    const held = new Wallpaper({ ...wall(5), name: 'Kept as it is' });
    await service.favourite(held);
    const heard = vi.fn();
    // Subscribed after the toggle, so that the import's calls alone are counted: one for the whole
    // import when something was added, none when the list stayed the same.
    service.subscribe(heard);

    const result = await service.importFavourites(text);

    expect([result.imported, result.alreadyThere, result.unreadable]).toEqual(counts);
    expect(idsOf(service.getFavWalls())).toEqual(ids);
    expect(service.getFavWalls().find(({ id }) => id === 5)!.name).toBe('Kept as it is');
    expect(heard).toHaveBeenCalledTimes(counts[0] > 0 ? 1 : 0);
  });

  // `JSON.parse` turns 1.0 into the number 1, so the case of a version written 1.0 is refused only
  // if the reader looks at how the number is written.
  it.each([
    { case: 'not JSON', text: '{"app": "lumarin", ' },
    { case: 'no favourites list', text: JSON.stringify({ app: 'lumarin', version: 1 }) },
    { case: 'favourites that are not a list', text: file({ 1: wall(1).toJson() }) },
    { case: 'another app', text: file([wall(1).toJson()], { app: 'other' }) },
    { case: 'a newer version', text: file([wall(1).toJson()], { version: 2 }) },
    { case: 'a version written 1.0', text: file([]).replace('"version":1', '"version":1.0') },
    { case: 'a JSON list', text: JSON.stringify([wall(1).toJson()]) },
  ])('refuses $case and changes nothing', async ({ text }) => {
    await service.favourite(wall(5));
    await expect(service.importFavourites(text)).rejects.toThrow(NotAFavouritesFileError);
    expect(idsOf(service.getFavWalls())).toEqual([5]);
  });

  it.each([0, -1, -281_203_265_866_428])(
    'skips a record of id %d, leaving the wallpapers of real ids alone',
    async (id) => {
      // The large negative id in the table is this id negated, less one. If an import dropped the
      // sign, 281203265866428 would appear as a favourite, which the last check rules out.
      await service.favourite(wall(281_203_265_866_427));
      const result = await service.importFavourites(
        file([{ id, name: 'Imported', url: 'https://example.com/x.jpg' }]),
      );
      expect([result.imported, result.unreadable]).toEqual([0, 1]);
      expect(idsOf(service.getFavWalls())).toEqual([281_203_265_866_427]);
      expect(service.checkIfFav(281_203_265_866_428)).toBe(false);
    },
  );

  it('reads a long file in slices, giving the thread back, and logs one summary of it', async () => {
    // 199,999 empty records with a comma and one without make 200,000, none of them readable.
    const text = `{"app":"lumarin","version":1,"favourites":[${'{},'.repeat(199_999)}{}]}`;
    let turns = 0;
    let reading = true;
    const ping = new MessageChannel();
    // The two ports keep a message going round while the import runs, and each arrival means the
    // event loop got a turn. An import that held the thread throughout would leave the count near
    // zero.
    ping.port1.onmessage = () => {
      turns++;
      if (reading) ping.port2.postMessage(0);
    };
    ping.port2.postMessage(0);
    const result = await service.importFavourites(text);
    reading = false;
    ping.port1.close();

    expect(result).toEqual({ imported: 0, alreadyThere: 0, unreadable: 200_000 });
    expect(turns).toBeGreaterThan(10);
    const records = [...log.info.mock.calls, ...log.warning.mock.calls];
    expect(records).toHaveLength(1);
    expect(String(records[0][0])).toMatch(/200000 could not be read.*record 1: .*url/);
  });

  it('gives the same favourites, in the same order, to another device', async () => {
    // As the catalogue gives them: read from JSON, defaults filled in.
    const catalogued = [wall(3, 'Été'), wall(12), wall(7)].map((each) =>
      Wallpaper.fromJson(each.toJson()),
    );
    for (const wallpaper of catalogued) await service.favourite(wallpaper);
    const text = service.exportFavourites().join('');

    // A directory of its own gives the second store an empty start, as on another device. The
    // equality below holds because the records were first passed through `fromJson`: the export
    // leaves out empty fields, and reading the file fills in the same defaults.
    const other = await Store.open(getObjectBoxModel(), {
      directory: joinPath(await nodePlatform().directories.documents(), 'other'),
      files: nodePlatform().files,
    });
    const elsewhere = new FavouriteService(other.box(Wallpaper), new FirebaseService());
    expect((await elsewhere.importFavourites(text)).imported).toBe(3);
    expect(elsewhere.getFavWalls()).toEqual(service.getFavWalls());
    await other.close();
  });
});
