// The entity model a store is opened with: ids, uids, names, types and flags of every entity
// and property. The same model is written into the store's files and checked at every open.

/** Property types, in the engine's numbering. */
export const PropertyType = {
  bool: 1,
  long: 6,
  string: 9,
} as const;
export type PropertyType = (typeof PropertyType)[keyof typeof PropertyType];

/** Property flags, in the engine's numbering. */
const PropertyFlags = {
  id: 1,
  idSelfAssignable: 128,
} as const;

/** A model id together with its unique id. */
export class IdUid {
  /**
   * The uid is a bigint because uids outgrow a double: 5627711959181009180 lies far above
   * 9007199254740991, up to which a number holds integers exactly, and would lose its last digits.
   */
  constructor(
    readonly id: number,
    readonly uid: bigint,
  ) {}

  /** The "id:uid" form of the stored model, e.g. "3:5627711959181009180". */
  toString(): string {
    return `${this.id}:${this.uid}`;
  }

  /**
   * The inverse of toString. The pattern takes two runs of decimal digits around one colon and
   * nothing else, so "3", "-1:5" and " 3:7" throw, while "3:7" gives id 3 and uid 7n.
   */
  static parse(text: string): IdUid {
    const match = /^(\d+):(\d+)$/.exec(text);
    if (!match) throw new Error(`Not an id:uid pair: ${text}`);
    return new IdUid(Number(match[1]), BigInt(match[2]));
  }

  /**
   * Its text is "0:0", which parse takes back, so the value passes through the stored form like
   * another pair.
   */
  static readonly none = new IdUid(0, 0n);
}

export interface ModelProperty {
  readonly id: IdUid;
  readonly name: string;
  readonly type: PropertyType;
  readonly flags: number;
}

export interface ModelEntity {
  readonly id: IdUid;
  readonly name: string;
  readonly lastPropertyId: IdUid;
  readonly flags: number;
  /**
   * Order matters for the first entry, which checkModel requires to be the Long id property.
   * Elsewhere a property is found by its id: the object reader takes slot id - 1, so property 3
   * sits in slot 2.
   */
  readonly properties: readonly ModelProperty[];
}

export interface ModelInfo {
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
}

/** The version of the stored model form. */
const modelFormat = 1;

interface StoredProperty {
  /**
   * Ids are kept as "id:uid" text because JSON.stringify throws on a bigint, and a plain JSON
   * number would be read back as a double and lose digits of the uid.
   */
  id: string;
  name: string;
  type: number;
  flags: number;
}

interface StoredEntity {
  id: string;
  name: string;
  lastPropertyId: string;
  flags: number;
  properties: StoredProperty[];
}

interface StoredModel {
  format: number;
  entities: StoredEntity[];
  lastEntityId: string;
  lastIndexId: string;
  lastRelationId: string;
}

/** The model as it is kept in the store's files (JSON, uids as decimal text). */
export function modelToJson(model: ModelInfo): string {
  const stored: StoredModel = {
    format: modelFormat,
    entities: model.entities.map((entity) => ({
      id: entity.id.toString(),
      name: entity.name,
      lastPropertyId: entity.lastPropertyId.toString(),
      flags: entity.flags,
      properties: entity.properties.map((property) => ({
        id: property.id.toString(),
        name: property.name,
        type: property.type,
        flags: property.flags,
      })),
    })),
    lastEntityId: model.lastEntityId.toString(),
    lastIndexId: model.lastIndexId.toString(),
    lastRelationId: model.lastRelationId.toString(),
  };
  return JSON.stringify(stored);
}

/**
 * Returns the value narrowed to T, or throws "bad ..." with the name given. A missing key arrives
 * as undefined and fails the check like a value of the wrong type.
 */
function field<T>(value: unknown, check: (v: unknown) => v is T, what: string): T {
  if (!check(value)) throw new Error(`bad ${what}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a stored model; fails with a short reason when it is not one. */
export function modelFromJson(text: string): ModelInfo {
  // Text that is not JSON throws a SyntaxError from JSON.parse before `field` runs, so callers
  // meet that type as well as the plain errors below.
  const root = field(JSON.parse(text) as unknown, isObject, 'model');
  // The format is checked ahead of the fields, so a model in another form is reported by its
  // format number and not as some bad field.
  if (root.format !== modelFormat) throw new Error(`unknown model format ${String(root.format)}`);
  const idUid = (v: unknown, what: string) => IdUid.parse(field(v, isString, what));
  return {
    entities: field(root.entities, isArray, 'entity list').map((e) => {
      const entity = field(e, isObject, 'entity');
      return {
        id: idUid(entity.id, 'entity id'),
        name: field(entity.name, isString, 'entity name'),
        lastPropertyId: idUid(entity.lastPropertyId, 'last property id'),
        flags: field(entity.flags, isNumber, 'entity flags'),
        properties: field(entity.properties, isArray, 'property list').map((p) => {
          // The type is checked as an integer and then cast, so an unlisted number such as 5
          // passes here; modelDifferences reports it when the expected model has another type.
          const property = field(p, isObject, 'property');
          return {
            id: idUid(property.id, 'property id'),
            name: field(property.name, isString, 'property name'),
            type: field(property.type, isNumber, 'property type') as PropertyType,
            flags: field(property.flags, isNumber, 'property flags'),
          };
        }),
      };
    }),
    lastEntityId: idUid(root.lastEntityId, 'last entity id'),
    lastIndexId: idUid(root.lastIndexId, 'last index id'),
    lastRelationId: idUid(root.lastRelationId, 'last relation id'),
  };
}

/** Every way `stored` differs from `expected`, one readable line each; empty when they match. */
export function modelDifferences(stored: ModelInfo, expected: ModelInfo): string[] {
  const out: string[] = [];
  // Comparing as text lets IdUid objects match by value through toString; with a plain !== two
  // separate objects would differ even at the same id and uid. For a type stored as 9 and expected
  // as 6 the line ends "stored 9, expected 6".
  const compare = (what: string, was: unknown, is: unknown): void => {
    if (String(was) !== String(is))
      out.push(`${what}: stored ${String(was)}, expected ${String(is)}`);
  };
  compare('last entity id', stored.lastEntityId, expected.lastEntityId);
  compare('last index id', stored.lastIndexId, expected.lastIndexId);
  compare('last relation id', stored.lastRelationId, expected.lastRelationId);

  // Entities are paired by numeric id, so a renamed one gives a name difference and not one
  // missing plus one extra. Their order in the lists is not compared.
  const storedEntities = new Map(stored.entities.map((e) => [e.id.id, e]));
  const expectedIds = new Set(expected.entities.map((e) => e.id.id));
  for (const entity of stored.entities) {
    if (!expectedIds.has(entity.id.id))
      out.push(`entity ${entity.id.id} "${entity.name}": not in the model`);
  }
  for (const want of expected.entities) {
    const label = `entity ${want.id.id} "${want.name}"`;
    const have = storedEntities.get(want.id.id);
    if (!have) {
      out.push(`${label}: missing from the stored model`);
      continue;
    }
    compare(`${label} name`, have.name, want.name);
    compare(`${label} uid`, have.id.uid, want.id.uid);
    compare(`${label} last property id`, have.lastPropertyId, want.lastPropertyId);
    compare(`${label} flags`, have.flags, want.flags);
    const haveProperties = new Map(have.properties.map((p) => [p.id.id, p]));
    const wantIds = new Set(want.properties.map((p) => p.id.id));
    for (const property of have.properties) {
      if (!wantIds.has(property.id.id)) {
        out.push(`${label} property ${property.id.id} "${property.name}": not in the model`);
      }
    }
    for (const property of want.properties) {
      const plabel = `${label} property ${property.id.id} "${property.name}"`;
      const stored = haveProperties.get(property.id.id);
      if (!stored) {
        out.push(`${plabel}: missing from the stored model`);
        continue;
      }
      compare(`${plabel} name`, stored.name, property.name);
      compare(`${plabel} uid`, stored.id.uid, property.id.uid);
      compare(`${plabel} type`, stored.type, property.type);
      compare(`${plabel} flags`, stored.flags, property.flags);
    }
  }
  return out;
}

/** The store's files were written with another entity model. */
export class ModelMismatchError extends Error {
  constructor(
    readonly directory: string,
    readonly differences: readonly string[],
  ) {
    super(
      `The ObjectBox store in ${directory} was written with a different entity model and was not opened: ${differences.join('; ')}`,
    );
    this.name = 'ModelMismatchError';
  }
}

/** Fails when the model is not sound in itself (ids out of step, missing id property). */
export function checkModel(model: ModelInfo): void {
  const seen = new Set<number>();
  for (const entity of model.entities) {
    if (seen.has(entity.id.id)) throw new Error(`Entity id ${entity.id.id} is used twice`);
    seen.add(entity.id.id);
    if (entity.id.id > model.lastEntityId.id) {
      throw new Error(`Entity ${entity.name} has an id above the last entity id`);
    }
    // An empty property list makes `first` undefined and fails here too. The flag is tested as a
    // bit, so 129 (1 + 128, a self-assignable id) passes: 129 & 1 is 1.
    const first = entity.properties[0];
    if (!first || first.type !== PropertyType.long || (first.flags & PropertyFlags.id) === 0) {
      throw new Error(`Entity ${entity.name} does not start with a Long id property`);
    }
    // Property ids need to be unique within one entity, so the set starts anew for each. An id
    // below 1 is refused below: the object reader's slot is id - 1, and id 0 would give slot -1.
    const ids = new Set<number>();
    for (const property of entity.properties) {
      if (ids.has(property.id.id) || property.id.id < 1) {
        throw new Error(
          `Entity ${entity.name} has a bad or repeated property id ${property.id.id}`,
        );
      }
      if (property.id.id > entity.lastPropertyId.id) {
        throw new Error(
          `Property ${entity.name}.${property.name} has an id above the last property id`,
        );
      }
      ids.add(property.id.id);
    }
  }
}
