/*
 * Checks the counting of files below a folder on a real temporary directory, and the text made
 * from the sum. Each dirStatSync test first calls platformHere, which installs a new platform and
 * records its base folder for the clean-up after the test. The cacheSizeText cases need no files
 * and call the formatter directly.
 */
import { rmSync, symlinkSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../../platform/files/files';
import { nodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { logger } from '../logging/logger';
import { appCacheSizeText, cacheSizeText, dirStatSync } from './dir_stat';

let base = '';
// Also runs after the cacheSizeText cases, when the last base is already gone; force keeps the
// missing folder from raising an error.
afterEach(() => rmSync(base, { recursive: true, force: true }));

function platformHere() {
  const platform = nodePlatform();
  base = platform.base;
  // Needed because dirStatSync without a second argument, and appCacheSizeText, take their files
  // from the global platform.
  setPlatform(platform);
  return platform;
}

describe('dirStatSync', () => {
  it('counts and sums every file below the folder, not the folders', async () => {
    const { files, directories } = platformHere();
    const tmp = await directories.temporary();
    await files.mkdir(joinPath(tmp, 'image_cache', 'deeper'), { recursive: true });
    await files.mkdir(joinPath(tmp, 'empty'));
    await files.writeBytes(joinPath(tmp, 'wallpapers.json'), new Uint8Array(1000));
    await files.writeBytes(joinPath(tmp, 'image_cache', 'a.jpg'), new Uint8Array(1_048_576));
    await files.writeBytes(
      joinPath(tmp, 'image_cache', 'deeper', 'b.jpg'),
      new Uint8Array(524_288),
    );
    // 1000 + 1,048,576 + 524,288 = 1,573,864 bytes. Divided by 1024 twice that is about 1.501,
    // hence "1.50 MB" below.
    expect(await dirStatSync(tmp)).toEqual({ fileNum: 3, size: 1_573_864 });
    expect(await appCacheSizeText()).toBe('1.50 MB');
  });

  it('counts files only: links, even broken ones or to folders, are neither followed nor counted', async () => {
    const { files, directories } = platformHere();
    const tmp = await directories.temporary();
    // Following a link would show in the result: this file would add 4096 bytes, and the link to
    // a.jpg would count its 100 bytes twice.
    const big = joinPath(base, 'outside.bin');
    await files.writeBytes(big, new Uint8Array(4096));
    await files.writeBytes(joinPath(tmp, 'a.jpg'), new Uint8Array(100));
    symlinkSync(big, joinPath(tmp, 'to-outside.bin'));
    symlinkSync(joinPath(tmp, 'a.jpg'), joinPath(tmp, 'to-a.jpg'));
    symlinkSync(joinPath(tmp, 'gone'), joinPath(tmp, 'broken'));
    symlinkSync(base, joinPath(tmp, 'to-base'));
    expect(await dirStatSync(tmp)).toEqual({ fileNum: 1, size: 100 });
  });

  it('gives zeros for an empty folder and for a missing one, logging nothing', async () => {
    const { directories } = platformHere();
    const debug = vi.spyOn(logger, 'debug');
    const tmp = await directories.temporary();
    expect(await dirStatSync(tmp)).toEqual({ fileNum: 0, size: 0 });
    // dirStatSync asks whether the path exists before listing it, so a missing folder raises no
    // error that would be logged.
    expect(await dirStatSync(joinPath(tmp, 'not-there'))).toEqual({ fileNum: 0, size: 0 });
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs a failing listing at debug level and returns what it had', async () => {
    const { files } = platformHere();
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    // Inherits the real file system and overrides list alone, so exists still finds the folder and
    // the failure comes from the listing. It is passed as an argument, leaving the installed
    // platform untouched.
    const broken = Object.assign(Object.create(files) as typeof files, {
      list: () => Promise.reject(new Error('EACCES: permission denied')),
    });
    expect(await dirStatSync(base, broken)).toEqual({ fileNum: 0, size: 0 });
    expect(debug).toHaveBeenCalledWith('Error: EACCES: permission denied');
  });
});

describe('cacheSizeText', () => {
  // A missing stat or size counts as 0, and fileNum plays no part. A megabyte is 1,048,576 bytes
  // here, so 12,950,000 bytes give 12.35 and not 12.95.
  it.each([
    [null, '0.00 MB'],
    [{}, '0.00 MB'],
    [{ fileNum: 0, size: 0 }, '0.00 MB'],
    [{ fileNum: 1, size: 1_048_576 }, '1.00 MB'],
    [{ fileNum: 2, size: 1_572_864 }, '1.50 MB'],
    [{ fileNum: 9, size: 12_950_000 }, '12.35 MB'],
  ])('shows %j as %s', (stat, text) => {
    expect(cacheSizeText(stat)).toBe(text);
  });
});
