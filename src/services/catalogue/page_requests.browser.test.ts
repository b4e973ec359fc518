// The page's own first-visit requests, run in Chromium on the app's own OPFS folders and names.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { catalogueAheadScript } from '../../../tools/build/catalogue_ahead_script';
import { collectionsUrl, wallpapersUrl } from '../../constants/configuration';
import { joinPath } from '../../platform/files/files';
import { OpfsFileSystem, WebDirectories } from '../../platform/web/web_files';
import { cacheFiles } from './catalogue_cache';
import { takePageRequests } from './page_requests';

const files = new OpfsFileSystem();
const directories = new WebDirectories(files);
let asked: string[];

beforeEach(async () => {
  // The OPFS folders outlive a test, so a list left by an earlier case would make the script ask
  // for nothing.
  await files.delete(joinPath(await directories.temporary(), cacheFiles.wallpapers));
  asked = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    return Promise.resolve(new Response('[]'));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['no wallpaper list: asks for both documents', false, [wallpapersUrl, collectionsUrl]],
  ['a cached wallpaper list: asks for nothing', true, []],
])('with %s', async (_, cached, requests) => {
  if (cached) {
    await files.writeText(joinPath(await directories.temporary(), cacheFiles.wallpapers), '[]');
  }
  // A function made from text sees only the global scope, as a page's script does, so its requests
  // go to the stubbed `fetch`.
  new Function(catalogueAheadScript({}))();
  const sent = await takePageRequests();
  // `takePageRequests` has awaited the promise the script left, so `asked` is complete by now.
  expect(asked).toEqual(requests);
  expect(sent === null).toBe(cached);
  if (sent) {
    // The body shows that the answer taken is the one the stub gave.
    await expect(sent.wallpapers.response.then((answer) => answer.text())).resolves.toBe('[]');
  }
});
