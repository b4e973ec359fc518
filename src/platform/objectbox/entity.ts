import type { ModelEntity, ModelInfo } from './model';
import type { ObjectBuilder, ObjectReader } from './object_form';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EntityType<T> = abstract new (...args: any[]) => T;

/** How one entity class maps to its model entry and to its object form. */
export interface EntityDefinition<T> {
  readonly type: EntityType<T>;
  readonly model: ModelEntity;
  /** The object's id; 0 asks the store for a new one. */
  getId(object: T): bigint;
  setId(object: T, id: bigint): void;
  /** Writes the object as one finished table and reports its id. */
  objectToFB(object: T, fbb: ObjectBuilder): bigint;
  /** Makes an object from its table; fails with `ObjectDecodeError` on bad bytes. */
  objectFromFB(reader: ObjectReader): T;
}

/** The model a store is opened with, and the classes bound to its entities. */
export interface ModelDefinition {
  readonly model: ModelInfo;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly bindings: ReadonlyMap<EntityType<unknown>, EntityDefinition<any>>;
}
