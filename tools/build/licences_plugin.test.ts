/*
 * Tests the licence collector against a small tree of packages written to a temporary folder. The
 * tree is built while the tests are being collected, so it is complete before the first test reads
 * it, and it is removed after the last. The tests share it and only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  collectLicences,
  dependencyDirs,
  packageDirOf,
  readPackageLicence,
} from './licences_plugin';

const root = mkdtempSync(path.join(tmpdir(), 'lumarin-licences-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function makePackage(
  dir: string,
  json: Record<string, unknown>,
  files: Record<string, string> = {},
) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(json));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

describe('packageDirOf', () => {
  // Covers a query, leading null characters, backslashes and nested packages, where the last
  // node_modules wins; Vite's own cache folder belongs to no package.
  it.each([
    ['/app/node_modules/react/index.js', '/app/node_modules/react'],
    ['/app/node_modules/@firebase/app/dist/esm/index.js?v=1', '/app/node_modules/@firebase/app'],
    ['\0/app/node_modules/a/node_modules/b/x.js', '/app/node_modules/a/node_modules/b'],
    ['C:\\app\\node_modules\\fflate\\esm\\browser.js', 'C:/app/node_modules/fflate'],
    ['/app/src/main.tsx', null],
    ['\0vite/modulepreload-polyfill.js', null],
    ['/app/node_modules/.vite/deps/react.js', null],
  ])('%s is in %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('collecting licences', () => {
  const modules = path.join(root, 'node_modules');
  makePackage(
    path.join(modules, 'zeta'),
    { name: 'zeta', version: '1.0.0', license: 'Apache-2.0', dependencies: { alpha: '*' } },
    { NOTICE: 'Zeta notice', 'LICENSE.txt': 'Apache text', 'README.md': 'not a licence' },
  );
  makePackage(
    path.join(modules, 'alpha'),
    { name: 'alpha', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] },
    { LICENSE: 'MIT text\n' },
  );
  // No package depends on this one, so it is listed only when a module path names it, never
  // through the dependency tree.
  makePackage(path.join(modules, '@scope', 'bare'), {
    name: '@scope/bare',
    version: '0.1.0',
    license: { type: 'ISC' },
    repository: { url: 'git+https://example.org/bare.git' },
  });
  makePackage(root, { name: 'app', dependencies: { zeta: '*' } });

  it('reads the licence files (licence first, then notices) and the licence forms', () => {
    expect(readPackageLicence(path.join(modules, 'zeta'))).toMatchObject({
      license: 'Apache-2.0',
      text: 'Apache text\n\nZeta notice',
    });
    expect(readPackageLicence(path.join(modules, 'alpha'))?.license).toBe('MIT OR GPL-2.0');
    expect(readPackageLicence(path.join(modules, '@scope', 'bare'))).toEqual({
      name: '@scope/bare',
      version: '0.1.0',
      license: 'ISC',
      text: '',
      homepage: 'https://example.org/bare',
    });
    expect(readPackageLicence(path.join(root, 'missing'))).toBeNull();
  });

  it('lists each shipped package once, by name, and leaves the app out', () => {
    // Only package.json and the licence files are read, so these module files need not exist. Both
    // zeta paths reduce to one folder, and src/main.tsx lies in no package.
    const list = collectLicences([
      path.join(modules, 'zeta', 'index.js'),
      path.join(modules, 'zeta', 'other.js'),
      path.join(modules, '@scope', 'bare', 'dist', 'a.js'),
      path.join(modules, 'alpha', 'a.js'),
      path.join(root, 'src', 'main.tsx'),
    ]);
    expect(list.map((each) => each.name)).toEqual(['@scope/bare', 'alpha', 'zeta']);
  });

  it('follows the dependency tree for the development server', () => {
    // The root names only zeta; alpha is reached through zeta's dependencies, found by climbing
    // from zeta's folder to the root's node_modules. The visit order is zeta, alpha, and the
    // collector sorts it by name.
    const names = collectLicences(dependencyDirs(root)).map((each) => each.name);
    expect(names).toEqual(['alpha', 'zeta']);
  });
});
