import { baseName, type FileSystem } from '../files/files';
import {
  attachFromDownloadsText,
  type MailComposer,
  type MailOptions,
  type MailResult,
} from '../device/mail_composer';
import { mediaTypeOf, openLink, saveThroughBrowser } from './browser_links';

/** The plain-text form of a body written with "<br>" line breaks. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** A "mailto:" address with the recipients, subject and plain-text body. */
export function mailtoUrl(mail: MailOptions): string {
  const query = new URLSearchParams();
  query.set('subject', mail.subject);
  query.set('body', mail.isHTML ? plainText(mail.body) : mail.body);
  if (mail.ccRecipients.length > 0) query.set('cc', mail.ccRecipients.join(','));
  if (mail.bccRecipients.length > 0) query.set('bcc', mail.bccRecipients.join(','));
  const to = mail.recipients
    .map((address) => encodeURIComponent(address).replace(/%40/g, '@'))
    .join(',');
  // mailto wants %20 for blanks, not "+".
  return `mailto:${to}?${query.toString().replace(/\+/g, '%20')}`;
}

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Mail from a browser. Where the browser can share the attachments, the Web Share API hands
 * the message with its files to an app of the user's choice. Otherwise each attachment is
 * saved through the browser's downloads and a "mailto:" link opens the mail app with the
 * subject and body (a link cannot carry files; the body asks the user to attach the saved ones).
 * Answers: `sent` once handed over, `sentWithoutAttachments` when handed over by the link with
 * files left in the downloads, `cancelled` when the user closed the share sheet, `failed`
 * otherwise.
 */
export class WebMailComposer implements MailComposer {
  constructor(private readonly _files: FileSystem) {}

  async send(mail: MailOptions): Promise<MailResult> {
    let attachments: File[];
    try {
      attachments = await Promise.all(mail.attachments.map((path) => this._attachment(path)));
    } catch {
      return 'failed';
    }
    const text = mail.isHTML ? plainText(mail.body) : mail.body;
    const shared: ShareData = { title: mail.subject, text, files: attachments };
    if (typeof navigator.share === 'function' && navigator.canShare?.(shared)) {
      try {
        await navigator.share(shared);
        return 'sent';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Sharing refused (no user gesture, say): the mail link below still works.
      }
    }
    try {
      if (attachments.length === 0) {
        openLink(mailtoUrl(mail));
        return 'sent';
      }
      // A link carries no files: they go to the downloads, and the body says so.
      for (const file of attachments) saveThroughBrowser(file, file.name);
      const line = attachFromDownloadsText(attachments.map((file) => file.name));
      const body = mail.isHTML ? `${mail.body}<br><br>${line}` : `${mail.body}\n\n${line}`;
      openLink(mailtoUrl({ ...mail, body }));
      return 'sentWithoutAttachments';
    } catch {
      return 'failed';
    }
  }

  private async _attachment(path: string): Promise<File> {
    const bytes = (await this._files.readBytes(path)) as Uint8Array<ArrayBuffer>;
    let name = baseName(path);
    let type = mediaTypeOf(name);
    if (isZip(bytes)) {
      if (!/\.zip$/i.test(name)) name = `${name}.zip`;
      type = 'application/zip';
    }
    return new File([bytes], name, { type });
  }
}
