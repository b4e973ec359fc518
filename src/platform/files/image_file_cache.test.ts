/*
 * Checks the image cache of the Node platform against a local catalogue host that serves one
 * 5000-byte thumbnail. The host lives for the whole suite and logs its requests, and that log is
 * what proves how many fetches took place. Each test gets its own platform, whose base folder is
 * deleted afterwards, so no cached file passes from one test to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCatalogueHost, type CatalogueHost } from '../../../tools/host/catalogue_host';
import { FileImageCache } from './image_file_cache';
import { nodePlatform, type NodePlatform } from '../node/node_platform';
import { patternBytes } from '../node/testing/test_server';

let host: CatalogueHost;
let hostRoot: string;
let platform: NodePlatform;

beforeAll(async () => {
  hostRoot = mkdtempSync(nodePath.join(tmpdir(), 'lumarin-host-'));
  mkdirSync(nodePath.join(hostRoot, 'media', 'thumbs'), { recursive: true });
  writeFileSync(nodePath.join(hostRoot, 'media', 'thumbs', 'a.webp'), patternBytes(5000));
  host = await startCatalogueHost({ root: hostRoot });
});

afterAll(async () => {
  await host.close();
  rmSync(hostRoot, { recursive: true, force: true });
});

beforeEach(() => {
  platform = nodePlatform();
  // Emptied in place, because the host outlives the tests and the request check must count only
  // this test's fetches.
  host.requests.splice(0);
});

afterEach(() => rmSync(platform.base, { recursive: true, force: true }));

describe('FileImageCache', () => {
  it('fetches an address once, shares the fetch and keeps the file across instances', async () => {
    const url = `${host.url}/media/thumbs/a.webp`;
    // Before the first fetch nothing is kept, and asking does not fetch.
    expect(await platform.imageFileCache.keptFile(url)).toBeNull();
    // Both calls are made before either settles, so the second finds the first one's pending
    // promise and no second request goes out.
    const [first, second] = await Promise.all([
      platform.imageFileCache.fileForUrl(url),
      platform.imageFileCache.fileForUrl(url),
    ]);
    expect(second).toEqual(first);
    expect(first.size).toBe(5000);
    // The name is the SHA-256 of the address, 32 bytes written as 64 hex digits, followed by the
    // extension taken from the address.
    expect(first.path).toMatch(/\/tmp\/image_cache\/[0-9a-f]{64}\.webp$/);
    // A new instance has no pending fetches to share, so it can answer only from the file on disk.
    // The single request logged below confirms that it did.
    const again = new FileImageCache(platform.files, platform.directories);
    expect(await again.fileForUrl(url)).toEqual(first);
    expect(await again.keptFile(url)).toEqual(first);
    expect(host.requests.map((request) => request.path)).toEqual(['/media/thumbs/a.webp']);

    await again.clear();
    expect(await platform.files.exists(first.path)).toBe(false);
  });

  it.each([
    ['an error answer', () => `${host.url}/media/thumbs/missing.webp`, '404'],
    ['a file address', () => 'file:///etc/hosts', 'Not a web address'],
  ])('fails for %s and keeps nothing', async (_case, url, message) => {
    await expect(platform.imageFileCache.fileForUrl(url())).rejects.toThrow(message);
    // Even the cache folder must be absent: it is created only after the bytes have arrived, and
    // neither address gets that far.
    expect(await platform.files.list(await platform.directories.temporary())).toEqual([]);
  });
});
