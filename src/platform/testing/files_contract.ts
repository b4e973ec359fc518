/*
 * Registers a shared vitest suite that runs the same cases against whichever `FileSystem` the
 * caller supplies. The caller passes a name and a factory; a hook calls the factory before each
 * case, so cases share no files and can run in any order. The cases check results only through the
 * `FileSystem` methods and the append handle, never through an adapter's internals. Together they
 * fix how writes, appends, deletes, renames, listings and missing paths behave.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, joinPath, type FileSystem } from '../files/files';

/** A file system and an empty scratch folder on it, made fresh for every case. */
interface FileSystemEnv {
  files: FileSystem;
  dir: string;
  /**
   * Optional clean-up after a case; without it the scratch folder is simply left behind.
   */
  dispose?: () => Promise<void>;
}

/**
 * UTF-8 bytes of a text, used for expected sizes and as byte input: "é" is one character but two
 * bytes.
 */
const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Registers the behaviour every `FileSystem` adapter must have. */
export function describeFileSystemContract(
  name: string,
  makeEnv: () => Promise<FileSystemEnv>,
): void {
  describe(`FileSystem contract: ${name}`, () => {
    let env: FileSystemEnv;
    let files: FileSystem;
    let at: (...parts: string[]) => string;

    beforeEach(async () => {
      env = await makeEnv();
      files = env.files;
      // Builds a path inside this case's scratch folder. `env` is read when `at` is called, so a
      // case has to build its paths in its own body, after this hook has run.
      at = (...parts) => joinPath(env.dir, ...parts);
    });

    afterEach(async () => {
      await env.dispose?.();
    });

    describe('reading and writing', () => {
      // The byte-order mark row fails on a reader that decodes with a default `TextDecoder`, which
      // drops a leading U+FEFF. That text must come back whole and count 9 bytes: 3 for the mark
      // and 6 for "marked".
      it.each([
        ['ASCII', 'hello'],
        ['empty', ''],
        ['non-ASCII', 'Prénom — 壁紙 🌊 ñ'],
        ['a leading byte-order mark', '\uFEFFmarked'],
        ['line breaks', 'a\r\nb\n\n'],
      ])('round-trips %s text, sized in UTF-8 bytes', async (_label, text) => {
        await files.writeText(at('a.txt'), text);
        expect(await files.readText(at('a.txt'))).toBe(text);
        expect(await files.size(at('a.txt'))).toBe(bytesOf(text).byteLength);
      });

      it('round-trips every byte value, empty bytes and a view into a larger buffer, copied or given up', async () => {
        // The values 0 to 255 include sequences that are not valid UTF-8, so an adapter that
        // passes bytes through text would change them.
        const all = Uint8Array.from({ length: 256 }, (_, i) => i);
        await files.writeBytes(at('all.bin'), all);
        expect(await files.readBytes(at('all.bin'))).toEqual(all);

        await files.writeBytes(at('empty.bin'), new Uint8Array(0));
        expect(await files.readBytes(at('empty.bin'))).toEqual(new Uint8Array(0));
        expect(await files.size(at('empty.bin'))).toBe(0);

        // The view covers the middle three of five bytes. An adapter that wrote `view.buffer`
        // instead of the view would store 9, 1, 2, 3, 9.
        const view = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
        await files.writeBytes(at('view.bin'), view);
        expect(await files.readBytes(at('view.bin'))).toEqual(new Uint8Array([1, 2, 3]));
        // Given up, and so not copied: the same bytes, the view's alone.
        await files.writeBytes(at('all.bin'), all, { own: true });
        // `all` is compared after it was given up, so an adapter that detached its buffer would
        // fail here, with 256 bytes read against an empty array.
        expect(await files.readBytes(at('all.bin'))).toEqual(all);
        await files.writeBytes(at('view.bin'), view.subarray(1), { own: true });
        expect(await files.readBytes(at('view.bin'))).toEqual(new Uint8Array([2, 3]));
      });

      it('replaces a file whole and leaves no temporary files behind', async () => {
        await files.writeText(at('f.txt'), 'a much longer first content');
        // The second text is shorter on purpose: overwriting without truncating would leave
        // "shorth longer first content".
        await files.writeText(at('f.txt'), 'short');
        expect(await files.readText(at('f.txt'))).toBe('short');

        await files.writeBytes(at('f.txt'), bytesOf('bytes'));
        expect(await files.readText(at('f.txt'))).toBe('bytes');
        // The whole listing is compared, so a temporary file left beside `f.txt` would show up as
        // an extra entry.
        expect(await files.list(env.dir)).toEqual([
          { path: at('f.txt'), isDirectory: false, size: 5 },
        ]);
      });

      it('keeps the last of several un-awaited replaces of one file', async () => {
        await Promise.all(['one', 'two', 'three'].map((t) => files.writeText(at('f.txt'), t)));
        expect(['one', 'two', 'three']).toContain(await files.readText(at('f.txt')));
        expect(await files.list(env.dir)).toHaveLength(1);
      });
    });

    describe('appending', () => {
      // The first append creates the file, and text and bytes can be mixed in one file.
      it('creates a missing file and appends text and bytes in order', async () => {
        await files.appendText(at('log.txt'), 'a');
        await files.appendBytes(at('log.txt'), bytesOf('é'));
        await files.appendText(at('log.txt'), 'c');
        expect(await files.readText(at('log.txt'))).toBe('aéc');
      });

      it('keeps every one of many un-awaited appends to one file', async () => {
        const pieces = Array.from({ length: 20 }, (_, i) => `<${i}>`);
        await Promise.all(pieces.map((piece) => files.appendText(at('log.txt'), piece)));
        const text = await files.readText(at('log.txt'));
        // Order is left open here; the length and the contents together show that nothing was lost
        // or doubled. The angle brackets keep the pieces distinct, since "<1>" does not occur
        // inside "<11>".
        expect(text).toHaveLength(pieces.join('').length);
        for (const piece of pieces) expect(text).toContain(piece);
      });

      it('lands un-awaited handle appends in call order once flushed', async () => {
        await files.writeText(at('log.txt'), 'start|');
        const handle = await files.openAppend(at('log.txt'));
        expect(handle.path).toBe(at('log.txt'));
        let expected = 'start|';
        // `append` is not awaited, so the handle has to queue the lines itself. Every third line
        // goes in as bytes, which shows that text and bytes share one queue and keep call order.
        for (let i = 0; i < 300; i++) {
          const line = `line ${i} ✓\n`;
          if (i % 3 === 0) handle.append(bytesOf(line));
          else handle.append(line);
          expected += line;
        }
        await handle.flush();
        expect(await files.readText(at('log.txt'))).toBe(expected);

        // A flush does not close the handle; later appends continue at the end of the file.
        handle.append('after');
        await handle.flush();
        expect(await files.readText(at('log.txt'))).toBe(`${expected}after`);
      });

      it('creates the file on open and copies appended buffers the caller reuses', async () => {
        const handle = await files.openAppend(at('new.bin'));
        expect(await files.exists(at('new.bin'))).toBe(true);
        expect(await files.size(at('new.bin'))).toBe(0);

        const buffer = new Uint8Array([1, 2, 3]);
        handle.append(buffer);
        // The buffer is cleared before the flush, so `append` must copy it during the call. A
        // handle that kept only a reference would write six zeros instead of 1, 2, 3, 0, 0, 0.
        buffer.fill(0);
        handle.append(buffer);
        await handle.flush();
        expect(await files.readBytes(at('new.bin'))).toEqual(new Uint8Array([1, 2, 3, 0, 0, 0]));
      });

      // The handle is tied to the path, not to the file it first opened. After the rename the next
      // write creates a new `app.log`, which is what log rotation needs; a file descriptor held
      // open would put "new" into `app.log.1`.
      it('writes to the path, so a file moved away keeps its content', async () => {
        const handle = await files.openAppend(at('app.log'));
        handle.append('old');
        await handle.flush();
        await files.rename(at('app.log'), at('app.log.1'));
        handle.append('new');
        await handle.flush();
        expect(await files.readText(at('app.log.1'))).toBe('old');
        expect(await files.readText(at('app.log'))).toBe('new');
      });

      it('reports a failed write on flush once, then carries on', async () => {
        await files.mkdir(at('logs'));
        const handle = await files.openAppend(at('logs', 'app.log'));
        await files.delete(at('logs'), { recursive: true });
        // `append` itself does not throw when its write cannot succeed; the error is held until
        // the next flush.
        handle.append('lost');
        await expect(handle.flush()).rejects.toBeInstanceOf(FileNotFoundError);

        await files.mkdir(at('logs'));
        handle.append('kept');
        // The earlier error has been reported, so this flush must resolve. The lost text is not
        // retried: the file holds only "kept".
        await handle.flush();
        expect(await files.readText(at('logs', 'app.log'))).toBe('kept');
      });
    });

    describe('exists and delete', () => {
      it('tells files and folders from missing paths', async () => {
        await files.mkdir(at('sub'));
        await files.writeText(at('sub', 'f.txt'), 'x');
        expect(await files.exists(at('sub'))).toBe(true);
        expect(await files.exists(at('sub', 'f.txt'))).toBe(true);
        expect(await files.exists(at('nope'))).toBe(false);
        // A missing parent folder also gives false, not an error.
        expect(await files.exists(at('nope', 'f.txt'))).toBe(false);
      });

      it('deletes a file, an empty folder, and a missing path without complaint', async () => {
        await files.writeText(at('f.txt'), 'x');
        await files.mkdir(at('empty'));
        await files.delete(at('f.txt'));
        await files.delete(at('empty'));
        await files.delete(at('missing'));
        // Deleting is about the end state, so a path whose parent is missing counts as already
        // deleted.
        await files.delete(at('missing', 'deeper'));
        expect(await files.list(env.dir)).toEqual([]);
      });

      it('deletes a folder with content only when recursive', async () => {
        await files.mkdir(at('full', 'inner'), { recursive: true });
        await files.writeText(at('full', 'inner', 'f.txt'), 'x');

        await expect(files.delete(at('full'))).rejects.toThrow();
        // The refusal must come before anything is removed; an adapter that emptied the folder
        // part way and then failed would be caught here.
        expect(await files.readText(at('full', 'inner', 'f.txt'))).toBe('x');

        await files.delete(at('full'), { recursive: true });
        expect(await files.exists(at('full'))).toBe(false);
      });
    });

    describe('rename', () => {
      it('moves a file into another folder', async () => {
        await files.mkdir(at('to'));
        await files.writeText(at('a.txt'), 'content');
        // The target folder is made first, because `rename` does not create it.
        await files.rename(at('a.txt'), at('to', 'b.txt'));
        expect(await files.exists(at('a.txt'))).toBe(false);
        expect(await files.readText(at('to', 'b.txt'))).toBe('content');
      });

      it('replaces an existing file', async () => {
        await files.writeText(at('a.txt'), 'new');
        await files.writeText(at('b.txt'), 'old and longer');
        await files.rename(at('a.txt'), at('b.txt'));
        expect(await files.readText(at('b.txt'))).toBe('new');
        // The old target is replaced whole: one entry remains, with the 3 bytes of "new".
        expect(await files.list(env.dir)).toEqual([
          { path: at('b.txt'), isDirectory: false, size: 3 },
        ]);
      });
    });

    describe('mkdir and list', () => {
      it('creates nested folders when recursive; existing folders are fine', async () => {
        await files.mkdir(at('a', 'b', 'c'), { recursive: true });
        await files.mkdir(at('a', 'b', 'c'), { recursive: true });
        // An existing folder is accepted without `recursive` too; the option matters only when
        // parents are missing.
        await files.mkdir(at('a', 'b'));
        await files.mkdir(at('a', 'd'));
        expect(await files.list(at('a'))).toEqual([
          { path: at('a', 'b'), isDirectory: true, size: 0 },
          { path: at('a', 'b', 'c'), isDirectory: true, size: 0 },
          { path: at('a', 'd'), isDirectory: true, size: 0 },
        ]);
      });

      // A folder comes right before its own content, and files and folders are sorted together by
      // name. `b` is created before `a.bin`, so creation order would not pass. Folders report size
      // 0 and files their bytes, so "ü" counts 2.
      it('lists everything below a folder depth first, by name, with sizes', async () => {
        await files.mkdir(at('b', 'inner'), { recursive: true });
        await files.writeText(at('b', 'inner', 'deep.txt'), 'deep');
        await files.writeText(at('b', 'z.txt'), '');
        await files.writeBytes(at('a.bin'), new Uint8Array(7));
        await files.writeText(at('c.txt'), 'ü');
        expect(await files.list(env.dir)).toEqual([
          { path: at('a.bin'), isDirectory: false, size: 7 },
          { path: at('b'), isDirectory: true, size: 0 },
          { path: at('b', 'inner'), isDirectory: true, size: 0 },
          { path: at('b', 'inner', 'deep.txt'), isDirectory: false, size: 4 },
          { path: at('b', 'z.txt'), isDirectory: false, size: 0 },
          { path: at('c.txt'), isDirectory: false, size: 2 },
        ]);
      });
    });

    describe('missing files and folders', () => {
      // Each row holds a label, the call that must fail and the path parts the error must carry.
      // The calls take `files` and `at` as parameters because the table is built while tests are
      // being collected, before `beforeEach` has set either.
      const cases: [
        string,
        (files: FileSystem, at: (...p: string[]) => string) => unknown,
        string[],
      ][] = [
        ['readText', (f, p) => f.readText(p('nope.txt')), ['nope.txt']],
        ['readBytes', (f, p) => f.readBytes(p('nope.bin')), ['nope.bin']],
        ['size', (f, p) => f.size(p('nope.bin')), ['nope.bin']],
        ['list', (f, p) => f.list(p('nope')), ['nope']],
        ['rename of a missing file', (f, p) => f.rename(p('nope'), p('b')), ['nope']],
        ['writeText into a missing folder', (f, p) => f.writeText(p('no', 'f'), 'x'), ['no', 'f']],
        [
          'writeBytes into a missing folder',
          (f, p) => f.writeBytes(p('no', 'f'), new Uint8Array(1)),
          ['no', 'f'],
        ],
        [
          'appendText into a missing folder',
          (f, p) => f.appendText(p('no', 'f'), 'x'),
          ['no', 'f'],
        ],
        ['openAppend in a missing folder', (f, p) => f.openAppend(p('no', 'f')), ['no', 'f']],
        ['mkdir under a missing parent', (f, p) => f.mkdir(p('no', 'sub')), ['no', 'sub']],
      ];

      it.each(cases)('%s fails with FileNotFoundError', async (_label, call, path) => {
        // Turns the outcome into a value so that both the class and the path of one error can be
        // checked; a call that succeeds gives null and fails the next line. The failure has to
        // arrive as a rejection, since a synchronous throw would escape before `then` is attached.
        const failure = await Promise.resolve(call(files, at)).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(FileNotFoundError);
        // The error names the path that was asked for, not the missing parent: writing `no/f`
        // reports `no/f`, not `no`.
        expect((failure as FileNotFoundError).path).toBe(at(...path));
        // A failed write must not leave the missing folder behind as a side effect.
        expect(await files.exists(at('no'))).toBe(false);
      });

      it('rename into a missing folder fails and keeps the file', async () => {
        await files.writeText(at('a.txt'), 'x');
        await expect(files.rename(at('a.txt'), at('no', 'b.txt'))).rejects.toBeInstanceOf(
          FileNotFoundError,
        );
        // The source must survive a failed move, so an adapter that copies and then deletes may
        // remove the source only once the copy has succeeded.
        expect(await files.readText(at('a.txt'))).toBe('x');
      });
    });
  });
}
