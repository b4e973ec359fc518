// A small entity model for the engine's own tests.
import type { EntityDefinition, ModelDefinition } from '../entity';
import { IdUid, PropertyType, type ModelEntity, type ModelInfo } from '../model';

/**
 * In `tag` and `pinned`, null means no value is stored, so `pinned` has three states: true, false
 * and unset.
 */
export class Note {
  constructor(
    public id: bigint,
    public title: string,
    public tag: string | null = null,
    public pinned: boolean | null = null,
  ) {}
}

/**
 * `tagType` changes only the declared type of `tag`; its id and uid stay the same, and `noteModel`
 * still writes the value as a string. `lastPropertyId` has to repeat the highest property id and
 * its uid, here 4 and 1005.
 */
export function noteEntity(tagType: PropertyType = PropertyType.string): ModelEntity {
  return {
    id: new IdUid(1, 1001n),
    name: 'Note',
    lastPropertyId: new IdUid(4, 1005n),
    flags: 0,
    properties: [
      { id: new IdUid(1, 1002n), name: 'id', type: PropertyType.long, flags: 129 },
      { id: new IdUid(2, 1003n), name: 'title', type: PropertyType.string, flags: 0 },
      { id: new IdUid(3, 1004n), name: 'tag', type: tagType, flags: 0 },
      { id: new IdUid(4, 1005n), name: 'pinned', type: PropertyType.bool, flags: 0 },
    ],
  };
}

export function noteModel(entity: ModelEntity = noteEntity()): ModelDefinition {
  const definition: EntityDefinition<Note> = {
    type: Note,
    model: entity,
    getId: (note) => note.id,
    setId: (note, id) => {
      note.id = id;
    },
    // Both strings are written before `startTable`, because FlatBuffers cannot build a string
    // while a table is open. Slots count from 0, one below the property id, so `pinned` with id 4
    // goes into slot 3. A null field is left out of the table.
    objectToFB(note, fbb) {
      const title = fbb.writeString(note.title);
      const tag = note.tag === null ? null : fbb.writeString(note.tag);
      fbb.startTable(5);
      fbb.addInt64(0, note.id);
      fbb.addOffset(1, title);
      if (tag !== null) fbb.addOffset(2, tag);
      if (note.pinned !== null) fbb.addBool(3, note.pinned);
      fbb.finish(fbb.endTable());
      return note.id;
    },
    objectFromFB(reader) {
      return new Note(
        reader.int64(0) ?? 0n,
        reader.string(1) ?? '',
        reader.string(2),
        reader.bool(3),
      );
    },
  };
  const model: ModelInfo = {
    entities: [entity],
    lastEntityId: new IdUid(1, 1001n),
    lastIndexId: IdUid.none,
    lastRelationId: IdUid.none,
  };
  return { model, bindings: new Map([[Note, definition as EntityDefinition<unknown>]]) };
}
