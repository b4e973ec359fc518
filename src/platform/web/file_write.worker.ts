// Writes one file handed over by the page (see off_page_writer): the bytes move here, and go
// when the page ends this worker.
import { expose } from 'comlink';
import type { FileWriteWorkerApi } from './off_page_writer';
import { OpfsFileSystem } from './web_files';

const files = new OpfsFileSystem();

const api: FileWriteWorkerApi = {
  ready(): boolean {
    return true;
  },
  write(path: string, bytes: Uint8Array): Promise<void> {
    return files.writeBytes(path, bytes, { own: true });
  },
};

expose(api);
