// The wallpaper screen's end of the download progress messages: a port registered under
// "downloader_send_port" (one holder at a time), and the filter that keeps only the messages
// of the shown wallpaper's own download.
import {
  DownloadTaskStatus,
  type DownloadProgressMessage,
  type DownloadTask,
} from '../../models/download_task';
import type { Wallpaper } from '../../models/wallpaper';
import { downloaderPortName } from '../../platform/downloads/download_manager';

const holders = new Map<string, object>();

/** Registers `owner` under `name`; false, registering nothing, when another holds the name. */
export function registerPortWithName(name: string, owner: object): boolean {
  const holder = holders.get(name);
  if (holder !== undefined && holder !== owner) return false;
  holders.set(name, owner);
  return true;
}

/** Removes the registration of `name` when `owner` holds it. */
export function removePortNameMapping(name: string, owner: object): void {
  if (holders.get(name) === owner) holders.delete(name);
}

const statuses = new Set<number>(Object.values(DownloadTaskStatus));

/** The message as [task id, status, progress], or null when it is not one. */
export function asProgressMessage(data: unknown): DownloadProgressMessage | null {
  if (!Array.isArray(data) || data.length !== 3) return null;
  const [taskId, status, progress] = data as unknown[];
  if (typeof taskId !== 'string' || typeof status !== 'number' || !statuses.has(status)) {
    return null;
  }
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  return [taskId, status as DownloadTaskStatus, progress];
}

/** What the filter asks to tell a download of the wallpaper from another one. */
export interface DownloadLookup {
  /** The task id recorded for the wallpaper's download, or null. */
  recordedTaskId(wallpaperId: number): string | null;
  /** Every task of the download manager, or null when the list cannot be read. */
  loadTasks(): Promise<DownloadTask[] | null>;
}

/**
 * Tells whether a task downloads `wallpaper`: the task recorded for it, or any task of the
 * download manager fetching its address (a download queued again after its file was deleted
 * keeps the first record). Answers are kept per task; a task not listed yet is asked again.
 */
class WallpaperTaskFilter {
  private readonly _known = new Map<string, boolean>();

  constructor(
    private readonly _wallpaper: Wallpaper,
    private readonly _lookup: DownloadLookup,
  ) {}

  async belongs(taskId: string): Promise<boolean> {
    const known = this._known.get(taskId);
    if (known !== undefined) return known;
    if (this._lookup.recordedTaskId(this._wallpaper.id) === taskId) {
      this._known.set(taskId, true);
      return true;
    }
    const task = (await this._lookup.loadTasks())?.find((each) => each.taskId === taskId);
    if (!task) return false;
    const mine = task.url === this._wallpaper.url;
    this._known.set(taskId, mine);
    return mine;
  }
}

interface ProgressPortOptions {
  name?: string;
  /** Makes the channel; a `BroadcastChannel` named `name` by default. */
  openChannel?: (name: string) => Pick<BroadcastChannel, 'onmessage' | 'close'>;
  /** Told about a message that could not be handled. */
  onError?: (error: unknown) => void;
}

/**
 * Registers a port under "downloader_send_port" and hands `apply` each progress message of
 * `wallpaper`'s download, in arrival order. Returns the call that ends the registration, or
 * null when another screen holds the name (this screen then gets no progress).
 */
export function followDownloadProgress(
  wallpaper: Wallpaper,
  lookup: DownloadLookup,
  apply: (status: DownloadTaskStatus, progress: number) => void,
  options: ProgressPortOptions = {},
): (() => void) | null {
  const name = options.name ?? downloaderPortName;
  const owner = {};
  if (!registerPortWithName(name, owner)) return null;
  const channel = (options.openChannel ?? ((n) => new BroadcastChannel(n)))(name);
  const filter = new WallpaperTaskFilter(wallpaper, lookup);
  let open = true;
  let queue: Promise<void> = Promise.resolve();
  channel.onmessage = (event: MessageEvent) => {
    const message = asProgressMessage(event.data);
    if (!message) return;
    const [taskId, status, progress] = message;
    queue = queue
      .then(async () => {
        if (open && (await filter.belongs(taskId)) && open) apply(status, progress);
      })
      .catch((error: unknown) => options.onError?.(error));
  };
  return () => {
    open = false;
    channel.onmessage = null;
    channel.close();
    removePortNameMapping(name, owner);
  };
}
