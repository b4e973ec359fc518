// Keeps the session history in step with the navigator's stack: one history entry per open
// screen, the back action as a pop, and an entry of an earlier run opened anew from its address.
import type { HistoryMark, RouterHistory } from './router_history';
import type { RouteEntry } from './route_entry';

/** What the history follows and acts on: the navigator. */
export interface SyncedStack {
  readonly stack: readonly RouteEntry[];
  pathOf(entry: RouteEntry): string;
  handleBack(): boolean;
  /** Shows what `address` opens at once (an entry from before this run). */
  restartFrom(address: string): void;
}

export class HistorySync {
  private readonly _session = Math.random().toString(36).slice(2);
  private _history: RouterHistory | null = null;
  // Which entry each history depth shows, where the browser is, and whether a move we asked
  // for is still on its way.
  private _ids: number[] = [];
  private _paths: string[] = [];
  private _depth = 0;
  private _awaitingMove = false;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _owner: SyncedStack) {}

  /** Starts following `history`: the bottom screen takes over its current entry. */
  start(history: RouterHistory): void {
    this.stop();
    this._history = history;
    this._ids = [];
    this._paths = [];
    this._depth = 0;
    const bottom = this._owner.stack[0];
    if (bottom) {
      const path = this._owner.pathOf(bottom);
      history.replace(path, this._mark(0));
      this._ids = [bottom.id];
      this._paths = [path];
    }
    this._stopListening = history.listen((mark, path) => this._onMove(mark, path));
    this.sync();
  }

  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._history = null;
  }

  /** Brings the history in line with the stack: back to the first difference, then forward. */
  sync(): void {
    const history = this._history;
    if (!history || this._awaitingMove) return;
    const stack = this._owner.stack;
    const paths = stack.map((entry) => this._owner.pathOf(entry));
    let same = 0;
    while (same < stack.length && same <= this._depth && this._ids[same] === stack[same].id) {
      same++;
    }
    if (same === 0) {
      if (stack.length === 0) return;
      // A new bottom screen: write it over the first of our entries.
      if (this._depth > 0) return this._moveTo(0);
      history.replace(paths[0], this._mark(0));
      this._ids = [stack[0].id];
      this._paths = [paths[0]];
      same = 1;
    } else if (same - 1 < this._depth) {
      return this._moveTo(same - 1);
    }
    const top = same - 1;
    if (this._paths[top] !== paths[top]) {
      history.replace(paths[top], this._mark(top));
      this._paths[top] = paths[top];
    }
    for (let depth = same; depth < stack.length; depth++) {
      history.push(paths[depth], this._mark(depth));
      this._ids[depth] = stack[depth].id;
      this._paths[depth] = paths[depth];
      this._depth = depth;
    }
    this._ids.length = this._depth + 1;
    this._paths.length = this._depth + 1;
  }

  private _mark(depth: number): HistoryMark {
    return { session: this._session, depth };
  }

  private _moveTo(depth: number): void {
    this._awaitingMove = true;
    this._history?.go(depth - this._depth);
  }

  private _onMove(mark: HistoryMark | null, path: string): void {
    if (!mark || mark.session !== this._session) {
      // An entry from before this run: start again from its address.
      this._awaitingMove = false;
      this._ids = [];
      this._paths = [];
      this._depth = 0;
      this._owner.restartFrom(path);
      this.sync();
      return;
    }
    const from = this._depth;
    this._depth = mark.depth;
    if (this._awaitingMove) {
      this._awaitingMove = false;
    } else if (mark.depth < from) {
      // The browser's or the device's back action, once per step.
      for (let step = mark.depth; step < from; step++) this._owner.handleBack();
    }
    this.sync();
  }
}
