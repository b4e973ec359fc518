// Device components of the Node test platform: each answers what the test sets and records
// what it was asked, so that services can be driven through every answer a device gives.
import type {
  AndroidDeviceInfo,
  DeviceInfo,
  DeviceScreen,
  IosDeviceInfo,
} from '../device/device_info';
import type { DocumentFiles, PickedDocument } from '../files/document_files';
import type { FileSystem } from '../files/files';
import type { MailComposer, MailOptions, MailResult } from '../device/mail_composer';
import type { MediaPicker } from '../device/media_picker';
import type { PackageInfo, PackageInfoSource } from '../device/package_info';
import type { PermissionStatus, Permissions } from '../device/permissions';
import {
  isWallpaperLocation,
  PlatformError,
  wallpaperSet,
  wallpaperSetError,
  type WallpaperSetter,
} from '../device/wallpaper_setter';

export class TestPermissions implements Permissions {
  status: PermissionStatus = 'granted';
  requests = 0;

  async requestStorage(): Promise<PermissionStatus> {
    this.requests++;
    return this.status;
  }
}

/** Android or iOS details as set; neither by default, like a browser. */
export class TestDeviceInfo implements DeviceInfo {
  android: AndroidDeviceInfo | null = null;
  ios: IosDeviceInfo | null = null;
  /** When set, every lookup fails with it. */
  failure: Error | null = null;
  /** A phone's 1080 × 2400 pixels unless a test sets another. */
  screenSize: DeviceScreen = { width: 360, height: 800, pixelRatio: 3 };

  async androidInfo(): Promise<AndroidDeviceInfo | null> {
    if (this.failure) throw this.failure;
    return this.android;
  }

  async iosInfo(): Promise<IosDeviceInfo | null> {
    if (this.failure) throw this.failure;
    return this.ios;
  }

  screen(): DeviceScreen {
    return this.screenSize;
  }
}

type WallpaperCall =
  { kind: 'file'; path: string; location: number } | { kind: 'live'; path: string };

/**
 * Records what it was asked to set. A missing file raises a platform error, as a device's
 * setter does; `answer` and `failure` make it answer otherwise.
 */
export class RecordingWallpaperSetter implements WallpaperSetter {
  readonly calls: WallpaperCall[] = [];
  answer: string = wallpaperSet;
  failure: PlatformError | null = null;

  constructor(private readonly _files: FileSystem) {}

  async setFromFile(path: string, location: number): Promise<string> {
    if (!isWallpaperLocation(location)) return wallpaperSetError;
    await this._check(path);
    this.calls.push({ kind: 'file', path, location });
    return this.answer;
  }

  async setLiveWallpaper(path: string): Promise<string> {
    await this._check(path);
    this.calls.push({ kind: 'live', path });
    return this.answer;
  }

  private async _check(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    if (!(await this._files.exists(path))) throw new PlatformError(`No file at ${path}`);
  }
}

/** Keeps what the app saves; each pick takes the next queued file (null: cancelled). */
export class TestDocumentFiles implements DocumentFiles {
  readonly saved: { name: string; content: string | Uint8Array; mediaType: string }[] = [];
  /** A text is picked as its UTF-8 bytes. */
  readonly picks: ({ name: string; content: string | Uint8Array; size?: number } | null)[] = [];

  async save(
    name: string,
    content: string | readonly string[] | Uint8Array | Blob,
    mediaType: string,
  ): Promise<void> {
    const kept =
      content instanceof Blob
        ? new Uint8Array(await content.arrayBuffer())
        : typeof content === 'string' || content instanceof Uint8Array
          ? content
          : content.join('');
    this.saved.push({ name, content: kept, mediaType });
  }

  async pick(): Promise<PickedDocument | null> {
    const next = this.picks.shift() ?? null;
    if (!next) return null;
    const bytes =
      typeof next.content === 'string' ? new TextEncoder().encode(next.content) : next.content;
    return {
      name: next.name,
      size: next.size ?? bytes.byteLength,
      bytes: async (start, end) => bytes.slice(start, end),
    };
  }
}

/** Answers the paths queued in `answers`, one per pick; null (cancelled) when none is left. */
export class TestMediaPicker implements MediaPicker {
  readonly answers: (string | null)[] = [];

  async pickImage(): Promise<string | null> {
    return this.answers.shift() ?? null;
  }

  async pickVideo(): Promise<string | null> {
    return this.answers.shift() ?? null;
  }
}

export class TestPackageInfo implements PackageInfoSource {
  info: PackageInfo = {
    appName: 'Lumarin',
    packageName: 'com.pelmora.lumarin',
    version: '1.0.0',
    buildNumber: '1',
  };

  async fromPlatform(): Promise<PackageInfo> {
    return this.info;
  }
}

/** Records each mail and answers from `answers` in turn (`sent` when none is left). */
export class RecordingMailComposer implements MailComposer {
  readonly sent: MailOptions[] = [];
  readonly answers: MailResult[] = [];

  async send(mail: MailOptions): Promise<MailResult> {
    this.sent.push(structuredClone(mail));
    return this.answers.shift() ?? 'sent';
  }
}
