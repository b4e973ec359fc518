/** A message prepared for the device's mail app. */
export interface MailOptions {
  subject: string;
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  body: string;
  /** The body is HTML. */
  isHTML: boolean;
  /** File paths. */
  attachments: string[];
  /** Android: the package id of a preferred mail app. */
  appSchema?: string;
}

/**
 * The composer's answer: `sent` (iOS: the mail was sent; web: handed to the mail app),
 * `sentWithoutAttachments` (web: handed to the mail app, which could not take the files; they
 * were saved to the browser's downloads for the user to attach), `saved` (kept as a draft),
 * `cancelled`, `unknown` (Android, where the outcome cannot be told) or `failed`.
 */
export type MailResult =
  'sent' | 'sentWithoutAttachments' | 'saved' | 'cancelled' | 'unknown' | 'failed';

/** The line a mail gets when its files could not go with it. */
export function attachFromDownloadsText(names: readonly string[]): string {
  return `Attach ${names.join(', ')} from your downloads`;
}

export interface MailComposer {
  send(mail: MailOptions): Promise<MailResult>;
}
