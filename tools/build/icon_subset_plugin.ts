// Vite plugin: the icon font cut down to the glyphs the app draws. The app names glyphs by
// code point in its sources (0xEA60 …); every private-use code point written so, that the icon
// font has, goes into the subset. The stylesheet's address of the whole font resolves to it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const iconFontImport = 'remixicon/fonts/remixicon.woff2';

/** Source files below `folder` (tests left out), relative paths. */
function sources(folder: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) out.push(...sources(full));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.|\.e2e\./.test(entry.name)) out.push(full);
  }
  return out;
}

/** The private-use code points written as hexadecimal literals in `texts`. */
function codePointsIn(texts: Iterable<string>): Set<number> {
  const found = new Set<number>();
  for (const text of texts) {
    for (const match of text.matchAll(/\b0x([eEfF][0-9a-fA-F]{3})\b/g)) {
      found.add(Number.parseInt(match[1], 16));
    }
  }
  return found;
}

/** The code points of the icon font's glyph list. */
function iconCodePoints(root: string): Set<number> {
  const list = JSON.parse(
    readFileSync(path.join(root, 'node_modules/remixicon/fonts/remixicon.glyph.json'), 'utf8'),
  ) as Record<string, { unicode?: string }>;
  const out = new Set<number>();
  for (const glyph of Object.values(list)) {
    const hex = glyph.unicode?.replace(/^&#x|;$/g, '');
    if (hex) out.add(Number.parseInt(hex, 16));
  }
  return out;
}

export function iconSubsetPlugin(): Plugin {
  let subsetFile = '';
  return {
    name: 'lumarin-icon-subset',
    async config(config) {
      const root = path.resolve(config.root ?? process.cwd());
      const known = iconCodePoints(root);
      const used = [
        ...codePointsIn(sources(path.join(root, 'src')).map((f) => readFileSync(f, 'utf8'))),
      ]
        .filter((codePoint) => known.size === 0 || known.has(codePoint))
        .sort((a, b) => a - b);
      const font = readFileSync(path.join(root, 'node_modules', iconFontImport));
      const subset = await subsetFont(font, String.fromCodePoint(...used), {
        targetFormat: 'woff2',
      });
      const folder = path.join(root, '.cache/icon-subset');
      mkdirSync(folder, { recursive: true });
      subsetFile = path.join(folder, 'remixicon-subset.woff2');
      writeFileSync(subsetFile, subset);
      return { resolve: { alias: [{ find: iconFontImport, replacement: subsetFile }] } };
    },
  };
}
