// Favourites removed while signed out, kept in a small file beside the object store until the
// account they belong to signs in again.
import { decodeJson, isJsonObject } from '../../base/json_reader';
import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { logger } from '../logging/logger';

/** The file's name, in the documents directory beside the store's "objectbox" folder. */
export const pendingRemovalsFileName = 'favourite_removals.json';

interface RemovalsState {
  /** The account last signed in on this device, or null when none has been. */
  uid: string | null;
  /** Wallpaper ids removed while signed out, oldest first. */
  ids: number[];
}

/**
 * The removals made while signed out, with the uid of the account last signed in. Read once,
 * on first use; each change rewrites the file whole. A file that cannot be read counts as none.
 */
export class PendingRemovals {
  private _state: Promise<RemovalsState> | null = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _path?: string) {}

  private async _file(): Promise<string> {
    return (
      this._path ?? joinPath(await platform().directories.documents(), pendingRemovalsFileName)
    );
  }

  private _load(): Promise<RemovalsState> {
    return (this._state ??= (async () => {
      const path = await this._file();
      const { files } = platform();
      try {
        if (!(await files.exists(path))) return { uid: null, ids: [] };
        const json = decodeJson(await files.readText(path));
        if (!isJsonObject(json)) throw new TypeError('not a JSON object');
        const uid = typeof json.uid === 'string' ? json.uid : null;
        const ids = Array.isArray(json.ids)
          ? json.ids.filter((id): id is number => Number.isSafeInteger(id))
          : [];
        return { uid, ids };
      } catch (error) {
        logger.failure(error, `The favourites removed while signed out could not be read`);
        return { uid: null, ids: [] };
      }
    })());
  }

  /** Rewrites the file after a change; changes are written one after another, in order. */
  private async _save(state: RemovalsState): Promise<void> {
    const text = JSON.stringify(state);
    const write = this._writes.then(async () => {
      const path = await this._file();
      const { files } = platform();
      if (state.uid === null && state.ids.length === 0) await files.delete(path);
      else await files.writeText(path, text);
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
