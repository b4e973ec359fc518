/*
 * Runs the shared file system contract against real files in the platform's base folder, which
 * `dispose` deletes afterwards.
 */
import { rm } from 'node:fs/promises';
import { describeFileSystemContract } from '../testing/files_contract';
import { nodePlatform } from './node_platform';

describeFileSystemContract('node', async () => {
  const { files, base } = nodePlatform();
  return { files, dir: base, dispose: () => rm(base, { recursive: true, force: true }) };
});
