/**
 * Makes the few short looping MP4s of the sample catalogue (committed in tools/sample_videos/).
 *
 *   npm run catalogue:sample-videos -- [--force]
 *
 * Each video is drawn by ffmpeg from formulas that are periodic in the clip's length, so the last
 * frame leads straight back into the first. H.264 baseline, yuv420p, +faststart, no sound.
 */
import { execFile } from 'node:child_process';
import { mkdir, stat } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { runIfMain } from '../cli.ts';
import { findVideoTool } from './video_tools.ts';

const execFileAsync = promisify(execFile);

export const SAMPLE_VIDEO_FOLDER = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'sample_videos',
);
const VIDEO_WIDTH = 540;
const VIDEO_HEIGHT = 1170;
const SECONDS = 3;
const FPS = 24;
/** One full turn over the clip: sin(... + TURN) loops exactly. */
const TURN = `(2*PI*T/${SECONDS})`;

interface SampleVideo {
  /** File name in tools/sample_videos/. */
  file: string;
  /** Name the video is published under (its file name in the sample input). */
  title: string;
  /** ffmpeg filter that turns a blank frame into the picture. */
  filter: string;
}

function rgb(r: string, g: string, b: string): string {
  return `format=gbrp,geq=r='${r}':g='${g}':b='${b}'`;
}

const plasma = `(sin(X/120+${TURN})+sin(Y/160-${TURN})+sin((X+Y)/210+${TURN}))`;
const tide = `sin(Y/80-${TURN}+1.4*sin(X/140+${TURN}))`;
const ring = `sin(hypot(X-W/2,Y-H*0.62)/24-${TURN})`;
const curtain = `pow(0.5+0.5*sin(X/38+2.2*sin(Y/240+${TURN})),2)*exp(-pow((Y-H*0.36)/300,2))`;

export const SAMPLE_VIDEOS: readonly SampleVideo[] = [
  {
    file: 'plasma.mp4',
    title: 'plasma douce',
    filter: rgb(
      `120+55*cos(0.9*${plasma})`,
      `70+45*cos(0.9*${plasma}+2.1)`,
      `150+60*cos(0.9*${plasma}+4.2)`,
    ),
  },
  {
    file: 'tide.mp4',
    title: 'marée lente',
    filter: rgb(`18+14*${tide}`, `92+52*${tide}`, `150+60*${tide}`),
  },
  {
    file: 'rings.mp4',
    title: 'ondes pourpres',
    filter: rgb(`150+80*${ring}`, `40+25*${ring}`, `140+70*${ring}`),
  },
  {
    file: 'aurora.mp4',
    title: 'aurore boréale',
    filter: rgb(
      `8+70*${curtain}*(0.5+0.5*sin(Y/200+${TURN}))`,
      `14+210*${curtain}`,
      `40+Y/H*30+120*${curtain}*(0.5+0.5*cos(X/300+${TURN}))`,
    ),
  },
  {
    file: 'prism.mp4',
    title: 'prisme irisé',
    filter: rgb(
      `190+45*sin((X+Y)/320+${TURN})`,
      `160+50*sin((X-Y)/380+${TURN}+2.1)`,
      `205+40*sin(Y/420-${TURN}+4.2)`,
    ),
  },
];

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Encodes one sample video to `destination`. */
async function encodeSampleVideo(video: SampleVideo, destination: string): Promise<void> {
  await execFileAsync(
    findVideoTool('ffmpeg').path,
    [
      '-v', 'error', '-nostdin', '-y',
      '-f', 'lavfi',
      '-i', `color=c=black:s=${VIDEO_WIDTH}x${VIDEO_HEIGHT}:r=${FPS}:d=${SECONDS}`,
      '-vf', `${video.filter},format=yuv420p`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.1',
      '-preset', 'veryslow', '-crf', '30', '-g', String(FPS * SECONDS),
      '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an',
      '-map_metadata', '-1', '-fflags', '+bitexact',
      `file:${destination}`,
    ],
    { timeout: 300_000, maxBuffer: 1 << 20 },
  ); // prettier-ignore
}

/** Makes the sample videos that are missing (all of them with `force`); returns their paths. */
export async function makeSampleVideos(
  options: { folder?: string; force?: boolean } = {},
): Promise<string[]> {
  const folder = options.folder ?? SAMPLE_VIDEO_FOLDER;
  await mkdir(folder, { recursive: true });
  return Promise.all(
    SAMPLE_VIDEOS.map(async (video) => {
      const destination = path.join(folder, video.file);
      if (options.force || !(await exists(destination))) {
        await encodeSampleVideo(video, destination);
      }
      return destination;
    }),
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { force: { type: 'boolean' } } });
  const files = await makeSampleVideos({ force: values.force });
  for (const file of files) {
    const { size } = await stat(file);
    console.log(`${path.relative(process.cwd(), file)}: ${(size / 1024).toFixed(0)} KB`);
  }
}

runIfMain(import.meta.url, main);
