// The session history the router keeps in step with its stack: the browser's, or one in memory.
import { ListenerSet } from '../../base/listener_set';

/** What the router keeps in each history entry it writes. */
export interface HistoryMark {
  /** The run of the router that wrote it; marks of an earlier run are foreign. */
  readonly session: string;
  /** Position in the stack: 0 for the bottom screen. */
  readonly depth: number;
}

type PopListener = (mark: HistoryMark | null, path: string) => void;

export interface RouterHistory {
  /** The address of the current entry (path and query), without the app's base. */
  readonly path: string;
  readonly mark: HistoryMark | null;
  push(path: string, mark: HistoryMark): void;
  replace(path: string, mark: HistoryMark): void;
  /** Moves `delta` entries; the move is reported later through `listen`, like a back action. */
  go(delta: number): void;
  /** Hears moves through the history (back, forward, `go`); returns the unsubscribe step. */
  listen(listener: PopListener): () => void;
}

function isMark(value: unknown): value is HistoryMark {
  if (typeof value !== 'object' || value === null) return false;
  const mark = value as Record<string, unknown>;
  return typeof mark.session === 'string' && typeof mark.depth === 'number';
}

/** The browser's history: the address bar shows the route paths. */
export class BrowserRouterHistory implements RouterHistory {
  private readonly _base: string;

  constructor(
    private readonly _window: Window,
    base = '/',
  ) {
    this._base = base.endsWith('/') ? base.slice(0, -1) : base;
  }

  /** The path and its query: the screens' arguments are read from the query. */
  get path(): string {
    const { pathname: path, search } = this._window.location;
    const local = this._base && path.startsWith(this._base) ? path.slice(this._base.length) : path;
    return `${local === '' ? '/' : local}${search}`;
  }

  get mark(): HistoryMark | null {
    const state: unknown = this._window.history.state;
    return isMark(state) ? state : null;
  }

  private _url(path: string): string {
    // "//host/…" would name another origin, which the history refuses.
    return `${this._base}${path}`.replace(/^\/{2,}/, '/');
  }

  push(path: string, mark: HistoryMark): void {
    this._window.history.pushState(mark, '', this._url(path));
  }

  replace(path: string, mark: HistoryMark): void {
    this._window.history.replaceState(mark, '', this._url(path));
  }

  go(delta: number): void {
    this._window.history.go(delta);
  }

  listen(listener: PopListener): () => void {
    const onPop = (event: PopStateEvent) => {
      const state: unknown = event.state;
      listener(isMark(state) ? state : null, this.path);
    };
    this._window.addEventListener('popstate', onPop);
    return () => this._window.removeEventListener('popstate', onPop);
  }
}

/** A history in memory, for tests and for views that must not touch the address bar. */
export class MemoryRouterHistory implements RouterHistory {
  private readonly _entries: { path: string; mark: HistoryMark | null }[];
  private _index = 0;
  private readonly _listeners = new ListenerSet<[HistoryMark | null, string]>();

  constructor(initialPath = '/') {
    this._entries = [{ path: initialPath, mark: null }];
  }

  get path(): string {
    return this._entries[this._index].path;
  }

  get mark(): HistoryMark | null {
    return this._entries[this._index].mark;
  }

  /** Every entry's path, oldest first (for tests). */
  get paths(): string[] {
    return this._entries.map((entry) => entry.path);
  }

  get currentIndex(): number {
    return this._index;
  }

  push(path: string, mark: HistoryMark): void {
    this._entries.splice(this._index + 1, this._entries.length, { path, mark });
    this._index++;
  }

  replace(path: string, mark: HistoryMark): void {
    this._entries[this._index] = { path, mark };
  }

  go(delta: number): void {
    const target = Math.min(this._entries.length - 1, Math.max(0, this._index + delta));
    if (target === this._index) return;
    // Like the browser, the move is reported after the caller's turn.
    queueMicrotask(() => {
      this._index = target;
      const entry = this._entries[target];
      this._listeners.notify(entry.mark, entry.path);
    });
  }

  /** The user's back action. */
  back(): void {
    this.go(-1);
  }

  listen(listener: PopListener): () => void {
    return this._listeners.subscribe(listener);
  }
}
