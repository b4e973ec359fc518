import type { DocumentFiles, PickedDocument } from '../document_files';
import { saveThroughBrowser } from './browser_links';

/** The browser's own save of a file, and its file chooser. */
export class WebDocumentFiles implements DocumentFiles {
  async save(name: string, content: string | Uint8Array<ArrayBuffer>, mediaType: string) {
    saveThroughBrowser(new Blob([content], { type: mediaType }), name);
  }

  pick(accept: string): Promise<PickedDocument | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    document.body.append(input);
    const picked = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    }).finally(() => input.remove());
    input.click();
    return picked.then((file) =>
      file ? { name: file.name, size: file.size, text: () => file.text() } : null,
    );
  }
}
