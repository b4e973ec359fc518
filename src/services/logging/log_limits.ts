// What keeps one source from filling the log: a cap on records of one kind a minute, and the
// byte count the day's file is held to.
import type { Level } from '../../base/log';

/** Records of one kind written in a minute; the rest are counted in one record. */
const repeatsPerMinute = 100;
const minuteMs = 60_000;
/** Kinds remembered at once; past it, those whose minute is over are forgotten. */
const kindLimit = 1000;

/** Bytes of `text` in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is 2 units and 4 bytes; other units above 0x7f take 2 or 3 bytes.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

/** "10 MB", "4 KB". */
export function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  return megabytes >= 1
    ? `${Math.round(megabytes * 10) / 10} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

/** A timer that does not keep a Node process alive on its own (a browser's has no such hold). */
function detachedTimeout(callback: () => void, ms: number): void {
  const timer: unknown = setTimeout(callback, ms);
  (timer as { unref?: () => void }).unref?.();
}

/** What a kind of record counts in its current minute. */
interface KindCount<E> {
  readonly since: number;
  count: number;
  /** Records held back past the cap, and the last of them. */
  held: number;
  last: E | null;
}

/**
 * Lets through at most 100 records of one kind (the same level and message, numbers aside) in
 * the minute from the kind's first one; the records past that are counted and handed to
 * `report` as one, with the last of them, when the minute is over.
 */
export class RepeatLimit<E extends { readonly level: Level }> {
  private readonly _kinds = new Map<string, KindCount<E>>();

  constructor(private readonly _report: (last: E, held: number) => void) {}

  /** Whether to write the record; `message` is its message's text, `now` its time. */
  admit(event: E, message: string, now: number): boolean {
    const key = `${event.level} ${message.slice(0, 200).replace(/\d+/g, '#')}`;
    let kind = this._kinds.get(key);
    if (kind === undefined || now - kind.since >= minuteMs) {
      if (kind !== undefined) {
        this._flush(kind);
        // Set again at the end, so the kinds stay in the order their minutes began.
        this._kinds.delete(key);
      } else if (this._kinds.size >= kindLimit) {
        this._forget(now);
      }
      kind = { since: now, count: 0, held: 0, last: null };
      this._kinds.set(key, kind);
    }
    if (kind.count < repeatsPerMinute) {
      kind.count++;
      return true;
    }
    if (kind.held++ === 0) {
      const counted = kind;
      detachedTimeout(() => this._flush(counted), counted.since + minuteMs - now);
    }
    kind.last = event;
    return false;
  }

  private _flush(kind: KindCount<E>): void {
    if (kind.held === 0 || kind.last === null) return;
    const { held, last } = kind;
    kind.held = 0;
    this._report(last, held);
  }

  /**
   * Forgets the kinds whose minute is over (the first ones); when none is, every kind, which
   * then counts afresh: a thousand kinds within a minute is no one source.
   */
  private _forget(now: number): void {
    for (const [key, kind] of this._kinds) {
      if (now - kind.since < minuteMs) break;
      this._flush(kind);
      this._kinds.delete(key);
    }
    if (this._kinds.size < kindLimit) return;
    for (const kind of this._kinds.values()) this._flush(kind);
    this._kinds.clear();
  }
}
