// Vite plugin: the open-source licences of the packages the app ships. A build writes
// "licences.json" beside the bundle from the modules that actually ended up in it (the app's
// chunks, its workers and the assets such as fonts); the development server answers the same
// address from the production dependency tree.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import type { Plugin } from 'vite';

/** One package of the list. */
export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  /** The SPDX expression of its package.json ("UNKNOWN" without one). */
  readonly license: string;
  /** Its licence and notice files, one after the other; empty when it ships none. */
  readonly text: string;
  readonly homepage: string;
}

const licencesFileName = 'licences.json';

const licenceFile = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/** The folder of the package a module file belongs to, or null for the app's own files. */
export function packageDirOf(moduleId: string): string | null {
  const file = moduleId.replace(/^\0+/, '').split('?')[0].replace(/\\/g, '/');
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = file.slice(at + '/node_modules/'.length).split('/');
  const parts = rest[0]?.startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  if (parts.length === 0 || parts.some((part) => part === '' || part === '.vite')) return null;
  return `${file.slice(0, at)}/node_modules/${parts.join('/')}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function licenseOf(json: Record<string, unknown>): string {
  const license = json.license;
  if (typeof license === 'string' && license !== '') return license;
  if (license && typeof license === 'object' && 'type' in license) return text(license.type);
  if (Array.isArray(json.licenses)) {
    return json.licenses
      .map((each: unknown) => (each && typeof each === 'object' && 'type' in each ? each.type : ''))
      .filter(Boolean)
      .join(' OR ');
  }
  return 'UNKNOWN';
}

function homepageOf(json: Record<string, unknown>): string {
  const repository = json.repository;
  const fromRepository =
    typeof repository === 'string'
      ? repository
      : repository && typeof repository === 'object' && 'url' in repository
        ? text(repository.url)
        : '';
  return text(json.homepage) || fromRepository.replace(/^git\+/, '').replace(/\.git$/, '');
}

/** The licence record of the package in `dir`; null when it has no readable package.json. */
export function readPackageLicence(dir: string): PackageLicence | null {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return null;
  }
  const name = text(json.name);
  if (name === '') return null;
  const texts = readdirSync(dir)
    .filter((entry) => licenceFile.test(entry) && statSync(path.join(dir, entry)).isFile())
    // Licence first, then notices.
    .sort((a, b) => Number(/^notice/i.test(a)) - Number(/^notice/i.test(b)) || a.localeCompare(b))
    .map((entry) => readFileSync(path.join(dir, entry), 'utf8').trim());
  return {
    name,
    version: text(json.version),
    license: licenseOf(json),
    text: texts.join('\n\n'),
    homepage: homepageOf(json),
  };
}

/** The packages of `moduleIds`, each name and version once, sorted by name. */
export function collectLicences(moduleIds: Iterable<string>): PackageLicence[] {
  const dirs = new Set<string>();
  for (const id of moduleIds) {
    const dir = packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const found = new Map<string, PackageLicence>();
  for (const dir of dirs) {
    const record = readPackageLicence(dir);
    if (record) found.set(`${record.name}@${record.version}`, record);
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

/** The package folders of `root`'s dependencies and theirs, as Node would resolve them. */
export function dependencyDirs(root: string): string[] {
  const seen = new Set<string>();
  const visit = (name: string, from: string) => {
    for (let dir = from; ; dir = path.dirname(dir)) {
      const candidate = path.join(dir, 'node_modules', name);
      if (existsSync(path.join(candidate, 'package.json'))) {
        if (seen.has(candidate)) return;
        seen.add(candidate);
        const json = JSON.parse(readFileSync(path.join(candidate, 'package.json'), 'utf8'));
        for (const next of Object.keys(json.dependencies ?? {})) visit(next, candidate);
        return;
      }
      if (path.dirname(dir) === dir) return;
    }
  };
  const json = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  for (const name of Object.keys(json.dependencies ?? {})) visit(name, root);
  return [...seen].map((dir) => path.join(dir, 'package.json'));
}

/**
 * The plugin pair: `app` for the app's build (it writes the file), `worker` for the worker
 * builds (they only report their modules to it). Workers are built before the app's bundle
 * is written, so their packages are in.
 */
export function licencesPlugin(): { app: Plugin; worker: Plugin } {
  const workerModules = new Set<string>();
  let base = '/';
  let root = process.cwd();
  const worker: Plugin = {
    name: 'lumarin-licences-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') for (const id of output.moduleIds) workerModules.add(id);
        else
          for (const file of output.originalFileNames ?? [])
            workerModules.add(path.resolve(root, file));
      }
    },
  };
  const app: Plugin = {
    name: 'lumarin-licences',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `${base}${licencesFileName}`) return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify(collectLicences(dependencyDirs(root))));
      });
    },
    generateBundle(_options, bundle) {
      const ids = new Set(workerModules);
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') for (const id of output.moduleIds) ids.add(id);
        else for (const file of output.originalFileNames ?? []) ids.add(path.resolve(root, file));
      }
      this.emitFile({
        type: 'asset',
        fileName: licencesFileName,
        source: JSON.stringify(collectLicences(ids)),
      });
    },
  };
  return { app, worker };
}
