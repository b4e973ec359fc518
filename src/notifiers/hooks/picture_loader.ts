// Loads a catalogue picture with its progress, for a preview that shows a placeholder until
// the picture is in.
import { useEffect, useRef, useState } from 'react';
import { isOnline, useOnline } from '../../base/use_online';
import { isWebAddress } from '../../services/catalogue/web_address';
import { logger } from '../../services/logging/logger';

/** Bytes of the picture loaded so far, and the bytes expected (null when not reported). */
export interface LoadingProgress {
  readonly loaded: number;
  readonly expected: number | null;
}

/** True while the progress is not complete; an unreported size counts as 1 byte. */
export function isLoadingIncomplete(progress: LoadingProgress | null): progress is LoadingProgress {
  return progress !== null && progress.loaded / (progress.expected ?? 1) !== 1;
}

/** The fraction to show: loaded ÷ expected, 0 (an endless spinner) when not reported. */
export function loadingFraction(progress: LoadingProgress): number {
  return progress.expected ? Math.min(1, progress.loaded / progress.expected) : 0;
}

/**
 * Fetches `url` and reports each step; resolves with the picture. Only http(s) addresses are
 * fetched.
 */
export async function loadPicture(
  url: string,
  onProgress: (progress: LoadingProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
  const response = await fetch(url, { signal, mode: 'cors' });
  if (!response.ok) throw new Error(`The server answered ${response.status} for ${url}`);
  const length = Number(response.headers.get('Content-Length'));
  const expected = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('Content-Type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  onProgress({ loaded, expected });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress({ loaded, expected });
  }
  return new Blob(chunks, { type });
}

export interface PictureLoad {
  /** An object URL of the loaded picture, or null until it is in. */
  readonly src: string | null;
  readonly progress: LoadingProgress | null;
  /** The load has ended, loaded or failed (or there was nothing to load). */
  readonly settled: boolean;
  /** How many times the picture was asked for again after failing offline. */
  readonly attempt: number;
}

interface LoadState extends PictureLoad {
  readonly url: string | null;
  /** The load failed while the browser was offline: it starts again when the connection does. */
  readonly failedOffline: boolean;
}

/** Before the first report: loading (nothing of an unknown size in yet), or nothing to load. */
function starting(url: string | null, attempt = 0): LoadState {
  return url
    ? {
        src: null,
        progress: { loaded: 0, expected: null },
        settled: false,
        url,
        attempt,
        failedOffline: false,
      }
    : { src: null, progress: null, settled: true, url, attempt, failedOffline: false };
}

/** The copy of a picture the device keeps, for a load the network cannot answer; null without one. */
export type KeptPicture = (url: string) => Promise<Blob | null>;

const noKeptPicture: KeptPicture = () => Promise.resolve(null);

/**
 * Loads the picture at `url` while the caller is shown; progress reaches the caller at most
 * once per frame. When the network does not give it, the copy `kept` hands out is shown
 * instead; without one `src` stays null (the caller keeps its placeholder), and a load that
 * failed offline starts again once the connection is back.
 */
export function usePictureLoad(url: string | null, kept: KeptPicture = noKeptPicture): PictureLoad {
  const online = useOnline();
  const [state, setState] = useState<LoadState>(() => starting(url));
  // A new address starts afresh: loading, nothing loaded yet, until its first report.
  let current = state.url === url ? state : starting(url);
  if (current.failedOffline && online) {
    current = starting(url, current.attempt + 1);
    setState(current);
  }
  const { attempt } = current;
  const latestKept = useRef(kept);
  useEffect(() => {
    latestKept.current = kept;
  });

  useEffect(() => {
    if (!url) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    let frame = 0;
    let pending: LoadingProgress | null = null;
    const report = (step: Omit<LoadState, 'url' | 'attempt'>) => {
      if (!controller.signal.aborted) setState({ ...step, url, attempt });
    };
    const commit = () => {
      frame = 0;
      report({ src: null, progress: pending, settled: false, failedOffline: false });
    };
    loadPicture(
      url,
      (progress) => {
        pending = progress;
        if (!frame) frame = requestAnimationFrame(commit);
      },
      controller.signal,
    )
      .catch(async (error: unknown) => {
        cancelAnimationFrame(frame);
        if (controller.signal.aborted) return null;
        const copy = await latestKept.current(url).catch(() => null);
        if (copy) return copy;
        throw error;
      })
      .then(
        (blob) => {
          cancelAnimationFrame(frame);
          if (!blob || controller.signal.aborted) return;
          objectUrl = URL.createObjectURL(blob);
          report({ src: objectUrl, progress: null, settled: true, failedOffline: false });
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          logger.warning(`The picture ${url} could not be loaded`, error);
          report({ src: null, progress: null, settled: true, failedOffline: !isOnline() });
        },
      );
    return () => {
      controller.abort();
      cancelAnimationFrame(frame);
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, attempt]);

  return current;
}
