import type { DocumentFiles, PickedDocument } from '../document_files';
import { pickThroughBrowser, saveThroughBrowser } from './browser_links';

/** The browser's own save of a file, and its file chooser. */
export class WebDocumentFiles implements DocumentFiles {
  async save(name: string, content: string | Uint8Array<ArrayBuffer>, mediaType: string) {
    saveThroughBrowser(new Blob([content], { type: mediaType }), name);
  }

  pick(accept: string): Promise<PickedDocument | null> {
    return pickThroughBrowser(accept).then((file) =>
      file ? { name: file.name, size: file.size, text: () => file.text() } : null,
    );
  }
}
