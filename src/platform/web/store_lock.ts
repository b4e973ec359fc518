// One tab at a time owns the object store: an exclusive Web Lock held for as long as the tab
// uses it. A second tab asks the owner, on a BroadcastChannel, to hand the store over; the
// owner saves what it has, stops writing and lets go, and the second tab opens the store as the
// owner left it. An owner that does not answer (a frozen tab) has the lock taken from it.
import { ListenerSet } from '../../base/listener_set';

const storeLockName = 'lumarin-object-store';
const channelName = 'lumarin-object-store-owner';
/** How long an owner has to let go before the lock is taken from it. */
const handOverTimeoutMs = 5000;

interface LockManagerLike {
  request(
    name: string,
    options: { mode?: 'exclusive'; ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

interface StoreLockOptions {
  locks?: LockManagerLike | null;
  channel?: () => BroadcastChannel;
  name?: string;
  timeoutMs?: number;
}

/** The store lock of this tab. Without Web Locks (outside a browser) it is always held. */
export class StoreLock {
  private readonly _locks: LockManagerLike | null;
  private readonly _name: string;
  private readonly _timeoutMs: number;
  private readonly _channel: BroadcastChannel | null;
  private _release: (() => void) | null = null;
  private _held = false;
  private readonly _lostListeners = new ListenerSet();
  private _beforeHandOver: () => Promise<void> = () => Promise.resolve();

  constructor(options: StoreLockOptions = {}) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    this._locks =
      options.locks !== undefined
        ? options.locks
        : ((nav as { locks?: LockManagerLike } | undefined)?.locks ?? null);
    this._name = options.name ?? storeLockName;
    this._timeoutMs = options.timeoutMs ?? handOverTimeoutMs;
    const makeChannel =
      options.channel ??
      (typeof BroadcastChannel === 'undefined' ? null : () => new BroadcastChannel(channelName));
    this._channel = this._locks && makeChannel ? makeChannel() : null;
    this._channel?.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: string } | null)?.type === 'hand-over') void this._handOver();
    });
  }

  get isHeld(): boolean {
    return this._held;
  }

  /** Takes the lock when no other tab holds it; true when this tab now holds it. */
  async tryAcquire(): Promise<boolean> {
    if (!this._locks) return (this._held = true);
    if (this._held) return true;
    const granted = await new Promise<boolean>((resolve, reject) => {
      this._locks!.request(this._name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return Promise.resolve();
        }
        return this._hold(() => resolve(true));
      }).catch((error: unknown) => this._onRequestFailed(error, reject));
    });
    return granted;
  }

  /**
   * Asks the tab that holds the lock to hand the store over and waits for the lock; takes it
   * after `timeoutMs` when the owner does not let go.
   */
  async takeOver(): Promise<void> {
    if (!this._locks || this._held) {
      this._held = true;
      return;
    }
    const queued = new AbortController();
    const waiting = new Promise<void>((resolve, reject) => {
      this._locks!.request(this._name, { mode: 'exclusive', signal: queued.signal }, () =>
        this._hold(() => resolve()),
      ).catch((error: unknown) => this._onRequestFailed(error, reject));
    });
    this._channel?.postMessage({ type: 'hand-over' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this._timeoutMs);
    });
    const outcome = await Promise.race([waiting.then(() => 'held' as const), late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      queued.abort();
      waiting.catch(() => {});
      await new Promise<void>((resolve, reject) => {
        this._locks!.request(this._name, { mode: 'exclusive', steal: true }, () =>
          this._hold(() => resolve()),
        ).catch((error: unknown) => this._onRequestFailed(error, reject));
      });
    }
  }

  /** Runs before this tab lets go of the store for another tab (saving, then closing it). */
  setBeforeHandOver(step: () => Promise<void>): void {
    this._beforeHandOver = step;
  }

  /** Calls `listener` when another tab has taken the store from this one; the answer stops it. */
  onLost(listener: () => void): () => void {
    return this._lostListeners.subscribe(listener);
  }

  private _hold(granted: () => void): Promise<void> {
    this._held = true;
    granted();
    return new Promise<void>((resolve) => {
      this._release = resolve;
    });
  }

  private _onRequestFailed(error: unknown, reject: (error: unknown) => void): void {
    // A held lock that another tab took (`steal`) ends its request with an AbortError.
    if (this._held && error instanceof DOMException && error.name === 'AbortError') {
      this._lose();
      return;
    }
    reject(error);
  }

  private async _handOver(): Promise<void> {
    if (!this._held) return;
    try {
      await this._beforeHandOver();
    } finally {
      const release = this._release;
      this._lose();
      release?.();
    }
  }

  private _lose(): void {
    if (!this._held) return;
    this._held = false;
    this._release = null;
    this._lostListeners.notify();
  }
}
