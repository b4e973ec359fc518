// Favourites removed while signed out, kept in a small file beside the object store until the
// account they belong to signs in again.
import { shape, type ShapeType } from '../../base/json_shape';
import { joinPath } from '../../platform/files/files';
import {
  damagedFilesFolder,
  KeptDocument,
  type KeptLoss,
} from '../../platform/files/kept_document';
import { platform, type Platform } from '../../platform/platform';
import { logger } from '../logging/logger';

/** The file's name, in the documents directory beside the store's "objectbox" folder. */
export const pendingRemovalsFileName = 'favourite_removals.json';

/** The file: `{"version": 1, "uid": …, "ids": […]}`; before versions, the same without it. */
const removalsShape = shape.versioned(
  1,
  shape.object({
    /** The account last signed in on this device, or null when none has been. */
    uid: shape.withDefault(shape.nullable(shape.text), null),
    /** Wallpaper ids removed while signed out, oldest first. */
    ids: shape.withDefault(shape.list(shape.integer, { leaveOut: true }), []),
  }),
  { 0: (json) => json },
);

type RemovalsState = ShapeType<typeof removalsShape>;

const none = (): RemovalsState => ({ uid: null, ids: [] });

/**
 * The removals made while signed out, with the uid of the account last signed in. Read once,
 * on first use; each change rewrites the file whole. A file that cannot be read counts as none,
 * and is set aside; `onLoss` is told then.
 */
export class PendingRemovals {
  private _state: Promise<RemovalsState> | null = null;
  private _writes: Promise<void> = Promise.resolve();
  private _document: Promise<KeptDocument<RemovalsState>> | null = null;

  constructor(
    private readonly _options: {
      readonly platform?: () => Platform;
      readonly onLoss?: (loss: KeptLoss) => void;
    } = {},
  ) {}

  private _file(): Promise<KeptDocument<RemovalsState>> {
    return (this._document ??= (async () => {
      const { files, directories } = (this._options.platform ?? platform)();
      const documents = await directories.documents();
      return new KeptDocument({
        files,
        path: joinPath(documents, pendingRemovalsFileName),
        damagedFolder: damagedFilesFolder(documents),
        what: 'The favourites removed while signed out',
        shape: removalsShape,
        encode: (state) => removalsShape.stamp(state),
        empty: none,
      });
    })());
  }

  private _load(): Promise<RemovalsState> {
    return (this._state ??= (async () => {
      try {
        const { value, loss } = await (await this._file()).read();
        if (loss) this._options.onLoss?.(loss);
        return value;
      } catch (error) {
        logger.failure(error, `The favourites removed while signed out could not be read`);
        return none();
      }
    })());
  }

  /** Rewrites the file after a change; changes are written one after another, in order. */
  private async _save(state: RemovalsState): Promise<void> {
    const kept = { uid: state.uid, ids: [...state.ids] };
    const write = this._writes.then(async () => {
      const file = await this._file();
      if (kept.uid === null && kept.ids.length === 0) await file.remove();
      else await file.write(kept);
    });
    this._writes = write.catch(() => undefined);
    try {
      await write;
    } catch (error) {
      logger.failure(error, 'The favourites removed while signed out could not be saved');
    }
  }

  /** The removals kept for `uid`; none when they were made after another account. */
  async idsFor(uid: string): Promise<readonly number[]> {
    const state = await this._load();
    return state.uid === uid ? [...state.ids] : [];
  }

  /** Keeps a removal made while signed out, when an account was signed in here before. */
  async add(id: number): Promise<void> {
    const state = await this._load();
    if (state.uid === null || state.ids.includes(id)) return;
    state.ids.push(id);
    await this._save(state);
  }

  /** Drops the kept removals of these ids (they are favourites again). */
  async drop(ids: readonly number[]): Promise<void> {
    const state = await this._load();
    const kept = state.ids.filter((id) => !ids.includes(id));
    if (kept.length === state.ids.length) return;
    state.ids = kept;
    await this._save(state);
  }

  /**
   * `uid` signed in and its removals were applied to the cloud, but for `unapplied`, which stay
   * kept; later removals belong to it. Another account signing in drops those of the one before.
   */
  async signedIn(uid: string, unapplied: readonly number[] = []): Promise<void> {
    const state = await this._load();
    const ids = state.uid === uid ? state.ids.filter((id) => unapplied.includes(id)) : [];
    if (state.uid === uid && ids.length === state.ids.length) return;
    state.uid = uid;
    state.ids = ids;
    await this._save(state);
  }

  /** The account was deleted: nothing is kept for it, and no account is remembered. */
  async forget(): Promise<void> {
    const state = await this._load();
    if (state.uid === null && state.ids.length === 0) return;
    state.uid = null;
    state.ids = [];
    await this._save(state);
  }
}
