import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import type { Platform } from '../platform';
import { NodeDirectories, NodeFileSystem } from './node_files';

/** A platform on a folder of this machine; `base` defaults to a new temporary folder. */
export function nodePlatform(
  options: { base?: string; externalStorage?: boolean } = {},
): Platform & { base: string } {
  const base = options.base ?? mkdtempSync(nodePath.join(tmpdir(), 'lumarin-'));
  return {
    name: 'node',
    base,
    files: new NodeFileSystem(),
    directories: new NodeDirectories(base, options.externalStorage ?? true),
  };
}
