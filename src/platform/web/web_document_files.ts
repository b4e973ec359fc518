import type { DocumentFiles, PickedDocument } from '../files/document_files';
import { pickThroughBrowser, saveThroughBrowser } from './browser_links';

/** The browser's own save of a file, and its file chooser. */
export class WebDocumentFiles implements DocumentFiles {
  async save(
    name: string,
    content: string | readonly string[] | Uint8Array<ArrayBuffer> | Blob,
    mediaType: string,
  ) {
    // A file's content goes as it is, without a copy.
    if (content instanceof Blob && content.type === mediaType) {
      saveThroughBrowser(content, name);
      return;
    }
    const parts =
      typeof content === 'string' || content instanceof Uint8Array || content instanceof Blob
        ? [content]
        : [...content];
    saveThroughBrowser(new Blob(parts, { type: mediaType }), name);
  }

  pick(accept: string): Promise<PickedDocument | null> {
    return pickThroughBrowser(accept).then((file) =>
      file
        ? {
            name: file.name,
            size: file.size,
            bytes: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
          }
        : null,
    );
  }
}
