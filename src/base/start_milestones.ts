// Points a start-up reaches once, which work put off until then waits for.

export class Milestone {
  private _reached = false;
  private _resolve!: () => void;
  /** Resolves when the milestone is reached. */
  readonly reached = new Promise<void>((resolve) => (this._resolve = resolve));

  get isReached(): boolean {
    return this._reached;
  }

  reach(): void {
    this._reached = true;
    this._resolve();
  }
}

/** The home screen's first picture is painted on screen (or it had none to show). */
export const firstPictureShown = new Milestone();
