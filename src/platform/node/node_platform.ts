/*
 * Builds a platform whose parts work on one base folder of this machine. The file system takes
 * whole paths and knows nothing of the base, which the directories object holds. The downloader
 * and the image cache get these same two objects, so what they write can be read back through
 * `files`. The interface narrows the fields to their concrete classes, so a test can reach them
 * without a cast.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { FileImageCache } from '../files/image_file_cache';
import type { Platform } from '../platform';
import {
  RecordingMailComposer,
  RecordingWallpaperSetter,
  TestDeviceInfo,
  TestDocumentFiles,
  TestMediaPicker,
  TestPackageInfo,
  TestPermissions,
} from './node_device';
import { NodeDownloadManager } from './node_download_manager';
import { NodeDirectories, NodeFileSystem } from './node_files';

export interface NodePlatform extends Platform {
  readonly base: string;
  readonly files: NodeFileSystem;
  readonly directories: NodeDirectories;
  readonly downloader: NodeDownloadManager;
  readonly wallpaperSetter: RecordingWallpaperSetter;
  readonly permissions: TestPermissions;
  readonly deviceInfo: TestDeviceInfo;
  readonly imageFileCache: FileImageCache;
  readonly mediaPicker: TestMediaPicker;
  readonly documentFiles: TestDocumentFiles;
  readonly packageInfo: TestPackageInfo;
  readonly mailComposer: RecordingMailComposer;
}

/**
 * A platform on a folder of this machine; `base` defaults to a new temporary folder. Files,
 * downloads and the image cache are real; the other device components answer what a test
 * sets on them.
 */
export function nodePlatform(
  options: { base?: string; externalStorage?: boolean } = {},
): NodePlatform {
  // A folder made here is not removed by the platform; the caller deletes `base` when done. Two
  // calls without `base` get two different folders.
  const base = options.base ?? mkdtempSync(nodePath.join(tmpdir(), 'lumarin-'));
  const files = new NodeFileSystem();
  // Leaving the option out counts as true; with false, `externalStorage()` resolves to null.
  const directories = new NodeDirectories(base, options.externalStorage ?? true);
  return {
    name: 'node',
    base,
    files,
    directories,
    downloader: new NodeDownloadManager(files, directories, base),
    wallpaperSetter: new RecordingWallpaperSetter(files),
    permissions: new TestPermissions(),
    deviceInfo: new TestDeviceInfo(),
    imageFileCache: new FileImageCache(files, directories),
    mediaPicker: new TestMediaPicker(),
    documentFiles: new TestDocumentFiles(),
    packageInfo: new TestPackageInfo(),
    mailComposer: new RecordingMailComposer(),
  };
}
