// The output folder: checked, written beside it, then swapped in whole.
import { lstat, mkdir, mkdtemp, readdir, realpath, rename, rm, stat } from 'node:fs/promises';
import * as path from 'node:path';
import { isInside } from './catalogue_input.ts';

export async function prepareOutput(
  input: string,
  output: string,
): Promise<{ root: string; staging: string }> {
  const root = await realpath(input);
  if (!(await stat(root)).isDirectory()) throw new Error(`Input "${input}" is not a folder`);
  const target = path.resolve(output);
  await mkdir(path.dirname(target), { recursive: true });
  const realTarget = path.join(await realpath(path.dirname(target)), path.basename(target));
  if (isInside(root, realTarget) || isInside(realTarget, root)) {
    throw new Error('The input and output folders must not contain one another');
  }
  const existing = await lstat(realTarget).catch(() => undefined);
  if (existing !== undefined) {
    if (!existing.isDirectory()) throw new Error(`Output "${output}" exists and is not a folder`);
    const names = await readdir(realTarget);
    if (names.length > 0 && !names.includes('wallpapers.json')) {
      throw new Error(`Output "${output}" is not empty and holds no catalogue; not replacing it`);
    }
  }
  const staging = await mkdtemp(
    path.join(path.dirname(realTarget), `.${path.basename(realTarget)}.partial-`),
  );
  return { root, staging };
}

export async function swapIn(staging: string, output: string): Promise<void> {
  const target = path.resolve(output);
  const previous = `${staging}-previous`;
  const hadOne = await lstat(target).then(
    () => true,
    () => false,
  );
  if (hadOne) await rename(target, previous);
  await rename(staging, target);
  if (hadOne) await rm(previous, { recursive: true, force: true });
}
