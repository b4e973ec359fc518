import type { Directories, FileSystem } from './files';

/**
 * Every device and outside component the app uses. One platform is chosen at start-up;
 * tests install a Node or test platform instead. Later components join this interface.
 */
export interface Platform {
  readonly name: string;
  readonly files: FileSystem;
  readonly directories: Directories;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform chosen at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('No platform was chosen: call setPlatform first');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
