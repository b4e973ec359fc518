// The first parse worker started by the page's first-visit script, taken up by the parser.
import { afterEach, expect, it, vi } from 'vitest';
import { catalogueAheadScript, parseWorkerMeta } from '../../../tools/build/catalogue_ahead_script';
import { pageWorkerKey } from './page_worker';
import { browserCatalogueParser } from './parse_worker';

const workerUrl = new URL('./catalogue_parse.worker.ts', import.meta.url).href;
let meta: HTMLMetaElement | undefined;

afterEach(() => {
  meta?.remove();
  vi.unstubAllGlobals();
});

/** Runs the page's script with the worker file named `url`; answers no request. */
function runPageScript(url: string): void {
  meta = Object.assign(document.createElement('meta'), { name: parseWorkerMeta, content: url });
  document.head.append(meta);
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  new Function(catalogueAheadScript({}))();
}

it.each([
  ['the page’s worker', workerUrl],
  ['a new worker when the page’s failed to load', '/no-such-worker.js'],
])('parses in %s', async (_, url) => {
  runPageScript(url);
  const left: unknown = Reflect.get(globalThis, pageWorkerKey);
  expect(left).toBeDefined();
  // The failed one has reported by then.
  await new Promise((settled) => setTimeout(settled, 300));
  const parser = browserCatalogueParser(1);
  const text = JSON.stringify([{ id: 1, name: 'Névé', url: 'https://host/a.jpg' }]);
  expect((await parser.parseWallpapers(text))[0].name).toBe('Névé');
  expect(Reflect.get(globalThis, pageWorkerKey)).toBeUndefined();
  parser.close();
});
