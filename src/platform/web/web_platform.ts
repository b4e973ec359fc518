import type { Platform } from '../platform';
import { OpfsFileSystem, WebDirectories } from './web_files';

/** The platform of the app in a browser or WebView: files in the Origin Private File System. */
export function webPlatform(): Platform {
  const files = new OpfsFileSystem();
  return { name: 'web', files, directories: new WebDirectories(files) };
}
