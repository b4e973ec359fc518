/*
 * Tests the store on real files through Node: boxes, order and survival of writes, recovery from
 * damaged files, and refused writes. Most tests put notes through a box, close the store, change
 * the data file by hand and open it again, then compare titles, the open report and the files left
 * in the folder. The helpers share the folder path, the list of opened stores and the spy on error
 * logging, all set anew before each test. A store must be closed before its folder is opened
 * again, which is why the tests go through reopen or threeNotes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { logger } from '../../services/logging/logger';
import { baseName, joinPath, type FileSystem } from '../files/files';
import { NodeFileSystem } from '../node/node_files';
import { nodePlatform } from '../node/node_platform';
import { putFrame, readFrames } from './log_frames';
import { ModelMismatchError, PropertyType } from './model';
import { ObjectBuilder } from './object_form';
import { damagedFolderName, Store, StoreWriteError, type StoreOptions } from './store';
import { Note, noteEntity, noteModel } from './testing/test_model';
import { RefusingFiles } from '../node/refusing_files';

const files = new NodeFileSystem();
let dir: string;
/**
 * Stores opened through openAt, so that afterEach can close those a failed test left open; an open
 * store would keep its folder claimed.
 */
let open: Store[];
let errors: MockInstance<typeof logger.error>;

async function openAt(options: Partial<StoreOptions> = {}, model = noteModel()): Promise<Store> {
  // The options are spread last, so a test can replace the file system as well as add a compaction
  // limit.
  const store = await Store.open(model, { directory: dir, files, ...options });
  open.push(store);
  return store;
}

async function reopen(store: Store, options: Partial<StoreOptions> = {}): Promise<Store> {
  await store.close();
  // Options are not carried over from the closed store: a reopen without them uses the plain Node
  // files and the default limit.
  return openAt(options);
}

async function dataFiles(): Promise<string[]> {
  // Lists whatever lies in the folder, subfolders included, so an exact match also proves that
  // nothing was set aside or left behind.
  return (await files.list(dir)).map((entry) => baseName(entry.path));
}

async function dataFile(): Promise<string> {
  const names = await dataFiles();
  expect(names).toHaveLength(1);
  return joinPath(dir, names[0]);
}

/** Where each record of a sound data file starts. */
const frameStarts = (bytes: Uint8Array) => readFrames(bytes).frames.map((frame) => frame.at);

/** `bytes` with its first `length` bytes replaced by a pattern that holds no frame marker. */
function garbageOver(bytes: Uint8Array, length: number): Uint8Array {
  // Neighbouring bytes differ by 91 modulo 128. The marker starts 0x4c, 0x42, a step of 118, so it
  // cannot occur within the pattern, and no byte exceeds 0x7f.
  return bytes.map((byte, i) => (i < length ? (i * 91) & 0x7f : byte));
}

function concatBytes(...parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

/** A note in its object form. */
function noteBytes(id: bigint, title: string): Uint8Array {
  const fbb = new ObjectBuilder();
  // The text must be written before startTable. Of the five slots just 0 (id) and 1 (title) are
  // filled; the others read as null.
  const offset = fbb.writeString(title);
  fbb.startTable(5);
  fbb.addInt64(0, id);
  fbb.addOffset(1, offset);
  fbb.finish(fbb.endTable());
  return fbb.bytes();
}

const titles = (store: Store) =>
  store
    .box(Note)
    .getAll()
    .map((note) => note.title);

beforeEach(async () => {
  dir = joinPath(await nodePlatform().directories.documents(), 'objectbox');
  open = [];
  // Silences the log and records the calls, as several tests count the errors reported or match
  // their text.
  errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warning').mockImplementation(() => {});
});

afterEach(async () => {
  // Tests close some of these stores themselves or leave one with failing writes, so a rejected
  // close is ignored here.
  for (const store of open) await store.close().catch(() => {});
});

describe('boxes', () => {
  it('starts empty, keeps objects by id and lists them in ascending id order', async () => {
    const store = await openAt();
    const box = store.box(Note);
    // Asking twice gives the same box, so callers need not hold on to it.
    expect(store.box(Note)).toBe(box);
    expect(box.get(1n)).toBeNull();
    expect(box.getAll()).toEqual([]);

    // Put in the order 30, 10, 20, so the ascending list below cannot come from insertion order.
    box.put(new Note(30n, 'c'));
    box.put(new Note(10n, 'a', 'tag', true));
    box.put(new Note(20n, 'b', null, false));
    expect(box.getAll().map((n) => n.id)).toEqual([10n, 20n, 30n]);
    // An id may be given as a number or as a bigint; both find the same object.
    expect(box.get(10)).toEqual(new Note(10n, 'a', 'tag', true));
    expect(box.get(20n)).toEqual(new Note(20n, 'b', null, false));
    // Two reads give two separate objects, so changing one does not change what the other caller
    // holds.
    expect(box.get(10n)).not.toBe(box.get(10n));
    expect([box.contains(20n), box.contains(21n)]).toEqual([true, false]);

    // The result tells whether there was something to remove, hence false the second time;
    // removeAll returns how many objects it dropped.
    expect(box.remove(20n)).toBe(true);
    expect(box.remove(20n)).toBe(false);
    expect(titles(store)).toEqual(['a', 'c']);
    expect(box.removeAll()).toBe(2);
    expect(box.count()).toBe(0);
  });

  it('replaces the object stored under an id already in use', async () => {
    const box = (await openAt()).box(Note);
    box.put(new Note(5n, 'old', 'x'));
    // The whole object is replaced, not merged: the tag of the old one must be gone.
    box.put(new Note(5n, 'new'));
    expect(box.getAll()).toEqual([new Note(5n, 'new')]);
  });

  it('gives an object with id 0 a new id above the others', async () => {
    const box = (await openAt()).box(Note);
    box.put(new Note(41n, 'a'));
    const note = new Note(0n, 'fresh');
    // The highest id in use is 41, so the new one is 42. It is returned and also written into the
    // object passed in.
    expect(box.put(note)).toBe(42n);
    expect(note.id).toBe(42n);
    expect(box.get(42n)?.title).toBe('fresh');
  });

  it('refuses an entity the model does not have', async () => {
    class Stranger {}
    const store = await openAt();
    expect(() => store.box(Stranger)).toThrow('Stranger is not an entity of this ObjectBox store');
  });
});

describe('durability', () => {
  it('finds after a reopen what was written, in call order across turns', async () => {
    let store = await openAt();
    const box = store.box(Note);
    box.put(new Note(1n, 'one'));
    box.put(new Note(2n, 'two'));
    // The pauses spread the calls over a microtask and a timer turn. Writes from different turns
    // must still reach the file in call order, or note 1 would come back with its old title or
    // note 2 would reappear.
    await Promise.resolve();
    box.put(new Note(1n, 'one again', 'edited'));
    box.remove(2n);
    await new Promise((resolve) => setTimeout(resolve, 0));
    box.put(new Note(3n, 'three', null, true));
    await store.flush();

    store = await reopen(store);
    expect(store.box(Note).getAll()).toEqual([
      new Note(1n, 'one again', 'edited'),
      new Note(3n, 'three', null, true),
    ]);
    store.box(Note).removeAll();
    // No flush here: close has to write out what is pending. The put must also stay behind the
    // removeAll, which would otherwise clear it.
    store.box(Note).put(new Note(9n, 'after clearing'));
    store = await reopen(store);
    expect(titles(store)).toEqual(['after clearing']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('rewrites a grown file as one new generation and keeps every live object', async () => {
    let store = await openAt({ compactAtBytes: 2048 });
    const box = store.box(Note);
    // 40 rounds of 5 notes make 200 puts, at least 4800 bytes of frames, although just 5 objects
    // are alive at the end.
    for (let round = 0; round < 40; round++) {
      for (let id = 1n; id <= 5n; id++) box.put(new Note(id, `round ${round}`));
      await store.flush();
    }
    const names = await dataFiles();
    expect(names).toHaveLength(1);
    expect(names[0]).not.toBe('data-1.obx');
    // The 200 frames could not fit in 4096 bytes, so the superseded rounds must have been dropped
    // from the file.
    expect((await files.size(joinPath(dir, names[0]))) < 4096).toBe(true);

    store = await reopen(store);
    expect(titles(store)).toEqual(Array(5).fill('round 39'));
  });

  it('refuses a second store on the same folder until the first is closed', async () => {
    const store = await openAt();
    // The claim on the folder ends with close, not with the object: the same call succeeds a few
    // lines down.
    await expect(openAt()).rejects.toThrow(`The ObjectBox store in ${dir} is already open`);
    await store.close();
    await expect(openAt()).resolves.toBeInstanceOf(Store);
    expect(() => store.box(Note).put(new Note(1n, 'late'))).toThrow('is closed');
  });
});

describe('damage and faults', () => {
  async function threeNotes(): Promise<string> {
    const store = await openAt();
    const box = store.box(Note);
    box.put(new Note(1n, 'first'));
    // Flushing between the puts gives separate writes; close takes care of the third. The file
    // then holds the model frame followed by notes 1, 2 and 3, an order the damage cases rely on.
    await store.flush();
    box.put(new Note(2n, 'second'));
    await store.flush();
    box.put(new Note(3n, 'third'));
    await store.close();
    return dataFile();
  }

  it('drops a write cut short by a crash, keeps the rest, and reports it once', async () => {
    const path = await threeNotes();
    const bytes = await files.readBytes(path);
    // The last frame keeps its header, but its length now reaches beyond the end of the file,
    // which is reported as cut short.
    await files.writeBytes(path, bytes.subarray(0, bytes.length - 5));

    let store = await openAt();
    expect(titles(store)).toEqual(['first', 'second']);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/is damaged \(cut short.*left out/);

    store.box(Note).put(new Note(4n, 'fourth'));
    store = await reopen(store);
    expect(titles(store)).toEqual(['first', 'second', 'fourth']);
    // Still one error in total: the damage was dealt with at the first open and must not be
    // reported at the next.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('leaves out a record whose bytes were damaged and keeps the objects after it', async () => {
    const path = await threeNotes();
    const bytes = Uint8Array.from(await files.readBytes(path));
    // Decoding as latin1 gives one character per byte, so the index in the text is also the byte
    // position.
    const at = new TextDecoder('latin1').decode(bytes).indexOf('second');
    // Flipping this bit turns "s" into "S". The text would still decode, so the checksum alone can
    // reveal the change.
    bytes[at] ^= 0x20;
    await files.writeBytes(path, bytes);

    const store = await openAt();
    expect(store.box(Note).contains(2n)).toBe(false);
    expect(titles(store)).toEqual(['first', 'third']);
    expect(String(errors.mock.calls[0][0])).toMatch(/checksum mismatch/);
  });

  it('leaves out a sound record that does not decode as the entity, found at open or at read', async () => {
    const path = await threeNotes();
    const fbb = new ObjectBuilder();
    const title = fbb.writeString('ab');
    fbb.startTable(5);
    fbb.addInt64(0, 9n);
    fbb.addOffset(1, title);
    fbb.finish(fbb.endTable());
    const notUtf8 = fbb.bytes();
    // The buffer ends with a, b, a zero terminator and one padding byte. Writing at length - 3
    // replaces b and the terminator, so the two-byte text becomes a followed by 0xff, which is not
    // UTF-8.
    notUtf8.set([0xff, 0xfe], notUtf8.length - 3);
    // putFrame computes a correct checksum, so these frames are sound as frames and fail as
    // objects: the first has a root offset of 200 in 12 bytes, the next is too short for a table.
    await files.appendBytes(
      path,
      putFrame(1, 7n, Uint8Array.of(200, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8)),
    );
    await files.appendBytes(path, putFrame(1, 8n, new Uint8Array(3)));
    await files.appendBytes(path, putFrame(1, 9n, notUtf8));

    const store = await openAt();
    const box = store.box(Note);
    expect([box.get(7n), box.contains(8n)]).toEqual([null, false]);
    // Notes 7 and 8 are found at open. Note 9 has all its offsets in bounds, so its bad text goes
    // unnoticed until it is read.
    expect(errors).toHaveBeenCalledTimes(2);
    // The order matters: get finds the bad text and drops the note, so contains is false right
    // after it.
    expect([box.get(9n), box.contains(9n), titles(store)]).toEqual([
      null,
      false,
      ['first', 'second', 'third'],
    ]);
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/Note 7 .* does not decode and is left out/),
      expect.stringMatching(/Note 8 .* does not decode and is left out/),
      expect.stringMatching(/Note 9 does not decode and is left out/),
    ]);
    expect(String(errors.mock.calls[2][1])).toContain('not UTF-8');
  });

  it('refuses to open files written with another model, and leaves them as they were', async () => {
    const path = await threeNotes();
    const before = await files.readBytes(path);
    // The same entity with its tag property declared as a long instead of a string, which gives
    // the types 9 and 6 in the message.
    const changed = noteModel(noteEntity(PropertyType.long));

    const failure = await Store.open(changed, { directory: dir, files }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ModelMismatchError);
    expect((failure as Error).message).toContain(
      'entity 1 "Note" property 3 "tag" type: stored 9, expected 6',
    );
    expect(await files.readBytes(path)).toEqual(before);
    // Opening with the right model also shows that the failed attempt did not keep its claim on
    // the folder.
    expect(titles(await openAt())).toEqual(['first', 'second', 'third']);
  });

  // Each case damages the files of three notes; the store opens with what could be kept.
  const corruptions: {
    name: string;
    damage: (path: string, bytes: Uint8Array) => Promise<void>;
    kept: string[];
    /**
     * Compared with the sum of the losses known to be notes and those whose entity could not be
     * told.
     */
    lost: number;
    /** Files found afterwards in the folder for damaged files, by the end of their names. */
    aside: string[];
  }[] = [
    {
      name: 'a flipped byte in the model header',
      damage: async (path, bytes) => {
        // A byte within the model JSON. The model frame is lost, but it holds no object, so no
        // loss is expected.
        bytes[20] ^= 0xff;
        await files.writeBytes(path, bytes);
      },
      kept: ['first', 'second', 'third'],
      lost: 0,
      aside: ['-data-1.obx'],
    },
    {
      name: 'a file cut short inside its last record',
      damage: (path, bytes) => files.writeBytes(path, bytes.subarray(0, bytes.length - 5)),
      kept: ['first', 'second'],
      lost: 1,
      aside: ['-data-1.obx'],
    },
    {
      name: 'a file cut short inside the header of its last record',
      damage: (path, bytes) => {
        const last = new TextDecoder('latin1').decode(bytes).lastIndexOf('LBO1');
        // Six bytes leave the marker and half of the length field, so neither the entity nor the
        // id of the last record can be seen.
        return files.writeBytes(path, bytes.subarray(0, last + 6));
      },
      kept: ['first', 'second'],
      lost: 1,
      aside: ['-data-1.obx'],
    },
    {
      name: 'a stray newer file of 8 bytes',
      damage: () => files.writeBytes(joinPath(dir, 'data-999.obx'), new Uint8Array(8).fill(7)),
      kept: ['first', 'second', 'third'],
      lost: 0,
      aside: ['-data-999.obx'],
    },
    {
      name: 'a newer file that cannot be read and an older one with a damaged header',
      damage: async (path, bytes) => {
        bytes[20] ^= 0xff;
        await files.writeBytes(path, bytes);
        // The newer file offers nothing to read, so the store has to fall back to the older one
        // and recover its notes despite the broken header.
        await files.writeBytes(joinPath(dir, 'data-7.obx'), Uint8Array.of(1, 2, 3));
      },
      kept: ['first', 'second', 'third'],
      lost: 0,
      aside: ['-data-1.obx', '-data-7.obx'],
    },
    {
      name: 'a file that holds no sound record',
      damage: (path, bytes) =>
        files.writeBytes(
          path,
          bytes.map((byte) => byte ^ 0x55),
        ),
      kept: [],
      lost: 0,
      aside: ['-data-1.obx'],
    },
    {
      name: 'a file emptied',
      damage: (path) => files.writeBytes(path, new Uint8Array(0)),
      kept: [],
      lost: 0,
      aside: ['-data-1.obx'],
    },
    {
      name: 'a folder in place of the file',
      damage: async (path) => {
        await files.delete(path);
        // A folder under the name of a data file is set aside like a damaged file, since Node can
        // rename folders.
        await files.mkdir(path);
      },
      kept: [],
      lost: 0,
      aside: ['-data-1.obx'],
    },
    {
      name: 'garbage over the model header',
      // 40 bytes cover the frame header, the 4 bytes of kind and entity, and the first 24 of the
      // JSON. With the marker gone, reading must search ahead for the next sound frame.
      damage: (path, bytes) => files.writeBytes(path, garbageOver(bytes, 40)),
      kept: ['first', 'second', 'third'],
      lost: 0,
      aside: ['-data-1.obx'],
    },
    {
      name: 'garbage over the model header and into the first record',
      damage: (path, bytes) =>
        files.writeBytes(path, garbageOver(bytes, frameStarts(bytes)[1] + 6)),
      kept: ['second', 'third'],
      lost: 1,
      aside: ['-data-1.obx'],
    },
    {
      name: 'a newer file whose every record is damaged, one of a note not kept elsewhere',
      damage: async (_, bytes) => {
        const newer = concatBytes(bytes, putFrame(1, 4n, noteBytes(4n, 'fourth')));
        // Flips a byte of the stored checksum in each frame. No frame is sound, but markers, kinds
        // and ids stay legible: notes 1 to 3 are found in the older file, so just note 4 counts as
        // lost.
        for (const at of frameStarts(newer)) newer[at + 8] ^= 0xff;
        await files.writeBytes(joinPath(dir, 'data-2.obx'), newer);
      },
      kept: ['first', 'second', 'third'],
      lost: 1,
      aside: ['-data-2.obx'],
    },
  ];

  it.each(corruptions)(
    'opens after $name with what could be kept, moving the damaged file aside',
    async ({ damage, kept, lost, aside }) => {
      const path = await threeNotes();
      const original = Uint8Array.from(await files.readBytes(path));
      // The damage works on a copy, as several cases edit the array in place and the original
      // length is needed below.
      await damage(path, Uint8Array.from(original));

      let store = await openAt();
      expect(titles(store)).toEqual(kept);
      expect((store.openReport.lost.get('Note') ?? 0) + store.openReport.unknownLost).toBe(lost);
      // Id 4 is free in all cases, so this put adds a note and shows that the recovered store
      // takes writes.
      store.box(Note).put(new Note(4n, 'fourth'));
      await store.flush();

      const damaged = (await files.list(joinPath(dir, damagedFolderName))).map((e) => e.path);
      // Strips the leading number but keeps the dash, as in the expected names. arrayContaining
      // ignores order and allows extras, so the count is checked separately.
      expect(damaged.map((file) => baseName(file).replace(/^\d+/, ''))).toEqual(
        expect.arrayContaining(aside),
      );
      expect(damaged).toHaveLength(aside.length);
      // Nothing is deleted: a damaged data file is kept byte for byte.
      const keptOriginal = damaged.find((file) => file.endsWith('-data-1.obx'));
      // Limits the check to the cases that change bytes without changing the file's length, or the
      // comparison with the original would not hold.
      if (keptOriginal && lost === 0 && kept.length === 3) {
        expect((await files.readBytes(keptOriginal)).length).toBe(original.length);
      }

      // The next start finds a sound store: everything kept, nothing reported again.
      store = await reopen(store);
      expect(titles(store)).toEqual([...kept, 'fourth']);
      // An exact match with an empty report: the first open must have left a file that reads
      // without any repair.
      expect(store.openReport).toEqual({
        setAside: [],
        notKept: 0,
        lost: new Map(),
        unknownLost: 0,
        unreadableFiles: 0,
        unseenFiles: 0,
        readFile: true,
        cutShort: false,
      });
    },
  );

  it.each([
    ['a leading zero', 'data-0005.obx'],
    ['a number beyond 2^53', 'data-99999999999999999999.obx'],
    ['generation 0', 'data-0.obx'],
    ['another ending', 'data-1.obx.bak'],
  ])('leaves alone a file whose name has %s, beside a sound store', async (_, name) => {
    await threeNotes();
    const stray = joinPath(dir, name);
    await files.writeBytes(stray, Uint8Array.of(1, 2, 3));
    let store = await openAt();
    expect(titles(store)).toEqual(['first', 'second', 'third']);
    // Such names are not taken for generations, so the files are neither read nor counted, nor
    // moved or deleted by the opens and the close.
    expect(store.openReport.unreadableFiles).toBe(0);
    store = await reopen(store);
    expect(titles(store)).toEqual(['first', 'second', 'third']);
    expect(await files.readBytes(stray)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await files.exists(joinPath(dir, damagedFolderName))).toBe(false);
  });

  // A damaged file is never deleted, whatever stands in the way of setting it aside.
  const damagedFiles: {
    name: string;
    /**
     * Resolves to the path of the damaged file, which is not the given path in the case of a newer
     * file.
     */
    damage: (path: string, bytes: Uint8Array) => Promise<string>;
    kept: string[];
  }[] = [
    {
      name: 'a newer file that does not read',
      damage: async () => {
        const path = joinPath(dir, 'data-2.obx');
        // 16 bytes are enough for a frame header, so this is refused for its missing marker rather
        // than for its size.
        await files.writeBytes(path, new Uint8Array(16).fill(7));
        return path;
      },
      kept: ['first', 'second', 'third'],
    },
    {
      name: 'the only file, unreadable',
      damage: async (path, bytes) => {
        await files.writeBytes(
          path,
          bytes.map((byte) => byte ^ 0x55),
        );
        return path;
      },
      kept: [],
    },
    {
      name: 'the only file, with a damaged header',
      damage: async (path, bytes) => {
        bytes[20] ^= 0xff;
        await files.writeBytes(path, bytes);
        return path;
      },
      kept: ['first', 'second', 'third'],
    },
  ];
  // block puts the obstacle in place and resolves to a function that lifts it; place gives the
  // path where the damaged file is expected meanwhile.
  const blockers = [
    {
      blocker: 'a file named like the folder for damaged files',
      block: async () => {
        await files.writeText(joinPath(dir, damagedFolderName), 'in the way');
        // Nothing to undo here, because the test deletes the blocking file itself before its last
        // reopen.
        return () => {};
      },
      // With the folder's name taken, the file is renamed beside its old place with a numbered
      // suffix.
      place: (path: string) => expect.stringMatching(new RegExp(`^${path}\\.damaged-\\d+$`)),
    },
    {
      blocker: 'a file system that refuses every rename',
      block: async () => {
        const rename = vi.spyOn(files, 'rename').mockRejectedValue(new Error('EPERM: rename'));
        return () => rename.mockRestore();
      },
      place: (path: string) => path,
    },
  ];

  // Combines the three damaged files with the two obstacles into six cases.
  it.each(damagedFiles.flatMap((file) => blockers.map((blocker) => ({ ...file, ...blocker }))))(
    'keeps $name when $blocker stands in the way, across rewrites and starts',
    async ({ damage, kept, block, place }) => {
      const path = await threeNotes();
      const damaged = await damage(path, Uint8Array.from(await files.readBytes(path)));
      // Taken after the damage and before the store opens, as the reference for finding the file
      // again byte for byte.
      const bytes = await files.readBytes(damaged);
      const unblock = await block();
      // Small enough that the writes below make the store rewrite its file.
      let store = await openAt({ compactAtBytes: 64 });
      expect(titles(store)).toEqual(kept);
      for (let round = 0; round < 20; round++) store.box(Note).put(new Note(1n, `note ${round}`));
      await store.flush();
      store = await reopen(store, { compactAtBytes: 64 });
      // The second reopen uses the default limit, so the file has to survive starts with and
      // without frequent rewrites.
      store = await reopen(store);
      expect(titles(store)[0]).toBe('note 19');

      const here = (await files.list(dir)).filter((entry) => !entry.isDirectory);
      const copies = [];
      for (const entry of here) {
        if (Buffer.from(await files.readBytes(entry.path)).equals(bytes)) copies.push(entry.path);
      }
      // Exactly one identical copy: the damaged file was neither deleted or overwritten nor
      // duplicated by the repeated starts.
      expect(copies).toEqual([place(damaged)]);

      // Once nothing stands in the way, the next start moves it into the folder.
      unblock();
      // Removes the blocking file in one case; in the other there may be nothing to delete, so a
      // failure is ignored.
      await files.delete(joinPath(dir, damagedFolderName)).catch(() => {});
      store = await reopen(store);
      // True just for the refused renames, where place returns the path itself; for the other
      // obstacle it returns a matcher. There the file already has its suffixed name and is not
      // followed further.
      if (place(damaged) === damaged) {
        const aside = await files.list(joinPath(dir, damagedFolderName));
        expect(aside.map((entry) => baseName(entry.path))).toEqual([
          expect.stringMatching(new RegExp(`^\\d+-${baseName(damaged)}$`)),
        ]);
        expect(await files.readBytes(aside[0].path)).toEqual(bytes);
      }
    },
  );

  it('fails to open with the reason when the folder cannot be made', async () => {
    // A plain file at the folder's path makes creating the folder fail.
    await files.writeText(dir, 'not a folder');
    await expect(openAt()).rejects.toThrow(`Could not open the ObjectBox store folder ${dir}`);
  });

  it('takes the last whole generation when a rewrite was cut short', async () => {
    await threeNotes();
    // The traces of an unfinished rewrite: an empty next generation and a partial temporary file.
    // Both are cleared away, not set aside, unlike an empty file that is the sole generation.
    await files.writeBytes(joinPath(dir, 'data-2.obx'), new Uint8Array(0));
    await files.writeBytes(joinPath(dir, 'data-2.obx.1a2b3c.part'), Uint8Array.of(1, 2, 3));
    const store = await openAt();
    expect(titles(store)).toEqual(['first', 'second', 'third']);
    expect(await dataFiles()).toEqual(['data-1.obx']);
  });
});

describe('refused writes', () => {
  it('reach the caller through flush and the next write, then heal once the disk takes writes', async () => {
    const refusing = new RefusingFiles();
    const store = await openAt({ files: refusing as FileSystem });
    const box = store.box(Note);
    box.put(new Note(1n, 'kept'));
    await store.flush();

    refusing.refusal = new Error('ENOSPC: no space left on device');
    // The put itself succeeds, as the write happens later; the failure comes out at flush, and
    // again at the next flush.
    box.put(new Note(2n, 'refused'));
    await expect(store.flush()).rejects.toThrow(StoreWriteError);
    await expect(store.flush()).rejects.toThrow('no space left on device');
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('could not write'),
      refusing.refusal,
    );

    refusing.refusal = null;
    // The disk works again, but this call still reports the earlier failure. Its own note is not
    // taken, so the caller has to put it again.
    expect(() => box.put(new Note(3n, 'not taken'))).toThrow(StoreWriteError);
    expect(box.contains(3n)).toBe(false);
    // With the failure reported, writes resume, and note 2, which the disk refused before, must
    // reach the file along with this one.
    box.put(new Note(4n, 'after'));
    await store.flush();
    box.put(new Note(5n, 'later'));
    await store.flush();

    const again = await reopen(store);
    // Read back through the plain file system: notes 1, 2, 4 and 5 are there, and 3 is missing
    // because its put threw.
    expect(titles(again)).toEqual(['kept', 'refused', 'after', 'later']);
  });
});
