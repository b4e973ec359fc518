/**
 * Finds ffmpeg and ffprobe for the catalogue tools, in this order:
 *   1. FFMPEG_PATH / FFPROBE_PATH, when set (nothing else is tried then);
 *   2. the binaries shipped inside the @ffmpeg-installer/ffmpeg and @ffprobe-installer/ffprobe
 *      packages (installed by `npm install`, no download step);
 *   3. ffmpeg / ffprobe on the PATH.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';

export type VideoToolName = 'ffmpeg' | 'ffprobe';

interface VideoTool {
  path: string;
  source: 'environment' | 'package' | 'system';
}

const ENV_NAMES: Record<VideoToolName, string> = {
  ffmpeg: 'FFMPEG_PATH',
  ffprobe: 'FFPROBE_PATH',
};
const PACKAGES: Record<VideoToolName, string> = {
  ffmpeg: '@ffmpeg-installer/ffmpeg',
  ffprobe: '@ffprobe-installer/ffprobe',
};

/** The tool cannot be found; its message is one sentence naming the override. */
export class VideoToolMissingError extends Error {}

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function packaged(name: VideoToolName): string | undefined {
  try {
    const found = (createRequire(import.meta.url)(PACKAGES[name]) as { path?: unknown }).path;
    return typeof found === 'string' && isExecutable(found) ? found : undefined;
  } catch {
    // Not installed, or no binary for this platform.
    return undefined;
  }
}

function onPath(name: VideoToolName, searchPath: string): string | undefined {
  const file = process.platform === 'win32' ? `${name}.exe` : name;
  for (const folder of searchPath.split(path.delimiter)) {
    if (folder === '') continue;
    const candidate = path.join(folder, file);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

interface FindOptions {
  /** Environment to read the overrides and PATH from; process.env by default. */
  env?: NodeJS.ProcessEnv;
  /** Skip the packaged binaries (to test the other sources). */
  skipPackaged?: boolean;
}

/** Where `name` is; throws VideoToolMissingError when it is nowhere. */
export function findVideoTool(name: VideoToolName, options: FindOptions = {}): VideoTool {
  const env = options.env ?? process.env;
  const variable = ENV_NAMES[name];
  const override = env[variable];
  if (override !== undefined && override !== '') {
    if (isExecutable(override)) return { path: override, source: 'environment' };
    throw new VideoToolMissingError(
      `${variable} is set to "${override}", which is not an executable ${name}.`,
    );
  }
  const fromPackage = options.skipPackaged ? undefined : packaged(name);
  if (fromPackage !== undefined) return { path: fromPackage, source: 'package' };
  const fromSystem = onPath(name, env.PATH ?? '');
  if (fromSystem !== undefined) return { path: fromSystem, source: 'system' };
  throw new VideoToolMissingError(
    `No ${name} found: run npm install to get the packaged one, or set ${variable} to an ${name} executable.`,
  );
}

/** Both tools, or the first one missing as VideoToolMissingError. */
export function findVideoTools(options: FindOptions = {}): Record<VideoToolName, VideoTool> {
  return { ffmpeg: findVideoTool('ffmpeg', options), ffprobe: findVideoTool('ffprobe', options) };
}
