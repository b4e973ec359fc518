// Keeps the session history in step with the navigator's stack: one history entry per open
// screen, the back action as a pop, a forward move as the screens it passes opened again from
// their addresses, and an entry of an earlier run opened anew from its address.
import type { HistoryMark, RouterHistory } from './router_history';
import type { RouteEntry } from '../route_entry';

/** What the history follows and acts on: the navigator. */
export interface SyncedStack {
  readonly stack: readonly RouteEntry[];
  pathOf(entry: RouteEntry): string;
  handleBack(): boolean;
  /** Shows what `address` opens at once (an entry from before this run). */
  restartFrom(address: string): void;
  /**
   * Opens the screens of `addresses` above the stack, in order, stopping at the first that
   * cannot open; resolves once each has opened or been refused.
   */
  reopen(addresses: readonly string[]): Promise<void>;
}

export class HistorySync {
  private readonly _session = Math.random().toString(36).slice(2);
  private _history: RouterHistory | null = null;
  // Per history depth: the entry it shows, its address and whether it is a screen (a popup
  // cannot be opened again). Past the browser's depth they describe the forward entries.
  private _ids: number[] = [];
  private _paths: string[] = [];
  private _pages: boolean[] = [];
  // Where the browser is, whether a move we asked for is still on its way, and whether the
  // stack is still following a move of the browser's.
  private _depth = 0;
  private _awaitingMove = false;
  private _following = false;
  // The start went back to the app's first history entry, to take it over.
  private _rebasing = false;
  // Screens being opened again for a forward move, from this depth on.
  private _reopening = 0;
  private _reopenFrom = 0;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _owner: SyncedStack) {}

  /**
   * Starts following `history`: the bottom screen takes over the app's first entry. Started
   * deeper in the app's history (a reload), it goes back to that entry first, so that the back
   * action leads from the new stack's bottom screen out of the app.
   */
  start(history: RouterHistory): void {
    this.stop();
    this._history = history;
    this._forget();
    this._stopListening = history.listen((mark, path) => this._onMove(mark, path));
    const depth = history.mark?.depth ?? 0;
    if (depth > 0) {
      this._rebasing = true;
      this._awaitingMove = true;
      history.go(-depth);
      return;
    }
    this.sync();
  }

  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._history = null;
    this._rebasing = false;
    this._awaitingMove = false;
  }

  /** Brings the history in line with the stack: back to the first difference, then forward. */
  sync(): void {
    const history = this._history;
    if (!history || this._awaitingMove || this._following) return;
    const stack = this._owner.stack;
    const paths = stack.map((entry) => this._owner.pathOf(entry));
    if (this._reopening > 0) this._adopt(history, stack, paths);
    let same = 0;
    while (same < stack.length && same <= this._depth && this._ids[same] === stack[same].id) {
      same++;
    }
    if (same === 0) {
      if (stack.length === 0) return;
      // A new bottom screen: write it over the first of our entries.
      if (this._depth > 0) return this._moveTo(0);
      history.replace(paths[0], this._mark(0));
      this._record(0, stack[0], paths[0]);
      same = 1;
    } else if (same - 1 < this._depth) {
      // The screens of a forward move are still opening.
      if (this._reopening > 0 && same === stack.length) return;
      return this._moveTo(same - 1);
    }
    const top = same - 1;
    if (this._paths[top] !== paths[top]) {
      history.replace(paths[top], this._mark(top));
      this._paths[top] = paths[top];
    }
    if (same === stack.length) return;
    for (let depth = same; depth < stack.length; depth++) {
      history.push(paths[depth], this._mark(depth));
      this._record(depth, stack[depth], paths[depth]);
      this._depth = depth;
    }
    // A push drops the forward entries.
    this._ids.length = this._paths.length = this._pages.length = this._depth + 1;
  }

  private _mark(depth: number): HistoryMark {
    return { session: this._session, depth };
  }

  private _record(depth: number, entry: RouteEntry, path: string): void {
    this._ids[depth] = entry.id;
    this._paths[depth] = path;
    this._pages[depth] = entry.kind === 'page';
  }

  private _forget(): void {
    this._ids = [];
    this._paths = [];
    this._pages = [];
    this._depth = 0;
    this._reopening = 0;
  }

  private _moveTo(depth: number): void {
    this._awaitingMove = true;
    this._history?.go(depth - this._depth);
  }

  /**
   * Screens opened for a forward move take over the history entries it passed; the one the
   * browser stands on gets the opened screen's address.
   */
  private _adopt(history: RouterHistory, stack: readonly RouteEntry[], paths: string[]): void {
    for (let depth = this._reopenFrom; depth < stack.length && depth <= this._depth; depth++) {
      if (this._ids[depth] === stack[depth].id) continue;
      const path = depth === this._depth ? paths[depth] : this._paths[depth];
      if (path !== this._paths[depth]) history.replace(path, this._mark(depth));
      this._record(depth, stack[depth], path);
    }
  }

  /** A forward move from the stack's top to `depth`: the screens it passes open again. */
  private _reopen(depth: number, path: string): void {
    const from = this._owner.stack.length;
    const addresses: string[] = [];
    for (let at = from; at <= depth && this._pages[at]; at++) {
      addresses.push(at === depth ? path : this._paths[at]);
    }
    this._reopenFrom = from;
    this._reopening++;
    const done = () => {
      this._reopening = Math.max(0, this._reopening - 1);
      this.sync();
    };
    this._owner.reopen(addresses).then(done, done);
  }

  private _onMove(mark: HistoryMark | null, path: string): void {
    if (this._rebasing) {
      // Back at the app's first entry: the bottom screen takes it over.
      this._rebasing = false;
      this._awaitingMove = false;
      this._forget();
      this.sync();
      return;
    }
    if (!mark || mark.session !== this._session) {
      // An entry from before this run: start again from its address.
      this._awaitingMove = false;
      this._forget();
      this._owner.restartFrom(path);
      this.sync();
      return;
    }
    const from = this._depth;
    this._depth = mark.depth;
    if (this._awaitingMove) {
      this._awaitingMove = false;
    } else if (mark.depth < from) {
      // The browser's or the device's back action, once per step; the history is brought in
      // line after the last.
      this._following = true;
      try {
        for (let step = mark.depth; step < from; step++) this._owner.handleBack();
      } finally {
        this._following = false;
      }
    } else if (mark.depth > from) {
      this._reopen(mark.depth, path);
    }
    this.sync();
  }
}
