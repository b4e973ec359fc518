/** The JSON form of a download record. */
interface DownloadWallJson {
  id: number;
  name: string;
  task_id: string;
}

/** One queued download, kept in the object store under the wallpaper's catalogue id. */
export class DownloadWall {
  constructor(
    /** The wallpaper's catalogue id, used unchanged as the record's key. */
    public id: number,
    /** The wallpaper's name. */
    public name: string,
    /** The download manager's task id. */
    public taskId: string,
  ) {}

  toJson(): DownloadWallJson {
    return { id: this.id, name: this.name, task_id: this.taskId };
  }

  static fromJson(json: Record<string, unknown>): DownloadWall {
    const { id, name, task_id: taskId } = json;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError(`"id" must be an integer, not ${String(id)}`);
    }
    if (typeof name !== 'string') throw new TypeError(`"name" must be a text, not ${String(name)}`);
    if (typeof taskId !== 'string') {
      throw new TypeError(`"task_id" must be a text, not ${String(taskId)}`);
    }
    return new DownloadWall(id, name, taskId);
  }
}
