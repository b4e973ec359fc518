// Declared shapes of JSON values: one declaration both checks a decoded value and gives its
// type. Values come from `decodeJson`, so that an integer written as 12.0 is told apart from 12.
// Lists and maps may leave out the entries that do not read, keeping the others; a reading
// notes each entry left out, and any version newer than the one its shape reads.
import { describeJson, isJsonObject, JsonTypeError, JsonWholeReal } from './json_reader';

/** What a reading met besides its value. */
export interface ShapeNotes {
  /** Why each entry left out was ("7.lock: …"), in the order met. */
  readonly leftOut: string[];
  /** The highest version met that is newer than its shape reads; null when none was. */
  newerVersion: number | null;
}

/** Where a shape reads: the path of the value, and the notes of the whole reading. */
export class ShapePlace {
  constructor(
    readonly path: string,
    readonly notes: ShapeNotes,
  ) {}

  member(key: string): ShapePlace {
    return new ShapePlace(this.path === '' ? key : `${this.path}.${key}`, this.notes);
  }

  item(index: number): ShapePlace {
    return new ShapePlace(`${this.path}[${index}]`, this.notes);
  }

  /** Fails with a `JsonTypeError` naming this place, what was expected and what was found. */
  fail(expected: string, value: unknown): never {
    throw new JsonTypeError(`${this.where()} must be ${expected}, not ${describeJson(value)}`);
  }

  where(): string {
    return this.path === '' ? 'the value' : `"${this.path}"`;
  }
}

export interface Shape<T> {
  /** `value` as `T`; fails with a `JsonTypeError` that says where and why. */
  read(value: unknown, at: ShapePlace): T;
}

/** The type a shape reads. */
export type ShapeType<S> = S extends Shape<infer T> ? T : never;

/** Reads `value` with `shape`, from the top; fails with a `JsonTypeError`. */
export function readShape<T>(shape: Shape<T>, value: unknown): { value: T; notes: ShapeNotes } {
  const notes: ShapeNotes = { leftOut: [], newerVersion: null };
  return { value: shape.read(value, new ShapePlace('', notes)), notes };
}

/** `value` as `shape` reads it, entries left out and all; fails with a `JsonTypeError`. */
export function checked<T>(shape: Shape<T>, value: unknown): T {
  return readShape(shape, value).value;
}

const shapeOf = <T>(read: (value: unknown, at: ShapePlace) => T): Shape<T> => ({ read });

const text: Shape<string> = shapeOf((value, at) =>
  typeof value === 'string' ? value : at.fail('a text', value),
);

/** A safe integer written as one (12, not 12.0). */
const integer: Shape<number> = shapeOf((value, at) => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return at.fail('an integer', value);
});

/** Any finite number, 12.0 included. */
const number: Shape<number> = shapeOf((value, at) => {
  const number = value instanceof JsonWholeReal ? value.value : value;
  return typeof number === 'number' && Number.isFinite(number)
    ? number
    : at.fail('a number', value);
});

/** One of the given texts or numbers. */
function oneOf<const V extends string | number>(values: readonly V[]): Shape<V> {
  const expected = values.map((value) => JSON.stringify(value)).join(', ');
  return shapeOf((value, at) =>
    values.includes(value as V) ? (value as V) : at.fail(`one of ${expected}`, value),
  );
}

/** `shape`, or null. */
function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return shapeOf((value, at) => (value === null ? null : shape.read(value, at)));
}

/** `shape`, or `fallback` where the member is missing. */
function withDefault<T>(shape: Shape<T>, fallback: T): Shape<T> {
  return shapeOf((value, at) => (value === undefined ? fallback : shape.read(value, at)));
}

/** `shape`, or `fallback` (noted as left out) where the value does not read. */
function orLeftOut<T>(shape: Shape<T>, fallback: T): Shape<T> {
  return shapeOf((value, at) => {
    try {
      return shape.read(value, at);
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      at.notes.leftOut.push(error.message);
      return fallback;
    }
  });
}

/** `shape` where `check` finds nothing against the value; its answer is the whole reason why. */
function where<T>(shape: Shape<T>, check: (value: T, at: ShapePlace) => string | null): Shape<T> {
  return shapeOf((value, at) => {
    const read = shape.read(value, at);
    const refusal = check(read, at);
    if (refusal !== null) throw new JsonTypeError(refusal);
    return read;
  });
}

/**
 * A value read by `read`, which fails with a `JsonTypeError` (or answers null: "must be
 * `expected`"). For records whose reader exists already.
 */
function from<T>(expected: string, read: (value: unknown) => T | null): Shape<T> {
  return shapeOf((value, at) => read(value) ?? at.fail(expected, value));
}

type Fields = Readonly<Record<string, Shape<unknown>>>;
type ObjectOf<F extends Fields> = { [K in keyof F]: ShapeType<F[K]> };

/** A JSON object with these members (others are passed over); its value holds these alone. */
function object<F extends Fields>(fields: F): Shape<ObjectOf<F>> {
  return shapeOf((value, at) => {
    if (!isJsonObject(value)) return at.fail('an object', value);
    const read: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(fields)) {
      read[key] = field.read(Object.hasOwn(value, key) ? value[key] : undefined, at.member(key));
    }
    return read as ObjectOf<F>;
  });
}

/** A JSON list; with `leaveOut`, items that do not read are left out (and noted). */
function list<T>(item: Shape<T>, options: { readonly leaveOut?: boolean } = {}): Shape<T[]> {
  return shapeOf((value, at) => {
    if (!Array.isArray(value)) return at.fail('a list', value);
    const read: T[] = [];
    value.forEach((entry, index) => {
      try {
        read.push(item.read(entry, at.item(index)));
      } catch (error) {
        if (!options.leaveOut || !(error instanceof JsonTypeError)) throw error;
        at.notes.leftOut.push(error.message);
      }
    });
    return read;
  });
}

/**
 * A JSON object used as a map: each member whose key `key` reads (null: it does not) and whose
 * value `entry` reads. Members that do not read are left out (and noted).
 */
function entries<K, V>(key: (key: string) => K | null, entry: Shape<V>): Shape<Map<K, V>> {
  return shapeOf((value, at) => {
    if (!isJsonObject(value)) return at.fail('an object', value);
    const read = new Map<K, V>();
    for (const [name, member] of Object.entries(value)) {
      const place = at.member(name);
      try {
        const id = key(name);
        if (id === null) throw new JsonTypeError(`${place.where()} is not a key of this map`);
        read.set(id, entry.read(member, place));
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        at.notes.leftOut.push(error.message);
      }
    }
    return read;
  });
}

/** Turns the object of one version into that of the next. */
export type Migration = (json: Record<string, unknown>) => Record<string, unknown>;

/** A shape whose objects carry their version, written by `stamp`. */
export interface VersionedShape<T> extends Shape<T> {
  readonly version: number;
  /** `json` with this version in front. */
  stamp(json: object): Record<string, unknown>;
}

/**
 * A JSON object with a `version` member (its absence is version 0, the form before versions)
 * read as version `version` by `shape`, which does not see the member. An older one is brought
 * up by `migrations[n]` (from n to n + 1) first; a newer one, which keeps a form older readers
 * take, is read as this version (and noted).
 */
function versioned<T>(
  version: number,
  shape: Shape<T>,
  migrations: Readonly<Record<number, Migration>>,
): VersionedShape<T> {
  for (let from = 0; from < version; from++) {
    if (!migrations[from]) throw new Error(`No migration from version ${from} to ${from + 1}`);
  }
  return {
    version,
    stamp: (json) => ({ version, ...json }),
    read(value, at) {
      if (!isJsonObject(value)) return at.fail('an object', value);
      const { version: stored = 0, ...rest } = value;
      let json = rest;
      if (typeof stored !== 'number' || !Number.isSafeInteger(stored) || stored < 0) {
        return at.member('version').fail('a version number', stored);
      }
      if (stored > version) {
        at.notes.newerVersion = Math.max(at.notes.newerVersion ?? 0, stored);
      }
      for (let from = stored; from < version; from++) json = migrations[from](json);
      return shape.read(json, at);
    },
  };
}

/** The shapes, by name: `shape.object({ id: shape.integer })`. */
export const shape = {
  text,
  integer,
  number,
  oneOf,
  nullable,
  withDefault,
  orLeftOut,
  where,
  from,
  object,
  list,
  entries,
  versioned,
};
