import { useEffect, useState } from 'react';
import { useViewModel } from '../view_model_scope';
import { baseName } from '../../platform/files/files';
import type { DeviceFile } from '../../services/downloads/download_service';
import { logger } from '../../services/logging/logger';
import { DownloadNotifier } from '../downloads/download_notifier';

export interface OpenedDeviceFile {
  /** The file's path in the app's file system, once known. */
  readonly path: string | null;
  /** The file's name, for its record and its kind. */
  readonly name: string;
  /** An object URL to draw it from, once read; revoked when the caller goes. */
  readonly src: string | null;
}

/** A file from the device (none for undefined), opened to be shown. */
export function useDeviceFile(file: DeviceFile | undefined): OpenedDeviceFile {
  const downloads = useViewModel(DownloadNotifier);
  const name = !file ? '' : 'path' in file ? baseName(file.path) : file.name;
  const givenPath = file && 'path' in file ? file.path : null;
  const [state, setState] = useState<{ for: DeviceFile; path: string; src: string }>();
  const current = state && state.for === file ? state : null;

  useEffect(() => {
    if (!file) return;
    let alive = true;
    let src: string | null = null;
    downloads
      .openDeviceFile(file)
      .then(({ path, contents }) => {
        if (!alive) return;
        src = URL.createObjectURL(contents);
        setState({ for: file, path, src });
      })
      .catch((error: unknown) => logger.warning(`The file ${name} could not be read`, error));
    return () => {
      alive = false;
      if (src) URL.revokeObjectURL(src);
    };
  }, [downloads, file, name]);

  return { path: current?.path ?? givenPath, name, src: current?.src ?? null };
}
