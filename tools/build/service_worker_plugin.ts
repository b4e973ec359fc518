// Vite plugin: builds the service worker into "sw.js" at the root of the bundle, once the rest
// of the build is written, with the list of files it keeps as the app shell. Only the build
// knows that list (the files carry content hashes), hence a plugin.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const serviceWorkerFileName = 'sw.js';

/** Files of the bundle that are not part of the app shell. */
function isShellFile(file: string): boolean {
  if (file === serviceWorkerFileName || file.startsWith('.vite/')) return false;
  // The page is kept as the scope's own address; the licences are kept once asked for.
  if (file === 'index.html' || file === 'licences.json') return false;
  // Source maps are for debugging; browsers that take the service worker read WOFF2 fonts.
  if (file.endsWith('.map') || file.endsWith('.woff')) return false;
  // The Latin Extended faces serve rare letters only (no French one): fetched when a text asks.
  return !/-latin-ext-(\d+|wght)-normal-[^/]*\.woff2$/.test(file);
}

function filesBelow(root: string, folder = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...filesBelow(root, relative));
    else out.push(relative);
  }
  return out;
}

/**
 * Chunks made of these modules load on demand only (the database, for signed-in users): they are
 * left out of the shell, and the worker keeps them once a page asks for them.
 */
const onDemandModules = [/[\\/]node_modules[\\/]@firebase[\\/]firestore[\\/]/];

export function serviceWorkerPlugin(entry = 'src/platform/web/service_worker.ts'): Plugin {
  let config: ResolvedConfig;
  const onDemand = new Set<string>();
  return {
    name: 'lumarin-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        if (item.moduleIds.some((id) => onDemandModules.some((pattern) => pattern.test(id)))) {
          onDemand.add(item.fileName);
        }
      }
    },
    async closeBundle() {
      // Library builds and worker builds have no app shell.
      if (config.build.lib || config.build.ssr) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const files = filesBelow(outDir)
        .filter((file) => isShellFile(file) && !onDemand.has(file))
        .sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(path.join(outDir, file)));
      const version = hash.digest('hex').slice(0, 16);
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        root: config.root,
        mode: config.mode,
        publicDir: false,
        // The app's own definitions and prefix: the worker carries no setting the app may not.
        envPrefix: config.envPrefix,
        define: {
          ...config.define,
          __LUMARIN_PRECACHE__: JSON.stringify(files),
          __LUMARIN_SHELL_VERSION__: JSON.stringify(version),
        },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: path.resolve(config.root, entry),
            formats: ['iife'],
            name: 'lumarinServiceWorker',
            fileName: () => serviceWorkerFileName,
          },
        },
      });
      const results = Array.isArray(output) ? output : [output];
      const chunk = results
        .flatMap((result) => ('output' in result ? result.output : []))
        .find((item) => item.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk')
        throw new Error('The service worker build gave no code');
      writeFileSync(path.join(outDir, serviceWorkerFileName), chunk.code);
    },
  };
}
