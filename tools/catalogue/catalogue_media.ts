// Publishing one picture or video: the written file, its measurements and its thumbnail.
import { execFile } from 'node:child_process';
import { constants as fsConstants } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { quantisePalette } from '../../src/base/colour/palette_quantiser.ts';
import { findVideoTools, type VideoToolName } from './video_tools.ts';

const execFileAsync = promisify(execFile);

export const THUMBNAIL_WIDTH = 360;
export const THUMBNAIL_HEIGHT = 780;
const MEDIA_TIMEOUT_MS = 60_000;
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp']);
/** Colours a record lists, and the longest side of the picture they are taken from (as the app). */
export const RECORD_COLOURS = 5;
const PALETTE_SIZE = 100;

export interface Measured {
  width: number;
  height: number;
}

async function writeThumbnail(input: string | Buffer, destination: string): Promise<void> {
  await sharp(input)
    .resize(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, { fit: 'cover' })
    .webp({ quality: 80 })
    .toFile(destination);
}

export async function publishPicture(file: string, full: string, thumb: string): Promise<Measured> {
  const meta = await sharp(file).metadata();
  if (!PICTURE_FORMATS.has(meta.format)) throw new Error(`not a JPEG, PNG or WebP picture`);
  let measured: Measured;
  if (meta.format === 'jpeg' && meta.exif === undefined && (meta.orientation ?? 1) === 1) {
    await copyFile(file, full, fsConstants.COPYFILE_FICLONE);
    measured = { width: meta.width, height: meta.height };
  } else {
    const info = await sharp(file)
      .rotate()
      .flatten({ background: '#000000' })
      .jpeg({ quality: 90 })
      .toFile(full);
    measured = { width: info.width, height: info.height };
  }
  await writeThumbnail(full, thumb);
  return measured;
}

interface ProbeOutput {
  streams?: {
    codec_name?: string;
    width?: number;
    height?: number;
    tags?: { rotate?: string };
    side_data_list?: { rotation?: number }[];
  }[];
  format?: { format_name?: string; duration?: string };
}

/** Width, height (as displayed) and duration of a video, measured with ffprobe. */
export async function probeVideo(
  file: string,
  ffprobe = findVideoTools().ffprobe.path,
): Promise<Measured & { duration: number; codec: string }> {
  const { stdout } = await execFileAsync(
    ffprobe,
    [
      '-v', 'error',
      '-select_streams', 'v:0',
      '-show_entries', 'stream=codec_name,width,height:stream_tags=rotate:stream_side_data=rotation:format=format_name,duration',
      '-of', 'json',
      `file:${file}`,
    ],
    { timeout: MEDIA_TIMEOUT_MS, maxBuffer: 1 << 20 },
  ); // prettier-ignore
  const probe = JSON.parse(stdout) as ProbeOutput;
  const stream = probe.streams?.[0];
  if (!probe.format?.format_name?.split(',').includes('mp4')) throw new Error('not an MP4 file');
  if (!stream?.width || !stream.height) throw new Error('no video stream');
  const rotation = Number(
    stream.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ??
      stream.tags?.rotate ??
      0,
  );
  const quarterTurn = Math.abs(rotation) % 180 === 90;
  return {
    width: quarterTurn ? stream.height : stream.width,
    height: quarterTurn ? stream.width : stream.height,
    duration: Number(probe.format.duration ?? 0) || 0,
    codec: stream.codec_name ?? '',
  };
}

async function videoFrame(ffmpeg: string, file: string, seconds: number): Promise<Buffer> {
  const { stdout } = await execFileAsync(
    ffmpeg,
    [
      '-v', 'error', '-nostdin',
      '-ss', seconds.toFixed(3),
      '-i', `file:${file}`,
      '-frames:v', '1', '-an',
      '-f', 'image2pipe', '-c:v', 'png',
      'pipe:1',
    ],
    { encoding: 'buffer', timeout: MEDIA_TIMEOUT_MS, maxBuffer: 256 << 20 },
  ); // prettier-ignore
  return stdout;
}

export async function publishVideo(
  tools: Record<VideoToolName, string>,
  file: string,
  full: string,
  thumb: string,
  warnings: string[],
  shown: string,
): Promise<Measured> {
  const video = await probeVideo(file, tools.ffprobe);
  if (!['h264', 'vp9', 'av1'].includes(video.codec)) {
    warnings.push(
      `${shown}: ${video.codec || 'unknown'} video may not play in browsers; H.264 plays everywhere`,
    );
  }
  await copyFile(file, full, fsConstants.COPYFILE_FICLONE);
  let frame = await videoFrame(tools.ffmpeg, file, Math.min(1, video.duration / 4));
  if (frame.length === 0) frame = await videoFrame(tools.ffmpeg, file, 0);
  if (frame.length === 0) throw new Error('no frame could be read');
  await writeThumbnail(frame, thumb);
  return { width: video.width, height: video.height };
}

export function videoToolPaths(): Record<VideoToolName, string> {
  const tools = findVideoTools();
  return { ffmpeg: tools.ffmpeg.path, ffprobe: tools.ffprobe.path };
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The first colours of a picture's palette, most pixels first, as "#RRGGBB": the app's own
 * quantiser on the picture scaled to 100 × 100 at most, as the wallpaper screen computes it.
 */
export async function paletteColours(picture: string | Buffer): Promise<string[]> {
  const { width, height } = await sharp(picture).metadata();
  const { data, info } = await sharp(picture)
    .resize(Math.min(PALETTE_SIZE, width), Math.min(PALETTE_SIZE, height), { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return quantisePalette({ data, width: info.width, height: info.height })
    .slice(0, RECORD_COLOURS)
    .map((colour) => hex(colour.color));
}
