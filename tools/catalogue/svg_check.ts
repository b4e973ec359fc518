// What an SVG picture may hold before it is rendered: drawing only, from the file alone. The
// markup is read as XML (comments, CDATA, processing instructions, the DOCTYPE and its plain
// text entities, as illustration programs write them, character references), its
// style sheets as CSS (strings, comments, escapes), names without regard to case, and anything
// that runs code or reaches another resource is refused.

/** An SVG that is not drawn; the message says why. */
export class SvgRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SvgRefusedError';
  }
}

/** Nested SVG pictures (data: images inside data: images) checked at most. */
const MAX_NESTING = 4;
const SHOWN_REFERENCE = 60;
const ANIMATION_ELEMENTS = new Set(['animate', 'set', 'animatemotion', 'animatetransform']);
const ANIMATION_VALUES = ['from', 'to', 'by', 'values'];
/** CSS functions whose string arguments are addresses. */
const ADDRESS_FUNCTIONS = new Set(['image', 'image-set', '-webkit-image-set', 'cross-fade', 'src']);
const SINGLE_BYTE_ENCODINGS =
  /^(utf-?8|us-ascii|ascii|iso-8859-([1-9]|1[0-5])|iso-latin-1|latin-?1|windows-125[0-8])$/i;
const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const NAME = /[A-Za-z_:\u00C0-\uFFFF][\w.:\u00B7\u00C0-\uFFFF-]*/y;
const SPACE = /[ \t\r\n]*/y;

function refuse(reason: string): never {
  throw new SvgRefusedError(reason);
}

function malformed(what: string): never {
  refuse(`the SVG could not be read (${what})`);
}

/** A reference as a warning shows it: quoted, control characters escaped, cut short. */
function shown(reference: string): string {
  const cut =
    reference.length > SHOWN_REFERENCE ? `${reference.slice(0, SHOWN_REFERENCE)}…` : reference;
  return JSON.stringify(cut);
}

/** The document's text, in the encoding its byte order mark or XML declaration names. */
function decode(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return utf8(bytes.subarray(3));
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return new TextDecoder('utf-16le', { fatal: true }).decode(bytes.subarray(2));
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return new TextDecoder('utf-16be', { fatal: true }).decode(bytes.subarray(2));
  }
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  const declared = /^<\?xml[^>]*?\bencoding\s*=\s*["']([^"']*)["']/.exec(head)?.[1];
  if (declared === undefined || /^utf-?8$/i.test(declared)) return utf8(bytes);
  if (!SINGLE_BYTE_ENCODINGS.test(declared)) {
    refuse(`the SVG uses the character encoding ${shown(declared)}`);
  }
  // The markup that matters is ASCII in every one of these encodings.
  return new TextDecoder('latin1').decode(bytes);
}

function utf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    malformed('not valid UTF-8');
  }
}

/** Entities a DOCTYPE declares: name to replacement text (plain text, no markup). */
type Entities = Map<string, string>;

/** Text with its character, predefined and declared entity references replaced. */
function decodeEntities(text: string, entities: Entities): string {
  return text.replace(/&([^;&\s]*);?/g, (whole, body: string) => {
    if (!whole.endsWith(';')) malformed('a stray "&"');
    if (Object.hasOwn(PREDEFINED, body)) return PREDEFINED[body];
    const declared = entities.get(body);
    if (declared !== undefined) return declared;
    const code = /^#x([0-9a-f]+)$/i.exec(body)?.[1] ?? /^#([0-9]+)$/.exec(body)?.[1];
    if (code === undefined) malformed(`the undeclared entity ${shown(whole)}`);
    const point = Number.parseInt(code, body[1] === 'x' || body[1] === 'X' ? 16 : 10);
    if (!(point > 0 && point <= 0x10ffff) || (point >= 0xd800 && point <= 0xdfff)) {
      malformed(`the character reference ${shown(whole)}`);
    }
    return String.fromCodePoint(point);
  });
}

/** A name's part after its namespace prefix, in lower case. */
function localName(name: string): string {
  return name.slice(name.lastIndexOf(':') + 1).toLowerCase();
}

/**
 * Checks an address: only a fragment of this document (or nothing: the document itself) and a
 * data: image pass, a nested SVG one after the same checks.
 */
function checkReference(value: string, depth: number): void {
  // As a URL parser reads it: surrounding spaces and controls dropped, tabs and newlines removed.
  const address = value
    // eslint-disable-next-line no-control-regex
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '');
  if (address === '' || address.startsWith('#')) return;
  const data = /^data:image\/([a-z0-9.+-]+)((?:;[^,]*)?),(.*)$/is.exec(address);
  if (data === null) refuse(`the SVG refers to an outside resource, ${shown(address)}`);
  if (data[1].toLowerCase() !== 'svg+xml') return;
  const base64 = /;base64$/i.test(data[2]);
  let bytes: Uint8Array;
  try {
    bytes = base64
      ? Buffer.from(data[3].replace(/\s/g, ''), 'base64')
      : Buffer.from(decodeURIComponent(data[3]), 'utf8');
  } catch {
    malformed('an embedded SVG picture');
  }
  checkDocument(bytes, depth + 1);
}

// ---------------------------------------------------------------- CSS

const CSS_ESCAPE = /\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|(\r\n|[\n\r\f])|([\s\S]))/giy;

/** Reads one escape at `css[at]` (a backslash); its character and where it ends. */
function cssEscape(css: string, at: number): [string, number] {
  CSS_ESCAPE.lastIndex = at;
  const match = CSS_ESCAPE.exec(css);
  if (match === null) return ['', at + 1]; // a backslash at the very end
  let text = '';
  if (match[1] !== undefined) {
    const point = Number.parseInt(match[1], 16);
    text =
      point === 0 || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)
        ? '\uFFFD'
        : String.fromCodePoint(point);
  } else if (match[3] !== undefined) {
    text = match[3];
  }
  return [text, CSS_ESCAPE.lastIndex];
}

function isNameCharacter(character: string): boolean {
  return /[\w\u0080-\uFFFF-]/.test(character);
}

/**
 * Checks a style sheet or a property value: every url(), @import and address given to an image
 * function. Comments and strings are told apart as a CSS reader does, and escapes are decoded.
 */
export function checkCss(css: string, depth = 0): void {
  const functions: string[] = [];
  let importing = false;
  let at = 0;
  const readString = (quote: string): string => {
    let text = '';
    at++;
    while (at < css.length && css[at] !== quote) {
      if (css[at] === '\\') {
        const [character, next] = cssEscape(css, at);
        text += character;
        at = next;
      } else if (css[at] === '\n') {
        break; // a bad string: it ends at the line
      } else {
        text += css[at++];
      }
    }
    at++;
    return text;
  };
  const readName = (): string => {
    let name = '';
    while (at < css.length) {
      if (css[at] === '\\' && css[at + 1] !== '\n') {
        const [character, next] = cssEscape(css, at);
        name += character;
        at = next;
      } else if (isNameCharacter(css[at])) {
        name += css[at++];
      } else {
        break;
      }
    }
    return name;
  };
  const address = (reference: string) => {
    importing = false;
    checkReference(reference, depth);
  };
  while (at < css.length) {
    const character = css[at];
    if (character === '/' && css[at + 1] === '*') {
      const end = css.indexOf('*/', at + 2);
      at = end < 0 ? css.length : end + 2;
    } else if (character === '"' || character === "'") {
      const text = readString(character);
      if (importing || ADDRESS_FUNCTIONS.has(functions.at(-1) ?? '')) address(text);
    } else if (character === '@') {
      at++;
      const keyword = readName().toLowerCase();
      if (keyword === 'import') importing = true;
    } else if (isNameCharacter(character) || character === '\\') {
      const name = readName().toLowerCase();
      if (name === '') at++; // a backslash before a newline
      if (css[at] !== '(') continue;
      at++;
      if (name === 'url') {
        while (/\s/.test(css[at] ?? '')) at++;
        if (css[at] === '"' || css[at] === "'") {
          address(readString(css[at]));
          functions.push('url'); // the rest up to ")" is read as usual
        } else {
          let text = '';
          while (at < css.length && css[at] !== ')') {
            if (css[at] === '\\') {
              const [escaped, next] = cssEscape(css, at);
              text += escaped;
              at = next;
            } else {
              text += css[at++];
            }
          }
          at++;
          address(text.trim());
        }
      } else {
        functions.push(name);
      }
    } else {
      if (character === '(') functions.push('');
      else if (character === ')') functions.pop();
      else if (character === ';' || character === '{') {
        if (importing) refuse('the SVG imports a style sheet');
      }
      at++;
    }
  }
  if (importing) refuse('the SVG imports a style sheet');
}

// ---------------------------------------------------------------- XML

interface Attribute {
  name: string;
  value: string;
}

function checkElement(name: string, attributes: Attribute[], depth: number): void {
  const element = localName(name);
  if (element === 'script' || element === 'handler') {
    refuse(`the SVG holds a <script>`);
  }
  if (element === 'foreignobject') refuse('the SVG holds a <foreignObject>');
  for (const { name: attributeName, value } of attributes) {
    const lower = attributeName.toLowerCase();
    if (lower === 'xmlns' || lower.startsWith('xmlns:')) continue; // names, never fetched
    const attribute = localName(attributeName);
    if (attribute.startsWith('on')) refuse(`the SVG holds an event attribute, ${attribute}`);
    if (attribute === 'href' || attribute === 'src') checkReference(value, depth);
    checkCss(value, depth);
  }
  if (ANIMATION_ELEMENTS.has(element)) {
    const target = attributes.find((a) => localName(a.name) === 'attributename')?.value ?? '';
    if (['href', 'src'].includes(localName(target.trim()))) {
      for (const { name: attributeName, value } of attributes) {
        if (!ANIMATION_VALUES.includes(localName(attributeName))) continue;
        for (const each of value.split(';')) checkReference(each, depth);
      }
    }
  }
}

/** An entity whose replacement is plain text: no markup, no reference, no parameter entity. */
const TEXT_ENTITY =
  /<!ENTITY[ \t\r\n]+([A-Za-z_:][\w.:-]*)[ \t\r\n]+("[^"<&%]*"|'[^'<&%]*')[ \t\r\n]*>/y;

/**
 * Reads a DOCTYPE at `at` into `entities`; where it ends. Its internal subset may declare plain
 * text entities and hold comments; anything else there (an outside entity, an attribute's
 * default, a parameter entity) is refused. An outside DTD it names is never read.
 */
function readDoctype(text: string, at: number, entities: Entities): number {
  let quote = '';
  for (let i = at + 2; i < text.length; i++) {
    const character = text[i];
    if (quote !== '') {
      if (character === quote) quote = '';
    } else if (character === '"' || character === "'") {
      quote = character;
    } else if (character === '[') {
      i++;
      for (;;) {
        SPACE.lastIndex = i;
        SPACE.exec(text);
        i = SPACE.lastIndex;
        if (text[i] === ']') break;
        if (text.startsWith('<!--', i)) {
          const end = text.indexOf('-->', i + 4);
          if (end < 0) malformed('an unclosed comment');
          i = end + 3;
          continue;
        }
        TEXT_ENTITY.lastIndex = i;
        const entity = TEXT_ENTITY.exec(text);
        if (entity === null)
          refuse('the SVG declares more than plain text entities in its DOCTYPE');
        // The first declaration of a name is the one that holds.
        if (!entities.has(entity[1])) entities.set(entity[1], entity[2].slice(1, -1));
        i = TEXT_ENTITY.lastIndex;
      }
    } else if (character === '>') {
      return i + 1;
    }
  }
  malformed('an unclosed DOCTYPE');
}

function checkDocument(bytes: Uint8Array, depth: number): void {
  if (depth > MAX_NESTING) refuse('the SVG nests SVG pictures too deeply');
  const text = decode(bytes);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/.test(text)) malformed('control characters');
  const open: string[] = [];
  const entities: Entities = new Map();
  /** The text of the <style> elements open, read as one sheet when the outermost one closes. */
  let style: string | null = null;
  let styleDepth = 0;
  let rootSeen = false;
  let at = 0;
  const expect = (pattern: RegExp, what: string): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) malformed(what);
    at = pattern.lastIndex;
    return match[0];
  };
  const characters = (chunk: string) => {
    if (style !== null) style += chunk;
    else if (open.length === 0 && chunk.trim() !== '') malformed('text outside the root element');
  };
  while (at < text.length) {
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end < 0) malformed('an unclosed comment');
      at = end + 3;
    } else if (text.startsWith('<![CDATA[', at)) {
      const end = text.indexOf(']]>', at + 9);
      if (end < 0 || open.length === 0) malformed('a misplaced CDATA section');
      characters(text.slice(at + 9, end));
      at = end + 3;
    } else if (text.startsWith('<?', at)) {
      const end = text.indexOf('?>', at + 2);
      if (end < 0) malformed('an unclosed processing instruction');
      const target = /^[^\s?]*/.exec(text.slice(at + 2, end))?.[0] ?? '';
      if (target.toLowerCase() === 'xml-stylesheet') refuse('the SVG links a style sheet');
      at = end + 2;
    } else if (text.startsWith('<!', at)) {
      if (!/^<!DOCTYPE\s/i.test(text.slice(at, at + 10)) || rootSeen) malformed('a declaration');
      at = readDoctype(text, at, entities);
    } else if (text.startsWith('</', at)) {
      at += 2;
      const name = expect(NAME, 'a closing tag');
      expect(SPACE, '');
      expect(/>/y, 'a closing tag');
      if (open.pop() !== name) malformed(`a misplaced </${name}>`);
      if (style !== null && open.length < styleDepth) {
        checkCss(style, depth);
        style = null;
      }
    } else if (text[at] === '<') {
      at++;
      const name = expect(NAME, 'a tag');
      if (open.length === 0) {
        if (rootSeen) malformed('a second root element');
        if (localName(name) !== 'svg') refuse('not an SVG picture');
        rootSeen = true;
      }
      const attributes: Attribute[] = [];
      for (;;) {
        const space = expect(SPACE, '');
        if (text.startsWith('/>', at) || text[at] === '>') break;
        if (space === '') malformed(`the tag <${name}>`);
        const attribute = expect(NAME, `an attribute of <${name}>`);
        expect(SPACE, '');
        expect(/=/y, `the attribute ${attribute}`);
        expect(SPACE, '');
        const quoted = expect(/"[^"<]*"|'[^'<]*'/y, `the value of ${attribute}`);
        attributes.push({
          name: attribute,
          value: decodeEntities(quoted.slice(1, -1), entities),
        });
      }
      checkElement(name, attributes, depth);
      if (text[at] === '>') {
        open.push(name);
        if (style === null && localName(name) === 'style') {
          style = '';
          styleDepth = open.length;
        }
        at++;
      } else {
        at += 2;
      }
    } else {
      const end = text.indexOf('<', at);
      const chunk = text.slice(at, end < 0 ? text.length : end);
      characters(decodeEntities(chunk, entities));
      at += chunk.length;
    }
  }
  if (!rootSeen) refuse('not an SVG picture');
  if (open.length > 0) malformed(`an unclosed <${open.at(-1)}>`);
}

/**
 * Checks an SVG file before it is drawn; throws `SvgRefusedError` saying why when it holds a
 * script, an event attribute or a <foreignObject>, refers to anything but a fragment of itself or
 * a data: image (through an href, url() or @import), declares more than plain text entities, or
 * is not well-formed.
 */
export function checkSvg(bytes: Uint8Array): void {
  checkDocument(bytes, 0);
}
