// Display names, safe file names and stable ids of the publisher's catalogue tool.
import { createHash } from 'node:crypto';

const MINOR_WORDS = new Set([
  'a', 'an', 'and', 'as', 'at', 'by', 'for', 'in', 'of', 'on', 'or', 'the', 'to',
  'au', 'aux', 'de', 'des', 'du', 'en', 'et', 'la', 'le', 'les', 'sur',
]); // prettier-ignore
const ELIDED = /^(?:c|d|j|l|m|n|qu|s|t)['’]/u;

/** Display name from a file name without its extension: "crème_brûlée" → "Crème Brûlée". */
export function titleFromFileName(stem: string): string {
  const words = stem
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .replace(/[\s_-]+/gu, ' ')
    .trim()
    .split(' ')
    .filter((word) => word !== '');
  const title = words
    .map((word, index) => {
      const lower = word === word.toLowerCase();
      if (index > 0 && lower && (MINOR_WORDS.has(word) || ELIDED.test(word))) return word;
      const [first = '', ...rest] = word;
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
  return title === '' ? 'Untitled' : title;
}

const FOLDED_LETTERS: Record<string, string> = {
  æ: 'ae', œ: 'oe', ø: 'o', ß: 'ss', đ: 'd', ð: 'd', ł: 'l', þ: 'th', ı: 'i',
}; // prettier-ignore
const RESERVED_NAMES = /^(?:con|prn|aux|nul|com\d|lpt\d)$/;

/**
 * Reduces any text to a safe single file name part: lower-case ASCII letters, digits and single
 * hyphens, at most 64 characters; no separators, dots, control characters or reserved names.
 */
export function safeName(text: string, fallback = 'item'): string {
  const slug = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[æœøßđðłþı]/g, (letter) => FOLDED_LETTERS[letter] ?? '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+/, '')
    .slice(0, 64)
    .replace(/-+$/, '');
  if (slug === '') return fallback;
  return RESERVED_NAMES.test(slug) ? `${slug}-file` : slug;
}

export function uniqueName(base: string, taken: Set<string>): string {
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
  taken.add(name);
  return name;
}

/** Stable id of a file: 48 bits of a SHA-256 of its collection and path, never 0. */
export function stableId(key: string): number {
  const id = createHash('sha256').update(key.normalize('NFC')).digest().readUIntBE(0, 6);
  return id === 0 ? 1 : id;
}

export class IdCollisionError extends Error {}

/** Gives every key its id; two keys with the same id are an error. */
export function assignIds(
  keys: readonly string[],
  idOf: (key: string, index: number) => number = stableId,
): number[] {
  const owners = new Map<number, string>();
  return keys.map((key, index) => {
    const id = idOf(key, index);
    if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`Bad id ${id} for "${key}"`);
    const owner = owners.get(id);
    if (owner !== undefined) {
      throw new IdCollisionError(`"${owner}" and "${key}" both get id ${id}; rename one of them`);
    }
    owners.set(id, key);
    return id;
  });
}
