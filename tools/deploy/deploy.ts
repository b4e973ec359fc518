/**
 * Puts the app (and a catalogue) on Firebase Hosting.
 *
 *   npm run deploy -- [--prepare] [--catalogue DIR] [--project ID] [--site URL]
 *
 * Builds the app into .cache/hosting/public, copies the catalogue folder DIR (as
 * tools/catalogue/make_catalogue.ts writes it) under /catalogue/ of the site, adds the not-found page, and
 * writes .cache/hosting/firebase.json: the Hosting configuration of firebase.json with this
 * build's security headers (tools/build/content_security_policy.ts), the long caches of the site's
 * hashed files and media, and the catalogue's rewrites. With
 * --prepare it stops there; otherwise it runs `firebase deploy` of the site and firestore.rules
 * with that configuration.
 *
 * The project is --project or VITE_FIREBASE_PROJECT_ID; the site is --site or
 * https://<project>.web.app. Unless VITE_CATALOGUE_HOST says otherwise, the build reads its
 * catalogue from the site itself.
 */
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build, loadEnv, type InlineConfig, type Plugin } from 'vite';
import { loadBuildSettings } from '../build/build_settings.ts';
import { runIfMain } from '../cli.ts';
import {
  appHosting,
  catalogueFolder,
  catalogueUrls,
  hostingFor,
  notFoundPage,
} from './hosting_config.ts';
import { publishStaticCatalogue } from '../host/static_catalogue.ts';

type Env = Record<string, string | undefined>;

interface EmulatorPorts {
  hosting: number;
  hub: number;
  logging: number;
}

export interface PrepareOptions {
  /** Where the site and its configuration go (.cache/hosting). */
  out?: string;
  /** The site's origin. */
  site?: string;
  /** A catalogue folder to serve under /catalogue/. */
  catalogue?: string;
  /** Settings for the build, over the environment's. */
  settings?: Env;
  /** The Hosting emulator's ports, written into the configuration. */
  emulators?: EmulatorPorts;
  /** More build configuration (tests). */
  vite?: InlineConfig;
}

export interface PreparedHosting {
  /** The Hosting configuration file. */
  config: string;
  publicDir: string;
  /** The settings the build was made with. */
  env: Env;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** What the site answers for a file it does not have, with status 404. */
const notFoundHtml =
  '<!doctype html>\n<html lang="en">\n<meta charset="utf-8">\n<title>Not found · Lumarin</title>\n<p>This file is not on the site.</p>\n</html>\n';

/** Every file below `folder`, relative to it and "/"-separated. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/** Runs `body` with `settings` in the environment, as the build reads them. */
async function withSettings<T>(settings: Env, body: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return await body();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Builds the app, adds the catalogue and writes the Hosting configuration. The new site takes
 * the place of the one in `out` only once it is whole.
 */
export async function prepareHosting(options: PrepareOptions = {}): Promise<PreparedHosting> {
  const out = path.resolve(options.out ?? path.join(root, '.cache', 'hosting'));
  const publicDir = path.join(out, 'public');
  const staging = path.join(out, 'public.next');
  const settings: Env = { ...options.settings };
  const known = { ...loadEnv('production', root, ''), ...settings };
  // The catalogue comes from the site itself unless the settings name another host.
  if (options.site !== undefined && !known.VITE_CATALOGUE_HOST) {
    settings.VITE_CATALOGUE_HOST = new URL(options.site).origin;
  }

  let env: Env = {};
  const capture: Plugin = {
    name: 'lumarin-hosting-settings',
    configResolved(config) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
      env = { ...loadBuildSettings(config.mode, envDir, 'build') };
    },
  };
  await mkdir(out, { recursive: true });
  await rm(staging, { recursive: true, force: true });
  await withSettings(settings, () =>
    build({
      root,
      logLevel: 'warn',
      ...options.vite,
      plugins: [...(options.vite?.plugins ?? []), capture],
      build: { ...options.vite?.build, outDir: staging, emptyOutDir: true },
    }),
  );

  if (options.catalogue !== undefined) {
    const base = new URL(`/${catalogueFolder}/`, catalogueUrls(env).wallpapers);
    await publishStaticCatalogue(
      path.resolve(options.catalogue),
      path.join(staging, catalogueFolder),
      base,
    );
  }
  await writeFile(path.join(staging, notFoundPage), notFoundHtml);
  const hosting = hostingFor(appHosting(), env, {
    public: path.basename(publicDir),
    site: options.site,
    catalogue: options.catalogue !== undefined,
    files: await filesBelow(staging),
  });
  const config = {
    hosting,
    firestore: { rules: 'firestore.rules' },
    ...(options.emulators && {
      emulators: {
        hosting: { host: '127.0.0.1', port: options.emulators.hosting },
        hub: { host: '127.0.0.1', port: options.emulators.hub },
        logging: { host: '127.0.0.1', port: options.emulators.logging },
        ui: { enabled: false },
      },
    }),
  };
  const configFile = path.join(out, 'firebase.json');
  await copyFile(path.join(root, 'firestore.rules'), path.join(out, 'firestore.rules'));
  await writeFile(configFile, `${JSON.stringify(config, null, 2)}\n`);

  // Swapped in whole: a host serving `publicDir` sees one build or the other.
  const previous = path.join(out, 'public.previous');
  await rm(previous, { recursive: true, force: true });
  await rename(publicDir, previous).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
  await rename(staging, publicDir);
  await rm(previous, { recursive: true, force: true });
  return { config: configFile, publicDir, env };
}

const USAGE = 'Usage: npm run deploy -- [--prepare] [--catalogue DIR] [--project ID] [--site URL]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      prepare: { type: 'boolean' },
      catalogue: { type: 'string' },
      project: { type: 'string' },
      site: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const env = loadEnv('production', root, '');
  const project =
    values.project ?? (process.env.VITE_FIREBASE_PROJECT_ID || env.VITE_FIREBASE_PROJECT_ID);
  const site = values.site ?? (project ? `https://${project}.web.app` : undefined);
  if (!values.prepare && !project) {
    throw new Error(
      `No Firebase project: give --project or set VITE_FIREBASE_PROJECT_ID\n${USAGE}`,
    );
  }
  if (values.catalogue !== undefined && site === undefined) {
    throw new Error(`A catalogue needs the site's address: give --site or --project\n${USAGE}`);
  }
  // A deploy replaces every file of the site: one without the catalogue would take it away.
  const known = { ...env, ...process.env };
  const urls = catalogueUrls({ ...known, VITE_CATALOGUE_HOST: known.VITE_CATALOGUE_HOST || site });
  const onSite = site !== undefined && urls.wallpapers.origin === new URL(site).origin;
  if (!values.prepare && onSite && values.catalogue === undefined) {
    throw new Error(
      `The build reads its catalogue from ${site}: give --catalogue DIR so the deploy keeps one`,
    );
  }
  const prepared = await prepareHosting({ site, catalogue: values.catalogue });
  console.log(`Hosting configuration: ${path.relative(process.cwd(), prepared.config)}`);
  if (values.prepare) return;
  const firebase = path.join(root, 'node_modules', '.bin', 'firebase');
  const result = spawnSync(
    firebase,
    [
      'deploy',
      '--config',
      prepared.config,
      '--project',
      project ?? '',
      '--only',
      'hosting,firestore:rules',
    ],
    { stdio: 'inherit', cwd: path.dirname(prepared.config) },
  );
  if (result.status !== 0) throw new Error('firebase deploy failed');
}

runIfMain(import.meta.url, main);
