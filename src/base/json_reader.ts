// JSON decoding that keeps one distinction JSON.parse loses: whether a whole number was written
// as an integer (12) or as a real number (12.0, 1e1). Record readers need it because a real
// number is the wrong type for an integer field.

/** A member value written as a real number whose value is whole, such as 12.0 or 1e3. */
export class JsonWholeReal {
  constructor(
    readonly value: number,
    readonly lexeme: string,
  ) {}

  toString(): string {
    return this.lexeme;
  }
}

/** A JSON value of the wrong type for what reads it. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

const marker = '\u0000lumarin:whole-real';
const markerKeyJson = '"\\u0000lumarin:whole-real"';
const numberLexeme = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * True when some object member may hold a number written with a fraction or an exponent. It
 * can answer true for text inside strings (the exact scan then decides), never false wrongly.
 */
function mayHoldRealMember(text: string): boolean {
  let at = -1;
  while ((at = text.indexOf(':', at + 1)) !== -1) {
    let i = at + 1;
    let c = text.charCodeAt(i);
    if (c === 0x22) continue;
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
    if (c === 0x2d) c = text.charCodeAt(++i);
    if (c < 0x30 || c > 0x39) continue;
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
    if (c === 0x2e || c === 0x65 || c === 0x45) return true;
  }
  return false;
}

/** The text with every whole real member value replaced by a marker object. */
function markWholeReals(text: string): string | null {
  const parts: string[] = [];
  let copied = 0;
  let lastSignificant = 0;
  const length = text.length;
  for (let i = 0; i < length;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip the string: find the closing quote that is not escaped.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end === -1) return null;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end + 1;
      lastSignificant = 0x22;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      numberLexeme.lastIndex = i;
      const match = numberLexeme.exec(text);
      const lexeme = match?.[0] ?? text[i];
      if (lastSignificant === 0x3a && /[.eE]/.test(lexeme) && Number.isInteger(Number(lexeme))) {
        parts.push(text.slice(copied, i), `{${markerKeyJson}:"${lexeme}"}`);
        copied = i + lexeme.length;
      }
      i += lexeme.length;
      lastSignificant = 0x30;
    } else {
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) lastSignificant = c;
      i++;
    }
  }
  if (copied === 0) return null;
  parts.push(text.slice(copied));
  return parts.join('');
}

function reviveWholeReal(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === marker) {
      const lexeme = (value as Record<string, unknown>)[marker];
      if (typeof lexeme === 'string') return new JsonWholeReal(Number(lexeme), lexeme);
    }
  }
  return value;
}

/**
 * Decodes JSON text like JSON.parse, except that an object member whose value is written as a
 * real number with a whole value (12.0, 1e3) comes back as a `JsonWholeReal`. Fails with
 * JSON.parse's own SyntaxError on invalid text.
 */
export function decodeJson(text: string): unknown {
  if (!mayHoldRealMember(text)) return JSON.parse(text);
  const marked = markWholeReals(text);
  if (marked === null) return JSON.parse(text);
  try {
    return JSON.parse(marked, reviveWholeReal);
  } catch {
    // Report the failure against the text as given.
    return JSON.parse(text);
  }
}

/** A short description of a JSON value for type errors. */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (value instanceof JsonWholeReal) return `the real number ${value.lexeme}`;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return Number.isInteger(value) ? `the integer ${value}` : `the real number ${value}`;
    case 'boolean':
      return `the value ${value}`;
    default:
      return 'an object';
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonWholeReal)
  );
}
