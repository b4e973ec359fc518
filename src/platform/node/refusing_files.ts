// A Node file system whose writes fail on demand, as on a full disk (for tests).
import type { AppendHandle, WriteOptions } from '../files/files';
import { NodeFileSystem } from './node_files';

/** Files whose writes fail while `refusal` is set, as on a full disk. */
export class RefusingFiles extends NodeFileSystem {
  refusal: Error | null = null;

  override async writeText(path: string, text: string): Promise<void> {
    if (this.refusal) throw this.refusal;
    return super.writeText(path, text);
  }

  override async writeBytes(
    path: string,
    bytes: Uint8Array,
    options?: WriteOptions,
  ): Promise<void> {
    if (this.refusal) throw this.refusal;
    return super.writeBytes(path, bytes, options);
  }

  override async openAppend(path: string): Promise<AppendHandle> {
    const handle = await super.openAppend(path);
    let failed: Error | null = null;
    return {
      path,
      append: (data) => {
        if (this.refusal) failed ??= this.refusal;
        else handle.append(data);
      },
      flush: async () => {
        const failure = failed;
        failed = null;
        if (failure) throw failure;
        await handle.flush();
      },
    };
  }
}
