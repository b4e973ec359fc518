// The Firebase Hosting configuration of one build: the app's own rules from firebase.json
// (every app address, a path whose last segment has no extension, rewrites to the page; the
// page, the service worker, the manifest and the not-found page revalidated or not kept), the
// build's security headers and its hashed files cached a year, and, when the site serves a
// catalogue under /catalogue/, the rewrites of its document URLs and probe onto the static files
// and their caching (documents and probe revalidated, media a week).
//
// The long caches name the site's files one by one: Hosting sets a rule's headers on every
// answer to a matching path, a not-found answer included, and a missing file must not be kept.
import { readFileSync } from 'node:fs';
import { securityHeaders } from '../build/content_security_policy.ts';
import { staticCatalogueFiles } from '../host/static_catalogue.ts';

type Env = Readonly<Record<string, string | undefined>>;

interface Header {
  key: string;
  value: string;
}
type HeaderRule = ({ source: string } | { regex: string }) & { headers: Header[] };
interface Rewrite {
  source: string;
  destination: string;
}
export interface HostingSection {
  public: string;
  ignore: string[];
  rewrites: Rewrite[];
  headers: HeaderRule[];
}

/** The site's folder that holds the catalogue. */
export const catalogueFolder = 'catalogue';

export const cacheControl = {
  revalidate: 'no-cache',
  media: 'public, max-age=604800',
  hashed: 'public, max-age=31536000, immutable',
} as const;

/** The site's folder of hashed build files. */
export const hashedFolder = 'assets';
/** The page a missing file is answered with (status 404). */
export const notFoundPage = '404.html';

/** The hosting section of the repository's firebase.json. */
export function appHosting(file = new URL('../../firebase.json', import.meta.url)): HostingSection {
  return (JSON.parse(readFileSync(file, 'utf8')) as { hosting: HostingSection }).hosting;
}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

/** The document URLs a build with these settings asks for (as src/constants/configuration). */
export function catalogueUrls(env: Env): { wallpapers: URL; collections: URL } {
  const host = setting(env, 'VITE_CATALOGUE_HOST', 'http://127.0.0.1:8787');
  return {
    wallpapers: new URL(setting(env, 'VITE_WALLPAPERS_URL', `${host}/catalogue/wallpapers`)),
    collections: new URL(setting(env, 'VITE_COLLECTIONS_URL', `${host}/catalogue/collections`)),
  };
}

/** A URL's path as a Hosting source that matches it alone. */
function exactSource(url: URL): string {
  const pathname = decodeURI(url.pathname);
  if (/[*?[\]{}()!@+\\]/.test(pathname) || url.search !== '') {
    throw new Error(`${url.href}: a document URL for the static host needs a plain path`);
  }
  return pathname;
}

const cacheRule = (source: string, value: string): HeaderRule => ({
  source,
  headers: [{ key: 'Cache-Control', value }],
});

const escapeRegex = (text: string) => text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');

/** A site path as written and as a browser sends it (the URL standard's path encoding). */
const bothForms = (sitePath: string) => [
  sitePath,
  sitePath.replace(/[\0-\x20"#<>?`{}\x7f]|[^\0-\x7f]/gu, encodeURIComponent),
];

/**
 * Rules that give `value` to exactly these files of the site (paths relative to its root,
 * "/"-separated), one rule per folder. Paths match as written and as a browser sends them,
 * whichever form the host compares.
 */
function exactFilesRules(files: readonly string[], value: string): HeaderRule[] {
  const byFolder = new Map<string, Set<string>>();
  for (const file of files) {
    const at = file.lastIndexOf('/');
    const folder = `/${file.slice(0, at + 1)}`;
    const names = byFolder.get(folder) ?? new Set<string>();
    for (const name of bothForms(file.slice(at + 1))) names.add(name);
    byFolder.set(folder, names);
  }
  const choice = (texts: Iterable<string>) =>
    `(?:${[...new Set(texts)].map(escapeRegex).join('|')})`;
  return [...byFolder].map(([folder, names]) => ({
    regex: `^${choice(bothForms(folder))}${choice(names)}$`,
    headers: [{ key: 'Cache-Control', value }],
  }));
}

const below = (files: readonly string[], folder: string) =>
  files.filter((file) => file.startsWith(`${folder}/`));

interface HostingOptions {
  /** The folder the site is served from, relative to the configuration file. */
  public: string;
  /** The site's origin; needed with a catalogue. */
  site?: string;
  /** The site serves a catalogue under /catalogue/. */
  catalogue: boolean;
  /** Every file of the site, relative to its root, "/"-separated. */
  files: readonly string[];
}

/** The hosting section for a build with the settings `env`. */
export function hostingFor(
  base: HostingSection,
  env: Env,
  options: HostingOptions,
): HostingSection {
  const security: HeaderRule = {
    source: '**',
    headers: Object.entries(securityHeaders(env)).map(([key, value]) => ({ key, value })),
  };
  const rewrites: Rewrite[] = [];
  const headers: HeaderRule[] = [
    security,
    ...base.headers,
    ...exactFilesRules(below(options.files, hashedFolder), cacheControl.hashed),
  ];
  if (options.catalogue) {
    if (options.site === undefined) throw new Error('A catalogue needs the site origin');
    const site = new URL(options.site).origin;
    const urls = catalogueUrls(env);
    for (const url of [urls.wallpapers, urls.collections]) {
      if (url.origin !== site) {
        throw new Error(`The build's document URL ${url.href} is not on the site ${site}`);
      }
    }
    const file = (name: string) => `/${catalogueFolder}/${name}`;
    const wallpapers = exactSource(urls.wallpapers);
    const probe = `${wallpapers.replace(/\/$/, '')}/0/id`;
    const collections = exactSource(urls.collections);
    rewrites.push(
      { source: probe, destination: file(staticCatalogueFiles.probe) },
      { source: wallpapers, destination: file(staticCatalogueFiles.wallpapers) },
      { source: collections, destination: file(staticCatalogueFiles.collections) },
    );
    headers.push(
      {
        source: `/${catalogueFolder}/**`,
        headers: [{ key: 'Access-Control-Allow-Origin', value: '*' }],
      },
      ...[probe, wallpapers, collections, `/${catalogueFolder}/*.@(json|txt)`].map((source) =>
        cacheRule(source, cacheControl.revalidate),
      ),
      ...exactFilesRules(
        below(options.files, `${catalogueFolder}/${staticCatalogueFiles.media}`),
        cacheControl.media,
      ),
    );
  }
  return {
    ...base,
    public: options.public,
    rewrites: [...rewrites, ...base.rewrites],
    headers,
  };
}
