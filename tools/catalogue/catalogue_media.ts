// Publishing one picture or video: the written file, its measurements, its thumbnail (cropped on
// the most salient region), that region's centre and the palette.
import { execFile } from 'node:child_process';
import { constants as fsConstants } from 'node:fs';
import { copyFile, readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import sharp, { type Sharp } from 'sharp';
import { quantisePalette } from '../../src/base/colour/palette_quantiser.ts';
import { checkSvg } from './svg_check.ts';
import { findVideoTools, type VideoToolName } from './video_tools.ts';

const execFileAsync = promisify(execFile);

export const THUMBNAIL_WIDTH = 360;
export const THUMBNAIL_HEIGHT = 780;
/** The longer side of a picture rendered from an SVG. */
export const SVG_LONGER_SIDE = 4800;
const MEDIA_TIMEOUT_MS = 60_000;
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp']);
const NOT_A_PICTURE = 'not a JPEG, PNG, WebP or SVG picture';
/** Colours a record lists, and the longest side of the picture they are taken from (as the app). */
export const RECORD_COLOURS = 5;
const PALETTE_SIZE = 100;
/** The density librsvg draws an SVG's own size at. */
const SVG_DENSITY = 72;

export interface Measured {
  width: number;
  height: number;
}

/** A published picture or video. */
export interface Published extends Measured {
  /** Up to five "#RRGGBB" colours of the whole picture, most pixels first. */
  colours: string[];
  /** A still picture's salient point, as fractions of its width and height (three decimals). */
  focus?: [number, number];
}

const fraction = (value: number, size: number) =>
  Math.round(Math.min(1, Math.max(0, value / size)) * 1000) / 1000;

/**
 * Writes the thumbnail of a picture (the written file, or a video's frame) and measures what
 * its record needs, from one decode: the whole picture scaled to cover the thumbnail, as the
 * crop scales it, gives the crop on its most salient region, that region's centre and the
 * palette. `size` is the picture's own size, which the palette is scaled from as the app does.
 */
async function writeThumbnail(
  input: string | Buffer,
  thumb: string,
  size: Measured,
): Promise<Required<Omit<Published, keyof Measured>>> {
  const cover = await sharp(input)
    .resize(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, { fit: 'outside' })
    .toColourspace('srgb')
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = cover.info;
  const pixels = () => sharp(cover.data, { raw: { width, height, channels } });
  const attention = { fit: 'cover', position: 'attention' } as const;
  const [written, colours] = await Promise.all([
    pixels()
      .resize(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, attention)
      .webp({ quality: 80 })
      .toFile(thumb),
    palette(pixels(), size),
  ]);
  let { attentionX, attentionY } = written;
  if (attentionX === undefined || attentionY === undefined) {
    // Already the thumbnail's shape, so nothing was cropped: ask for one pixel less to have the
    // salient point all the same.
    ({
      info: { attentionX, attentionY },
    } = await pixels()
      .resize(width - 1, height, attention)
      .raw()
      .toBuffer({ resolveWithObject: true }));
  }
  // Where nothing stands out the analysis finds no peak and names the first pixel; the centre
  // is the better answer there.
  const [x, y] =
    attentionX || attentionY ? [attentionX ?? 0, attentionY ?? 0] : [width / 2, height / 2];
  return { colours, focus: [fraction(x, width), fraction(y, height)] };
}

/** Whether a file starts as a JPEG, PNG or WebP file does. */
function isRasterPicture(bytes: Buffer): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes
    .subarray(0, 8)
    .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const webp =
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  return jpeg || png || webp;
}

/** Whether a file starts as markup does (an SVG, say), byte order mark and spaces aside. */
function isMarkup(bytes: Buffer): boolean {
  if ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe)) {
    return true;
  }
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (bytes[at] === 0x20 || bytes[at] === 0x09 || bytes[at] === 0x0a || bytes[at] === 0x0d) at++;
  return bytes[at] === 0x3c;
}

/** Renders a checked SVG from its bytes alone (librsvg resolves nothing without a file name). */
async function renderSvg(bytes: Buffer, full: string): Promise<Measured> {
  checkSvg(bytes);
  const own = await sharp(bytes).metadata();
  if (own.format !== 'svg') throw new Error(NOT_A_PICTURE);
  const density = Math.min(
    100_000,
    Math.max(1, (SVG_DENSITY * SVG_LONGER_SIDE) / Math.max(own.width, own.height)),
  );
  const info = await sharp(bytes, { density })
    .resize(SVG_LONGER_SIDE, SVG_LONGER_SIDE, { fit: 'inside' })
    .flatten({ background: '#000000' })
    .jpeg({ quality: 90 })
    .toFile(full);
  return { width: info.width, height: info.height };
}

export async function publishPicture(
  file: string,
  full: string,
  thumb: string,
): Promise<Published> {
  const bytes = await readFile(file);
  let measured: Measured;
  // The thumbnail is made from the published picture: the file itself when it is copied.
  let source: string | Buffer = full;
  if (isMarkup(bytes)) {
    measured = await renderSvg(bytes, full);
  } else {
    const meta = isRasterPicture(bytes) ? await sharp(bytes).metadata() : undefined;
    if (meta === undefined || !PICTURE_FORMATS.has(meta.format)) throw new Error(NOT_A_PICTURE);
    if (meta.format === 'jpeg' && meta.exif === undefined && (meta.orientation ?? 1) === 1) {
      await copyFile(file, full, fsConstants.COPYFILE_FICLONE);
      measured = { width: meta.width, height: meta.height };
      source = bytes;
    } else {
      const info = await sharp(bytes)
        .rotate()
        .flatten({ background: '#000000' })
        .jpeg({ quality: 90 })
        .toFile(full);
      measured = { width: info.width, height: info.height };
    }
  }
  return { ...measured, ...(await writeThumbnail(source, thumb, measured)) };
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
): Promise<Published> {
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
  const { width, height } = await sharp(frame).metadata();
  const { colours } = await writeThumbnail(frame, thumb, { width, height });
  return { width: video.width, height: video.height, colours };
}

export function videoToolPaths(): Record<VideoToolName, string> {
  const tools = findVideoTools();
  return { ffmpeg: tools.ffmpeg.path, ffprobe: tools.ffprobe.path };
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The first colours of a picture's palette, scaled from its own `size` to 100 × 100 at most. */
async function palette(picture: Sharp, size: Measured): Promise<string[]> {
  const { data, info } = await picture
    .resize(Math.min(PALETTE_SIZE, size.width), Math.min(PALETTE_SIZE, size.height), {
      fit: 'fill',
    })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return quantisePalette({ data, width: info.width, height: info.height })
    .slice(0, RECORD_COLOURS)
    .map((colour) => hex(colour.color));
}

/**
 * The first colours of a picture's palette, most pixels first, as "#RRGGBB": the app's own
 * quantiser on the picture scaled to 100 × 100 at most, as the wallpaper screen computes it.
 */
export async function paletteColours(picture: string | Buffer): Promise<string[]> {
  const { width, height } = await sharp(picture).metadata();
  return palette(sharp(picture), { width, height });
}
