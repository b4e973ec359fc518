/*
 * Checks that a setting reaches the app only when it is listed and the command may carry it. The
 * picking and the definitions are tested on plain objects, then a real Vite build and a
 * development server run with recognisable values planted in the environment. Their output is
 * searched for those exact texts. Stubs are undone after each test, so each one plants what it
 * needs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { build, createServer } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildDefinitions, pickBuildSettings } from './build_settings';

const webhook = 'https://hooks.invalid/planted-error-webhook';
const unlisted = 'planted-unlisted-value';

afterEach(() => vi.unstubAllEnvs());

describe('pickBuildSettings', () => {
  // One entry for each outcome: kept, kept by `serve` only, listed but empty, and two names not
  // listed.
  const source = {
    VITE_CATALOGUE_HOST: 'https://walls.example',
    VITE_ERROR_WEBHOOK_URL: webhook,
    VITE_SUPPORT_EMAIL: '',
    VITE_UNLISTED_SECRET: unlisted,
    HOME: '/root',
  };

  it.each([
    { command: 'build' as const, expected: { VITE_CATALOGUE_HOST: 'https://walls.example' } },
    {
      command: 'serve' as const,
      expected: { VITE_CATALOGUE_HOST: 'https://walls.example', VITE_ERROR_WEBHOOK_URL: webhook },
    },
  ])('$command keeps listed, non-empty settings only', ({ command, expected }) => {
    expect(pickBuildSettings(source, command)).toEqual(expected);
  });

  it('defines every listed name, an absent one as an empty text', () => {
    const definitions = buildDefinitions({ VITE_CATALOGUE_HOST: 'https://walls.example' });
    // The inner quotes belong to the value: Vite puts a definition in as source text, so a bare
    // address would not parse.
    expect(definitions['import.meta.env.VITE_CATALOGUE_HOST']).toBe('"https://walls.example"');
    expect(definitions['import.meta.env.VITE_ERROR_WEBHOOK_URL']).toBe('""');
    expect(Object.keys(definitions).every((key) => key.startsWith('import.meta.env.'))).toBe(true);
  });
});

function filesBelow(root: string): string[] {
  // `parentPath` is the folder that holds the entry, so files in nested folders get a full path
  // too.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('a build with a webhook and an unlisted setting in its environment', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'lumarin-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds neither in any file, and keeps the listed settings it reads', async () => {
    vi.stubEnv('VITE_ERROR_WEBHOOK_URL', webhook);
    vi.stubEnv('VITE_UNLISTED_SECRET', unlisted);
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'planted-support@walls.example');
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });

    const files = filesBelow(outDir);
    // Shows that the build wrote its service worker, so the searches below do not pass on an empty
    // folder.
    expect(files.map((file) => path.relative(outDir, file))).toContain('sw.js');
    // Searches the raw bytes, so binary files need no decoding.
    const holding = (text: string) =>
      files.filter((file) => readFileSync(file).includes(text)).map((f) => path.basename(f));
    expect(holding(webhook)).toEqual([]);
    expect(holding(unlisted)).toEqual([]);
    // The counterpart of the two empty results: a stubbed value does reach the bundle, so the
    // others were left out rather than never read.
    expect(holding('planted-support@walls.example').length).toBeGreaterThan(0);
  }, 120_000);
});

describe('the development server', () => {
  it('hands the webhook to the app (debug builds post to it)', async () => {
    vi.stubEnv('VITE_ERROR_WEBHOOK_URL', webhook);
    vi.stubEnv('VITE_UNLISTED_SECRET', unlisted);
    const server = await createServer({
      logLevel: 'silent',
      server: { middlewareMode: true, ws: false },
    });
    try {
      const module = await server.transformRequest('/src/constants/configuration.ts');
      expect(module?.code).toContain(webhook);
      expect(module?.code).not.toContain(unlisted);
    } finally {
      await server.close();
    }
  }, 60_000);
});
