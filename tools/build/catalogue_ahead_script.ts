// The page's first-visit script for the catalogue: while the app's script is still on its way,
// the page asks for both catalogue documents itself, as soon as it is read, when no service
// worker controls it and the temporary directory holds no wallpaper list (the app's own check,
// on the same names). The app's start-up takes the requests up (src/services/catalogue/
// page_requests.ts); with a cached list it aborts them.
import { cacheFiles } from '../../src/services/catalogue/cache_file_names.ts';
import { pageRequestsKey } from '../../src/services/catalogue/page_requests.ts';
import { webTemporaryFolder } from '../../src/platform/web/web_folder_names.ts';

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

/** The catalogue's host and documents for these settings, as src/constants/configuration. */
export function catalogueAddresses(env: Env): {
  host: string;
  wallpapers: string;
  collections: string;
} {
  const host = setting(env, 'VITE_CATALOGUE_HOST', 'http://127.0.0.1:8787');
  return {
    host,
    wallpapers: setting(env, 'VITE_WALLPAPERS_URL', `${host}/catalogue/wallpapers`),
    collections: setting(env, 'VITE_COLLECTIONS_URL', `${host}/catalogue/collections`),
  };
}

/**
 * The script, for the page's head. It leaves in `window[pageRequestsKey]` a promise of the two
 * requests (or of null when it sent none): only a missing folder or file counts as no list; any
 * other failure of the check leaves the asking to the app. A failed request is marked handled
 * here; the app reads its failure.
 */
export function catalogueAheadScript(env: Env): string {
  const { wallpapers, collections } = catalogueAddresses(env);
  // Text for the script: nothing in it can close the script element.
  const text = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  const folders = webTemporaryFolder.split('/').filter((name) => name !== '');
  const walk = folders
    .map((name) => `.then(function(d){return d.getDirectoryHandle(${text(name)})})`)
    .join('');
  return (
    `(function(){var n=navigator,s=n.storage;` +
    `if(n.serviceWorker&&n.serviceWorker.controller||!s||!s.getDirectory)return;` +
    `var ask=function(u){var c=new AbortController(),t=performance.now(),` +
    `r=fetch(u,{cache:"no-cache",signal:c.signal});r.catch(function(){});` +
    `return{url:u,response:r,sentAt:t,abort:function(x){c.abort(x)}}};` +
    `window[${text(pageRequestsKey)}]=s.getDirectory()${walk}` +
    `.then(function(d){return d.getFileHandle(${text(cacheFiles.wallpapers)})})` +
    `.then(function(){return false},function(e){return!!e&&e.name==="NotFoundError"})` +
    `.then(function(none){return none?{wallpapers:ask(${text(wallpapers)}),` +
    `collections:ask(${text(collections)})}:null})})()`
  );
}
