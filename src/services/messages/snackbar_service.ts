// Short messages at the bottom of the home shell or of the wallpaper screen.
import type { SupportedLanguage } from '../../l10n/app_localizations';
import { ChangeNotifier } from '../../base/change_notifier';

/** How long a snack bar stays up once it has come in. */
export const snackBarDisplayMs = 4000;
/** How long a snack bar takes to come in or to go, with animations on. */
export const snackBarTransitionMs = 250;

type SnackBarPhase = 'entering' | 'showing' | 'leaving';

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** The language the text is written in. */
  readonly lang: SupportedLanguage;
}

let nextMessageId = 0;

/**
 * The messages of one message area on screen: one shows at a time, later ones wait their turn.
 * A message comes in, stays `snackBarDisplayMs`, goes, and then the next one comes in.
 */
export class SnackBarQueue extends ChangeNotifier {
  private readonly _waiting: SnackBarMessage[] = [];
  private _current: SnackBarMessage | null = null;
  private _phase: SnackBarPhase = 'entering';
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** `transitionMs` is asked each time a message comes in or goes (0 with animations off). */
  constructor(private readonly _transitionMs: () => number = () => snackBarTransitionMs) {
    super();
  }

  get current(): SnackBarMessage | null {
    return this._current;
  }

  get phase(): SnackBarPhase {
    return this._phase;
  }

  /** How many messages wait behind the current one. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** The transition time of the current phase change, for the view. */
  get transitionMs(): number {
    return this._transitionMs();
  }

  /** Shows `text`, written in `lang`. */
  show(text: string, lang: SupportedLanguage): void {
    if (this.isDisposed) return;
    this._waiting.push({ id: ++nextMessageId, text, lang });
    if (!this._current) this._next();
  }

  /** Sends the current message away now (a swipe or a tap on it). */
  dismissCurrent(): void {
    if (!this._current || this._phase === 'leaving') return;
    this._leave();
  }

  private _next(): void {
    const message = this._waiting.shift();
    this._current = message ?? null;
    clearTimeout(this._timer);
    if (!message) {
      this.notifyListeners();
      return;
    }
    const transition = this._transitionMs();
    const show = () => {
      this._phase = 'showing';
      this.notifyListeners();
      this._timer = setTimeout(() => this._leave(), snackBarDisplayMs);
    };
    if (transition <= 0) return show();
    this._phase = 'entering';
    this.notifyListeners();
    this._timer = setTimeout(show, transition);
  }

  private _leave(): void {
    clearTimeout(this._timer);
    const transition = this._transitionMs();
    if (transition <= 0) return this._next();
    this._phase = 'leaving';
    this.notifyListeners();
    this._timer = setTimeout(() => this._next(), transition);
  }

  /** Drops the current message and every waiting one (the area left the screen). */
  clear(): void {
    clearTimeout(this._timer);
    this._waiting.length = 0;
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }
}

/** Names one message area; the area attaches itself while it is on screen. */
export class MessageAreaKey {
  private readonly _areas: SnackBarQueue[] = [];
  private readonly _pending: { text: string; lang: SupportedLanguage }[] = [];

  constructor(readonly debugLabel: string) {}

  /** The area on screen under this key, or null. */
  get currentArea(): SnackBarQueue | null {
    return this._areas.at(-1) ?? null;
  }

  attach(area: SnackBarQueue): void {
    this._areas.push(area);
    for (const { text, lang } of this._pending.splice(0)) area.show(text, lang);
  }

  /** Shows `text` (written in `lang`) in the area on screen, or in the next one to attach. */
  showWhenShown(text: string, lang: SupportedLanguage): void {
    if (this.currentArea) this.currentArea.show(text, lang);
    else this._pending.push({ text, lang });
  }

  detach(area: SnackBarQueue): void {
    const at = this._areas.lastIndexOf(area);
    if (at >= 0) this._areas.splice(at, 1);
  }

  toString(): string {
    return `[MessageAreaKey ${this.debugLabel}]`;
  }
}

/** Shows a text in the home shell's or the wallpaper screen's message area. */
export class SnackbarService {
  /** The home shell's message area. */
  readonly scaffoldHomeKey = new MessageAreaKey('scaffoldHomeKey');
  /** The wallpaper screen's message area. */
  readonly scaffoldKey = new MessageAreaKey('scaffoldKey');

  /**
   * Shows `text` (written in `lang`) in the home shell; does nothing when the home shell is not
   * on screen.
   */
  showHomeSnackBar(text: string, lang: SupportedLanguage): void {
    this.scaffoldHomeKey.currentArea?.show(text, lang);
  }

  /**
   * Shows `text` (written in `lang`) in the wallpaper screen; does nothing when that screen is
   * not on screen.
   */
  showSnackBar(text: string, lang: SupportedLanguage): void {
    this.scaffoldKey.currentArea?.show(text, lang);
  }
}
