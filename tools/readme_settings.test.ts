// The README's settings list against the sources: every environment setting that the app's
// build, the scripts, the tools, the tests' set-up or the benchmarks read is named there.
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { expect, it } from 'vitest';
import { buildSettingNames } from './build/build_settings.ts';

const sourceFolders = ['src', 'tools', 'scripts', 'e2e', 'bench'];
const rootFiles = ['vite.config.ts', 'playwright.config.ts', 'eslint.config.js'];
/** What Vite itself defines on `import.meta.env`. */
const viteOwn = new Set(['BASE_URL', 'DEV', 'PROD', 'MODE', 'SSR']);

function sourcesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|tsx|mjs|js)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(folder, file));
}

/** Names read (not set) as `process.env.NAME` or `import.meta.env.NAME`, or named in a text as a setting. */
function settingsRead(source: string): string[] {
  const read = [
    ...source.matchAll(/(?:process\.env|import\.meta\.env)\.([A-Z][A-Z0-9_]*)\b(?!\s*=[^=])/g),
  ];
  const named = [
    ...source.matchAll(/['"`]((?:VITE|BENCH|E2E)_[A-Z0-9_]+|[A-Z0-9_]+_(?:PATH|PORT))['"`]/g),
  ];
  return [...read, ...named]
    .map((match) => match[1])
    .filter((name) => !viteOwn.has(name) && !name.endsWith('_'));
}

it('names every setting the sources read', () => {
  const files = [...sourceFolders.flatMap(sourcesBelow), ...rootFiles];
  const read = new Set<string>(buildSettingNames);
  for (const file of files)
    for (const name of settingsRead(readFileSync(file, 'utf8'))) read.add(name);
  const readme = readFileSync('README.md', 'utf8');
  const list = readme.slice(readme.indexOf('## Configuration'));
  expect(read.size).toBeGreaterThan(40);
  expect([...read].filter((name) => !list.includes(`\`${name}\``)).sort()).toEqual([]);
});
