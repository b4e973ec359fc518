/*
 * Checks the order in which ffmpeg and ffprobe are looked up, and that a catalogue run stops when
 * ffmpeg cannot be found. A temporary folder shared by the tests holds fake system tools and the
 * last test's input. Lookup tests pass their own environment; the last one changes `process.env`
 * and puts it back.
 */
import { execFileSync } from 'node:child_process';
import { chmod, copyFile, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCatalogue } from './make_catalogue.ts';
import { SAMPLE_VIDEO_FOLDER } from './make_sample_videos.ts';
import { findVideoTool, findVideoTools, VideoToolMissingError } from './video_tools.ts';

let root: string;
let systemBin: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'lumarin-video-tools-'));
  // A stand-in "system" ffmpeg and ffprobe on a PATH of our own.
  systemBin = path.join(root, 'bin');
  await mkdir(systemBin);
  for (const name of ['ffmpeg', 'ffprobe']) {
    // Exits with 3, so running one of these by mistake makes `execFileSync` throw.
    await writeFile(path.join(systemBin, name), '#!/bin/sh\nexit 3\n');
    // `writeFile` sets no execute bit, and the lookup passes over files that lack it.
    await chmod(path.join(systemBin, name), 0o755);
  }
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('findVideoTool', () => {
  it('takes the packaged binaries before any on the PATH, and they run', () => {
    // Without FFMPEG_PATH or FFPROBE_PATH in this environment, overrides set on the machine cannot
    // decide the result.
    const tools = findVideoTools({ env: { PATH: systemBin } });
    for (const tool of Object.values(tools)) {
      expect(tool.source).toBe('package');
      expect(tool.path).toContain(`${path.sep}node_modules${path.sep}`);
    }
    expect(execFileSync(tools.ffmpeg.path, ['-version'], { encoding: 'utf8' })).toMatch(/^ffmpeg/);
    expect(execFileSync(tools.ffprobe.path, ['-version'], { encoding: 'utf8' })).toMatch(
      /^ffprobe/,
    );
  });

  it('takes the override first, then the system one when no package has it', () => {
    const own = path.join(systemBin, 'ffmpeg');
    expect(findVideoTool('ffmpeg', { env: { FFMPEG_PATH: own } })).toEqual({
      path: own,
      source: 'environment',
    });
    // `skipPackaged` is needed because an installed package would win over the PATH.
    expect(findVideoTool('ffprobe', { env: { PATH: systemBin }, skipPackaged: true })).toEqual({
      path: path.join(systemBin, 'ffprobe'),
      source: 'system',
    });
  });

  // The first row leaves packages enabled, proving that a bad override fails outright instead of
  // falling back to them.
  it.each([
    ['a missing override', { FFMPEG_PATH: '/nowhere/ffmpeg' }, false, /FFMPEG_PATH/],
    ['nothing anywhere', { PATH: '/nowhere' }, true, /^No ffmpeg found.*FFMPEG_PATH/],
  ])('fails with one sentence naming the override: %s', (_case, env, skipPackaged, message) => {
    const find = () => findVideoTool('ffmpeg', { env, skipPackaged });
    expect(find).toThrow(VideoToolMissingError);
    expect(find).toThrow(message);
    // No line break anywhere and a full stop at the end.
    expect(find).toThrow(/^[^\n]+\.$/);
  });
});

it('makeCatalogue stops, publishing nothing, when videos are there but no ffmpeg is', async () => {
  const input = path.join(root, 'in');
  const output = path.join(root, 'out');
  await mkdir(path.join(input, 'Live'), { recursive: true });
  await copyFile(path.join(SAMPLE_VIDEO_FOLDER, 'tide.mp4'), path.join(input, 'Live', 'tide.mp4'));
  const saved = process.env.FFMPEG_PATH;
  // `makeCatalogue` gets no environment here, so the override has to go through the process's own.
  process.env.FFMPEG_PATH = path.join(root, 'no-ffmpeg');
  try {
    await expect(makeCatalogue({ input, output })).rejects.toThrow(VideoToolMissingError);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (saved === undefined) delete process.env.FFMPEG_PATH;
    else process.env.FFMPEG_PATH = saved;
  }
  // The test never creates this folder, so `stat` failing means the run left none behind.
  await expect(stat(output)).rejects.toThrow();
});
