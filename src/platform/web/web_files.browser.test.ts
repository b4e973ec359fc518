import { describe, expect, it } from 'vitest';
import { describeFileSystemContract } from '../files_contract';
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
    const move = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');
    if (!move) throw new Error('This engine has no move() to take away');
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
    const files = new OpfsFileSystem();
    const dir = `/rename-${crypto.randomUUID()}`;
    try {
      await files.mkdir(`${dir}/to`, { recursive: true });
      await files.writeText(`${dir}/a.txt`, 'new');
      await files.writeText(`${dir}/to/b.txt`, 'old and longer');
      await files.rename(`${dir}/a.txt`, `${dir}/to/b.txt`);
      expect(await files.list(dir)).toEqual([
        { path: `${dir}/to`, isDirectory: true, size: 0 },
        { path: `${dir}/to/b.txt`, isDirectory: false, size: 3 },
      ]);
      expect(await files.readText(`${dir}/to/b.txt`)).toBe('new');
    } finally {
      Object.defineProperty(FileSystemFileHandle.prototype, 'move', move);
      await files.delete(dir, { recursive: true });
    }
  });

  it('reports OPFS folders for temporary files and documents, and no external storage', async () => {
    const { name, files, directories } = webPlatform();
    expect(name).toBe('web');
    expect(await directories.temporary()).toBe('/tmp');
    expect(await directories.documents()).toBe('/documents');
    expect(await directories.externalStorage()).toBeNull();
    expect(await files.exists('/tmp')).toBe(true);
    expect(await files.exists('/documents')).toBe(true);
  });
});
