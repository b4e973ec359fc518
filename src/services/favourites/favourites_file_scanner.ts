// The text of a favourites file cut into the texts of its members and of its records, as it
// comes in pieces: only one record at a time (and the header's few members) is held, so a long
// file is never one string.
import { decodeJson, isJsonObject } from '../../base/json_reader';

const State = {
  /** Before the opening brace. */
  begin: 0,
  /** After the opening brace: a key or the closing brace. */
  firstKey: 1,
  /** After a comma: a key. */
  key: 2,
  keyText: 3,
  colon: 4,
  /** Before a member's value. */
  value: 5,
  valueText: 6,
  afterMember: 7,
  /** After the favourites' opening bracket: a record or the closing bracket. */
  firstRecord: 8,
  /** After a comma between records. */
  record: 9,
  recordText: 10,
  afterRecord: 11,
  /** After the closing brace. */
  done: 12,
} as const;
type State = (typeof State)[keyof typeof State];

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
const quote = 0x22;

/**
 * Splits the text of a favourites file, given in pieces, into the texts of its members and of
 * the records of its "favourites" list, checking the JSON around them; each text is left for
 * `decodeJson` to check. Fails with a SyntaxError where the text is not JSON.
 */
export class FavouritesFileScanner {
  /** Whether the last "favourites" member met is a list, or something else. */
  favourites: 'none' | 'list' | 'other' = 'none';
  /** The "favourites" lists begun so far. */
  lists = 0;

  private _state: State = State.begin;
  private _text = '';
  /** Where scanning goes on in `_text`, and where the token being read began (-1: none). */
  private _at = 0;
  private _token = -1;
  /** Characters of the file before `_text`. */
  private _dropped = 0;
  /** Nesting of the object or list being read, 0 for a text or literal. */
  private _depth = 0;
  private _kind: 'text' | 'nested' | 'literal' = 'literal';
  private _key = '';
  private _keyName = '';
  private readonly _members: string[] = [];
  private _header: Record<string, unknown> | null = null;
  private _records: string[] = [];

  push(text: string, last: boolean): void {
    if (this._token >= 0) {
      this._text = this._text.slice(this._token) + text;
      this._dropped += this._token;
      this._at -= this._token;
      this._token = 0;
    } else {
      this._dropped += this._text.length;
      this._text = text;
      this._at = 0;
    }
    this._scan(last);
    if (last && this._state !== State.done) this._fail('the text ends early');
  }

  /** The records found since the last call. */
  takeRecords(): string[] {
    const records = this._records;
    this._records = [];
    return records;
  }

  /** The members read so far but the favourites, decoded. */
  header(): Record<string, unknown> {
    if (this._header === null) {
      const header = decodeJson(`{${this._members.join(',')}}`);
      this._header = isJsonObject(header) ? header : {};
    }
    return this._header;
  }

  private _fail(reason: string): never {
    throw new SyntaxError(`${reason} at character ${this._dropped + this._at}`);
  }

  private _scan(last: boolean): void {
    const text = this._text;
    while (this._at < text.length) {
      const code = text.charCodeAt(this._at);
      switch (this._state) {
        case State.valueText:
        case State.recordText: {
          const end = this._valueEnd(last);
          if (end < 0) return;
          this._valueRead(text.slice(this._token, end));
          this._token = -1;
          this._at = end;
          continue;
        }
        case State.keyText: {
          const end = this._textEnd(this._at);
          if (end < 0) {
            this._at = text.length;
            return;
          }
          this._key = text.slice(this._token, end);
          try {
            this._keyName = JSON.parse(this._key) as string;
          } catch {
            this._fail('a key that is not a JSON text');
          }
          this._token = -1;
          this._at = end;
          this._state = State.colon;
          continue;
        }
      }
      if (isSpace(code)) {
        this._at++;
        continue;
      }
      this._token = -1;
      switch (this._state) {
        case State.begin:
          if (code !== 0x7b) this._fail('not an object');
          this._state = State.firstKey;
          break;
        case State.firstKey:
        case State.key:
          if (code === 0x7d && this._state === State.firstKey) this._state = State.done;
          else if (code === quote) this._begin(State.keyText, 1);
          else this._fail('a key was expected');
          break;
        case State.colon:
          if (code !== 0x3a) this._fail('":" was expected');
          this._state = State.value;
          break;
        case State.value:
          if (this._keyName === 'favourites' && code === 0x5b) {
            this.favourites = 'list';
            this.lists++;
            this._records = [];
            this._state = State.firstRecord;
            break;
          }
          this._beginValue(code, State.valueText);
          continue;
        case State.afterMember:
          if (code === 0x2c) this._state = State.key;
          else if (code === 0x7d) this._state = State.done;
          else this._fail('"," or "}" was expected');
          break;
        case State.firstRecord:
        case State.record:
          if (code === 0x5d && this._state === State.firstRecord) {
            this._state = State.afterMember;
            break;
          }
          this._beginValue(code, State.recordText);
          continue;
        case State.afterRecord:
          if (code === 0x2c) this._state = State.record;
          else if (code === 0x5d) this._state = State.afterMember;
          else this._fail('"," or "]" was expected');
          break;
        case State.done:
          this._fail('text after the end');
      }
      this._at++;
    }
  }

  /** Starts reading a token at the current place; scanning goes on `skip` characters later. */
  private _begin(state: State, skip: number): void {
    this._token = this._at;
    this._at += skip;
    this._state = state;
  }

  private _beginValue(code: number, state: State): void {
    if (code === quote) {
      this._kind = 'text';
      this._begin(state, 1);
    } else if (code === 0x7b || code === 0x5b) {
      this._kind = 'nested';
      this._depth = 1;
      this._begin(state, 1);
    } else {
      this._kind = 'literal';
      this._begin(state, 0);
    }
  }

  private _valueRead(value: string): void {
    if (this._state === State.recordText) {
      this._records.push(value);
      this._state = State.afterRecord;
      return;
    }
    if (this._keyName === 'favourites') this.favourites = 'other';
    else {
      this._members.push(`${this._key}:${value}`);
      this._header = null;
    }
    this._state = State.afterMember;
  }

  /**
   * Where the value being read ends (just past it), or -1 when the text read so far holds no
   * end; scanning then goes on from `_at` with the next piece.
   */
  private _valueEnd(last: boolean): number {
    const text = this._text;
    if (this._kind === 'text') {
      const end = this._textEnd(this._at);
      if (end < 0) this._at = text.length;
      return end;
    }
    if (this._kind === 'literal') {
      let at = this._at;
      while (at < text.length) {
        const code = text.charCodeAt(at);
        if (isSpace(code) || code === 0x2c || code === 0x5d || code === 0x7d) return at;
        at++;
      }
      this._at = at;
      return last ? at : -1;
    }
    let at = this._at;
    while (at < text.length) {
      const code = text.charCodeAt(at);
      if (code === quote) {
        const end = this._textEnd(at + 1);
        if (end < 0) {
          // The text inside is read again, whole, with the next piece.
          this._at = at;
          return -1;
        }
        at = end;
        continue;
      }
      if (code === 0x7b || code === 0x5b) this._depth++;
      else if ((code === 0x7d || code === 0x5d) && --this._depth === 0) return at + 1;
      at++;
    }
    this._at = at;
    return -1;
  }

  /** Just past the quote that closes the JSON text whose content goes on at `from`; or -1. */
  private _textEnd(from: number): number {
    const text = this._text;
    for (;;) {
      const close = text.indexOf('"', from);
      if (close < 0) return -1;
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) return close + 1;
      from = close + 1;
    }
  }
}
