// The download manager's view of one download.

/**
 * Where a download stands. Numbers, so that a status crosses workers and channels as it is;
 * `downloadTaskStatusText` gives the text form.
 */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

const statusNames = Object.fromEntries(
  Object.entries(DownloadTaskStatus).map(([name, value]) => [value, name]),
) as Record<number, string>;

/** "DownloadTaskStatus." and the member's name, e.g. "DownloadTaskStatus.complete". */
export function downloadTaskStatusText(status: number): string {
  return `DownloadTaskStatus.${statusNames[status] ?? String(status)}`;
}

/** A status after which nothing more happens to the task. */
export function isFinished(status: DownloadTaskStatus): boolean {
  return (
    status === DownloadTaskStatus.complete ||
    status === DownloadTaskStatus.failed ||
    status === DownloadTaskStatus.canceled
  );
}

/** One task of the download manager. Plain data: it is copied between threads. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  /** 0 to 100. */
  readonly progress: number;
  readonly url: string;
  readonly fileName: string;
  /** The folder the file is saved in. */
  readonly savedDir: string;
  /** Milliseconds since the epoch. */
  readonly timeCreated: number;
}

/** The message of the progress callback: [task id, status, progress]. */
export type DownloadProgressMessage = [
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
];
