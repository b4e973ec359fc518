// The app's entity model for the object store, with the object form of each entity. Ids and
// uids are part of the stored files: never change one, only add new ones above the last ids.

import { DownloadWall } from '../../models/download_wall';
import { Settings } from '../../models/settings_model';
import { Wallpaper } from '../../models/wallpaper';
import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type {
  EntityDefinition,
  EntityType,
  ModelDefinition,
} from '../../platform/objectbox/entity';
import {
  IdUid,
  PropertyType,
  type ModelEntity,
  type ModelInfo,
  type ModelProperty,
} from '../../platform/objectbox/model';
import { ObjectDecodeError, type ObjectBuilder } from '../../platform/objectbox/object_form';
import { Store } from '../../platform/objectbox/store';

/**
 * Carried by the `id` property of all three entities; the other properties keep the default of 0.
 */
const idFlags = 129;

function property(
  id: number,
  uid: bigint,
  name: string,
  type: PropertyType,
  flags = 0,
): ModelProperty {
  return { id: new IdUid(id, uid), name, type, flags };
}

/**
 * Property ids count from 1 and table slots from 0, so a property is stored in the slot one below
 * its id: `size` has id 8 and slot 7. A new property therefore needs the next id, a matching
 * `lastPropertyId`, a larger `startTable` count and a line in both conversion methods.
 */
const wallpaperEntity: ModelEntity = {
  id: new IdUid(1, 7686789717794484105n),
  name: 'Wallpaper',
  lastPropertyId: new IdUid(10, 4500824863640930806n),
  flags: 0,
  properties: [
    property(1, 5443108760838838451n, 'id', PropertyType.long, idFlags),
    property(2, 6878909901097926850n, 'name', PropertyType.string),
    property(3, 9180100978031178699n, 'url', PropertyType.string),
    property(4, 5276241213360164659n, 'author', PropertyType.string),
    property(5, 2486394489830878637n, 'thumbnail', PropertyType.string),
    property(6, 3123342235481079667n, 'collections', PropertyType.string),
    property(7, 7553896094559105425n, 'downloadable', PropertyType.bool),
    property(8, 1452953692473158599n, 'size', PropertyType.long),
    property(9, 3874533191507896810n, 'dimensions', PropertyType.string),
    property(10, 4500824863640930806n, 'copyright', PropertyType.string),
  ],
};

const downloadWallEntity: ModelEntity = {
  id: new IdUid(2, 1792391849201603153n),
  name: 'DownloadWall',
  lastPropertyId: new IdUid(3, 6012096348859619103n),
  flags: 0,
  properties: [
    property(1, 6084237862247226845n, 'id', PropertyType.long, idFlags),
    property(2, 668029205104254798n, 'name', PropertyType.string),
    property(3, 6012096348859619103n, 'taskId', PropertyType.string),
  ],
};

/**
 * `lastPropertyId` repeats the id and uid of the final property in the list, as it does in the
 * other two entities, and has to move along when one is added.
 */
const settingsEntity: ModelEntity = {
  id: new IdUid(3, 5627711959181009180n),
  name: 'Settings',
  lastPropertyId: new IdUid(6, 8786545195468596550n),
  flags: 0,
  properties: [
    property(1, 5652629248122761188n, 'id', PropertyType.long, idFlags),
    property(2, 5966566576024970703n, 'thumbnailQuality', PropertyType.string),
    property(3, 2594361733743277586n, 'notificationType', PropertyType.string),
    property(4, 5455878726743362392n, 'animations', PropertyType.string),
    property(5, 2930262684058486195n, 'theme', PropertyType.string),
    property(6, 8786545195468596550n, 'previewMode', PropertyType.string),
  ],
};

/**
 * `lastEntityId` repeats the id of `settingsEntity`, the highest in use. A new entity takes 4 and
 * moves it on. The model has no indexes or relations, so those ids are none.
 */
const model: ModelInfo = {
  entities: [wallpaperEntity, downloadWallEntity, settingsEntity],
  lastEntityId: new IdUid(3, 5627711959181009180n),
  lastIndexId: IdUid.none,
  lastRelationId: IdUid.none,
};

/** Writes a text when it has a value; returns its offset, or null. */
function optionalString(fbb: ObjectBuilder, text: string | null | undefined): number | null {
  // Only null and undefined count as missing. An empty text is written and gets an offset, so it
  // reads back as empty and not as null.
  return text === null || text === undefined ? null : fbb.writeString(text);
}

/** A stored Long as a JavaScript number; one that a number cannot hold exactly does not decode. */
function toNumber(value: bigint, what: string): number {
  const number = Number(value);
  // Checking after the conversion is enough, because a value beyond the safe range cannot round
  // back into it: 9007199254740993 becomes 9007199254740992, which is still not safe. The message
  // prints the bigint, so the exact stored value appears in it.
  if (!Number.isSafeInteger(number)) throw new ObjectDecodeError(`${what} ${value} is too large`);
  return number;
}

function optionalNumber(value: bigint | null, what: string): number | null {
  // Null stays null, while a stored 0 becomes the number 0.
  return value === null ? null : toNumber(value, what);
}

function addOptional(fbb: ObjectBuilder, slot: number, offset: number | null): void {
  // Compares with null because the slot should stay empty only for a missing text; the reader then
  // gives null for it.
  if (offset !== null) fbb.addOffset(slot, offset);
}

/**
 * The slot numbers in `objectToFB` and `objectFromFB` must agree with each other and with the
 * order of the properties above. The compiler does not check this, and a swapped pair of text
 * slots would silently exchange two fields.
 */
const wallpaperDefinition: EntityDefinition<Wallpaper> = {
  type: Wallpaper,
  model: wallpaperEntity,
  getId: (object) => BigInt(object.id),
  setId: (object, id) => {
    // Ids are always set by the app; this only serves a put with id 0.
    (object as { id: number }).id = toNumber(id, 'id');
  },
  // Writes all texts first and then the table that refers to them by offset, since FlatBuffers
  // cannot build a string while a table is open. The texts go in property order, which fixes their
  // positions in the stored bytes.
  objectToFB(object, fbb) {
    const name = fbb.writeString(object.name);
    const url = fbb.writeString(object.url);
    const author = optionalString(fbb, object.author);
    const thumbnail = optionalString(fbb, object.thumbnail);
    const collections = optionalString(fbb, object.collections);
    const dimensions = optionalString(fbb, object.dimensions);
    const copyright = optionalString(fbb, object.copyright);
    // One slot more than the ten properties, so slot 10 stays empty. The other two entities follow
    // the same rule: 4 for three properties and 7 for six.
    fbb.startTable(11);
    fbb.addInt64(0, BigInt(object.id));
    fbb.addOffset(1, name);
    fbb.addOffset(2, url);
    addOptional(fbb, 3, author);
    addOptional(fbb, 4, thumbnail);
    addOptional(fbb, 5, collections);
    // Tests for a missing value and not for truthiness, so false is stored and remains distinct
    // from unknown.
    if (object.downloadable !== null && object.downloadable !== undefined) {
      fbb.addBool(6, object.downloadable);
    }
    // A size of 0 is stored too. `BigInt` throws on a number with a fraction, so `size` must be
    // whole.
    if (object.size !== null && object.size !== undefined) fbb.addInt64(7, BigInt(object.size));
    addOptional(fbb, 8, dimensions);
    addOptional(fbb, 9, copyright);
    fbb.finish(fbb.endTable());
    return BigInt(object.id);
  },
  // A missing name or url becomes an empty text, while missing optional fields stay null. An id or
  // size outside the safe range throws `ObjectDecodeError`, and the store then leaves that one
  // object out.
  objectFromFB(reader) {
    return new Wallpaper({
      id: toNumber(reader.int64(0) ?? 0n, 'id'),
      name: reader.string(1) ?? '',
      url: reader.string(2) ?? '',
      author: reader.string(3),
      thumbnail: reader.string(4),
      collections: reader.string(5),
      downloadable: reader.bool(6),
      size: optionalNumber(reader.int64(7), 'size'),
      dimensions: reader.string(8),
      copyright: reader.string(9),
    });
  },
};

const downloadWallDefinition: EntityDefinition<DownloadWall> = {
  type: DownloadWall,
  model: downloadWallEntity,
  getId: (object) => BigInt(object.id),
  // Puts the id assigned by the store into the object, so the caller's instance knows it after the
  // put.
  setId: (object, id) => {
    object.id = toNumber(id, 'id');
  },
  // Both texts are required here, so they are written without a null check and an empty `taskId`
  // still fills its slot.
  objectToFB(object, fbb) {
    const name = fbb.writeString(object.name);
    const taskId = fbb.writeString(object.taskId);
    fbb.startTable(4);
    fbb.addInt64(0, BigInt(object.id));
    fbb.addOffset(1, name);
    fbb.addOffset(2, taskId);
    fbb.finish(fbb.endTable());
    return BigInt(object.id);
  },
  // Slots that are absent read as 0 and empty texts, so the constructor gets no null.
  objectFromFB(reader) {
    return new DownloadWall(
      toNumber(reader.int64(0) ?? 0n, 'id'),
      reader.string(1) ?? '',
      reader.string(2) ?? '',
    );
  },
};

const settingsDefinition: EntityDefinition<Settings> = {
  type: Settings,
  model: settingsEntity,
  // A record that has no id yet reports 0, which asks the store to assign one.
  getId: (object) => BigInt(object.id ?? 0),
  setId: (object, id) => {
    object.id = toNumber(id, 'id');
  },
  // A preference that is null or undefined leaves its slot empty and reads back as null, so the
  // choice of a default is left to the code that reads the settings.
  objectToFB(object, fbb) {
    const thumbnailQuality = optionalString(fbb, object.thumbnailQuality);
    const notificationType = optionalString(fbb, object.notificationType);
    const animations = optionalString(fbb, object.animations);
    const theme = optionalString(fbb, object.theme);
    const previewMode = optionalString(fbb, object.previewMode);
    fbb.startTable(7);
    // Slot 0 is filled even without an id, with 0.
    fbb.addInt64(0, BigInt(object.id ?? 0));
    addOptional(fbb, 1, thumbnailQuality);
    addOptional(fbb, 2, notificationType);
    addOptional(fbb, 3, animations);
    addOptional(fbb, 4, theme);
    addOptional(fbb, 5, previewMode);
    fbb.finish(fbb.endTable());
    return BigInt(object.id ?? 0);
  },
  // Unlike the other two entities, a missing id stays null here instead of turning into 0.
  objectFromFB(reader) {
    return new Settings({
      id: optionalNumber(reader.int64(0), 'id'),
      thumbnailQuality: reader.string(1),
      notificationType: reader.string(2),
      animations: reader.string(3),
      theme: reader.string(4),
      previewMode: reader.string(5),
    });
  },
};

/** The entity model of the app's store, with the class of each entity. */
export function getObjectBoxModel(): ModelDefinition {
  // The casts let definitions of different classes share one list. The type check between a class
  // and its definition is lost here, so each definition's own `type` has to be right.
  const definitions: EntityDefinition<unknown>[] = [
    wallpaperDefinition as EntityDefinition<unknown>,
    downloadWallDefinition as EntityDefinition<unknown>,
    settingsDefinition as EntityDefinition<unknown>,
  ];
  // Each definition is filed under its class, which is how `store.box(Wallpaper)` can find its
  // binding. A definition left out of the list above would have no entry, even if its entity stood
  // in `model`.
  return {
    model,
    bindings: new Map<EntityType<unknown>, EntityDefinition<unknown>>(
      definitions.map((definition) => [definition.type, definition]),
    ),
  };
}

/** Opens the app's store in "objectbox" under the documents directory. */
export async function openStore(): Promise<Store> {
  // The platform is looked up at the time of the call, so it must have been set before.
  const { files, directories } = platform();
  // `moveStoreAside` builds this same path on its own; if the folder name changes here, it has to
  // change there too, or the wrong folder would be moved.
  const directory = joinPath(await directories.documents(), 'objectbox');
  return Store.open(getObjectBoxModel(), { directory, files });
}
