/*
 * Exercises `ObjectBox` and `moveStoreAside` on real files, with the node platform set before each
 * test. The damage cases share one path: fill a store, close it, change its data file, open it
 * again through a new holder, then compare the surviving favourites and the loss text with the
 * expected ones. A store has to be closed before its file is touched, and a second opening needs a
 * new `ObjectBox`, because a holder keeps its first successful opening. Logger methods are mocked
 * where a test expects messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../models/settings_model';
import { FileNotFoundError, joinPath } from '../../platform/files/files';
import { nodePlatform } from '../../platform/node/node_platform';
import { platform, setPlatform } from '../../platform/platform';
import { logger } from '../logging/logger';
import { Wallpaper } from '../../models/wallpaper';
import { recoveryTexts } from '../../l10n/recovery_texts';
import { favouritesLossText } from '../../composition/startup_recovery';
import { moveStoreAside, ObjectBox } from './objectbox';

let base: string;

// The platform has to be in place before `init`, because `openStore` looks it up when it is
// called. `base` is kept only to build the expected store path.
beforeEach(() => {
  const platform = nodePlatform();
  base = platform.base;
  setPlatform(platform);
});

describe('ObjectBox', () => {
  it('logs and fails when the store is asked for before init', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const holder = new ObjectBox();
    expect(() => holder.store).toThrow(new Error('Store was not initialized on app launch'));
    expect(error).toHaveBeenCalledWith(
      'ObjectBox store is null : Store was not initialized on app launch',
    );
  });

  it('opens one store in the documents folder, however often init is called', async () => {
    const holder = new ObjectBox();
    // Both calls start before the store is open, so the second must receive the pending promise of
    // the first. The third call below comes after completion, and the identity check on the store
    // would fail if it opened another one.
    await Promise.all([holder.init(), holder.init()]);
    const store = holder.store;
    await holder.init();
    expect(holder.store).toBe(store);
    expect(store.directory).toBe(joinPath(base, 'documents', 'objectbox'));
    expect(store.box(Settings).get(156)).toBeNull();
    await store.close();
  });

  it('fails init with the reason when the store folder cannot be opened, and can try again', async () => {
    const platform = nodePlatform();
    setPlatform(platform);
    const folder = joinPath(await platform.directories.documents(), 'objectbox');
    // A plain file at the folder's path makes the opening fail.
    await platform.files.writeText(folder, 'in the way');
    const holder = new ObjectBox();
    await expect(holder.init()).rejects.toThrow(
      `Could not open the ObjectBox store folder ${folder}`,
    );

    // With the obstacle removed, the same holder can succeed, because a failed opening sets
    // `_opening` back to null. If the rejected promise were kept, this second `init` would fail
    // with the old error.
    await platform.files.delete(folder);
    await holder.init();
    expect(holder.store.directory).toBe(folder);
    await holder.store.close();
  });

  describe('tells what it could not read of the favourites', () => {
    const allLost = {
      en: 'Your favourites could not be read. A copy was kept.',
      fr: "Vos favoris n'ont pas pu être lus. Une copie a été conservée.",
    };
    /**
     * Each case damages the one data file of a store holding eight favourites, and may change
     * its folder too.
     */
    const damages: {
      name: string;
      damage: (bytes: Uint8Array) => Uint8Array;
      arrange?: (folder: string) => Promise<void>;
      kept: number;
      en: string | null;
      fr: string | null;
    }[] = [
      { name: 'nothing', damage: (bytes) => bytes, kept: 8, en: null, fr: null },
      {
        name: 'garbage in its place',
        // Replaces every byte and keeps the length; the pattern starts 0, 37, 74 and wraps at 256,
        // so index 7 gives 259 & 255 = 3.
        damage: (bytes) => bytes.map((_, i) => (i * 37) & 0xff),
        kept: 0,
        en: 'Your favourites could not be read. A copy was kept.',
        fr: "Vos favoris n'ont pas pu être lus. Une copie a été conservée.",
      },
      {
        name: 'a cut inside its header',
        damage: (bytes) => bytes.subarray(0, 30),
        kept: 0,
        en: 'Your favourites could not be read. A copy was kept.',
        fr: "Vos favoris n'ont pas pu être lus. Une copie a été conservée.",
      },
      {
        name: 'a cut inside the fourth of eight favourites',
        // Latin-1 decoding gives one character per byte, so an index in the text is also a byte
        // offset.
        damage: (bytes) => {
          const text = new TextDecoder('latin1').decode(bytes);
          let at = 0;
          // The search starts at offset 1, so a marker at the very start of the file is not
          // counted. The fourth match after it begins the fourth favourite, and cutting 20 bytes
          // into that leaves three whole ones.
          for (let frame = 0; frame < 4; frame++) at = text.indexOf('LBO1', at + 1);
          return bytes.subarray(0, at + 20);
        },
        kept: 3,
        en: 'Some favourites could not be read.',
        fr: "Certains favoris n'ont pas pu être lus.",
      },
      {
        name: 'a damaged header and a cut-short last favourite',
        // Two faults at once: byte 20 has all its bits flipped, and the last record loses two
        // bytes. Only the cut costs a favourite, so seven remain. A cut tail gives the kind
        // `some`, hence a text without a number.
        damage: (bytes) => {
          bytes[20] ^= 0xff;
          return bytes.subarray(0, bytes.length - 2);
        },
        kept: 7,
        en: 'Some favourites could not be read.',
        fr: "Certains favoris n'ont pas pu être lus.",
      },
      {
        name: 'one favourite’s bytes flipped',
        damage: (bytes) => {
          // XOR with 0x20 turns the `n` of `name-5` into `N`. The text would still be readable, so
          // this shows that a changed record is dropped and counted rather than returned with a
          // wrong name.
          bytes[new TextDecoder('latin1').decode(bytes).indexOf('name-5')] ^= 0x20;
          return bytes;
        },
        kept: 7,
        en: '1 favourite could not be read.',
        fr: "1 favori n'a pas pu être lu.",
      },
      { name: 'an empty file in its place', damage: () => new Uint8Array(0), kept: 0, ...allLost },
      {
        name: 'garbage over its model header',
        // Overwrites the first 40 bytes and leaves the rest as they were. All eight favourites
        // must still be found, with no loss reported.
        damage: (bytes) => bytes.map((byte, i) => (i < 40 ? (i * 91) & 0x7f : byte)),
        kept: 8,
        en: null,
        fr: null,
      },
      {
        name: 'a newer file of garbage beside it',
        damage: (bytes) => bytes,
        // `data-1.obx` stays intact while a higher-numbered file holds 300 bytes of garbage. The
        // opening has to fall back on the intact file, and the expected null text means this is
        // not reported as a loss.
        arrange: (folder) =>
          nodePlatform().files.writeBytes(
            joinPath(folder, 'data-2.obx'),
            new Uint8Array(300).map((_, i) => (i * 37) & 0xff),
          ),
        kept: 8,
        en: null,
        fr: null,
      },
      {
        name: 'a folder in its place',
        damage: (bytes) => bytes,
        // Runs after the unchanged bytes were written back, so the file must be deleted before a
        // folder can take its name.
        arrange: async (folder) => {
          const { files } = nodePlatform();
          await files.delete(joinPath(folder, 'data-1.obx'));
          await files.mkdir(joinPath(folder, 'data-1.obx'));
        },
        kept: 0,
        ...allLost,
      },
      {
        name: 'garbage in its place, where the folder for damaged files is a file',
        damage: (bytes) => bytes.map((_, i) => (i * 37) & 0xff),
        // A file named `damaged` occupies the path of that folder. The expected text still says
        // that a copy was kept, so `notKept` has to be 0 here as well.
        arrange: (folder) => nodePlatform().files.writeText(joinPath(folder, 'damaged'), 'x'),
        kept: 0,
        ...allLost,
      },
    ];

    it.each(damages)('after $name', async ({ damage, arrange, kept, en, fr }) => {
      vi.spyOn(logger, 'error').mockImplementation(() => {});
      vi.spyOn(logger, 'warning').mockImplementation(() => {});
      let holder = new ObjectBox();
      await holder.init();
      const box = holder.store.box(Wallpaper);
      for (let id = 1; id <= 8; id++) {
        box.put(new Wallpaper({ id, name: `name-${id}`, url: `https://x/${id}.jpg` }));
      }
      // Closing comes before the read below, so that all eight puts are in the file that gets
      // damaged.
      await holder.store.close();
      const path = joinPath(holder.store.directory, 'data-1.obx');
      const platform = nodePlatform();
      // `Uint8Array.from` makes a copy, which the damage functions may change in place.
      const bytes = Uint8Array.from(await platform.files.readBytes(path));
      await platform.files.writeBytes(path, damage(bytes));
      // Comes after the damaged bytes are written, since some cases replace or delete that same
      // file.
      await arrange?.(holder.store.directory);

      // The first holder would return its finished opening and hand out the closed store, so the
      // reopening needs a new one.
      holder = new ObjectBox();
      await holder.init();
      expect(holder.store.box(Wallpaper).getAll()).toHaveLength(kept);
      const loss = holder.favouritesLoss;
      // The same loss is put into words in both languages, so a wrong kind or count shows up in
      // either text.
      expect(favouritesLossText(loss, recoveryTexts(['en']))).toBe(en);
      expect(favouritesLossText(loss, recoveryTexts(['fr']))).toBe(fr);
      await holder.store.close();
    });
  });

  it('says no copy was kept when the file that could not be read is gone', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.spyOn(logger, 'warning').mockImplementation(() => {});
    let holder = new ObjectBox();
    await holder.init();
    holder.store.box(Wallpaper).put(new Wallpaper({ id: 1, name: 'one', url: 'https://x/1.jpg' }));
    await holder.store.close();
    // It goes while the store opens, as when another program removes it.
    const { files } = platform();
    // The real method is bound before the spy replaces it. Calling `files.readBytes` inside the
    // mock would call the mock again without end.
    const readBytes = files.readBytes.bind(files);
    vi.spyOn(files, 'readBytes').mockImplementation(async (path) => {
      // Other paths are read as usual; only the data file vanishes at the moment it is read.
      if (!path.endsWith('/data-1.obx')) return readBytes(path);
      await files.delete(path);
      throw new FileNotFoundError(path);
    });

    holder = new ObjectBox();
    await holder.init();
    expect(holder.store.box(Wallpaper).getAll()).toEqual([]);
    const loss = holder.favouritesLoss;
    // The sentence about a copy is absent, which corresponds to the kind `all` with `copyKept`
    // false.
    expect(favouritesLossText(loss, recoveryTexts(['en']))).toBe(
      'Your favourites could not be read.',
    );
    expect(favouritesLossText(loss, recoveryTexts(['fr']))).toBe(
      "Vos favoris n'ont pas pu être lus.",
    );
    await holder.store.close();
  });

  it('moves the local data aside so that a store that would not open starts empty', async () => {
    const warning = vi.spyOn(logger, 'warning').mockImplementation(() => {});
    const platform = nodePlatform();
    setPlatform(platform);
    const documents = await platform.directories.documents();
    const folder = joinPath(documents, 'objectbox');
    // Creates the store folder along with its subfolder, so the move has a nested file to deal
    // with.
    await platform.files.mkdir(joinPath(folder, 'damaged'), { recursive: true });
    await platform.files.writeText(joinPath(folder, 'data-1.obx'), 'not a store');
    await platform.files.writeText(joinPath(folder, 'damaged', 'old.obx'), 'older');

    // A fixed time makes the folder name predictable: colons and the dot become hyphens, so
    // `03:04:05.678Z` ends up as `03-04-05-678Z`.
    const aside = await moveStoreAside(new Date('2026-01-02T03:04:05.678Z'));
    expect(aside).toBe(joinPath(documents, 'objectbox-aside-2026-01-02T03-04-05-678Z'));
    expect(warning).toHaveBeenCalledWith(`The local data was moved aside to ${aside}`);
    expect(await platform.files.readText(joinPath(aside, 'data-1.obx'))).toBe('not a store');
    // The nested file keeps its path relative to the store folder.
    expect(await platform.files.readText(joinPath(aside, 'damaged', 'old.obx'))).toBe('older');

    const holder = new ObjectBox();
    await holder.init();
    expect(holder.store.box(Settings).get(156)).toBeNull();
    // The unreadable file was moved away before this opening, so it must not count as a loss any
    // more.
    expect(holder.favouritesLoss).toEqual({ kind: 'none' });
    await holder.store.close();

    // A file in place of the folder is moved too.
    await platform.files.delete(folder, { recursive: true });
    // Listing a plain file fails, which sends `moveStoreAside` down its other branch: the file is
    // renamed to `objectbox` inside the new folder.
    await platform.files.writeText(folder, 'in the way');
    // One second later than the first call, so the name differs from that of the first folder.
    const second = await moveStoreAside(new Date('2026-01-02T03:04:06Z'));
    expect(await platform.files.readText(joinPath(second, 'objectbox'))).toBe('in the way');
    expect(await platform.files.exists(folder)).toBe(false);
  });
});
