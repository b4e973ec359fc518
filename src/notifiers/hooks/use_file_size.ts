import { useEffect, useState } from 'react';
import { useViewModel } from '../view_model_scope';
import { logger } from '../../services/logging/logger';
import { DownloadNotifier } from '../downloads/download_notifier';

/**
 * The size in bytes of the file at `address` (a web address through the image file cache, or
 * a path on the device); null until it is known, for a null address, or when it cannot be had.
 */
export function useFileSize(address: string | null): number | null {
  const downloads = useViewModel(DownloadNotifier);
  const [size, setSize] = useState<{ address: string; bytes: number } | null>(null);

  useEffect(() => {
    if (!address) return;
    let alive = true;
    downloads
      .fileSize(address)
      .then((bytes) => alive && setSize({ address, bytes }))
      .catch((error: unknown) => logger.warning('The file size is not available', error));
    return () => {
      alive = false;
    };
  }, [downloads, address]);

  return size !== null && size.address === address ? size.bytes : null;
}
