import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../models/settings_model';
import { joinPath } from '../platform/files';
import { nodePlatform } from '../platform/node/node_platform';
import { setPlatform } from '../platform/platform';
import { logger } from '../services/logger';
import { ObjectBox } from './objectbox';

let base: string;

beforeEach(() => {
  const platform = nodePlatform();
  base = platform.base;
  setPlatform(platform);
});

describe('ObjectBox', () => {
  it('logs and fails when the store is asked for before init', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const holder = new ObjectBox();
    expect(() => holder.store).toThrow(new Error('Store was not initialized on app launch'));
    expect(error).toHaveBeenCalledWith(
      'ObjectBox store is null : Store was not initialized on app launch',
    );
  });

  it('opens one store in the documents folder, however often init is called', async () => {
    const holder = new ObjectBox();
    await Promise.all([holder.init(), holder.init()]);
    const store = holder.store;
    await holder.init();
    expect(holder.store).toBe(store);
    expect(store.directory).toBe(joinPath(base, 'documents', 'objectbox'));
    expect(store.box(Settings).get(156)).toBeNull();
    await store.close();
  });

  it('fails init with the reason when the store folder cannot be opened, and can try again', async () => {
    const platform = nodePlatform();
    setPlatform(platform);
    const folder = joinPath(await platform.directories.documents(), 'objectbox');
    await platform.files.writeText(folder, 'in the way');
    const holder = new ObjectBox();
    await expect(holder.init()).rejects.toThrow(
      `Could not open the ObjectBox store folder ${folder}`,
    );

    await platform.files.delete(folder);
    await holder.init();
    expect(holder.store.directory).toBe(folder);
    await holder.store.close();
  });
});
