import { useEffect, useState } from 'react';
import { useOnline } from '../../base/use_online';
import { useViewModel } from '../view_model_scope';
import { DownloadNotifier } from '../downloads/download_notifier';

/**
 * Whether the browser is offline and the device keeps no copy of the picture at `url`, so that
 * nothing can show, save or apply it until the connection is back. False online, for a null
 * address, and until the device has answered.
 */
export function useUnsavedOffline(url: string | null): boolean {
  const online = useOnline();
  const downloads = useViewModel(DownloadNotifier);
  const [answer, setAnswer] = useState<{ url: string; kept: boolean } | null>(null);
  // Each time the connection goes, the device is asked again.
  if (online && answer !== null) setAnswer(null);

  useEffect(() => {
    if (online || !url) return;
    let alive = true;
    const settle = (kept: boolean) => alive && setAnswer({ url, kept });
    downloads.isPictureKept(url).then(settle, () => settle(false));
    return () => {
      alive = false;
    };
  }, [downloads, online, url]);

  return !online && answer !== null && answer.url === url && !answer.kept;
}
