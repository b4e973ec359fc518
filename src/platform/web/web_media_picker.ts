import { joinPath, type Directories, type FileSystem } from '../files/files';
import { safeFileName } from '../downloads/download_manager';
import type { MediaPicker } from '../device/media_picker';
import { pickThroughBrowser } from './browser_links';

/**
 * The gallery in a browser is the file chooser. A picked file is copied, under its own name,
 * into a folder of its own in "picked" of the temporary directory, so that it has a path like
 * every other file.
 */
export class WebMediaPicker implements MediaPicker {
  constructor(
    private readonly _files: FileSystem,
    private readonly _directories: Directories,
    private readonly _now: () => number = Date.now,
  ) {}

  pickImage(): Promise<string | null> {
    return this._pick('image/*');
  }

  pickVideo(): Promise<string | null> {
    return this._pick('video/*');
  }

  private _pick(accept: string): Promise<string | null> {
    return pickThroughBrowser(accept).then((file) => (file ? this._keep(file) : null));
  }

  private async _keep(file: File): Promise<string> {
    // A folder per pick keeps picks apart while the file keeps the name the user picked.
    const folder = joinPath(await this._directories.temporary(), 'picked', String(this._now()));
    await this._files.mkdir(folder, { recursive: true });
    const path = joinPath(folder, safeFileName(file.name) ?? 'file');
    await this._files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}
