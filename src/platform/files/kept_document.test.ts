/*
 * Checks what becomes of the app's kept JSON files when they are missing, damaged, partly readable
 * or of another version. A table of four files, each with the owner that reads it, is crossed with
 * a table of eight states, and each pair writes the text, starts the owner twice and compares the
 * value held, the log, the losses told and what is left on disk. Further cases check the sentences
 * shown to the user and drive `KeptDocument` directly with a file system whose renames fail. Each
 * test works on its own platform folder, deleted afterwards.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centredFrame, type WallpaperFrames } from '../../base/frame_math';
import { shape } from '../../base/json_shape';
import { logger } from '../../base/log';
import { recoveryTexts } from '../../l10n/recovery_texts';
import { PendingRemovals } from '../../services/favourites/pending_removals';
import { FrameService } from '../../services/framing/frame_service';
import { DownloadEngine } from '../downloads/download_engine';
import { NodeFileSystem } from '../node/node_files';
import { nodePlatform, type NodePlatform } from '../node/node_platform';
import { PreviewWallpaperSetter } from '../web/web_wallpaper_setter';
import { baseName, dirName, joinPath } from './files';
import { damagedFilesFolder, KeptDocument, type KeptLoss } from './kept_document';

/**
 * Set anew before each test. The table of files below is built earlier, at load time, so its
 * `start` functions read these two variables only when they are called.
 */
let device: NodePlatform;
let documents: string;
beforeEach(async () => {
  device = nodePlatform();
  documents = await device.directories.documents();
});
afterEach(() => {
  // The logger is one shared object, so its spies must come off before the next test.
  vi.restoreAllMocks();
  rmSync(device.base, { recursive: true, force: true });
});

/** The log records of levels info and up, as "<level>: <message>". */
function spyOnLog(): string[] {
  // The returned array is live: records logged after this call keep arriving in it, in the order
  // they were made.
  const records: string[] = [];
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation((message) => {
      records.push(`${level}: ${String(message)}`);
    });
  }
  return records;
}

/** The names in the damaged files' folder, their time stamps left out, with their texts. */
async function setAside(): Promise<Record<string, string>> {
  const folder = damagedFilesFolder(documents);
  // The folder need not exist when nothing has been set aside, so its absence counts as no copies.
  if (!(await device.files.exists(folder))) return {};
  const kept: Record<string, string> = {};
  for (const entry of await device.files.list(folder)) {
    // A copy named "123-frames.json" is listed under "frames.json", so the expectations need no
    // clock.
    kept[baseName(entry.path).replace(/^\d+-/, '')] = await device.files.readText(entry.path);
  }
  return kept;
}

/**
 * Differs from the centred default in its lock frame, so a service that fell back to defaults
 * could not pass for one that read the file.
 */
const frames: WallpaperFrames = {
  lock: { zoom: 2, centerX: 0.3, centerY: 0.6 },
  home: centredFrame,
  linked: false,
  scrolling: true,
};
const applied = { path: '/kept/home', source: '/picked/a.jpg', type: 'image/jpeg', appliedAt: 5 };
const task = {
  taskId: 'task-1',
  status: 3,
  progress: 100,
  url: 'https://host/a.jpg',
  fileName: 'a.jpg',
  savedDir: '/Download',
  timeCreated: 5,
};
const json = JSON.stringify;

/** One kept file, as its owner reads it at a start. */
interface KeptFile {
  readonly path: string;
  /** Its texts: as written before versions, by this version, by a newer one. */
  readonly before: string;
  /**
   * The version sits beside the data in an object. A file that is a list has no such place, so
   * there each entry carries it, as in `tasks.json`.
   */
  readonly now: string;
  /**
   * Version 2 with a field this version does not know. The known part must still read as `good`,
   * without the extra field.
   */
  readonly newer: string;
  /**
   * The JSON itself is valid but its outermost type is swapped: a list where an object belongs, or
   * the reverse.
   */
  readonly wrongType: string;
  /** A file with one entry that does not read, besides the good ones. */
  readonly oneBadEntry: string;
  /** What the owner holds after reading the good file; and after reading none. */
  readonly good: unknown;
  /**
   * Differs by owner: null for framings, an empty list for removals and tasks, and three null
   * slots for the applied wallpapers.
   */
  readonly none: unknown;
  /** The sentence the user is told of a loss; null for files the user is not told of. */
  readonly told: ((loss: KeptLoss) => string) | null;
  /** Starts the owner on the file, telling `onLoss`; answers what it holds. */
  start(onLoss: (loss: KeptLoss) => void): Promise<unknown>;
}

const en = recoveryTexts(['en']);
const files: Record<string, KeptFile> = {
  'frames.json': {
    path: 'frames.json',
    before: json({ 7: frames }),
    now: json({ version: 1, 7: frames }),
    newer: json({ version: 2, 7: { ...frames, tilt: 3 } }),
    wrongType: json([frames]),
    oneBadEntry: json({ 7: frames, 8: { lock: 3 } }),
    good: frames,
    none: null,
    told: en.framingsNotRead,
    // Only wallpaper 7 is asked for. The bad entry of wallpaper 8 therefore shows through the log,
    // the loss and the rewritten file, not through this value.
    async start(onLoss) {
      const service = new FrameService(() => device, onLoss);
      await service.load();
      return service.framesFor(7);
    },
  },
  'favourite_removals.json': {
    path: 'favourite_removals.json',
    before: json({ uid: 'ann', ids: [3, 4] }),
    now: json({ version: 1, uid: 'ann', ids: [3, 4] }),
    newer: json({ version: 2, uid: 'ann', ids: [3, 4], since: 9 }),
    wrongType: json([3, 4]),
    oneBadEntry: json({ uid: 'ann', ids: [3, 4.5, 4] }),
    good: [3, 4],
    none: [],
    told: en.removalsNotRead,
    // With ids 3, 4.5 and 4 stored, the fraction alone is dropped and the answer is 3 and 4, in
    // their stored order.
    start: (onLoss) => new PendingRemovals({ platform: () => device, onLoss }).idsFor('ann'),
  },
  'applied.json': {
    path: 'applied_wallpaper/applied.json',
    before: json({ home: applied, lock: null, live: null }),
    now: json({ version: 1, home: applied, lock: null, live: null }),
    newer: json({ version: 2, home: { ...applied, crop: [] }, lock: null, live: null, dim: 1 }),
    wrongType: json([applied]),
    oneBadEntry: json({ home: applied, lock: { path: 1 }, live: null }),
    good: { home: applied, lock: null, live: null },
    none: { home: null, lock: null, live: null },
    told: null,
    // Takes no `onLoss`, which fits `told` being null: a loss in this file shows in the log and
    // the set-aside copy only.
    start: () => new PreviewWallpaperSetter(device.files, device.directories).applied(),
  },
  'tasks.json': {
    path: 'download_manager/tasks.json',
    before: json([task]),
    now: json([{ version: 1, ...task }]),
    newer: json([{ version: 2, ...task, priority: 1 }]),
    wrongType: json({ tasks: [task] }),
    // A task id names a temporary file: one that is not a plain name is refused.
    oneBadEntry: json([task, { ...task, taskId: '../../x' }]),
    good: [task],
    none: [],
    told: null,
    // The engine is given its file and damaged folder by path, and must load before its tasks are
    // asked for.
    async start() {
      const engine = new DownloadEngine({
        files: device.files,
        tasksFile: joinPath(documents, 'download_manager', 'tasks.json'),
        damagedFolder: damagedFilesFolder(documents),
      });
      await engine.load();
      return engine.loadTasks();
    },
  },
};

/**
 * Derives the stored text from the file's row, so one case serves all four files; null means that
 * no file is written.
 */
type Text = (file: KeptFile) => string | null;
const cases: {
  case: string;
  text: Text;
  reads: 'good' | 'none';
  /** What stays at the file's place: nothing, the file as it was, or what was read of it. */
  left: 'nothing' | 'the file' | 'what was read';
  /** Kept in the damaged files' folder: a copy of the file, moved or copied. */
  aside: boolean;
  /**
   * Levels only, in order. The wording is left free, but the test also requires the file's path in
   * each record.
   */
  logged: string[];
  /**
   * The loss reported when the file has a user sentence; for files without one the test expects no
   * call, whatever stands here.
   */
  loss: KeptLoss | null;
}[] = [
  {
    case: 'missing',
    text: () => null,
    reads: 'none',
    left: 'nothing',
    aside: false,
    logged: [],
    loss: null,
  },
  {
    case: 'empty',
    // An empty file counts as damaged, unlike a missing one: it is moved aside and logged as an
    // error.
    text: () => '',
    reads: 'none',
    left: 'nothing',
    aside: true,
    logged: ['error'],
    loss: { all: true, copyKept: true },
  },
  {
    case: 'cut short',
    // Dropping four characters removes the closing brackets, so the text no longer parses. A
    // removals file ending in `[3,4]}` is cut to end in `[3`.
    text: (file) => file.now.slice(0, -4),
    reads: 'none',
    left: 'nothing',
    aside: true,
    logged: ['error'],
    loss: { all: true, copyKept: true },
  },
  {
    case: 'of the wrong type',
    text: (file) => file.wrongType,
    reads: 'none',
    left: 'nothing',
    aside: true,
    logged: ['error'],
    loss: { all: true, copyKept: true },
  },
  {
    case: 'with one entry that does not read',
    // The good entries are kept and the file is rewritten without the bad one, hence a warning
    // rather than an error. The original text goes to the damaged folder first-hand, with the bad
    // entry still in it.
    text: (file) => file.oneBadEntry,
    reads: 'good',
    left: 'what was read',
    aside: true,
    logged: ['warning'],
    loss: { all: false, copyKept: true },
  },
  {
    case: 'of a newer version',
    // The file must stay exactly as it was, since rewriting it here would lose the fields this
    // version does not know.
    text: (file) => file.newer,
    reads: 'good',
    left: 'the file',
    aside: false,
    logged: ['info'],
    loss: null,
  },
  {
    case: 'as written before versions',
    // Reading an unversioned file does not upgrade it on disk: the text stays unchanged and
    // nothing is logged.
    text: (file) => file.before,
    reads: 'good',
    left: 'the file',
    aside: false,
    logged: [],
    loss: null,
  },
  {
    case: 'as this version writes it',
    text: (file) => file.now,
    reads: 'good',
    left: 'the file',
    aside: false,
    logged: [],
    loss: null,
  },
];

describe('kept files', () => {
  describe.each(Object.entries(files))('%s', (_name, file) => {
    it.each(cases)('$case', async ({ text, reads, left, aside, logged, loss }) => {
      const path = joinPath(documents, file.path);
      const stored = text(file);
      if (stored !== null) {
        // Some files live in a subfolder, such as `applied_wallpaper`, which a new platform need
        // not have yet.
        await device.files.mkdir(dirName(path), { recursive: true });
        await device.files.writeText(path, stored);
      }
      // The spies are in place before the owner starts, so whatever it logs while reading is
      // caught.
      const log = spyOnLog();
      const losses: KeptLoss[] = [];

      expect(await file.start((lost) => losses.push(lost))).toEqual(file[reads]);
      expect(log.map((record) => record.split(':')[0])).toEqual(logged);
      for (const record of log) expect(record).toContain(path);
      // A loss is told once, and only for files that have a sentence for the user.
      expect(losses).toEqual(file.told && loss ? [loss] : []);
      // The copy must equal the stored text in full, so that what could not be read can still be
      // recovered by hand.
      expect(await setAside()).toEqual(aside ? { [baseName(path)]: stored } : {});
      const now = (await device.files.exists(path)) ? await device.files.readText(path) : null;
      if (left === 'nothing') expect(now).toBeNull();
      if (left === 'the file') expect(now).toBe(stored);

      // The next start reads the same and is quiet: nothing more set aside, logged or told.
      log.length = 0;
      // Emptied in place, like the log, so that the checks below see only what the second start
      // adds.
      losses.length = 0;
      const second = await file.start((lost) => losses.push(lost));
      expect(second).toEqual(file[reads]);
      // Info records are let through: a newer file stays where it is, so it may be noted again at
      // each start.
      expect(log.filter((record) => !record.startsWith('info'))).toEqual([]);
      expect(losses).toEqual([]);
      expect(Object.keys(await setAside())).toHaveLength(aside ? 1 : 0);
      // The exact new text is left open, as each owner has its own form. The quiet second start
      // has already shown that it reads without loss.
      if (left === 'what was read') expect(await device.files.readText(path)).not.toBe(stored);
    });
  });

  // The rows cover both flags in both languages: `all` chooses between the whole and the partial
  // sentence, and `copyKept` adds the sentence about the copy.
  const fr = recoveryTexts(['fr']);
  it.each([
    [en.framingsNotRead, true, true, 'Your framings could not be read. A copy was kept.'],
    [
      en.removalsNotRead,
      false,
      false,
      'Some favourites you removed while signed out could not be read.',
    ],
    [
      fr.framingsNotRead,
      false,
      true,
      "Certains de vos cadrages n'ont pas pu être lus. Une copie a été conservée.",
    ],
    [
      fr.removalsNotRead,
      true,
      false,
      "Les favoris retirés sans compte connecté n'ont pas pu être lus.",
    ],
  ])('tells the user: %#', (text, all, copyKept, sentence) => {
    expect(text({ all, copyKept })).toBe(sentence);
  });
});

/** Node files whose renames fail where `refuses` says so. */
class RenameRefusingFiles extends NodeFileSystem {
  /**
   * Judges by the target path alone, so a test can block one folder and leave renames elsewhere
   * working.
   */
  constructor(private readonly _refuses: (to: string) => boolean) {
    super();
  }

  override async rename(from: string, to: string): Promise<void> {
    // Thrown before the real rename is called, so the source file is still where it was.
    if (this._refuses(to)) throw new Error(`renaming to ${to} refused`);
    return super.rename(from, to);
  }
}

describe('KeptDocument', () => {
  // Each call makes a new document on the same path, so one with refused renames meets the file
  // that a working one wrote.
  const documentOn = (files: NodeFileSystem) =>
    new KeptDocument({
      files,
      path: joinPath(documents, 'list.json'),
      damagedFolder: damagedFilesFolder(documents),
      what: 'The list',
      shape: shape.list(shape.integer),
      encode: (list) => list,
      empty: () => [],
    });

  it.each([
    {
      case: 'beside itself when the damaged files’ folder takes nothing',
      // Blocks only the damaged files' folder, which leaves the second choice open: a name beside
      // the original, such as `list.json.damaged-5`.
      refuses: (to: string) => to.includes('/damaged/'),
      kept: /\/list\.json\.damaged-\d+$/,
    },
    { case: 'nowhere when no place takes it', refuses: () => true, kept: null },
  ])('keeps an unreadable file $case', async ({ refuses, kept }) => {
    const log = spyOnLog();
    const path = joinPath(documents, 'list.json');
    // The missing bracket makes the text unparseable, so the whole list is lost and the value
    // falls back to the empty one.
    await device.files.writeText(path, '[1, 2');
    const read = await documentOn(new RenameRefusingFiles(refuses)).read();
    // Failing to keep a copy does not make the read fail; it only turns `copyKept` to false.
    expect(read).toEqual({ value: [], loss: { all: true, copyKept: kept !== null } });
    // The original path is left out, so what remains is the copies alone, wherever below the
    // documents folder they went.
    const copies = (await device.files.list(documents)).filter(
      (entry) => !entry.isDirectory && entry.path !== path,
    );
    expect(copies.map((entry) => entry.path)).toEqual(kept ? [expect.stringMatching(kept)] : []);
    expect(log.at(-1)).toMatch(kept ? /error: .*set aside as/ : /error: .*could not be set aside/);
  });

  it('replaces the file through a renamed copy: a write that fails leaves the old one whole', async () => {
    const path = joinPath(documents, 'list.json');
    await documentOn(device.files).write([1, 2]);
    // With all renames refused, the new text can reach a temporary file but never the real name.
    const refusing = documentOn(new RenameRefusingFiles(() => true));
    await expect(refusing.write([3])).rejects.toThrow('refused');
    expect(await device.files.readText(path)).toBe('[1,2]');
    // The temporary copy must be gone too: a failed write leaves no stray file behind.
    expect((await device.files.list(documents)).map((entry) => baseName(entry.path))).toEqual([
      'list.json',
    ]);
  });
});
