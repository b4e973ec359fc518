/*
 * Runs the OPFS file API in a real browser: first the shared file system contract, then what is
 * peculiar to OPFS, such as rename without `move()`, bytes read ahead, kept folder handles and
 * large writes passed to a worker. OPFS is shared by the whole origin and outlives a page, so the
 * tests that write use folders with random names and remove them when done. A second
 * `OpfsFileSystem` plays another tab: it has its own queues, kept folders and read-ahead entries,
 * so its writes clear nothing in the first.
 */
import { describe, expect, it } from 'vitest';
import { describeFileSystemContract } from '../testing/files_contract';
import { FileNotFoundError } from '../files/files';
import { offPageWriteMinBytes, workerFileWriter } from './off_page_writer';
import { OpfsFileSystem } from './web_files';
import { webPlatform } from './web_platform';

describeFileSystemContract('OPFS', async () => {
  const files = new OpfsFileSystem();
  const dir = `/contract-${crypto.randomUUID()}`;
  await files.mkdir(dir);
  return { files, dir, dispose: () => files.delete(dir, { recursive: true }) };
});

describe('OpfsFileSystem', () => {
  it('renames by copy and delete where handles have no move()', async () => {
    // `_move` looks for `move` with `in`, which also searches the prototype, so taking it off the
    // prototype sends every handle down the copy path. The descriptor is kept to put the same
    // property back.
    const move = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');
    if (!move) throw new Error('This engine has no move() to take away');
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
    const files = new OpfsFileSystem();
    const dir = `/rename-${crypto.randomUUID()}`;
    try {
      await files.mkdir(`${dir}/to`, { recursive: true });
      await files.writeText(`${dir}/a.txt`, 'new');
      // The target is longer than the source on purpose: 14 bytes against 3. Had the copy only
      // overwritten the start, 11 old bytes would remain and the listed size would not be 3.
      await files.writeText(`${dir}/to/b.txt`, 'old and longer');
      await files.rename(`${dir}/a.txt`, `${dir}/to/b.txt`);
      expect(await files.list(dir)).toEqual([
        { path: `${dir}/to`, isDirectory: true, size: 0 },
        { path: `${dir}/to/b.txt`, isDirectory: false, size: 3 },
      ]);
      expect(await files.readText(`${dir}/to/b.txt`)).toBe('new');
    } finally {
      // Put back before the delete, so that a failing delete cannot leave later tests in this page
      // without `move()`.
      Object.defineProperty(FileSystemFileHandle.prototype, 'move', move);
      await files.delete(dir, { recursive: true });
    }
  });

  it('reads files ahead: the next read takes those bytes, unless the file changed since', async () => {
    const files = new OpfsFileSystem();
    const otherTab = new OpfsFileSystem();
    const dir = `/ahead-${crypto.randomUUID()}`;
    const at = (name: string) => `${dir}/${name}`;
    try {
      await files.mkdir(dir);
      await files.writeText(at('kept.json'), 'one');
      await files.writeText(at('changed.json'), 'two');
      // Not awaited: the reads are under way when the writes below start. Each write drops its
      // path's entry before its first wait, so neither the old "two" nor a "missing" noted for
      // made.json can be served afterwards.
      files.readAhead([at('kept.json'), at('changed.json'), at('missing.json'), at('made.json')]);
      await files.writeText(at('changed.json'), 'two, newer');
      await files.writeText(at('made.json'), 'made after');

      // `exists` answers from the entry and leaves it in place; the `readText` after it takes the
      // bytes and removes the entry.
      expect(await files.exists(at('kept.json'))).toBe(true);
      expect(await files.readText(at('kept.json'))).toBe('one');
      expect(await files.readText(at('changed.json'))).toBe('two, newer');
      expect(await files.exists(at('missing.json'))).toBe(false);
      // An entry that says "missing" is enough for `exists`, but a read goes on to the real file,
      // whose failure names the path.
      await expect(files.readText(at('missing.json'))).rejects.toBeInstanceOf(FileNotFoundError);
      expect(await files.readText(at('made.json'))).toBe('made after');
      // Read ahead once: later reads see what another tab wrote.
      await otherTab.writeText(at('kept.json'), 'from another tab');
      expect(await files.readText(at('kept.json'))).toBe('from another tab');
    } finally {
      await files.delete(dir, { recursive: true });
    }
  });

  it('keeps finding folders that another tab removed and made again', async () => {
    const files = new OpfsFileSystem();
    const otherTab = new OpfsFileSystem();
    const dir = `/folders-${crypto.randomUUID()}`;
    try {
      await files.mkdir(`${dir}/a`, { recursive: true });
      await files.writeText(`${dir}/a/one.txt`, '1');
      // The first instance still holds a handle for this folder, which now leads nowhere.
      await otherTab.delete(`${dir}/a`, { recursive: true });
      expect(await files.exists(`${dir}/a/one.txt`)).toBe(false);
      // The write forgets its kept folders and looks once more, but it creates only the file, not
      // the parent folder, so it still fails.
      await expect(files.writeText(`${dir}/a/two.txt`, '2')).rejects.toBeInstanceOf(
        FileNotFoundError,
      );
      await files.mkdir(`${dir}/a`, { recursive: true });
      await files.writeText(`${dir}/a/two.txt`, '2');
      expect(await otherTab.readText(`${dir}/a/two.txt`)).toBe('2');
      await otherTab.delete(`${dir}/a`, { recursive: true });
      await otherTab.mkdir(`${dir}/a`);
      await otherTab.writeText(`${dir}/a/three.txt`, '3');
      // The handle kept from before the removal works again, because it names a path and not one
      // particular folder.
      expect(await files.readText(`${dir}/a/three.txt`)).toBe('3');
    } finally {
      await files.delete(dir, { recursive: true });
    }
  });

  it('reports OPFS folders for temporary files and documents, and no external storage', async () => {
    const { name, files, directories } = webPlatform();
    expect(name).toBe('web');
    expect(await directories.temporary()).toBe('/tmp');
    expect(await directories.documents()).toBe('/documents');
    expect(await directories.externalStorage()).toBeNull();
    // `WebDirectories` makes a folder before it gives out the path, so asking for the paths above
    // is what created both.
    expect(await files.exists('/tmp')).toBe(true);
    expect(await files.exists('/documents')).toBe(true);
  });

  describe('large bytes given up, written by a worker', () => {
    const large = offPageWriteMinBytes + 3;
    // Gives `length` bytes as a view at the start of a buffer of `buffer` bytes. The values repeat
    // only every 251 bytes (byte 35 is 245, byte 36 is 1), so a block written at the wrong place
    // would show in the comparison.
    const bytesOf = (length: number, buffer = length) => {
      const all = new Uint8Array(buffer);
      for (let i = 0; i < buffer; i++) all[i] = (i * 7) % 251;
      return all.subarray(0, length);
    };

    // Only a view that covers its whole buffer may move, because a transfer takes the entire
    // buffer: in the second case that would include 8 bytes the caller did not give up.
    it.each([
      ['a large whole buffer moves to the worker', large, large, true],
      ['a large view into a larger buffer is written here', large, large + 8, false],
      ['a small buffer is written here', 1000, 1000, false],
    ])('%s', async (_, length, buffer, moves) => {
      const files = new OpfsFileSystem(undefined, workerFileWriter());
      const dir = `/off-page-${crypto.randomUUID()}`;
      await files.mkdir(dir);
      try {
        const bytes = bytesOf(length, buffer);
        await files.writeBytes(`${dir}/a.bin`, bytes, { own: true });
        // Transferring a buffer detaches it here and leaves the view with length 0, which tells
        // the two ways of writing apart. The content is therefore compared with freshly made
        // bytes.
        expect(bytes.byteLength).toBe(moves ? 0 : length);
        expect(await files.readBytes(`${dir}/a.bin`)).toEqual(bytesOf(length));
      } finally {
        await files.delete(dir, { recursive: true });
      }
    });

    it('fails as the page would for a missing folder, and writes here when no worker starts', async () => {
      const dir = `/off-page-${crypto.randomUUID()}`;
      const files = new OpfsFileSystem(undefined, workerFileWriter());
      // The folder was not made yet. `_offPage` knows the worker's failure by its name and throws
      // this page's own class, so `instanceof` holds for callers.
      await expect(
        files.writeBytes(`${dir}/missing/a.bin`, bytesOf(large), { own: true }),
      ).rejects.toBeInstanceOf(FileNotFoundError);

      // A module that throws as soon as it runs: the `Worker` object is made, but nothing in it
      // ever answers.
      const broken = URL.createObjectURL(
        new Blob(['throw new Error("no worker")'], { type: 'text/javascript' }),
      );
      const withoutWorker = new OpfsFileSystem(
        undefined,
        workerFileWriter(() => new Worker(broken, { type: 'module' })),
      );
      await withoutWorker.mkdir(dir);
      try {
        const bytes = bytesOf(large);
        await withoutWorker.writeBytes(`${dir}/a.bin`, bytes, { own: true });
        // The full length shows that the bytes stayed on the page. Had they been transferred to
        // the broken worker, the fallback would have had nothing left to write.
        expect(bytes.byteLength).toBe(large);
        expect(await withoutWorker.readBytes(`${dir}/a.bin`)).toEqual(bytesOf(large));
      } finally {
        URL.revokeObjectURL(broken);
        await withoutWorker.delete(dir, { recursive: true });
      }
    });
  });
});
